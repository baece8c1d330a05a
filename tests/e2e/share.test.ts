// A shared screen opened by its link in a phone's browser: the backend's page, then the app on top of it,
// which takes the page's article instead of asking for it again and keeps the text where the reader has it.
import { beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { PAYLOADS } from '../fixtures/xss-payloads';
import type { Backend } from './harness';
import { withBackendAndBrowser } from './setup';

/**
 * Opens shared links in a phone-sized browser and follows the hand-over from the backend's page to
 * the app: first the page alone, then, after a scroll, the app in its place. A helper gives each
 * test its own context and records API requests and page errors, and a script put into the page
 * notes what the app shows at the moment of the swap. Long texts and harmful bodies are written to
 * the shared backend once, before the first test. Tests differ in what they look at: the reader's
 * place, the requests made, the scripts kept from running and the bar that leads to the app.
 */
let backend: Backend;
let browser: Browser;
// Registers its hook first, so the beforeAll below already finds the backend running.
withBackendAndBrowser((both) => ({ backend, browser } = both));
let articleID: string;
const NOW = Date.now();

beforeAll(() => {
  // Chosen before the rows below are inserted, so none of them can be picked in spite of their
  // recent date. The article must contain a picture and lie outside the svc channel.
  articleID = (
    backend.ctx.db
      .prepare(
        `SELECT contentID FROM contents WHERE contentType = 'NEWS' AND content LIKE '%<img%' AND ccID <> 'svc' ORDER BY postDate DESC LIMIT 1`,
      )
      .get() as { contentID: string }
  ).contentID;
  // Twelve numbered paragraphs, 第1段 to 第12段, make the text long enough to scroll and no two alike,
  // so comparing the text tells which one the reader was at.
  const long = Array.from(
    { length: 12 },
    (_, i) => `<p>第${i + 1}段：县里的通知写得很长，读者一段一段往下看，滚到一半时应用接手。</p>`,
  ).join('');
  backend.ctx.db
    .prepare(`INSERT INTO wz_announcements (ppID, title, source, postDate, content) VALUES ('share-long-fb', '长公告', '县政府', ?, ?)`)
    .run(NOW, long);
  backend.ctx.db
    .prepare(`INSERT INTO contents (contentID, title, content, postDate, ccID) VALUES ('share-long-notice', '长公示', ?, ?, 'svc')`)
    .run(long, NOW);
  // The notice needs two rows: its text in contents and this one, which puts it among the service
  // notices.
  backend.ctx.db.prepare(`INSERT INTO service_notices (contentID, parentId) VALUES ('share-long-notice', 'share')`).run();
  // The index becomes part of the id, so the test can rebuild the address from the payload's
  // position. The payload also goes into source, which tests a field outside the body as well.
  PAYLOADS.forEach((p, i) =>
    backend.ctx.db
      .prepare(`INSERT INTO contents (contentID, title, content, postDate, source) VALUES (?, '安全测试', ?, ?, ?)`)
      .run(`share-xss-${i}`, `<p>第一段</p>${p.html}`, NOW, p.html),
  );
});

/**
 * Returns live arrays: api and errors go on filling as the page works, so when a test reads them
 * matters. The caller must call close, which ends the whole context.
 */
async function phone(): Promise<{ page: Page; api: string[]; errors: string[]; close: () => Promise<void> }> {
  // A new context has its own empty storage, so no sign-in and no closed bar is carried over from
  // another test.
  const context = await browser.newContext({ viewport: { width: 375, height: 740 }, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  const page = await context.newPage();
  const api: string[] = [];
  const errors: string[] = [];
  // Keeps only the paths under /front/, without their query, so the page's own files do not count
  // as the app asking for data. Attached before any navigation, so the first request is seen too.
  page.on('request', (r) => {
    const u = new URL(r.url());
    if (u.pathname.startsWith('/front/')) api.push(u.pathname);
  });
  page.on('pageerror', (e) => errors.push(String(e)));
  // Runs in every document the page loads, before that document's own scripts. After each
  // navigation the marks start afresh and the observer is in place in time.
  await page.addInitScript(() => {
    const w = window as unknown as { __pwn: (id: string) => void; __xss: string; __swap?: { text: boolean; coming: boolean } };
    // A payload that manages to run and calls this leaves its id behind for the test to find.
    w.__pwn = (id) => (w.__xss = id);
    // what the app's screen shows at the moment the drawn one goes: no blank, nothing still to come
    new MutationObserver((changes, obs) => {
      // Looks for the drawn screen itself among the removed nodes and ignores other changes.
      // Observer callbacks run right after the script that made the change, before the browser
      // paints, so what is read next is what the reader would see first.
      if (!changes.some((c) => [...c.removedNodes].some((n) => (n as Element).id === 'shared-screen'))) return;
      // Only the first removal counts; later changes to the app must not overwrite the snapshot.
      obs.disconnect();
      const screen = [...document.querySelectorAll('#app .page .screen')].at(-1);
      // text tells whether the app's body already holds words, and coming whether something in the
      // screen is still marked as on its way. A good swap gives true and false.
      w.__swap = {
        text: (screen?.querySelector('.html-body')?.textContent ?? '').trim() !== '',
        coming: !!screen?.querySelector('[class*="--coming"]'),
      };
    }).observe(document, { childList: true, subtree: true });
  });
  return { page, api, errors, close: () => context.close() };
}

/**
 * Resolves when the drawn screen is no longer in the document. It also holds for a page that never
 * had one, so it means something only after a shared page was opened.
 */
const taken = (page: Page) => page.waitForFunction(() => !document.getElementById('shared-screen'), null, { timeout: 15_000 });

describe('a shared screen opened by its link', () => {
  // The ids are functions because the table is built when the file is read, before beforeAll has
  // set articleID; a plain value would still be undefined.
  it.each([
    ['news/detail', () => articleID],
    ['wz/fbDetail', () => 'share-long-fb'],
    ['service/detail', () => 'share-long-notice'],
  ])('%s is the page first, then the app on top of it, the text where the reader had it', async (screen, id) => {
    const { page, api, errors, close } = await phone();
    // the publisher's block waits for the follow state, which comes after the related list
    backend.fault({ route: '/front/unauthor/index/loadXgContent', kind: 'latency', ms: 1500 });
    try {
      // The drawn page is checked first while the app is idle: the text is there and api is empty,
      // so the text cannot have come from the app.
      await page.goto(`${backend.url}/s/${screen}?contentID=${id()}`);
      expect(await page.locator('#shared-screen .html-body p').first().textContent()).not.toBe('');
      // nothing of the app has run yet
      expect(api).toEqual([]);
      // the reader scrolls, which starts the app
      await page.evaluate(() => window.scrollTo(0, 300));
      // Finds the first paragraph whose top lies more than 100 pixels below the window's edge and
      // returns its text and rounded position, or null when there is none. Called with each root
      // in turn, it compares the same spot on the drawn page and in the app.
      const para = (root: string) =>
        page.evaluate((sel) => {
          const p = [...document.querySelectorAll(`${sel} .html-body p`)].find((e) => e.getBoundingClientRect().top > 100);
          return p ? { text: p.textContent, top: Math.round(p.getBoundingClientRect().top) } : null;
        }, root);
      const before = await para('#shared-screen');
      await taken(page);
      const after = await para('#app');
      expect(after?.text).toBe(before?.text);
      // Both positions are rounded, so a shift of a fraction can look like a whole pixel: 240.4
      // gives 240 and 240.6 gives 241.
      expect(Math.abs((after?.top ?? 0) - (before?.top ?? 0))).toBeLessThanOrEqual(1);
      // the app is the screen now, and was whole when it took over
      expect(await page.locator('#app .page .html-body').isVisible()).toBe(true);
      expect(await page.evaluate(() => (window as unknown as { __swap?: unknown }).__swap)).toEqual({ text: true, coming: false });
      // Leaves time for requests that follow the swap, so that the first two can be checked in
      // order.
      await page.waitForTimeout(500);
      expect(api.slice(0, 2)).toEqual(['/front/unauthor/index/loadCarouselFigure', '/front/unauthor/index/loadColumns']);
      // the copy tile's screen address is the web app's
      expect(await page.evaluate(() => location.href)).toBe(`${backend.url}/index.html#!${screen}?contentID=${id()}`);
      expect(errors).toEqual([]);
    } finally {
      backend.clearFaults();
      await close();
    }
  });

  // The last column is how many times the article may be requested: none for a guest, once for a
  // member.
  it.each([
    ["nobody signed in: the page's article, not asked again", null, 0],
    ["a member: asked again, for the member's favourite and follow state", 'zhangwei', 1],
  ])('takes the article for %s', async (_name, member, asked) => {
    const { page, api, close } = await phone();
    try {
      if (member) {
        const m = backend.ctx.db.prepare('SELECT mbrID FROM members WHERE userName = ?').get(member) as { mbrID: string };
        // Has to be registered before the page is opened, as an init script applies to documents
        // loaded afterwards; the app then finds the member in storage when it starts.
        await page.addInitScript((id) => {
          localStorage.setItem('user', JSON.stringify({ mbrID: id, accountType: 'localhost', nickname: '张伟', faceImg: '' }));
        }, m.mbrID);
      }
      await page.goto(`${backend.url}/s/news/detail?contentID=${articleID}`);
      await page.mouse.wheel(0, 10);
      await taken(page);
      await page.waitForTimeout(500);
      // Shows that the app did ask for the related list, so a count of zero on the next line means
      // the article was reused and not that nothing was requested.
      expect(api).toContain('/front/unauthor/index/loadXgContent');
      // Compared by its beginning, since the article's id is part of the path.
      expect(api.filter((p) => p.startsWith('/front/unauthor/index/viewNews/'))).toHaveLength(asked);
    } finally {
      await close();
    }
  });

  // One page goes through all payloads in turn. Each navigation brings a new window in which __xss
  // is unset, so a mark found belongs to the payload just opened, and its id is given as the
  // message of the check.
  it('runs nothing of a hostile body, neither on the page nor once the app has taken it over', async () => {
    const { page, errors, close } = await phone();
    try {
      for (let i = 0; i < PAYLOADS.length; i++) {
        await page.goto(`${backend.url}/s/news/detail?contentID=share-xss-${i}`);
        await page.mouse.wheel(0, 10);
        await taken(page);
        // A short pause for code that runs late, such as an image's error handler, before the mark
        // is read.
        await page.waitForTimeout(100);
        expect(await page.evaluate(() => (window as unknown as { __xss?: string }).__xss), PAYLOADS[i].id).toBeUndefined();
      }
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });
});

describe('the open-in-app bar', () => {
  it('opens the app by its scheme, else the download address; once closed it stays closed', async () => {
    const { page, close } = await phone();
    try {
      let downloaded = '';
      // Answers the download address inside the test, so nothing leaves the machine, and keeps the
      // requested URL for the check below.
      await page.route('https://www.example.cn/**', (route) => {
        downloaded = route.request().url();
        return route.fulfill({ status: 200, contentType: 'text/html', body: '<title>下载</title>' });
      });
      await page.goto(`${backend.url}/s/news/detail?contentID=${articleID}`);
      const go = page.locator('#open-app a');
      await go.waitFor();
      expect(await go.textContent()).toBe('在App中打开');
      expect(await go.getAttribute('href')).toBe(`harvel://news/detail?contentID=${articleID}`);
      await go.click();
      // no app took the scheme: the version record's download address follows
      await page.waitForURL('https://www.example.cn/**', { timeout: 5000 });
      expect(downloaded).toBe('https://www.example.cn/harvel/download/android');
      await page.goto(`${backend.url}/s/news/detail?contentID=${articleID}`);
      await page.locator('#open-app .open-app__close').click();
      expect(await page.locator('#open-app').isVisible()).toBe(false);
      // The closed state must come from something that outlasts the document. The check waits for
      // the load event, so a bar that came back during loading would be seen.
      await page.reload();
      await page.waitForLoadState('load');
      expect(await page.locator('#open-app').isVisible()).toBe(false);
    } finally {
      await close();
    }
  });
});
