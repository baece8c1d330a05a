/*
 * Follows a member's inquiry from filing to the moment its answer is read, watching the badges on
 * the way. Answers are written by the command-line script straight into the backend's data
 * directory, so the open app learns of them by asking the unseen route, at start or on a return to
 * the foreground. The first test moves a fixed clock to bring about those returns and counts the
 * requests. The others cover a server without that route and the phone's notification. Each test
 * signs in a different member, which keeps their unseen answers apart in the shared database.
 */
import { describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { main as answerCommand } from '../../scripts/answer';
import type { SimScript } from '../../src/platform/sim';
import type { SimNotifications } from '../../src/platform/notifications';
import { afterReply, openApp, type Backend } from './harness';
import { withBackendAndBrowser } from './setup';

let backend: Backend;
let browser: Browser;
withBackendAndBrowser((both) => ({ backend, browser } = both));

const UNSEEN = '/front/author/comment/myPoliticsUnseen';
const tabBadge = (page: Page) => page.locator('[data-testid="tab-badge"]');
const rowBadge = (page: Page) => page.locator('[data-testid="my-politics-badge"]');
const firstCard = (page: Page) => page.locator('[data-testid="my-wz-pane-1"] [data-testid="my-wz-card"]').first();

/** The app comes back to the foreground a minute and a second later, as a browser tells it. */
async function backToForeground(page: Page, now: { t: number }): Promise<void> {
  // The object is changed in place, so returns add up: the first is 61 s after the start, the
  // second 122 s. The clock is moved before the event is sent, because a handler reading the time
  // must already see the later value.
  now.t += 61_000;
  await page.clock.setFixedTime(now.t);
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
}

async function openMine(page: Page): Promise<void> {
  await page.locator('[data-testid="tab-4"]').click();
  await page.locator('[data-testid="my-politics-row"]').click();
  await page.getByRole('heading', { name: '我的问政' }).waitFor();
}

async function fileInquiry(page: Page, title: string): Promise<void> {
  await page.locator('[data-testid="tab-1"]').click();
  await page.locator('.wz-hub__tabs').getByRole('tab', { name: '问政' }).click();
  await page.locator('[data-testid="wz-fab"]').click();
  await page.getByRole('heading', { name: '我要问政' }).waitFor();
  await page.getByLabel('标题').fill(title);
  await page.getByLabel('内容').fill('村口的路灯坏了一个月。');
  await page.getByRole('button', { name: '提交' }).click();
  await page.locator('.van-dialog').getByText('提交成功!').waitFor();
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click();
}

describe('我的问政', () => {
  it('lists a new inquiry on top as waiting, tells of its answer on the return to the foreground, and clears once it is read', async () => {
    // The start time also goes into the inquiry's title, which makes it unique enough to find its
    // row in the database later.
    const now = { t: Date.now() };
    const app = await openApp(browser, backend, { member: 'm-0001', clock: { now: now.t, timezoneId: 'Asia/Shanghai' } });
    const { page } = app;
    // asked once, after the first feed
    await expect.poll(() => app.requests.filter((r) => r.includes(UNSEEN))).toEqual([`GET ${UNSEEN}?mbrID=m-0001&_=N`]);
    // findIndex gives -1 when nothing matches, and -1 would pass the comparison below, so the feed
    // request is first shown to exist.
    const feed = app.requests.findIndex((r) => r.includes('/loadColumns'));
    expect(feed).toBeGreaterThanOrEqual(0);
    expect(feed).toBeLessThan(app.requests.findIndex((r) => r.includes(UNSEEN)));

    const title = `路灯不亮 ${now.t}`;
    await fileInquiry(page, title);
    await openMine(page);
    await expect.poll(() => firstCard(page).locator('h2').textContent()).toBe(title);
    expect(await firstCard(page).locator('[data-testid="my-wz-status"]').textContent()).toBe('待处理');
    expect(await firstCard(page).locator('[data-testid="my-wz-answered"]').count()).toBe(0);
    await page.getByRole('button', { name: '返回' }).last().click();

    const { politicsID } = backend.ctx.db.prepare('SELECT politicsID FROM member_politics WHERE questionTitle = ?').get(title) as {
      politicsID: string;
    };
    // The script returns 0 on success. Nothing tells the page about the new answer, so the badge
    // is still absent on the next line and appears after the return to the foreground.
    expect(answerCommand([politicsID, '已安排维修，三日内修复。'], backend.ctx.dataDir)).toBe(0);
    expect(await tabBadge(page).count()).toBe(0);
    await backToForeground(page, now);
    await expect.poll(() => tabBadge(page).textContent()).toBe('1');
    expect(await rowBadge(page).textContent()).toBe('1');

    await page.locator('[data-testid="my-politics-row"]').click();
    await firstCard(page).locator('[data-testid="my-wz-dot"]').waitFor();
    expect(await firstCard(page).locator('[data-testid="my-wz-answered"]').textContent()).toContain('已回复');
    await firstCard(page).click();
    await page.getByText('已安排维修，三日内修复。').waitFor();
    // Pages are stacked and each has a back button; the last one belongs to the page on top.
    await page.getByRole('button', { name: '返回' }).last().click();
    expect(await firstCard(page).locator('[data-testid="my-wz-dot"]').count()).toBe(0);
    await page.getByRole('button', { name: '返回' }).last().click();
    expect(await rowBadge(page).count()).toBe(0);
    expect(await tabBadge(page).count()).toBe(0);
    // the server agrees: read, and the next return finds nothing waiting
    const asked = afterReply(page, (url) => url.includes(UNSEEN));
    await backToForeground(page, now);
    await asked;
    // One request at the start and one for each of the two returns; opening the list or the record
    // must not add any.
    expect(app.requests.filter((r) => r.includes(UNSEEN))).toHaveLength(3);
    expect(await tabBadge(page).count()).toBe(0);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('a server without the route hides the row and the badges for the run, saying nothing', async () => {
    const app = await openApp(browser, backend, { member: 'm-0002' });
    const { page } = app;
    // The route is replaced after the app has already started once, so the reload is needed for a
    // start that meets the 404.
    await page.route(`**${UNSEEN}?**`, (r) => r.fulfill({ status: 404, contentType: 'text/plain', body: 'Not Found' }));
    await page.reload();
    await expect.poll(() => app.requests.filter((r) => r.includes(UNSEEN)).length).toBeGreaterThan(0);
    await page.locator('[data-testid="tab-4"]').click();
    // Waits until the screen is drawn. The absence checks that follow would otherwise pass on a
    // screen that has not been rendered yet.
    await page.locator('[data-testid="logoutBtn"]').waitFor();
    expect(await page.locator('[data-testid="my-politics-row"]').count()).toBe(0);
    expect(await tabBadge(page).count()).toBe(0);
    expect(await page.locator('.van-toast:visible').count()).toBe(0);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('on the phone, a new answer raises a notice with its title, and a tap on it opens the record', async () => {
    // Takes an inquiry of m-0003 that still has status '0'. It is answered before the app opens,
    // so the first request of the run already finds something new.
    const { politicsID, questionTitle } = backend.ctx.db
      .prepare("SELECT politicsID, questionTitle FROM member_politics WHERE questionMbrID = 'm-0003' AND status = '0' LIMIT 1")
      .get() as { politicsID: string; questionTitle: string };
    expect(answerCommand([politicsID, '已转交镇政府。'], backend.ctx.dataDir)).toBe(0);
    const sim = { environment: 'androidApp', notifications: { permission: 'granted' } } as SimScript;
    const app = await openApp(browser, backend, { member: 'm-0003', sim });
    const { page } = app;
    const raised = () =>
      page.evaluate(() =>
        (window.__harvelSim as { notifications?: SimNotifications }).notifications?.raised?.map((n) => [n.title, n.body]),
      );
    // The whole list is compared, so the answer must raise exactly one notice, with the inquiry's
    // own title as its text.
    await expect.poll(raised).toEqual([['您的问政有了新回复', questionTitle]]);
    await page.evaluate(() => (window.__harvelSim as { notifications: SimNotifications }).notifications.tap?.());
    await page.getByText('已转交镇政府。').waitFor();
    expect(app.requests).toContain(`GET /front/unauthor/index/loadWzDetail/${politicsID}?mbrID=m-0003&_=N`);
    // Opening the record from the notice must count as reading it, just as opening it from the
    // list does.
    await expect.poll(() => tabBadge(page).count()).toBe(0);
    expect(app.errors).toEqual([]);
    await app.close();
  });
});
