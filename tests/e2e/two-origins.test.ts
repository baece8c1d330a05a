// The web build served from one origin, the API from another: sign-in and member requests still work.
import { createReadStream, existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { buildApp, type HarvelApp } from '../../server/app';
import { FakeProvider } from '../server/backend';
import { launchBrowser } from './harness';

/**
 * Serves the web build and the API from two loopback ports and drives a real browser against both,
 * checking sign-in, reads and writes across origins. The static server hands the page a
 * settings.json naming the API origin, which it reads through a callback because the API can only
 * be built once the site's origin is known. The server handles, the browser and the data directory
 * are shared by the tests and filled in before the first one runs. Two tests open the app through
 * openSite and judge it by the API calls recorded there; the other builds its own browser context
 * and a foreign page.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
};

/** dist/ on a port of its own, with a settings.json that points the app at the API origin. */
function staticServer(api: () => string): Promise<{ server: Server; origin: string }> {
  // The path is relative, so the tests have to run from the directory that holds the finished
  // build.
  const root = normalize('dist');
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    // This is answered before the disk is looked at, so a settings.json inside dist/ would not be
    // used. The api callback runs on each such request and gives the origin known at that moment.
    if (path === '/settings.json') {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      return res.end(JSON.stringify({ backend: api(), ctx: `${api()}/hvappUpload/`, uploadPath: `${api()}/` }));
    }
    const file = normalize(join(root, path === '/' ? 'index.html' : path));
    // existsSync has to come before statSync, which throws on a missing path. A directory also
    // ends as a 404, since isFile is false for it.
    if (!file.startsWith(root) || !existsSync(file) || !statSync(file).isFile()) return res.writeHead(404).end();
    res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  // Port 0 lets the system choose a free port, and the number is known only once the server
  // listens, so the promise resolves inside that callback.
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      // Node types the address as an object, a string or null; the check narrows it to the object
      // form that carries a port.
      const a = server.address();
      resolve({ server, origin: `http://127.0.0.1:${typeof a === 'object' && a ? a.port : 0}` });
    }),
  );
}

let api: HarvelApp;
/**
 * Stays empty until the API listens. The static server reads this variable through a closure, so
 * the later assignment reaches it without a restart.
 */
let apiOrigin = '';
let site: { server: Server; origin: string };
let provider: FakeProvider;
let browser: Browser;
let dataDir: string;

beforeAll(async () => {
  // These three do not depend on each other and start together. They must be ready before
  // buildApp, which takes the site's origin and the provider's settings.
  [site, provider, browser] = await Promise.all([staticServer(() => apiOrigin), new FakeProvider().start(), launchBrowser()]);
  dataDir = mkdtempSync(join(tmpdir(), 'harvel-2o-'));
  // The site's origin goes in as an app origin. The company change made from that page further
  // down depends on it.
  api = await buildApp({ dataDir, testMode: true, appOrigins: [site.origin], verifiers: provider.settings() });
  await api.app.listen({ port: 0, host: '127.0.0.1' });
  const a = api.app.server.address();
  // From here on settings.json carries the real API origin. No page is opened before this hook
  // ends, so none sees the empty value.
  apiOrigin = `http://127.0.0.1:${typeof a === 'object' && a ? a.port : 0}`;
});
// The optional calls let the clean-up run after a start that failed part-way. The browser goes
// first because a server's close waits for its open connections, and the data directory goes last,
// when the API no longer uses it.
afterAll(async () => {
  await browser?.close();
  await api?.app.close();
  await new Promise((r) => site?.server.close(r));
  await provider?.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Each call gets a browser context of its own, so cookies and storage do not pass from one test to
 * the next. The returned arrays are live: the listeners keep adding to them until the caller runs
 * close.
 */
async function openSite(
  sim: Record<string, unknown>,
): Promise<{ page: Page; apiCalls: string[]; errors: string[]; close: () => Promise<void> }> {
  const context = await browser.newContext({ viewport: { width: 375, height: 740 }, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  // An init script runs before the page's own scripts in every new document, so the simulated
  // platform is there at the first load and again after a reload. The sim object is passed as an
  // argument because the function runs in the page and cannot reach this scope.
  await context.addInitScript((s) => {
    const w = window as unknown as Record<string, unknown>;
    w.__harvelSim = s;
    w.__harvelSettings = { platform: 'sim' };
  }, sim);
  const page = await context.newPage();
  const apiCalls: string[] = [];
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  // Calls are noted when their response arrives, so one that never gets an answer is missing from
  // the list. An entry reads origin, method, path and status parted by spaces, without the query,
  // which lets the tests compare whole strings and take the path as the third piece.
  page.on('response', (r) => {
    const u = new URL(r.url());
    if (u.pathname.startsWith('/front/')) apiCalls.push(`${u.origin} ${r.request().method()} ${u.pathname} ${r.status()}`);
  });
  // The listeners above are attached before this navigation, so the page's very first requests are
  // recorded too.
  await page.goto(`${site.origin}/index.html`);
  return { page, apiCalls, errors, close: () => context.close() };
}
const tid = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);

describe('app and API on two origins', () => {
  it("signs in with an own account, reads and changes the member's own data", async () => {
    // a retry of this flow starts from the seeded company again
    api.ctx.db.prepare("UPDATE member_profiles SET company = '哈维尔县农业合作社' WHERE mbrID = 'm-0001'").run();
    const { page, apiCalls, errors, close } = await openSite({});
    await tid(page, 'tab-4').click();
    await tid(page, 'me-header').click();
    await tid(page, 'nameInput').locator('input').fill('zhangwei');
    await tid(page, 'passwordInput').locator('input').fill('harvel2026');
    await tid(page, 'loginIsmBtn').click();
    await expect.poll(() => tid(page, 'me-name').textContent()).toBe('张伟');
    // pictures come from the API origin too
    await expect.poll(() => tid(page, 'me-avatar').getAttribute('src')).toBe(`${apiOrigin}/hvappUpload/avatar/m-0001.svg`);
    // An image that failed to load also counts as complete, but its natural width is 0. Only a
    // width above 0 shows that the picture was fetched and decoded.
    await expect
      .poll(() => tid(page, 'me-avatar').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);
    // a member request that needs the session cookie, and a write that needs the origin to be an app origin
    await tid(page, 'div5').click();
    await expect.poll(() => tid(page, 'row-company').textContent()).toContain('哈维尔县农业合作社');
    await tid(page, 'row-company').click();
    await tid(page, 'input11').locator('input').fill('县融媒体中心');
    await tid(page, 'button1').click();
    await expect.poll(() => tid(page, 'row-company').textContent()).toContain('县融媒体中心');
    // Reading the row itself proves that the change was stored and not merely drawn on the screen.
    expect(api.ctx.db.prepare("SELECT company FROM member_profiles WHERE mbrID = 'm-0001'").get()).toEqual({ company: '县融媒体中心' });
    expect(apiCalls).toEqual(
      expect.arrayContaining([
        `${apiOrigin} POST /front/unauthor/login/login 200`,
        `${apiOrigin} GET /front/unauthor/index/userInfo/m-0001 200`,
        `${apiOrigin} POST /front/unauthor/accountInfo/updatePersonInfo 200`,
      ]),
    );
    // the page's own first requests go where the build points, here its own origin, until it has read
    // settings.json once; the app then asks the API origin, and every request there is answered
    const toSite = (calls: string[]) => calls.filter((c) => c.startsWith(site.origin)).map((c) => c.split(' ')[2]);
    expect(toSite(apiCalls)).toEqual(['/front/unauthor/index/loadCarouselFigure', '/front/unauthor/index/loadColumns']);
    // The origins differ only in their port, and the status is the last piece of an entry, so this
    // keeps the API calls answered with anything but 200 and expects none.
    expect(apiCalls.filter((c) => c.startsWith(apiOrigin) && !c.endsWith(' 200'))).toEqual([]);
    // the next start goes to the API origin from its first request
    apiCalls.length = 0;
    // The list was emptied in place because the response listener holds that same array. The
    // reload stays in the same context, so what the app stored during its first start is still
    // there.
    await page.reload();
    // Waiting for this call first gives the empty list expected next some meaning; checked at
    // once, it would pass before the page had asked for anything.
    await expect.poll(() => apiCalls.some((c) => c.includes('/loadColumns'))).toBe(true);
    expect(toSite(apiCalls)).toEqual([]);
    expect(errors).toEqual([]);
    await close();
  });

  it('a page on another port of the same host cannot write as the signed-in member', async () => {
    const evil = createServer((_req, res) => res.writeHead(200, { 'Content-Type': 'text/html' }).end('<!doctype html><title>x</title>'));
    await new Promise<void>((r) => evil.listen(0, '127.0.0.1', r));
    const a = evil.address();
    const evilOrigin = `http://127.0.0.1:${typeof a === 'object' && a ? a.port : 0}`;
    const context = await browser.newContext();
    try {
      // the member is signed in on this browser
      expect((await context.request.post(`${apiOrigin}/__test/session`, { data: { mbrID: 'm-0002' } })).ok()).toBe(true);
      const page = await context.newPage();
      await page.goto(`${evilOrigin}/`);
      // A no-cors reply is opaque, so the page cannot tell whether the comment was accepted. The
      // returned word only shows that the request was answered; the row counts below show what it
      // did.
      const status = await page.evaluate(async (url) => {
        const body = new URLSearchParams({ targetID: 'n-0001', content: '跨站评论', mbrID: 'm-0002', targetType: 'news' });
        // a form post needs no CORS answer to be sent; the page only cannot read the reply
        await fetch(`${url}/front/author/comment/saveSiteComment`, { method: 'POST', mode: 'no-cors', credentials: 'include', body });
        return 'sent';
      }, apiOrigin);
      expect(status).toBe('sent');
      // a link on that page that subscribes, followed at the top level
      const link = `${apiOrigin}/front/author/hvh/clickSubscription?userid=m-0002&contentID=hv-02`;
      // The wait for the response is set up before the navigation starts, otherwise a fast answer
      // could be missed.
      const [nav] = await Promise.all([page.waitForResponse(link), page.evaluate((u) => location.assign(u), link)]);
      expect(nav.status()).toBe(403);
      // Lets the refused navigation settle, so that the next goto does not collide with it.
      await page.waitForURL(link);
      const db = api.ctx.db;
      // Both attempts have been answered by now, so a row written by either would already be
      // visible here.
      expect(db.prepare("SELECT COUNT(*) AS n FROM comments WHERE content = '跨站评论'").get()).toEqual({ n: 0 });
      expect(db.prepare("SELECT COUNT(*) AS n FROM subscriptions WHERE mbrID = 'm-0002' AND harvelID = 'hv-02'").get()).toEqual({ n: 0 });
      // the same request from the app's own page goes through
      await page.goto(`${apiOrigin}/index.html`);
      // The counterpart to the refused write: same member, target and fields, sent from the API's
      // own origin. Its 200 shows that the comment was not refused above for a bad body or a
      // missing session. The different text keeps it apart from the one counted there.
      const own = await page.evaluate(async () => {
        const body = new URLSearchParams({ targetID: 'n-0001', content: '本站评论', mbrID: 'm-0002', targetType: 'news' });
        return (await fetch('/front/author/comment/saveSiteComment', { method: 'POST', credentials: 'include', body })).status;
      });
      expect(own).toBe(200);
    } finally {
      // The context is closed before the foreign server, whose close waits for connections the
      // browser may still hold.
      await context.close();
      await new Promise((r) => evil.close(r));
    }
  });

  it("signs in through QQ with a verified token, then lists the member's favourites", async () => {
    // The fake provider has to know the token before the sign-in. The simulated QQ client below
    // hands the app the same token and the same user id, QQ77001, so the two sides match.
    provider.tokens.QQ.set('qq-browser-token', 'QQ77001');
    const { page, apiCalls, errors, close } = await openSite({
      qq: {
        sso: { userid: 'QQ77001', accessToken: 'qq-browser-token', openid: 'QQ77001' },
        userInfo: { nickname: '两地居民', figureurl_qq_2: '' },
      },
    });
    await tid(page, 'tab-4').click();
    await tid(page, 'me-header').click();
    await page.getByRole('button', { name: 'QQ账号登录' }).click();
    await expect.poll(() => tid(page, 'me-name').textContent()).toBe('两地居民');
    await tid(page, 'button7').click();
    // The whole filtered list is compared, so a second collectionList call, another status or a
    // call to the site's origin would fail the test.
    await expect
      .poll(() => apiCalls.filter((c) => c.includes('/collectionList')))
      .toEqual([`${apiOrigin} GET /front/unauthor/index/collectionList 200`]);
    expect(apiCalls).toContain(`${apiOrigin} POST /front/unauthor/login/qqinfo 200`);
    expect(errors).toEqual([]);
    await close();
  });
});
