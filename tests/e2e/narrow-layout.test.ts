// The 问政 screens, the article's title bar and the feed rows on narrow phones (320 and 375 px) at the largest text:
// no label broken inside its word, no text cut short, run off the screen or drawn over another.
import { describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { openApp, type Backend } from './harness';
import { withBackendAndBrowser } from './setup';
import { layoutProblems, type ScreenCase } from './elder-metrics';

let backend: Backend;
let browser: Browser;
withBackendAndBrowser((both) => ({ backend, browser } = both));

const subTab = async (p: Page, name: string, ready: string): Promise<void> => {
  await p.locator('[data-testid="tab-1"]').click();
  await p.locator('[data-testid="wz-pane-0"] .wz-fb').first().waitFor();
  if (name !== '发布') await p.locator('.wz-hub__tabs').getByRole('tab', { name }).click();
  await p.locator(ready).first().waitFor();
};

/** An inquiry that shows its submitter's name, its pictures and an answer: the longest detail there is. */
function fullInquiry(): string {
  const row = backend.ctx.db
    .prepare(
      `SELECT politicsID FROM member_politics WHERE anonymous = '1' AND answerDate IS NOT NULL ORDER BY length(address) DESC LIMIT 1`,
    )
    .get() as { politicsID: string } | undefined;
  if (!row) throw new Error('no answered inquiry with a name in the sample data');
  return row.politicsID;
}

/** A member with an answer waiting unread, so that the tab bar shows its badge. */
function memberWithAnswer(): string {
  const row = backend.ctx.db
    .prepare(`SELECT politicsID, questionMbrID FROM member_politics WHERE answerContent <> '' AND questionMbrID = 'm-0002' LIMIT 1`)
    .get() as { politicsID: string; questionMbrID: string };
  backend.ctx.db
    .prepare('INSERT OR REPLACE INTO politics_unseen_answers (politicsID, mbrID, answeredAt) VALUES (?, ?, ?)')
    .run(row.politicsID, row.questionMbrID, Date.now());
  return row.questionMbrID;
}

const SCREENS: (ScreenCase & { everyMode?: boolean })[] = [
  // the feed rows (a thumbnail row's source among them) and, signed in with an answer waiting, the tab bar's badge
  {
    name: '新闻',
    open: { member: 'm-0002' },
    everyMode: true,
    ready: async (p) => {
      await p.locator('.news-main__pane[data-channel="xx"] .feed-item').nth(3).waitFor();
      await p.locator('[data-testid="tab-badge"]').waitFor();
    },
  },
  { name: '问政 发布', open: {}, ready: (p) => subTab(p, '发布', '[data-testid="wz-pane-0"] .wz-fb') },
  { name: '问政 问政', open: {}, ready: (p) => subTab(p, '问政', '[data-testid="wz-pane-1"] [data-testid="wz-card"]') },
  { name: '问政 投诉', open: {}, ready: (p) => subTab(p, '投诉', '[data-testid="wz-pane-2"] [data-testid="wz-card"]') },
  {
    name: '问政详情',
    open: { member: 'm-0001', launch: 'wz/wzDetai?contentID={inquiry}&titleName=问政详情' },
    ready: (p) => p.locator('[data-testid="wz-detail-status"]').waitFor(),
  },
  {
    name: '我的问政',
    open: { member: 'm-0002', launch: 'my/myWzActivity' },
    ready: (p) => p.locator('[data-testid="my-wz-answered"]').first().waitFor(),
  },
  {
    // the title bar with its share button
    name: '文章',
    open: { launch: 'news/detail?contentID=n-0001' },
    everyMode: true,
    ready: (p) => p.locator('[data-testid="body"] p').first().waitFor(),
  },
];

const MODES = [
  { mode: '长辈版 特大', elder: true, textSize: 'xlarge' },
  { mode: '标准', elder: false, textSize: undefined },
];

describe('narrow screens', () => {
  it.each(
    SCREENS.flatMap((s) =>
      MODES.filter((m) => m.elder || s.everyMode).flatMap((m) => [320, 375].map((width) => [s.name, width, m.mode, s, m, width] as const)),
    ),
  )('%s at %i px (%s): nothing broken, cut short or drawn over another', async (_n, _w, _m, s, m, width) => {
    const launch = s.open.launch?.replace('{inquiry}', fullInquiry());
    const member = s.open.member === 'm-0002' ? memberWithAnswer() : s.open.member;
    const app = await openApp(browser, backend, { ...s.open, member, launch, elder: m.elder, textSize: m.textSize });
    await app.page.setViewportSize({ width, height: 640 });
    await s.ready(app.page);
    await app.page.waitForLoadState('networkidle');
    expect(await layoutProblems(app.page)).toEqual([]);
    expect(app.errors).toEqual([]);
    await app.close();
  });
});
