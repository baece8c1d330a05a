// @vitest-environment node
// The backend's page of a shared screen: the screen drawn, its share card, the open-in-app bar, a 404 for
// what is gone, and the cache in front of the drawing.
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync } from 'node:zlib';
import { JSDOM } from 'jsdom';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { viewCounts } from '../../server/content-rows';
import { SHARED_SCREENS } from '../../contract/share';
import { shareStats } from '../../server/share';
import { SHARE_SCRIPT } from '../../server/share/script';
import { startTestBackend, type TestBackend } from '../server/backend';

// a build's page as the static files serve it: its policy and its files
const INDEX = `<!doctype html><html><head>
<meta http-equiv="Content-Security-Policy" content="default-src 'self'; script-src 'self'" />
<script type="module" crossorigin src="./assets/index-AAAAAAAA.js"></script>
<script type="application/json" id="launch-screens">{"news/detail":["assets/detail-BBBBBBBB.js"]}</script>
<script type="module" crossorigin fetchpriority="low" src="./assets/main-CCCCCCCC.js"></script>
<link rel="preload" as="style" crossorigin href="./assets/main-DDDDDDDD.css">
</head><body><div id="app"></div></body></html>`;

/**
 * One backend and its database serve all the cases in turn, and two of them write to it, one
 * hiding an article and one changing a title. Those edits stay, so a new case should pick its
 * article by a query that still holds after them.
 */
let b: TestBackend;
let dist: string;
const one = (sql: string): string => (b.ctx.db.prepare(sql).get() as { id: string }).id;
/**
 * No public origin is configured here, so the expected addresses are built on this Host. Headers
 * given by a case are spread last and can replace it.
 */
const get = (url: string, headers: Record<string, string> = {}) =>
  b.app.inject({ method: 'GET', url, headers: { host: 'fabu.test', ...headers } });
const doc = (html: string): Document => new JSDOM(html).window.document;
/**
 * Open Graph entries are keyed by property and the description by name, so both are tried; null
 * tells an absent tag from one with empty content.
 */
const meta = (d: Document, key: string): string | null =>
  d.querySelector(`meta[name="${key}"], meta[property="${key}"]`)?.getAttribute('content') ?? null;

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'harvel-share-dist-'));
  writeFileSync(join(dist, 'index.html'), INDEX);
  b = await startTestBackend({ distDir: dist });
});
afterAll(async () => {
  await b.close();
  rmSync(dist, { recursive: true, force: true });
});

describe('the page of each shared screen', () => {
  // A function, since the queries need the backend: describe bodies run while tests are collected,
  // before beforeAll has set it. The order of the entries counts too, as a later case compares it
  // with SHARED_SCREENS, and entry 0 must be a news article with a picture in its body.
  const cases = () => [
    {
      screen: 'news/detail',
      id: one(`SELECT contentID AS id FROM contents WHERE contentType = 'NEWS' AND content LIKE '%<img%' AND harvelID IS NOT NULL
        AND ccID <> 'svc' ORDER BY postDate DESC LIMIT 1`),
      table: 'contents',
    },
    {
      screen: 'news/detailPic',
      id: one(`SELECT c.contentID AS id FROM contents c WHERE contentType = 'PICTURE_NEWS'
        AND EXISTS (SELECT 1 FROM content_attachments a WHERE a.contentID = c.contentID) LIMIT 1`),
      table: 'contents',
    },
    { screen: 'news/detailVideo', id: one(`SELECT contentID AS id FROM content_videos ORDER BY contentID LIMIT 1`), table: 'contents' },
    { screen: 'wz/fbDetail', id: one(`SELECT ppID AS id FROM wz_announcements ORDER BY postDate DESC LIMIT 1`), table: 'wz_announcements' },
    {
      screen: 'service/detail',
      id: one(`SELECT contentID AS id FROM contents WHERE ccID = 'svc' AND showFlag = '1' LIMIT 1`),
      table: 'contents',
    },
  ];

  it('holds the title, the body or first picture, the share card and the bar that opens the app', async () => {
    for (const c of cases()) {
      // The announcements keep their id in ppID, yet the page's address calls it contentID for
      // every screen, so the column is chosen here while the URL below keeps one form.
      const key = c.table === 'wz_announcements' ? 'ppID' : 'contentID';
      const row = b.ctx.db.prepare(`SELECT title, content FROM ${c.table} WHERE ${key} = ?`).get(c.id) as {
        title: string;
        content: string;
      };
      const res = await get(`/s/${c.screen}?contentID=${c.id}`);
      expect(res.statusCode, c.screen).toBe(200);
      expect(res.headers['content-type']).toContain('text/html');
      const d = doc(res.body);
      const url = `http://fabu.test/s/${c.screen}?contentID=${c.id}`;
      expect(d.title, c.screen).toContain(row.title);
      expect(d.querySelector('.shared__title, .shared__pic-title')?.textContent, c.screen).toBe(row.title);
      expect(d.querySelector('.page-bar'), c.screen).not.toBeNull();
      expect(meta(d, 'og:title')).toBe(row.title);
      expect(meta(d, 'description')?.length, c.screen).toBeGreaterThan(0);
      expect(meta(d, 'og:description')).toBe(meta(d, 'description'));
      expect(meta(d, 'og:image'), c.screen).toMatch(/^http:\/\/fabu\.test\/hvappUpload\/\S+$/);
      expect(meta(d, 'og:url')).toBe(url);
      expect(d.querySelector('link[rel="canonical"]')?.getAttribute('href')).toBe(url);
      expect(d.querySelector('#open-app a')?.getAttribute('href')).toBe(`harvel://${c.screen}?contentID=${c.id}`);
      // the app's files, for it to start on top of the page, and the reply its screen reads
      expect(JSON.parse(d.getElementById('shared-app')?.textContent ?? '{}')).toEqual({
        modules: ['/assets/index-AAAAAAAA.js', '/assets/main-CCCCCCCC.js'],
        styles: ['/assets/main-DDDDDDDD.css'],
      });
      expect(d.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content')).toContain("script-src 'self'");
      const shared = JSON.parse(d.getElementById('shared-reply')?.textContent ?? '{}');
      expect(shared).toMatchObject({ screen: c.screen, contentID: c.id });
      // A picture article's reply nests its title under contentModel, while the others hold it at
      // the top; its first picture is checked in place of a body text.
      if (c.screen === 'news/detailPic') {
        expect(shared.reply.contentModel.title).toBe(row.title);
        expect(d.querySelector('.shared__pic')?.getAttribute('src')).toMatch(/^http:\/\/fabu\.test\/hvappUpload\//);
      } else {
        const firstText = doc(row.content).querySelector('p')?.textContent ?? '';
        expect(d.querySelector('[data-testid="body"]')?.textContent, c.screen).toContain(firstText);
        expect(shared.reply.title).toBe(row.title);
      }
    }
  });

  it('runs no script but its own, inline and allowed by its hash in both policies, none inline besides', async () => {
    const res = await get(`/s/news/detail?contentID=${cases()[0].id}`);
    const d = doc(res.body);
    expect(d.querySelectorAll('script[src]').length).toBe(0);
    // Scripts with a type are the JSON blocks the page carries as data, which a browser does not
    // run; what remains is executable code.
    const code = [...d.querySelectorAll('script')].filter((s) => !s.type);
    expect(code.map((s) => s.textContent)).toEqual([SHARE_SCRIPT]);
    // The browser hashes the exact text between the tags, so one changed space in the script gives
    // another hash and the policy blocks it. The digest is base64 in single quotes, the form a
    // source expression takes.
    const hash = `'sha256-${createHash('sha256')
      .update(code[0].textContent ?? '')
      .digest('base64')}'`;
    // Cuts the sources of one directive out of a policy: default-src 'self'; script-src 'self'
    // 'sha256-x' gives the list 'self' and 'sha256-x'. Without the directive the list is empty and
    // the checks for a source fail.
    const scriptSrc = (policy: string) => /(?:^|;)\s*script-src([^;]*)/.exec(policy)?.[1].trim().split(/\s+/) ?? [];
    // A browser enforces the policy of the header and that of the meta tag together, so a hash
    // missing from either one would stop the script.
    const policies = [
      d.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content') ?? '',
      String(res.headers['content-security-policy'] ?? ''),
    ];
    for (const p of policies) {
      expect(scriptSrc(p)).toContain(hash);
      expect(scriptSrc(p)).toContain("'self'");
      expect(scriptSrc(p)).not.toContain("'unsafe-inline'");
    }
  });

  it("carries the app's own style tokens, every one of theme.css's root", async () => {
    const theme = readFileSync('src/styles/theme.css', 'utf8');
    const root = /:root\s*\{([^}]*)\}/.exec(theme)?.[1] ?? '';
    // Writes each token without the space after its colon, --hv-x: 4px as --hv-x:4px, because the
    // page's style is searched for that exact form.
    const tokens = [...root.matchAll(/(--hv-[\w-]+):\s*([^;]+);/g)].map((m) => `${m[1]}:${m[2].trim()}`);
    // Guards the loop below: if the pattern stopped matching the stylesheet, an empty list would
    // pass it without a check.
    expect(tokens.length).toBeGreaterThan(20);
    const style = doc((await get(`/s/news/detail?contentID=${cases()[0].id}`)).body).querySelector('style')?.textContent ?? '';
    for (const t of tokens) expect(style).toContain(t);
  });

  it('is drawn for every screen of the list the app shares by, and that list is the only one', async () => {
    const pages = await Promise.all(cases().map((c) => get(`/s/${c.screen}?contentID=${c.id}`)));
    // toEqual on arrays compares order as well, so a screen added to SHARED_SCREENS needs its
    // entry in cases at the same place.
    expect(cases().map((c) => c.screen)).toEqual([...SHARED_SCREENS]);
    expect(pages.map((p) => p.statusCode)).toEqual(SHARED_SCREENS.map(() => 200));
    // a screen outside it has no page
    expect((await get(`/s/news/ztLb?contentID=${cases()[0].id}`)).statusCode).toBe(404);
  });

  it("gives the article's pictures their stored sizes, the first fetched first, and draws its account", async () => {
    const id = cases()[0].id;
    const d = doc((await get(`/s/news/detail?contentID=${id}`)).body);
    const pics = [...d.querySelectorAll('[data-testid="body"] img')];
    // Without this, a page with no pictures would pass the loops below.
    expect(pics.length).toBeGreaterThan(0);
    for (const p of pics) expect([p.getAttribute('width'), p.getAttribute('height')]).toEqual(['640', '420']);
    expect(pics[0].getAttribute('fetchpriority')).toBe('high');
    for (const p of pics.slice(1)) expect(p.getAttribute('loading')).toBe('lazy');
    expect(d.querySelector('.shared__account')?.textContent).not.toBe('');
  });
});

describe('what is not there', () => {
  // The last address is a function because the table is built during collection, when there is no
  // database to query yet.
  it.each([
    ['an unknown id', '/s/news/detail?contentID=no-such-id'],
    ['an id that is no id', '/s/news/detail?contentID=%3Cscript%3E'],
    ['no id', '/s/wz/fbDetail'],
    [
      'a news article under the notice path',
      () => `/s/service/detail?contentID=${one(`SELECT contentID AS id FROM contents WHERE ccID <> 'svc' LIMIT 1`)}`,
    ],
  ])('%s answers 404 with a page that opens the news tab', async (_name, url) => {
    const res = await get(typeof url === 'string' ? url : url());
    expect(res.statusCode).toBe(404);
    expect(doc(res.body).querySelector('a[href="/index.html"]')?.textContent).toBe('看看新闻');
  });

  it('a withdrawn article answers 404, also once its page was cached', async () => {
    const id = one(`SELECT contentID AS id FROM contents WHERE contentType = 'NEWS' AND showFlag = '1' AND ccID <> 'svc' LIMIT 1 OFFSET 3`);
    expect((await get(`/s/news/detail?contentID=${id}`)).statusCode).toBe(200);
    // Written straight to the table, with no call that could tell the share pages, so the next
    // request has to notice the change by itself.
    b.ctx.db.prepare(`UPDATE contents SET showFlag = '0' WHERE contentID = ?`).run(id);
    const res = await get(`/s/news/detail?contentID=${id}`);
    expect(res.statusCode).toBe(404);
    expect(res.body).not.toContain('og:title');
  });
});

describe('caching', () => {
  // Looked up anew at each call, once the backend exists; the title edit below touches no column
  // the query filters by, so the row keeps matching.
  const id = () =>
    one(`SELECT contentID AS id FROM contents WHERE contentType = 'NEWS' AND showFlag = '1' AND ccID <> 'svc' LIMIT 1 OFFSET 5`);

  it('is public for a short time with an ETag; the same ETag answers 304; a cached page is not drawn again', async () => {
    const url = `/s/news/detail?contentID=${id()}`;
    const first = await get(url);
    const renders = shareStats.renders;
    const again = await get(url);
    expect(shareStats.renders).toBe(renders);
    expect(first.headers['cache-control']).toMatch(/^public, max-age=\d+$/);
    expect(Number(/max-age=(\d+)/.exec(String(first.headers['cache-control']))?.[1])).toBeLessThanOrEqual(300);
    expect(first.headers.etag).toMatch(/^"[\w-]+"$/);
    expect(again.headers.etag).toBe(first.headers.etag);
    expect(again.body).toBe(first.body);
    const notModified = await get(url, { 'if-none-match': String(first.headers.etag) });
    expect(notModified.statusCode).toBe(304);
    expect(notModified.body).toBe('');
  });

  it("counts each reader of the cached copy as a view, as the article's request does", async () => {
    const url = `/s/news/detail?contentID=${id()}`;
    const views = () => (b.ctx.db.prepare('SELECT pageViews AS n FROM contents WHERE contentID = ?').get(id()) as { n: number }).n;
    await get(url);
    // Views are gathered outside the table until flush, so those of earlier requests are written
    // first and do not count in the difference.
    viewCounts(b.ctx.db).flush();
    const before = views();
    await get(url);
    // Two requests, the inner one to learn the ETag and the outer one sending it back; with the
    // line above that makes three, so a 304 counts as a view too.
    await get(url, { 'if-none-match': String((await get(url)).headers.etag) });
    viewCounts(b.ctx.db).flush();
    expect(views()).toBe(before + 3);
  });

  it('an edited article is drawn afresh under a new ETag', async () => {
    const url = `/s/news/detail?contentID=${id()}`;
    const before = await get(url);
    b.ctx.db.prepare(`UPDATE contents SET title = '改过的标题' WHERE contentID = ?`).run(id());
    const after = await get(url);
    expect(after.headers.etag).not.toBe(before.headers.etag);
    expect(doc(after.body).querySelector('.shared__title')?.textContent).toBe('改过的标题');
    // A reader who still holds the old ETag must get the new page, not a 304 that keeps the old
    // title on view.
    expect((await get(url, { 'if-none-match': String(before.headers.etag) })).statusCode).toBe(200);
  });

  it("answers a failed drawing with 503 that nobody keeps, not with the article's absence", async () => {
    const url = `/s/news/detail?contentID=${one(`SELECT contentID AS id FROM contents WHERE contentType = 'NEWS' AND ccID <> 'svc' LIMIT 1 OFFSET 7`)}`;
    // The page's article comes through this API route, so a fault set there makes the drawing fail
    // while the article itself stays in place.
    b.faults.set({ route: '/front/unauthor/index/viewNews/', kind: 'status500' });
    const failed = await get(url);
    // Cleared before the checks, so that a failing one does not leave the fault in force for later
    // cases.
    b.faults.clear();
    expect(failed.statusCode).toBe(503);
    expect(failed.headers['cache-control']).toBe('no-store');
    expect((await get(url)).statusCode).toBe(200);
  });

  it('sends its compressed copy to a browser that takes it, whole', async () => {
    const url = `/s/news/detail?contentID=${id()}`;
    const plain = await get(url);
    const br = await get(url, { 'accept-encoding': 'gzip, deflate, br' });
    expect(br.headers['content-encoding']).toBe('br');
    expect(br.headers.vary).toContain('Accept-Encoding');
    // The raw bytes are needed, as body is the payload decoded to a string, which would spoil
    // compressed data.
    expect(brotliDecompressSync(br.rawPayload).toString()).toBe(plain.body);
    // a validator of either copy names the same page
    expect((await get(url, { 'if-none-match': String(br.headers.etag) })).statusCode).toBe(304);
  });
});
