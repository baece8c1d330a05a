/*
 * Fills the backend's database with one article and 120 comments, then opens that article's
 * comments in a browser and reads them as a user would. Pull-ups made of raw touch events bring in
 * the later pages, and the rows shown are compared with the requests the app recorded. The seeding
 * uses the backend handed over by withBackendAndBrowser, so that callback has to run first. The
 * steps of the test build on each other: sending a comment comes last because it resets the list
 * to its first page.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { openApp, type AppPage, type Backend } from './harness';
import { sendComment } from './comment-page';
import { withBackendAndBrowser } from './setup';

let backend: Backend;
let browser: Browser;
withBackendAndBrowser((both) => ({ backend, browser } = both));

const ARTICLE = 'e2e-long-thread';
/**
 * At 50 a page this gives 50, 100 and then 120 rows, so the last page is a short one.
 */
const TOTAL = 120;
beforeAll(() => {
  const db = backend.ctx.db;
  db.prepare(
    `INSERT INTO contents (contentID, title, contentType, content, postDate, source) VALUES (?, '热议', 'NEWS', '<p>正文</p>', ?, '测试')`,
  ).run(ARTICLE, Date.now());
  const insert = db.prepare(
    "INSERT INTO comments (commentID, targetID, targetType, mbrID, content, createdAt) VALUES (?, ?, 'news', 'm-0002', ?, ?)",
  );
  // Starting a day back and adding a second per comment makes 第120条 the newest, yet still older
  // than the one sent during the test.
  const start = Date.now() - 86_400_000;
  db.transaction(() => {
    for (let i = 1; i <= TOTAL; i++) insert.run(`e2e-pl-${i}`, ARTICLE, `第${i}条`, start + i * 1000);
  })();
});

/** A finger drawn upwards from the bottom of the list once it is scrolled to its end, as a reader asks for more. */
async function pullUp(app: AppPage): Promise<void> {
  const { page } = app;
  await more(page).scrollIntoViewIfNeeded();
  const cdp = await app.context.newCDPSession(page);
  // A touchEnd carries no points, as the finger has left the screen, so its y goes unused.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 180, y }] });
  await touch('touchStart', 560);
  // Three steps of 30 pixels, 90 in all from 560 to 470, so that the page sees a drag and not a
  // tap.
  for (const y of [530, 500, 470]) await touch('touchMove', y);
  await touch('touchEnd', 470);
  await cdp.detach();
}

// the news tab stays open under the page, with lists of its own
const screen = (page: Page) => page.locator('[data-page="news/plPage"]');
const more = (page: Page) => screen(page).getByTestId('load-more');
const texts = (page: Page) => screen(page).locator('.pl-page__row .comment-row__text').allTextContents();
/**
 * Counts down from the given number: newest(120, 50) runs from 第120条 to 第71条.
 */
const newest = (from: number, n: number) => Array.from({ length: n }, (_, i) => `第${from - i}条`);

describe('a story with more comments than one reply holds', () => {
  it('pages the comments on pull-up until the count, and a sent one shows first', async () => {
    const app = await openApp(browser, backend, { member: 'm-0001', launch: `news/plPage?contentID=${ARTICLE}` });
    const { page } = app;
    const list = '/front/unauthor/index/viewPl/';
    await expect.poll(() => texts(page)).toEqual(newest(TOTAL, 50));
    expect(await screen(page).locator('.pl-page__count').textContent()).toBe(`评论(${TOTAL})`);

    await pullUp(app);
    await expect.poll(() => texts(page)).toEqual(newest(TOTAL, 100));
    await pullUp(app);
    await expect.poll(() => texts(page)).toEqual(newest(TOTAL, TOTAL));
    await expect.poll(() => more(page).textContent()).toBe('没有更多了');
    // pageNumber carries the number of rows already loaded, 50 and then 100, not the index of a
    // page. The exact list also shows that no page was fetched twice.
    expect(app.requests.filter((r) => r.includes(list))).toEqual([
      `GET ${list}${ARTICLE}?_=N`,
      `GET ${list}${ARTICLE}?pageNumber=50&pageSize=50&_=N`,
      `GET ${list}${ARTICLE}?pageNumber=100&pageSize=50&_=N`,
    ]);

    await sendComment(page, '我也说一句');
    await expect.poll(() => texts(page).then((t) => t.slice(0, 2))).toEqual(['我也说一句', `第${TOTAL}条`]);
    // The list is back to one page: the sent comment and 第120条 down to 第72条.
    expect(await texts(page)).toHaveLength(50);
    await expect.poll(() => screen(page).locator('.pl-page__count').textContent()).toBe(`评论(${TOTAL + 1})`);
    expect(app.requests.filter((r) => r.includes(list)).at(-1)).toBe(`GET ${list}${ARTICLE}?_=N`);
    expect(app.errors).toEqual([]);
    await app.close();
  });
});
