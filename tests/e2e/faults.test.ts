// The fault matrix: every request of the app under a refused connection, HTTP 500, an HTML page
// with status 200, no answer until the timeout, and a JSON reply of the wrong shape.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openApp, startBackend, type Backend } from './harness';
import { FAULT_KINDS, type RequestCase } from './fault-matrix';

/**
 * Besides being the expected message of most rows, this is the text that must stay absent when a
 * row expects silence.
 */
const FAIL = '加载数据失败';
/**
 * Given to the app as its request timeout, and the base of the test's own waits. Changing it moves
 * both together, so the test keeps outlasting the app.
 */
const TIMEOUT_MS = 1500;

/** The screen still answers: the top page's back button closes it, or the tab bar still switches. */
async function stillUsable(page: Page): Promise<void> {
  // The count is taken before the tap, because success is measured against it: with two pages
  // open, the poll waits for one.
  const pages = page.locator('section.page');
  const open = await pages.count();
  if (open > 0) {
    await pages.last().getByRole('button', { name: '返回' }).first().click();
    await expect.poll(() => pages.count()).toBe(open - 1);
  } else {
    await page.locator('[data-testid="tab-4"]').click();
    // Polled because the active item may not have changed yet when the click returns.
    await expect.poll(() => page.locator('.van-tabbar-item--active').textContent()).toContain('我的');
  }
}

const tab = (n: number) => async (page: Page) => {
  await page.locator(`[data-testid="tab-${n}"]`).click();
};
const channel = (label: string) => async (page: Page) => {
  await page.locator('.news-main__bar').getByRole('tab', { name: label }).click();
};

export const CASES: RequestCase[] = [
  { name: 'recommend banners', route: '/front/unauthor/index/loadCarouselFigure', method: 'GET', open: {}, failure: FAIL, alive: stillUsable },
  { name: 'recommend feed', route: '/front/unauthor/index/loadColumns', method: 'GET', open: {}, failure: FAIL, alive: stillUsable },
  { name: 'news channel banners', route: '/front/unauthor/index/loadCarouselFigure', method: 'POST', open: {}, act: channel('新闻'), failure: FAIL, alive: stillUsable },
  { name: 'topics feed', route: '/front/unauthor/index/loadZtColumns', open: {}, act: channel('专题'), failure: FAIL, alive: stillUsable },
  { name: 'recommended accounts', route: '/front/unauthor/hvh/hvh', open: {}, act: tab(2), failure: FAIL, alive: stillUsable },
  { name: 'accounts news', route: '/front/unauthor/hvh/hvhNews', open: {}, act: tab(2), failure: FAIL, alive: stillUsable },
  { name: 'account page news', route: '/front/unauthor/hvh/hvhCurrentNews/', open: { launch: 'hvh/hvhList?harvelID=hv-01' }, failure: FAIL, alive: stillUsable },
  { name: 'account record', route: '/front/unauthor/hvh/hvhDyTypeValue', open: { launch: 'hvh/hvhList?harvelID=hv-01' }, failure: FAIL, alive: stillUsable },
  { name: 'account types', route: '/front/unauthor/hvh/hvhDyType', open: { launch: 'hvhSubscription' }, failure: FAIL, alive: stillUsable },
  { name: 'my subscriptions', route: '/front/author/hvh/mySubscribe', open: { member: 'm-0001', launch: 'mySubscription' }, failure: FAIL, alive: stillUsable },
  {
    name: 'subscribe (account page)', route: '/front/author/hvh/clickSubscription', open: { member: 'm-0001', launch: 'hvh/hvhList?harvelID=hv-03' },
    // Here shapeFailure is null, which is not the same as leaving it out: a reply of the wrong
    // shape must pass without a message, while the other faults must show FAIL.
    act: async (p) => { await p.getByTestId('hvh-dy').click(); }, failure: FAIL, shapeFailure: null, alive: stillUsable,
  },
  { name: 'service directory', route: '/front/unauthor/index/loadService', open: {}, act: tab(3), failure: FAIL, alive: stillUsable },
  { name: 'notice list', route: '/front/unauthor/zhuaqucontroller/loadColumns', open: { launch: 'service/serviceListActivity?id=6' }, failure: FAIL, alive: stillUsable },
  { name: 'notice', route: '/front/unauthor/zhuaqucontroller/viewNews', open: { launch: 'service/detail?contentID=svc-6-01' }, failure: FAIL, alive: stillUsable },
  { name: 'service information', route: '/front/unauthor/index/loadServiceDetail', open: { launch: 'service/servicedetail?id=1' }, failure: FAIL, alive: stillUsable },
];

let backend: Backend;
let browser: Browser;
beforeAll(async () => {
  // Both variables are assigned only after both starts succeed. If either fails, both stay
  // undefined, which is why the teardown uses optional calls.
  [backend, browser] = await Promise.all([startBackend(), launchBrowser()]);
});
// The backend is shared by all the tests, so a fault left behind by a test that failed midway
// would leak into the next one.
afterEach(() => backend.clearFaults());
afterAll(async () => {
  await browser?.close();
  await backend?.stop();
});

/**
 * Crosses each case with each fault kind. Name and kind come first in the tuple because the test
 * title prints the first two values.
 */
const matrix = CASES.flatMap((c) => FAULT_KINDS.map((kind) => [c.name, kind, c] as const));

describe('fault matrix', () => {
  it.each(matrix)('%s under %s', async (_name, kind, c) => {
    // The test is against undefined, not a null fallback, because null is a meaningful value. For
    // the subscribe row under wrongShape the result is null, so silence is expected; ?? would have
    // fallen back to FAIL.
    const expected = kind === 'wrongShape' && c.shapeFailure !== undefined ? c.shapeFailure : c.failure;
    // settings comes after the spread, so it wins over any settings in the case's own open.
    const app = await openApp(browser, backend, { ...c.open, settings: { timeoutMs: TIMEOUT_MS } });
    const { page } = app;
    await page.locator('.van-tabbar').waitFor();
    if (c.open.launch) await page.locator('section.page').last().waitFor();
    if (c.act) {
      // Lets the start-up requests finish before the fault is armed, so that it hits the request
      // sent by act and not an earlier one on the same route.
      await page.waitForLoadState('networkidle');
      backend.fault({ route: c.route, method: c.method, kind });
      await c.act(page);
    } else {
      // the request goes out at start: fault it from the first load on
      backend.fault({ route: c.route, method: c.method, kind });
      await page.reload();
      await page.locator('.van-tabbar').waitFor();
    }
    if (c.typed) await page.locator(c.typed.selector).fill(c.typed.text);
    if (expected) {
      // Allows 1500 + 4000 = 5500 ms, because under the no-answer fault the message cannot come
      // before the app's own timeout has passed.
      await page.getByText(expected, { exact: true }).first().waitFor({ timeout: TIMEOUT_MS + 4000 });
    } else {
      // Silence cannot be awaited, so the test sits out 1500 + 500 = 2000 ms, past the app's
      // timeout, and then checks that no message is there.
      await page.waitForTimeout(TIMEOUT_MS + 500);
      expect(await page.getByText(FAIL, { exact: true }).count()).toBe(0);
    }
    if (c.typed) expect(await page.locator(c.typed.selector).inputValue()).toBe(c.typed.text);
    // Cleared before the usability check so that requests set off by going back or switching tabs
    // are answered normally.
    backend.clearFaults();
    await c.alive(page);
    // Checked after alive, so errors raised while leaving the screen count as well as those from
    // the fault itself.
    expect(app.errors).toEqual([]);
    await app.close();
  });
});
