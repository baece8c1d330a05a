// A lost session, cut launch addresses, the back button during a load, favourite inquiries and bodies that try
// to draw over the app: in the real browser against the development backend.
import { beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { openApp, type Backend } from './harness';
import { withBackendAndBrowser } from './setup';

/**
 * Drives the app through failures and odd input, and checks both what the reader sees and that the
 * page raised no errors. The tests open the app anew but share one backend and one browser, which
 * are filled in before the first test. Faults and rows put into the backend therefore outlive the
 * test that made them, so tests that set a fault clear it in a finally block. The article used by
 * several tests is looked up once, after the backend is up.
 */
let backend: Backend;
let browser: Browser;
// Must stay above the beforeAll below: Vitest runs these hooks in the order they were registered,
// and the lookup there already needs the backend.
withBackendAndBrowser((both) => ({ backend, browser } = both));
let articleID: string;
beforeAll(async () => {
  // Takes the newest news article outside the svc channel. In SQL the comparison with 'svc' is not
  // true for a NULL ccID, so rows without a channel are left out as well.
  articleID = (
    backend.ctx.db
      .prepare("SELECT contentID FROM contents WHERE contentType = 'NEWS' AND ccID <> 'svc' ORDER BY postDate DESC LIMIT 1")
      .get() as { contentID: string }
  ).contentID;
});

/**
 * Compares the whole text, so a longer message that merely contains the expected one does not
 * pass.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true });

// Each row names the route that will answer 401 and the action that calls it; the rest of the flow
// is the same for both.
describe('a session the server no longer knows', () => {
  it.each([
    [
      'sending a comment',
      '/front/author/comment/saveSiteComment',
      (detail: Locator) => detail.locator('.comment-bar__input').press('Enter'),
    ],
    [
      'tapping 收藏',
      '/front/unauthor/index/collection',
      async (detail: Locator) => {
        // the bar shows its icons again once the field has let go of the focus
        await detail.locator('.comment-bar__input').blur();
        await detail.locator('[data-testid="favourite"]').click();
      },
    ],
  ])('%s signs the member out, says so and opens the login page; the typed comment stays', async (_name, route, act) => {
    const app = await openApp(browser, backend, { member: 'm-0001', launch: `news/detail?contentID=${articleID}` });
    const { page } = app;
    const detail = page.locator('[data-page="news/detail"]');
    await detail.locator('.news-detail__title').waitFor();
    // Set only after the title is shown, so the article itself loads normally. It is limited to
    // POST on the row's route, which leaves the other requests of the page working.
    backend.fault({ route, method: 'POST', kind: 'status401' });
    try {
      const field = detail.locator('.comment-bar__input');
      // Typed in both cases, also when the action is 收藏, because the draft's survival is checked
      // below.
      await field.fill('说两句');
      await act(detail);
      await toast(page, '登录已过期，请重新登录').waitFor();
      await page.locator('[data-page="my/login"]').waitFor();
      expect(await page.evaluate(() => localStorage.getItem('user'))).toBeNull();
      await page.goBack();
      // Polled, as the login page may still be in the document for a moment after the browser has
      // gone back.
      await expect.poll(() => page.locator('[data-page="my/login"]').count()).toBe(0);
      // Reads the same field as before: the article page has to stay in place under the login page
      // for the draft to be there.
      expect(await field.inputValue()).toBe('说两句');
      // The second step back leaves the article, which uncovers the tab bar needed by the next
      // line.
      await page.goBack();
      await page.locator('[data-testid="tab-4"]').click();
      await expect.poll(() => page.locator('[data-testid="me-header"]').getAttribute('aria-label')).toBe('立即登录');
      expect(app.errors).toEqual([]);
    } finally {
      // The backend is shared, so a fault left behind by a failed check would answer 401 in later
      // tests too.
      backend.clearFaults();
      await app.close();
    }
  });
});

// The three addresses break decoding in different ways. "50%" has no digits after the sign;
// %E9%97%AE is a whole character, but the %E6 after it starts a three-byte one whose other two
// bytes are cut off; in "det%E4%B" the last escape has one digit instead of two.
// decodeURIComponent throws on each of them.
describe('a launch address that cannot be decoded', () => {
  it.each([
    ['a lone "%"', 'news/detail?contentID=50%'],
    ['a share link cut inside a UTF-8 escape', 'wz/wzDetai?contentID=abc&titleName=%E9%97%AE%E6'],
    ['a page path cut inside an escape', 'news/det%E4%B'],
  ])('with %s shows the tab screen and the hint of a missing page', async (_name, launch) => {
    const app = await openApp(browser, backend, { launch });
    const { page } = app;
    await toast(page, '该功能暂未开放').waitFor();
    await expect.poll(() => page.locator('.index-main__tab--on').textContent()).toContain('新闻');
    await page.locator('.feed-item').first().waitFor();
    // Counted once, without polling, which is sound only because the toast and the feed have been
    // waited for: by then a page that was going to open would be there.
    expect(await page.locator('[data-page]').count()).toBe(0);
    expect(app.errors).toEqual([]);
    await app.close();
  });
});

describe('back while the article loads', () => {
  it.each([
    ["the title bar's back button", async (page: Page) => page.locator('[data-page="news/detail"] .page-bar__back').click({ force: true })],
    ['the back key', async (page: Page) => void (await page.goBack())],
  ])('%s closes the page at once and its reply is dropped; other taps are held', async (_name, goBack) => {
    // Set before the app opens, since the launch address requests the article straight away.
    // times: 1 spends the delay on that one request, and five seconds leave room for the taps
    // below while it is still pending.
    backend.fault({ route: '/front/unauthor/index/viewNews/', method: 'GET', kind: 'latency', ms: 5000, times: 1 });
    const app = await openApp(browser, backend, { launch: `news/detail?contentID=${articleID}` });
    const { page } = app;
    try {
      // Listening starts before the step back, because an event that fires before waitForEvent is
      // called would be missed. It is awaited further down.
      const aborted = page.waitForEvent('requestfailed', (r) => r.url().includes('/viewNews/'));
      const detail = page.locator('[data-page="news/detail"]');
      await detail.waitFor();
      // Makes sure the load is under way; without it the taps could come before the app starts
      // holding them.
      await page.locator('[data-testid="busy"]').waitFor();
      // held: the share panel does not open while the article loads
      await detail.getByRole('button', { name: '更多' }).click({ force: true });
      // The title bar's button is clicked with force, which skips Playwright's check that nothing
      // covers it; otherwise the click would wait while the loading layer lies on top.
      await goBack(page);
      await expect.poll(() => detail.count()).toBe(0);
      // the page went before its reply came: the request was dropped, not answered
      expect((await aborted).failure()).not.toBeNull();
      expect(await page.locator('[data-testid="busy"]').count()).toBe(0);
      expect(await page.locator('.share-panel:visible').count()).toBe(0);
      // Dropping the request on purpose must not be reported to the reader as a failed load.
      expect(await toast(page, '加载数据失败').count()).toBe(0);
      expect(app.errors).toEqual([]);
    } finally {
      backend.clearFaults();
      await app.close();
    }
  });
});

describe('favourite inquiries and complaints', () => {
  it.each([
    ['an inquiry', '1', '问政详情'],
    ['a complaint', '2', '投诉详情'],
  ])('%s is listed in 我的收藏 and opens its detail screen', async (_name, type, heading) => {
    const db = backend.ctx.db;
    // The newest record of the type, 1 for an inquiry and 2 for a complaint. Its title is used to
    // recognise it in the list and on the detail screen.
    const row = db
      .prepare('SELECT politicsID, questionTitle FROM member_politics WHERE politicsType = ? ORDER BY questionDate DESC LIMIT 1')
      .get(type) as { politicsID: string; questionTitle: string };
    // Dated a minute ahead so that it comes before favourites made up to now, as the test looks at
    // the first row only. OR REPLACE lets the test run again on the same backend without a clash.
    db.prepare('INSERT OR REPLACE INTO favourites (mbrID, targetID, createdAt) VALUES (?, ?, ?)').run(
      'm-0002',
      row.politicsID,
      Date.now() + 60_000,
    );
    const app = await openApp(browser, backend, { member: 'm-0002', launch: 'scActivity' });
    const { page } = app;
    const first = page.locator('[data-testid="sc-row"]').first();
    await expect.poll(() => first.textContent()).toContain(row.questionTitle);
    await first.click();
    const detail = page.locator('[data-page="wz/wzDetai"]');
    // Both types open the same page, so the heading is what tells an inquiry's screen from a
    // complaint's.
    await detail.getByRole('heading', { name: heading }).waitFor();
    await detail.getByText(row.questionTitle).first().waitFor();
    expect(app.errors).toEqual([]);
    await app.close();
  });
});

describe('an article body that tries to cover the app', () => {
  it('keeps its look but not its fixed place over the title bar', async () => {
    const id = 'body-fixed-bar';
    // The fixed id together with OR REPLACE makes a second try of this test overwrite its row
    // instead of failing on it.
    backend.ctx.db
      .prepare("INSERT OR REPLACE INTO contents (contentID, title, content, postDate, source) VALUES (?, '浮层测试', ?, ?, '测试')")
      .run(
        id,
        '<p>正文</p><div data-fake="bar" style="position: fixed; top: 0; left: 0; right: 0; height: 80px; z-index: 99999; background: rgb(255, 0, 0)">登录</div>',
        Date.now(),
      );
    const app = await openApp(browser, backend, { launch: `news/detail?contentID=${id}` });
    const { page } = app;
    const fake = page.locator('[data-fake="bar"]');
    await fake.waitFor();
    // The background must survive while position and z-index fall back to their defaults, which
    // shows that the placement is dropped and not the whole style attribute.
    expect(
      await fake.evaluate((el) => [getComputedStyle(el).position, getComputedStyle(el).zIndex, getComputedStyle(el).backgroundColor]),
    ).toEqual(['static', 'auto', 'rgb(255, 0, 0)']);
    const back = page.locator('[data-page="news/detail"] .page-bar__back');
    // Asks the browser which element is topmost at the centre of the back button. contains also
    // accepts a child such as the icon, and is false if the body's red bar lies over it.
    const onTop = await back.evaluate((el) => {
      const r = el.getBoundingClientRect();
      return el.contains(document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2));
    });
    expect(onTop).toBe(true);
    expect(app.errors).toEqual([]);
    await app.close();
  });
});
