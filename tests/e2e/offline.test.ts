/*
 * Starts the phone app against the development backend, takes the network or the API away, and
 * checks what the app still shows from what it kept in the browser. Most tests first let a start
 * with a working API fill the store, then set faults on the API routes and reload. The backend and
 * the browser are shared by the whole file, so faults are cleared after each test and a changed
 * title is put back. The last test turns to the service worker: which files it caches, and on
 * which platform it is registered at all.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { ARTICLES_KEY, MAX_ARTICLE_CHARS, MAX_ARTICLES } from '../../src/core/kept-content';
import { afterReply, openApp, twoFrames, type Backend } from './harness';
import { withBackendAndBrowser } from './setup';

let backend: Backend;
let browser: Browser;
withBackendAndBrowser((both) => ({ backend, browser } = both));
// Faults live in the shared backend; one left behind by a failed test would refuse the API to the
// next.
afterEach(() => backend.clearFaults());

const BANNERS = '/front/unauthor/index/loadCarouselFigure';
const COLUMNS = '/front/unauthor/index/loadColumns';
const NOTICE = '网络不可用，显示的是上次的内容';
/**
 * The viewNews entry stops before the article's id and still refuses two different articles below.
 * The app's own files are not listed, so a reload can fetch them while the API is refused.
 */
const API = [BANNERS, COLUMNS, '/front/unauthor/index/viewNews/', '/front/unauthor/index/loadXgContent', '/front/unauthor/index/loadGG'];
const recommend = (page: Page) => page.locator('.news-main__pane[data-channel="xx"]');
const titles = (page: Page) => recommend(page).locator('.feed-item__title').allTextContents();

/** Opens the n-th NEWS item of the recommend feed and comes back; the title of what it opened. */
async function readArticle(page: Page, n: number): Promise<string> {
  // The feed also holds items without this title element; they are left out before counting, so n
  // counts just the items that have one.
  const item = recommend(page)
    .locator('.feed-item')
    .filter({ has: page.locator('.feed-item__title') })
    .nth(n);
  await item.click();
  const detail = page.locator('[data-page="news/detail"]');
  const title = (await detail.locator('.news-detail__title').textContent()) ?? '';
  // The title can be there before the body, so the first paragraph is what tells that the article
  // is drawn.
  await detail.locator('[data-testid="body"] p').first().waitFor();
  await detail.locator('button[aria-label="返回"]').click();
  // The next click is aimed at the feed underneath, so the article page must be gone before this
  // returns.
  await detail.waitFor({ state: 'detached' });
  return title;
}

describe('a screen whose code was never fetched, without a network', () => {
  it('says "网络不可用" and leaves the resident on the page they were on', async () => {
    const app = await openApp(browser, backend);
    const { page } = app;
    // This tab is opened while the network is up, so its own code is loaded; what is missing later
    // is just the code of the page behind li2.
    await page.locator('[data-testid="tab-4"]').click();
    await page.locator('[data-testid="li2"]').waitFor();
    // This cuts off everything, the app's files included, unlike the faults below, which refuse
    // API routes alone.
    await app.context.setOffline(true);
    await page.locator('[data-testid="li2"]').click();
    await page.locator('.van-toast').getByText('网络不可用').waitFor();
    await expect.poll(() => page.locator('[data-page="my/lxwmActivity"]').count()).toBe(0);
    expect(await page.getByText('加载中...').count()).toBe(0);
    // the me page answers as before
    await page.locator('[data-testid="li2"]').waitFor();
    // The same tap must work once the network is back: one failed load of the page's code must not
    // be remembered as final.
    await app.context.setOffline(false);
    await page.locator('[data-testid="li2"]').click();
    await page.locator('[data-page="my/lxwmActivity"]').waitFor();
    // Failed fetches are bound to be reported while offline and are left out; any other error
    // still fails the test.
    expect(app.errors.filter((e) => !/Failed to fetch|net::ERR_INTERNET_DISCONNECTED/.test(e))).toEqual([]);
    await app.close();
  });
});

describe('reading without a network', () => {
  it('starts with the API refused on the kept feed and its notice, opens a kept article, and still sends the requests', async () => {
    const app = await openApp(browser, backend);
    const { page } = app;
    // Ten is the page size the app asks for, so the first page of the feed is complete before its
    // titles are noted.
    await expect.poll(() => recommend(page).locator('.feed-item').count()).toBe(10);
    const fresh = await titles(page);
    await page.locator('.news-main__pane[data-channel="xx"] .feed-item__title', { hasText: '哈维尔县召开2026年经济工作会议' }).click();
    const detail = page.locator('[data-page="news/detail"]');
    await detail.locator('[data-testid="body"] p').first().waitFor();
    const kept = await detail.locator('.news-detail__title').textContent();
    await detail.locator('button[aria-label="返回"]').click();
    await detail.waitFor({ state: 'detached' });

    for (const route of API) backend.fault({ route, kind: 'refuse' });
    // Marks where the requests of the reload begin, so that those of the first start are not taken
    // for them below.
    const sent = app.requests.length;
    await page.reload();
    await page.getByText(NOTICE).waitFor();
    expect(await titles(page)).toEqual(fresh);
    await expect.poll(() => recommend(page).locator('.banner__slide').count()).toBeGreaterThan(0);
    // the start's requests went out as always, in their order
    expect(app.requests.slice(sent, sent + 2)).toEqual([`GET ${BANNERS}?_=N`, `GET ${COLUMNS}?pageNumber=0&pageSize=10&_=N`]);
    // the failure is raised as always
    await page.locator('.van-toast').getByText('加载数据失败').first().waitFor();

    await recommend(page).locator('.feed-item__title', { hasText: '哈维尔县召开2026年经济工作会议' }).click();
    await expect.poll(() => detail.locator('.news-detail__title').textContent()).toBe(kept);
    await detail.locator('[data-testid="body"] p').first().waitFor();
    await detail.getByText(NOTICE).waitFor();
    // The article was already requested before the reload. Only an index from the mark onwards
    // proves that the app asked the server again although it held a kept copy.
    expect(app.requests.some((r, i) => i >= sent && r.includes('/viewNews/'))).toBe(true);
    await detail.locator('button[aria-label="返回"]').click();
    await detail.waitFor({ state: 'detached' });

    // an article never opened is not on the phone
    const other = recommend(page)
      .locator('.feed-item')
      .filter({ has: page.locator('.feed-item__title') })
      .filter({ hasNotText: '哈维尔县召开2026年经济工作会议' })
      .first();
    // The wait is set up before the click so that the reply cannot be missed. Without it, the
    // checks for a missing title and notice could pass simply because the request was still on its
    // way.
    const refused = afterReply(page, (url) => url.includes('/viewNews/'));
    await other.click();
    await detail.waitFor();
    await refused;
    // Three openings make three requests: the first with a working API, the kept article after the
    // reload, and this one.
    expect(app.requests.filter((r) => r.includes('/viewNews/'))).toHaveLength(3);
    expect(await detail.locator('.news-detail__title').count()).toBe(0);
    // The notice belongs to kept content; with nothing kept for this article, it must not appear.
    expect(await detail.getByText(NOTICE).count()).toBe(0);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('starts with a working API on the fresh replies, which replace the kept ones', async () => {
    const app = await openApp(browser, backend);
    const { page } = app;
    await expect.poll(() => recommend(page).locator('.feed-item').count()).toBe(10);
    const [first] = await titles(page);
    const id = (backend.ctx.db.prepare('SELECT contentID FROM contents WHERE title = ?').get(first) as { contentID: string }).contentID;
    // Changing the title behind the app's back makes the fresh reply differ from the kept one, so
    // the screen tells which of the two it shows.
    backend.ctx.db.prepare('UPDATE contents SET title = ? WHERE contentID = ?').run('今日新标题', id);
    try {
      await page.reload();
      await expect.poll(() => recommend(page).locator('.feed-item__title').first().textContent()).toBe('今日新标题');
      expect(await page.getByText(NOTICE).count()).toBe(0);
      // the next start without a network shows what this one got
      for (const route of API) backend.fault({ route, kind: 'refuse' });
      await page.reload();
      await page.getByText(NOTICE).waitFor();
      expect((await titles(page))[0]).toBe('今日新标题');
    } finally {
      // The backend is shared with the other tests, so the old title goes back even when an
      // expectation fails.
      backend.ctx.db.prepare('UPDATE contents SET title = ? WHERE contentID = ?').run(first, id);
    }
    await app.close();
  });

  it('writes an opened article to the phone once it is drawn, not between its reply and its drawing', async () => {
    const app = await openApp(browser, backend);
    const { page } = app;
    await expect.poll(() => recommend(page).locator('.feed-item').count()).toBe(10);
    // each write of the article store notes whether the body was in the page by then
    await page.evaluate((key) => {
      const w = window as unknown as { bodyAtWrite: boolean[] };
      w.bodyAtWrite = [];
      // The method is replaced on the prototype, where a call on localStorage finds it. The
      // original is kept and called with the same receiver, so the write still takes place.
      const setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function (k: string, v: string) {
        // Notes writes to the article store alone: true when the body element held content at that
        // moment, false when it was missing or empty.
        if (k === key) w.bodyAtWrite.push((document.querySelector('[data-testid="body"]')?.innerHTML.trim() ?? '') !== '');
        return setItem.call(this, k, v);
      };
    }, ARTICLES_KEY);
    const title = await readArticle(page, 0);
    // One true means one write, made after the drawing. A false would be a write that came too
    // early, a second entry a repeated write.
    expect(await page.evaluate(() => (window as unknown as { bodyAtWrite: boolean[] }).bodyAtWrite)).toEqual([true]);
    const kept = await page.evaluate(
      (key) => JSON.parse(localStorage.getItem(key) ?? '[]') as { record: { title: string } }[],
      ARTICLES_KEY,
    );
    expect(kept.map((a) => a.record.title)).toEqual([title]);
    await app.close();
  });

  it("keeps the opened articles within the bound, dropping the oldest first, and none of the member's own states", async () => {
    const app = await openApp(browser, backend, { member: 'm-0001' });
    const { page } = app;
    await expect.poll(() => recommend(page).locator('.feed-item').count()).toBe(10);
    // a store already at its bound: as many large articles as fit
    const filler = 'x'.repeat(Math.floor(MAX_ARTICLE_CHARS / MAX_ARTICLES) - 200);
    // The filler leaves about 200 characters per article for the JSON around it: if the bounds
    // were 10 articles and 100000 characters, each filler would be 9800 long. The list is put in
    // place without a reload, so the checks below hold only if the app reads the stored list when
    // it adds an article.
    await page.evaluate(
      ({ key, n, filler }) => {
        // The front of the array is the oldest: old-0 is the first to go, and the newest articles
        // are at the end.
        const list = Array.from({ length: n }, (_, i) => ({
          id: `old-${i}`,
          record: { contentID: `old-${i}`, title: `旧${i}`, content: filler },
        }));
        localStorage.setItem(key, JSON.stringify(list));
      },
      { key: ARTICLES_KEY, n: MAX_ARTICLES, filler },
    );
    const read = [await readArticle(page, 0), await readArticle(page, 1)];
    const store = await page.evaluate((key) => localStorage.getItem(key) ?? '', ARTICLES_KEY);
    const list = JSON.parse(store) as { id: string; record: Record<string, unknown> }[];
    expect(list.length).toBeLessThanOrEqual(MAX_ARTICLES);
    expect(store.length).toBeLessThanOrEqual(MAX_ARTICLE_CHARS);
    // Newly opened articles are appended in the order they were read.
    expect(list.slice(-2).map((a) => a.record.title)).toEqual(read);
    // the oldest went, the newer fillers stayed
    expect(list.some((a) => a.id === 'old-0')).toBe(false);
    // The last filler must survive, which rules out that the whole list was thrown away to make
    // room.
    expect(list.some((a) => a.id === `old-${MAX_ARTICLES - 1}`)).toBe(true);
    // Even with a member signed in, the kept record has its collection field at '0', so it does
    // not carry whether that member has the article as a favourite.
    for (const a of list.slice(-2)) expect(a.record.collection).toBe('0');
    // besides the settings file's copy, nothing of the app's
    expect(await page.evaluate(() => Object.keys(localStorage).sort())).toEqual(['keptArticles', 'keptFeed', 'keptSettings', 'user']);
    await app.close();
  });
});

describe('the service worker of the web build', () => {
  it("keeps the app's files, never the API or the pictures, in the browser; none in the packaged app", async () => {
    // The worker belongs to the web build, so this start sets the platform by hand; the second
    // half uses the default one.
    const web = await openApp(browser, backend, { settings: { platform: 'capacitor' } });
    await expect.poll(() => recommend(web.page).locator('.feed-item').count()).toBe(10);
    await web.page.evaluate(() => navigator.serviceWorker.ready);
    // A ready worker does not yet control a page that was loaded before it. The reload below is
    // served from the cache only once there is a controller.
    await expect.poll(() => web.page.evaluate(() => Boolean(navigator.serviceWorker.controller)), { timeout: 15_000 }).toBe(true);
    const cached = await web.page.evaluate(async () => {
      const urls: string[] = [];
      // Goes through each cache by name and keeps just the paths, so the checks do not depend on
      // the backend's host or port.
      for (const name of await caches.keys()) for (const r of await (await caches.open(name)).keys()) urls.push(new URL(r.url).pathname);
      return urls;
    });
    expect(cached).toContain('/index.html');
    expect(cached.some((u) => /^\/assets\/index-.+\.js$/.test(u))).toBe(true);
    // Comparing the filtered list with an empty one makes a failure print the paths that should
    // not be there.
    expect(cached.filter((u) => u.startsWith('/front/') || u.startsWith('/hvappUpload/'))).toEqual([]);
    // a start with the worker in charge: the files from the cache, the API from the server
    const seen: string[] = [];
    // Attached before the reload so that its first response is recorded too. An entry reads like
    // "/index.html worker".
    web.page.on('response', (r) => seen.push(`${new URL(r.url()).pathname} ${r.fromServiceWorker() ? 'worker' : 'server'}`));
    await web.page.reload();
    await expect.poll(() => recommend(web.page).locator('.feed-item').count()).toBe(10);
    expect(seen).toContain('/index.html worker');
    // the page names its icon, and the icon is there (a missing one is a console error)
    expect(
      await web.page.evaluate(
        async () => (await fetch(document.querySelector<HTMLLinkElement>('link[rel="icon"]')?.href ?? '/none')).status,
      ),
    ).toBe(200);
    expect(seen).toContain(`${COLUMNS} server`);
    expect(web.errors).toEqual([]);
    await web.close();

    // the sim platform stands for the packaged app here (androidApp)
    const packaged = await openApp(browser, backend, { goto: false });
    // The app is opened without loading a page, so this counter is in place before any of its code
    // runs. The wrapper still performs the registration, so the check on registrations below stays
    // meaningful.
    await packaged.context.addInitScript(() => {
      const w = window as unknown as { __swAsked: number };
      w.__swAsked = 0;
      // Bound to its container, because register fails when it is called detached from it.
      const register = navigator.serviceWorker.register.bind(navigator.serviceWorker);
      navigator.serviceWorker.register = (...args) => {
        w.__swAsked += 1;
        return register(...args);
      };
    });
    // the code that decides on the worker: once it has come and run, what it decided is in place
    const workerCode = packaged.page.waitForResponse((r) => /\/assets\/service-worker-[\w-]+\.js$/.test(r.url()), { timeout: 15_000 });
    await packaged.page.goto(`${backend.url}/index.html`);
    await expect.poll(() => recommend(packaged.page).locator('.feed-item').count()).toBe(10);
    await (await workerCode).finished();
    // The finished download does not mean that the code has run; two frames give it the time to do
    // so.
    await twoFrames(packaged.page);
    expect(await packaged.page.evaluate(() => (window as unknown as { __swAsked: number }).__swAsked)).toBe(0);
    // The counter catches an attempt that failed, the list a registration that is in place.
    expect(await packaged.page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length)).toBe(0);
    await packaged.close();
  });
});
