// The page's own first drawing of the news screen: its requests leave from the page as it is parsed, its rows
// are drawn from their replies before the app's code is there, and the app takes the drawing over with the
// same text at the same places. A hostile title stays text; a bad reply draws nothing, and leaves nothing.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { FaultKind } from '../../server/faults';
import { openApp, type Backend } from './harness';
import { withBackendAndBrowser } from './setup';

let backend: Backend;
let browser: Browser;
withBackendAndBrowser((both) => ({ backend, browser } = both));

const FAIL = '加载数据失败';
const BANNERS = '/front/unauthor/index/loadCarouselFigure';
const FEED = '/front/unauthor/index/loadColumns';
const HOSTILE = '<img src=x onerror="window.__pwned=1">县里<b>新闻</b>&amp;';

/** The page's module scripts in order, as the built page names them: its own, then the app's. */
const modules = (): string[] =>
  [...readFileSync('dist/index.html', 'utf8').matchAll(/<script type="module"[^>]*src="\.\/(assets\/[^"]+)"/g)].map((m) => `/${m[1]}`);

/** Notes in the page whether the first drawing was ever put into it. */
const WATCH = `new MutationObserver(() => { if (document.getElementById('first-screen')) window.__drawn = true; })
  .observe(document, { childList: true, subtree: true });`;

type Title = { text: string; top: number; left: number };
const titles = (page: Page, root: string): Promise<Title[]> =>
  page.locator(`${root} .feed-item__title`).evaluateAll((els) =>
    els.slice(0, 4).map((e) => {
      const r = e.getBoundingClientRect();
      return { text: e.textContent ?? '', top: Math.round(r.top), left: Math.round(r.left) };
    }),
  );

describe("the page's first drawing", () => {
  it("sends the banners request before the page's script is in, draws the rows before the app's code is, and gives way to the app's same rows", async () => {
    const first = (await (await fetch(`${backend.url}${FEED}?pageNumber=0&pageSize=10`)).json()) as {
      pojo: { contentID: string; title: string }[];
    };
    const row = first.pojo[0];
    backend.ctx.db.prepare('UPDATE contents SET title = ? WHERE contentID = ?').run(HOSTILE, row.contentID);
    const app = await openApp(browser, backend, { goto: false });
    try {
      const [pageScript, appScript] = modules();
      const asked: string[] = [];
      app.page.on('request', (r) => asked.push(new URL(r.url()).pathname));
      // the page's script and then the app's code are held back in turn
      let releasePage: () => void = () => undefined;
      let releaseApp: () => void = () => undefined;
      const pageHeld = new Promise<void>((r) => (releasePage = r));
      const appHeld = new Promise<void>((r) => (releaseApp = r));
      await app.context.route(
        (u) => u.pathname === pageScript || u.pathname === appScript,
        async (route) => {
          await (new URL(route.request().url()).pathname === pageScript ? pageHeld : appHeld);
          await route.continue().catch(() => undefined);
        },
      );
      await app.page.goto(`${backend.url}/index.html`, { waitUntil: 'commit' });
      // the page itself asked for the banners while its script was still out, and for the feed once their reply was in
      await expect.poll(() => asked.filter((p) => p === BANNERS || p === FEED), { timeout: 10_000 }).toEqual([BANNERS, FEED]);
      releasePage();
      await app.page.locator('#first-screen .feed-item').nth(9).waitFor({ timeout: 10_000 });
      // the app's code is still out: this is the page's own drawing
      expect(await app.page.locator('#app .feed-item').count()).toBe(0);
      const drawn = await titles(app.page, '#first-screen');
      expect(drawn[0].text).toBe(HOSTILE);
      expect(await app.page.locator('#first-screen .feed-item__title b, #first-screen img[onerror]').count()).toBe(0);
      releaseApp();
      await app.page.locator('#first-screen').waitFor({ state: 'detached', timeout: 10_000 });
      expect(await titles(app.page, '#app')).toEqual(drawn);
      expect(await app.page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
      // the two start-up requests, once each, in the order the screen asks them
      expect(app.requests.filter((r) => /loadCarouselFigure|loadColumns/.test(r))).toEqual([
        `GET ${BANNERS}?_=N`,
        `GET ${FEED}?pageNumber=0&pageSize=10&_=N`,
      ]);
      expect(app.errors).toEqual([]);
    } finally {
      backend.ctx.db.prepare('UPDATE contents SET title = ? WHERE contentID = ?').run(row.title, row.contentID);
      await app.close();
    }
  });

  const faults: FaultKind[] = ['refuse', 'status500', 'html200', 'wrongShape', 'hang'];
  it.each(faults.flatMap((kind) => [[FEED, kind] as const, [BANNERS, kind] as const]))(
    'under %s answered by %s leaves no drawing behind, and the feed request draws nothing of its own',
    async (route, kind) => {
      backend.fault({ route, method: 'GET', kind });
      const app = await openApp(browser, backend, { settings: { timeoutMs: 1500 }, goto: false });
      try {
        await app.context.addInitScript(WATCH);
        await app.page.goto(`${backend.url}/index.html`);
        await app.page.locator('.van-toast').getByText(FAIL, { exact: true }).first().waitFor({ timeout: 10_000 });
        await app.page.locator('#first-screen').waitFor({ state: 'detached', timeout: 10_000 });
        const everDrawn = await app.page.evaluate(() => (window as unknown as { __drawn?: boolean }).__drawn === true);
        if (route === FEED) expect(everDrawn).toBe(false);
        await app.page.locator('[data-testid="tab-4"]').click();
        await expect.poll(() => app.page.locator('.index-main__tab--on').textContent()).toContain('我的');
        expect(app.errors).toEqual([]);
      } finally {
        backend.clearFaults();
        await app.close();
      }
    },
  );
});
