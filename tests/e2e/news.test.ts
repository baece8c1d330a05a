/*
 * Drives the news tab in a real browser against a running backend and checks both what the screen
 * shows and which requests the app sent. The tests share the backend and browser, while each opens
 * an app of its own and closes it at the end. Faults are set before the app opens, because the
 * first banner and feed requests go out on opening. Rows and slides arrive after the page does, so
 * they are polled, and the request lists are compared once the rows they bring are there.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { openApp, type Backend } from './harness';
import { withBackendAndBrowser } from './setup';

let backend: Backend;
let browser: Browser;
withBackendAndBrowser((both) => ({ backend, browser } = both));
// The faults sit on the shared backend, so one left in place could reach the next test's app.
afterEach(() => backend.clearFaults());

const COLUMNS = '/front/unauthor/index/loadColumns';
const BANNERS = '/front/unauthor/index/loadCarouselFigure';

describe('the news tab', () => {
  it('starts with the recommend banners and first ten items, switches channels and pages on pull-up', async () => {
    const app = await openApp(browser, backend);
    const { page } = app;
    const recommend = page.locator('.news-main__pane[data-channel="xx"]');
    await expect.poll(() => recommend.locator('.feed-item').count()).toBe(10);
    await expect.poll(() => recommend.locator('.banner__slide').count()).toBeGreaterThan(0);
    expect(await recommend.locator('.feed-item__title').first().textContent()).toBe('哈维尔县召开2026年经济工作会议');
    // The recommend channel sends no ccID and gets its banners by GET; the 新闻 channel below asks
    // for its own by POST.
    expect(app.requests).toEqual([`GET ${BANNERS}?_=N`, `GET ${COLUMNS}?pageNumber=0&pageSize=10&_=N`]);
    // the seeded banner picture is served from the file store
    const img = recommend.locator('.banner__img').first();
    // An img has naturalWidth 0 until its picture has loaded, and keeps it when loading fails, so
    // counting slides alone would miss a broken picture.
    await expect.poll(() => img.evaluate((el) => (el as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);

    await page.locator('.news-main__bar').getByRole('tab', { name: '新闻' }).click();
    const news = page.locator('.news-main__pane[data-channel="99"]');
    await expect.poll(() => news.locator('.feed-item').count()).toBe(10);
    expect(app.requests.slice(2)).toEqual([`POST ${BANNERS}`, `GET ${COLUMNS}?pageNumber=0&pageSize=10&ccID=99&_=N`]);
    expect(await page.locator('.news-main__tab--on').textContent()).toBe('新闻');

    await news.getByTestId('load-more').click();
    await expect.poll(() => news.locator('.feed-item').count()).toBe(20);
    // pageNumber counts rows, not pages: with 10 rows shown, the next request asks from 10.
    expect(app.requests.at(-1)).toBe(`GET ${COLUMNS}?pageNumber=10&pageSize=10&ccID=99&_=N`);
    // all 20 of column 99 are shown: nothing more to ask for
    await news.getByTestId('load-more').click({ force: true });
    expect(app.requests).toHaveLength(5);

    // the next channel's requests follow that tap: had it asked for more, its request would stand before them
    await page.locator('.news-main__bar').getByRole('tab', { name: '专题' }).click();
    const topics = page.locator('.news-main__pane[data-channel="105"]');
    await expect.poll(() => topics.locator('.feed-item').count()).toBe(5);
    expect(app.requests.slice(5).filter((r) => r.includes('ccID=99'))).toEqual([]);
    expect(await page.locator('.news-main__bar').evaluate((el) => el.scrollLeft)).toBeGreaterThan(0);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('swipes the panes sideways to the next channel', async () => {
    const app = await openApp(browser, backend);
    const { page } = app;
    await expect.poll(() => page.locator('.news-main__pane[data-channel="xx"] .feed-item').count()).toBe(10);
    const box = await page.locator('.news-main__panes').boundingBox();
    if (!box) throw new Error('no panes');
    const y = box.y + box.height - 80;
    const cdp = await app.context.newCDPSession(page);
    // Touches go through the DevTools protocol; a touchEnd must carry no points, so the x given
    // with it is not used.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
    await touch('touchStart', 300);
    // The finger moves left by 220 px in steps, from 300 to 80, at one height, which pulls in the
    // channel to the right.
    for (const x of [260, 200, 140, 80]) await touch('touchMove', x);
    await touch('touchEnd', 80);
    await expect.poll(() => page.locator('.news-main__tab--on').textContent()).toBe('新闻');
    await expect.poll(() => page.locator('.news-main__pane[data-channel="99"] .feed-item').count()).toBe(10);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it.each(['html200', 'status500'] as const)('shows "加载数据失败" when the feed answers %s, and stays usable', async (kind) => {
    // Only one feed request fails: the 国内 channel below uses the same route and must get its rows.
    backend.fault({ route: COLUMNS, kind, times: 1 });
    const app = await openApp(browser, backend);
    const { page } = app;
    await page.getByText('加载数据失败').waitFor();
    const recommend = page.locator('.news-main__pane[data-channel="xx"]');
    expect(await recommend.locator('.feed-item').count()).toBe(0);
    // the banners came back; the next channel still loads
    await expect.poll(() => recommend.locator('.banner__slide').count()).toBeGreaterThan(0);
    await page.locator('.news-main__bar').getByRole('tab', { name: '国内' }).click();
    await expect.poll(() => page.locator('.news-main__pane[data-channel="102"] .feed-item').count()).toBe(10);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('still shows the feed when the banner request fails', async () => {
    backend.fault({ route: BANNERS, kind: 'status500' });
    const app = await openApp(browser, backend);
    await expect.poll(() => app.page.locator('.news-main__pane[data-channel="xx"] .feed-item').count()).toBe(10);
    // The rows are already there when the message is looked for, so a failed banner request is
    // reported without emptying the list.
    await app.page.getByText('加载数据失败').waitFor();
    expect(app.errors).toEqual([]);
    await app.close();
  });
});
