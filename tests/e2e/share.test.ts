// A shared screen opened by its link in a phone's browser: the backend's page, then the app on top of it,
// which takes the page's article instead of asking for it again and keeps the text where the reader has it.
import { beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { PAYLOADS } from '../fixtures/xss-payloads';
import { seriousViolations } from './axe';
import { mediaSettled, type Backend } from './harness';
import { withBackendAndBrowser } from './setup';

/**
 * Both are unset until the hooks have run, so code that runs while the tests are being collected,
 * such as an `it.each` table, must not read them.
 */
let backend: Backend;
let browser: Browser;
// Has to stay above the `beforeAll` below: hooks run in the order they are registered, and that
// one already uses `backend`. The parentheses around the assignment make it fill the two outer
// variables.
withBackendAndBrowser((both) => ({ backend, browser } = both));
let articleID: string;
/**
 * Taken once, so the rows added below share one date.
 */
const NOW = Date.now();

// Adds its rows straight to the running backend's database, once for the whole file.
beforeAll(() => {
  // The newest news article with a picture in its body, leaving out service notices, which share
  // the table under `svc`. It is chosen before the inserts below, so none of those rows can be
  // picked. With no match, reading `contentID` throws and the file fails here.
  articleID = (
    backend.ctx.db
      .prepare(
        `SELECT contentID FROM contents WHERE contentType = 'NEWS' AND content LIKE '%<img%' AND ccID <> 'svc' ORDER BY postDate DESC LIMIT 1`,
      )
      .get() as { contentID: string }
  ).contentID;
  // Twelve paragraphs numbered from 1 (`i` = 0 gives 第1段), long enough to scroll on the phone's
  // screen. Their different numbers let the scroll test tell by the text whether it is looking at
  // the same paragraph.
  const long = Array.from(
    { length: 12 },
    (_, i) => `<p>第${i + 1}段：县里的通知写得很长，读者一段一段往下看，滚到一半时应用接手。</p>`,
  ).join('');
  // Values go in by position: the date comes before the body here, the body before the date in the
  // next insert.
  backend.ctx.db
    .prepare(`INSERT INTO wz_announcements (ppID, title, source, postDate, content) VALUES ('share-long-fb', '长公告', '县政府', ?, ?)`)
    .run(NOW, long);
  backend.ctx.db
    .prepare(`INSERT INTO contents (contentID, title, content, postDate, ccID) VALUES ('share-long-notice', '长公示', ?, ?, 'svc')`)
    .run(long, NOW);
  // A notice takes two rows: its text in `contents` and this one, which ties it to a parent.
  backend.ctx.db.prepare(`INSERT INTO service_notices (contentID, parentId) VALUES ('share-long-notice', 'share')`).run();
  // One article for each payload, with the payload both in the body and in the source field, so
  // both places where it is drawn are tried. The hostile-body test rebuilds the ids from the same
  // index, `share-xss-0` onwards.
  PAYLOADS.forEach((p, i) =>
    backend.ctx.db
      .prepare(`INSERT INTO contents (contentID, title, content, postDate, source) VALUES (?, '安全测试', ?, ?, ?)`)
      .run(`share-xss-${i}`, `<p>第一段</p>${p.html}`, NOW, p.html),
  );
});

/**
 * Each call gets its own browser context, so stored data such as a signed-in user or a closed bar
 * does not reach the next test. `api` and `errors` go on filling while the page lives; the caller
 * must call `close`, which the tests do in `finally`.
 */
async function phone(userAgent?: string): Promise<{ page: Page; api: string[]; errors: string[]; close: () => Promise<void> }> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 740 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    ...(userAgent ? { userAgent } : {}),
  });
  const page = await context.newPage();
  const api: string[] = [];
  const errors: string[] = [];
  // Attached before any navigation, so the first request is already counted.
  page.on('request', (r) => {
    const u = new URL(r.url());
    // Only the path is kept, so the tests compare calls without their query strings.
    if (u.pathname.startsWith('/front/')) api.push(u.pathname);
  });
  // Collects exceptions that nothing caught; messages written to the console do not count.
  page.on('pageerror', (e) => errors.push(String(e)));
  // Runs in every new document before the page's own scripts, so the hooks below are there for the
  // first of them.
  await page.addInitScript(() => {
    const w = window as unknown as { __pwn: (id: string) => void; __xss: string; __swap?: { text: boolean; coming: boolean } };
    // A payload that manages to run and calls `__pwn` leaves its id in `__xss`; undefined there
    // means that none did.
    w.__pwn = (id) => (w.__xss = id);
    // what the app's screen shows at the moment the drawn one goes: no blank, nothing still to come
    new MutationObserver((changes, obs) => {
      // `removedNodes` lists only the nodes taken out directly, so this reacts to the drawn screen
      // itself being removed, not to a parent going with it. Text nodes have no `id` and simply do
      // not match.
      if (!changes.some((c) => [...c.removedNodes].some((n) => (n as Element).id === 'shared-screen'))) return;
      // Only the first removal is recorded; later changes must not overwrite it.
      obs.disconnect();
      // The last screen in document order is the top one of the page stack. Observer callbacks run
      // right after the script that made the change and before the browser paints, so this reads
      // what the reader would see next.
      const screen = [...document.querySelectorAll('#app .page .screen')].at(-1);
      w.__swap = {
        text: (screen?.querySelector('.html-body')?.textContent ?? '').trim() !== '',
        coming: !!screen?.querySelector('[data-coming]'),
      };
    }).observe(document, { childList: true, subtree: true });
  });
  return { page, api, errors, close: () => context.close() };
}

/**
 * Resolves once the drawn screen is gone, which is how the tests know that the app has taken over.
 * It would also pass at once on a page that never had one, so use it only after opening a shared
 * address.
 */
const taken = (page: Page) => page.waitForFunction(() => !document.getElementById('shared-screen'), null, { timeout: 15_000 });

describe('a shared screen opened by its link', () => {
  // The ids are functions because the table is built while the file loads, before `articleID` has
  // a value.
  it.each([
    ['news/detail', () => articleID],
    ['wz/fbDetail', () => 'share-long-fb'],
    ['service/detail', () => 'share-long-notice'],
  ])('%s is the page first, then the app on top of it, the text where the reader had it', async (screen, id) => {
    const { page, api, errors, close } = await phone();
    // the publisher's block waits for the follow state, which comes after the related list
    backend.fault({ route: '/front/unauthor/index/loadXgContent', kind: 'latency', ms: 1500 });
    // The backend is shared by the whole file, so the delay set above must be lifted in `finally`,
    // or a failure here would slow the tests that follow.
    try {
      await page.goto(`${backend.url}/s/${screen}?contentID=${id()}`);
      expect(await page.locator('#shared-screen .html-body p').first().textContent()).not.toBe('');
      // nothing of the app has run yet
      expect(api).toEqual([]);
      // the reader scrolls, which starts the app
      await page.evaluate(() => window.scrollTo(0, 300));
      // Used on both the drawn screen and the app's, so the two measurements are made the same
      // way.
      const para = (root: string) =>
        page.evaluate((sel) => {
          // The first paragraph starting more than 100 px below the window's top. After scrolling
          // 300 px, one at 390 px in the document stands at 90 and is passed over; one at 450
          // stands at 150 and is taken.
          const p = [...document.querySelectorAll(`${sel} .html-body p`)].find((e) => e.getBoundingClientRect().top > 100);
          return p ? { text: p.textContent, top: Math.round(p.getBoundingClientRect().top) } : null;
        }, root);
      const before = await para('#shared-screen');
      await taken(page);
      const after = await para('#app');
      // The text shows that both measurements found the same paragraph, and only then does
      // comparing positions mean anything: from 150 before, 152 passes and 153 fails.
      expect(after?.text).toBe(before?.text);
      // within the rounding of a scroll position and a late glyph: seen at 2 px on a host with every core busy
      expect(Math.abs((after?.top ?? 0) - (before?.top ?? 0))).toBeLessThanOrEqual(2);
      // the app is the screen now, and was whole when it took over
      expect(await page.locator('#app .page .html-body').isVisible()).toBe(true);
      // Recorded by the observer in `phone` at the moment of the swap, since a look from here
      // would come too late to notice a short blank.
      expect(await page.evaluate(() => (window as unknown as { __swap?: unknown }).__swap)).toEqual({ text: true, coming: false });
      // Polled because the calls may still be on their way. Only the first two are compared, in
      // order; what follows them is left open.
      await expect.poll(() => api.slice(0, 2)).toEqual(['/front/unauthor/index/loadCarouselFigure', '/front/unauthor/index/loadColumns']);
      // the copy tile's screen address is the web app's
      expect(await page.evaluate(() => location.href)).toBe(`${backend.url}/index.html#!${screen}?contentID=${id()}`);
      expect(errors).toEqual([]);
    } finally {
      backend.clearFaults();
      await close();
    }
  });

  // The last column is how many article requests the app may make.
  it.each([
    ["nobody signed in: the page's article, not asked again", null, 0],
    ["a member: asked again, for the member's favourite and follow state", 'zhangwei', 1],
  ])('takes the article for %s', async (_name, member, asked) => {
    const { page, api, close } = await phone();
    try {
      if (member) {
        const m = backend.ctx.db.prepare('SELECT mbrID FROM members WHERE userName = ?').get(member) as { mbrID: string };
        // The user has to be in storage before the app's first script reads it, so it is written
        // by an init script. The id is passed in because the function runs in the browser.
        await page.addInitScript((id) => {
          localStorage.setItem('user', JSON.stringify({ mbrID: id, accountType: 'localhost', nickname: '张伟', faceImg: '' }));
        }, m.mbrID);
      }
      await page.goto(`${backend.url}/s/news/detail?contentID=${articleID}`);
      // A scroll of a few pixels is input enough to start the app.
      await page.mouse.wheel(0, 10);
      await taken(page);
      // the related list is asked for after the article: by then the article was asked for, or it never will be
      await expect.poll(() => api).toContain('/front/unauthor/index/loadXgContent');
      // Matched by prefix, since more of the path follows it.
      expect(api.filter((p) => p.startsWith('/front/unauthor/index/viewNews/'))).toHaveLength(asked);
    } finally {
      await close();
    }
  });

  it('runs nothing of a hostile body, neither on the page nor once the app has taken it over', async () => {
    const { page, errors, close } = await phone();
    try {
      // One page goes through all payloads. Each `goto` loads a new document with a fresh
      // `window`, so an id in `__xss` belongs to the payload just opened, while `errors` adds up
      // and is checked once after the loop.
      for (let i = 0; i < PAYLOADS.length; i++) {
        await page.goto(`${backend.url}/s/news/detail?contentID=share-xss-${i}`);
        await page.mouse.wheel(0, 10);
        await taken(page);
        // Code attached to a picture's load or error event runs only when loading has ended, so
        // checking before the media settle could miss it.
        await mediaSettled(page);
        // The payload's id is the failure message, which tells the loop's rounds apart.
        expect(await page.evaluate(() => (window as unknown as { __xss?: string }).__xss), PAYLOADS[i].id).toBeUndefined();
      }
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });
});

// the document the reader had is still there (the app's own address may replace the page's path)
const markStay = (page: Page) => page.evaluate(() => ((window as unknown as { __stay: boolean }).__stay = true));
/**
 * The mark lives on `window`: loading another document loses it, while a change of hash or a
 * history entry keeps it.
 */
const stayed = (page: Page) => page.evaluate(() => (window as unknown as { __stay?: boolean }).__stay === true);

describe('the open-in-app bar', () => {
  it('tries the app by its scheme and, when none took it, becomes a download link, never leaving the article', async () => {
    const { page, close } = await phone();
    try {
      let downloaded = '';
      // Answers the download address inside the test, so nothing goes out to the network, and
      // notes which address was asked for.
      await page.route('https://www.example.cn/**', (route) => {
        downloaded = route.request().url();
        return route.fulfill({ status: 200, contentType: 'text/html', body: '<title>下载</title>' });
      });
      const article = `${backend.url}/s/news/detail?contentID=${articleID}`;
      await page.goto(article);
      const go = page.locator('#open-app a');
      await go.waitFor();
      expect(await go.textContent()).toBe('在App中打开');
      // The scheme link carries the same screen and id as the shared address, so the app would
      // open at this article.
      expect(await go.getAttribute('href')).toBe(`harvel://news/detail?contentID=${articleID}`);
      await markStay(page);
      await go.click();
      // no app took the scheme: the bar offers the version record's download address, and the article stays
      await page.waitForFunction(() => document.querySelector('#open-app a')?.getAttribute('data-state') === 'download', null, {
        timeout: 10_000,
      });
      expect(await go.textContent()).toBe('下载Harvel发布App');
      expect(await stayed(page)).toBe(true);
      // Still empty: the bar has so far only offered the download and not followed it.
      expect(downloaded).toBe('');
      // headless Chromium holds real input behind its prompt for the unknown scheme: the tap is dispatched
      await go.dispatchEvent('click');
      await page.waitForURL('https://www.example.cn/**', { timeout: 5000 });
      expect(downloaded).toBe('https://www.example.cn/harvel/download/android');
      await page.goto(article);
      // From here on the test is about closing: the bar must stay away after a reload too, so the
      // choice has to be remembered beyond the document.
      await page.locator('#open-app .open-app__close').click();
      expect(await page.locator('#open-app').isVisible()).toBe(false);
      await page.reload();
      // `isVisible` answers at once without waiting, so the page must have loaded before a missing
      // bar means anything.
      await page.waitForLoadState('load');
      expect(await page.locator('#open-app').isVisible()).toBe(false);
    } finally {
      await close();
    }
  });

  it.each([
    ['WeChat', 'Mozilla/5.0 (Linux; Android 13; V2171A) AppleWebKit/537.36 Chrome/116.0 Mobile Safari/537.36 MicroMessenger/8.0.47.2560'],
    ['QQ', 'Mozilla/5.0 (Linux; Android 13; PGT-AN10) AppleWebKit/537.36 Chrome/109.0 MQQBrowser/6.2 Mobile Safari/537.36 QQ/9.0.20.14320'],
    [
      'Weibo',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148 Weibo (iPhone14,5__weibo__13.12.3)',
    ],
  ])('inside %s says how to open a browser instead of trying the scheme', async (_app, agent) => {
    const { page, close } = await phone(agent);
    // Requests for the version record, which supplies the download address. It must stay empty:
    // inside these browsers the bar only gives advice.
    const versions: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('appVersion_in_server')) versions.push(r.url());
    });
    try {
      const article = `${backend.url}/s/news/detail?contentID=${articleID}`;
      await page.goto(article);
      const go = page.locator('#open-app a');
      await markStay(page);
      await go.click();
      // Read once, without polling, so the text must already have changed when the click returns.
      expect(await go.textContent()).toBe('点击右上角「···」，在浏览器中打开');
      expect(await go.getAttribute('data-state')).toBe('browser');
      // a second tap stays as it is: no scheme, no download address
      await go.click();
      expect(await go.getAttribute('data-state')).toBe('browser');
      expect(await stayed(page)).toBe(true);
      expect(versions).toEqual([]);
    } finally {
      await close();
    }
  });
});

describe('the drawn page', () => {
  it.each([['news/detail'], ['news/detailPic'], ['service/detail']])(
    '%s, with its comment bar drawn, has no serious axe violation',
    async (screen) => {
      const { page, close } = await phone();
      try {
        // Notices are found by `svc`, the two news screens by content type. The first query has no
        // placeholder and so gets an empty argument list; the other gets `NEWS` or `PICTURE_NEWS`.
        const id = (
          backend.ctx.db
            .prepare(
              screen === 'service/detail'
                ? `SELECT contentID FROM contents WHERE ccID = 'svc' AND showFlag = '1' LIMIT 1`
                : `SELECT contentID FROM contents WHERE contentType = ? AND showFlag = '1' AND ccID <> 'svc' LIMIT 1`,
            )
            .get(...(screen === 'service/detail' ? [] : [screen === 'news/detail' ? 'NEWS' : 'PICTURE_NEWS'])) as { contentID: string }
        ).contentID;
        await page.goto(`${backend.url}/s/${screen}?contentID=${id}`);
        // Makes sure that the comment bar is there, so the check below really covers it. The page
        // gets no scroll or tap in this test, as that would start the app.
        expect(await page.locator('#shared-screen .shared__foot').count()).toBe(1);
        expect(await seriousViolations(page)).toEqual([]);
      } finally {
        await close();
      }
    },
  );
});

describe('the touch that starts the app', () => {
  // A function, because the database is not there yet while the tests are collected. Only an
  // article with a `harvelID` has an account to follow, which the follow button needs.
  const withAccount = (): string =>
    (
      backend.ctx.db
        .prepare(
          `SELECT contentID FROM contents WHERE contentType = 'NEWS' AND harvelID IS NOT NULL AND showFlag = '1' AND ccID <> 'svc' ORDER BY postDate DESC LIMIT 1`,
        )
        .get() as { contentID: string }
    ).contentID;

  it('a first tap on the drawn "+关注" follows through the app: nobody signed in, the login page', async () => {
    const { page, errors, close } = await phone();
    try {
      await page.goto(`${backend.url}/s/news/detail?contentID=${withAccount()}`);
      // A real touch, which needs `hasTouch` from `phone`. It both starts the app and has to be
      // carried over to the app's own button.
      await page.locator('#shared-screen .shared__follow-btn').tap();
      await taken(page);
      await page.waitForFunction(() => location.hash.startsWith('#!my/login'), null, { timeout: 10_000 });
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });

  it('waits for a held touch to end before the app takes the page, and the bar does not move', async () => {
    const { page, errors, close } = await phone();
    try {
      // Added to the init script from `phone`, not in its place. Both marks are times of the same
      // document, since the takeover does not load a new one, and so can be compared.
      await page.addInitScript(() => {
        const w = window as unknown as { __marks: Record<string, number> };
        w.__marks = {};
        // Listening in the capture phase on `window` notes the time even if a handler further in
        // stops the event.
        addEventListener('touchend', () => (w.__marks.up = performance.now()), true);
        new MutationObserver((changes, obs) => {
          if (!changes.some((c) => [...c.removedNodes].some((n) => (n as Element).id === 'shared-screen'))) return;
          obs.disconnect();
          w.__marks.taken = performance.now();
        }).observe(document, { childList: true, subtree: true });
      });
      await page.goto(`${backend.url}/s/news/detail?contentID=${articleID}`);
      // Gives -1 when there is no bar, so a bar that vanished during the takeover would differ
      // from its earlier position.
      const barTop = () => page.evaluate(() => Math.round(document.getElementById('open-app')?.getBoundingClientRect().top ?? -1));
      const before = await barTop();
      // Playwright's own `tap` presses and lifts in one go. Holding a finger down takes Chromium's
      // debugging protocol, where start and end are sent apart.
      const cdp = await page.context().newCDPSession(page);
      const at = [{ x: 180, y: 400 }];
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at });
      // the finger stays down while the app's screen comes in whole, under the drawn one
      await page.waitForFunction(
        () => {
          const screen = [...document.querySelectorAll('#app .page .screen')].at(-1);
          const body = screen?.querySelector('.html-body');
          // as whole as the app waits for it to be: text, pictures in, none held back, nothing still to come
          return (
            !!body &&
            (body.textContent ?? '').trim() !== '' &&
            [...body.querySelectorAll('img')].every((i) => i.complete && !i.hasAttribute('data-held-src')) &&
            !screen?.querySelector('[data-coming]')
          );
        },
        null,
        { timeout: 15_000 },
      );
      // Two frames give an app that did not wait for the finger the time to take over. Without
      // them the next check could pass merely by being early.
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      expect(await page.locator('#shared-screen').count()).toBe(1);
      // An empty list of touch points means that the last finger has been lifted.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await taken(page);
      const marks = await page.evaluate(() => (window as unknown as { __marks: Record<string, number> }).__marks);
      expect(marks.taken).toBeGreaterThan(marks.up);
      expect(await barTop()).toBe(before);
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });
});
