import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, BrowserContextOptions, Route } from 'playwright-core';
import { type Backend } from './harness';
import { withBackendAndBrowser } from './setup';

let backend: Backend;
let browser: Browser;
withBackendAndBrowser((both) => ({ backend, browser } = both));

const html = (): string => readFileSync('dist/index.html', 'utf8');

async function phonePage(options: BrowserContextOptions = {}) {
  const context = await browser.newContext({ viewport: { width: 375, height: 740 }, isMobile: true, locale: 'zh-CN', ...options });
  await context.addInitScript(() => {
    (window as unknown as Record<string, unknown>).__harvelSettings = { platform: 'sim' };
  });
  return { context, page: await context.newPage() };
}

/** Holds the page's requests matching `url` until the returned release is called. */
async function holdRequests(context: BrowserContext, url: RegExp): Promise<() => void> {
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await context.route(url, async (route) => {
    await held;
    // the page may be gone by then
    await route.continue().catch(() => undefined);
  });
  return release;
}

// The files are found as the page names them (its scripts in order, its preloads, its list of a shared
// link's screen files), never by their names: what the build names and writes is the benchmark's to print.
/** The page's module scripts in order: its own, then the app's. */
const moduleScripts = (): string[] => [...html().matchAll(/<script type="module"[^>]*src="\.\/(assets\/[^"]+)"/g)].map((m) => `/${m[1]}`);
const pageScript = (): string => moduleScripts()[0];
const appScript = (): string => moduleScripts()[1];
/** What the page preloads for the app, as `as` says: "script" or "style". */
const preloaded = (as: string): string[] =>
  [...html().matchAll(new RegExp(`<link rel="preload" as="${as}"[^>]*href="\\./(assets/[^"]+)"`, 'g'))].map((m) => `/${m[1]}`);
/** The article screen's scripts, as the page lists them for a shared link's start. */
const articleScripts = (): string[] => {
  const listed = JSON.parse(/<script type="application\/json" id="launch-screens">(.*?)<\/script>/.exec(html())?.[1] ?? '{}') as Record<
    string,
    string[]
  >;
  return (listed['news/detail'] ?? []).filter((f) => f.endsWith('.js')).map((f) => `/${f}`);
};
const pathOf = (url: string): string => new URL(url).pathname;
/** Matches an address ending in one of `paths`. */
const endingIn = (...paths: string[]): RegExp => new RegExp(`(${paths.map((p) => p.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('|')})$`);

describe("the app's files", () => {
  // each file more is a request more on a slow line; code the page's own script may load (the platform's, for the
  // splash) must not reach the framework, or the bundler splits the framework out of the app's script
  it("come as the app's script and style, with at most the bundler's runtime beside them", () => {
    expect(preloaded('script').length).toBeLessThanOrEqual(1);
    expect(preloaded('style')).toHaveLength(1);
  });
});

describe('the launch screen', () => {
  it("paints from the page alone: the app's code and styles held back, the title bar shows", async () => {
    const { context, page } = await phonePage();
    const held: Route[] = [];
    const app = (url: URL): boolean => url.pathname.startsWith('/assets/') && url.pathname !== pageScript();
    let released = false;
    await context.route(app, (route) => (released ? route.continue() : void held.push(route)));
    try {
      // the app's code is a script of the page's: held, it holds the page's DOMContentLoaded, not its paint
      await page.goto(`${backend.url}/index.html`, { waitUntil: 'commit' });
      const bar = page.locator('#app .launch__bar');
      await bar.waitFor();
      expect(await bar.textContent()).toBe('Harvel发布');
      expect(await bar.evaluate((e) => [getComputedStyle(e).backgroundColor, e.getBoundingClientRect().height])).toEqual([
        'rgb(200, 22, 29)',
        46,
      ]);
      // the app takes its place once its code comes
      released = true;
      for (const r of held.splice(0)) await r.continue();
      await page.locator('#app .page-bar__title').waitFor();
      expect(await page.locator('.launch__bar').count()).toBe(0);
    } finally {
      await context.close();
    }
  });

  it.each([
    ['the news screen', ''],
    ['a shared article', '#!news/detail?contentID=n-0001'],
  ])(
    "under %s fetches the app's code once each, from the start and at low priority, behind the page's script and the start-up's requests",
    async (_what, hash) => {
      const { context, page } = await phonePage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      const asked: { url: string; priority: string }[] = [];
      cdp.on('Network.requestWillBeSent', (e) => asked.push({ url: e.request.url, priority: e.request.initialPriority }));
      try {
        await page.goto(`${backend.url}/index.html${hash}`);
        await page
          .locator(hash ? '[data-testid="body"]' : '.feed-item')
          .first()
          .waitFor();
        // the app's code as the page names it, and under a shared link the article screen's
        const declared = [appScript(), ...preloaded('script'), ...(hash ? articleScripts() : [])];
        const files = asked.filter((r) => declared.includes(pathOf(r.url)));
        const names = files.map((r) => pathOf(r.url));
        expect(new Set(names)).toEqual(new Set(declared));
        expect(names).toHaveLength(new Set(names).size);
        // the banners request leaves as the page is parsed, before even the page's script is asked; the app's
        // code is asked with the page's script, not at its import, before the feed request follows the banners
        const at = (p: (path: string) => boolean): number => asked.findIndex((r) => p(pathOf(r.url)));
        expect(at((p) => p.includes('loadCarouselFigure'))).toBeGreaterThanOrEqual(0);
        expect(at((p) => p.includes('loadCarouselFigure'))).toBeLessThan(at((p) => p === pageScript()));
        expect(at((p) => p === appScript())).toBeLessThan(at((p) => p.includes('loadColumns')));
        expect(files.filter((r) => r.priority !== 'Low')).toEqual([]);
        expect(asked.find((r) => pathOf(r.url) === pageScript())?.priority).toBe('High');
        expect(asked.find((r) => r.url.includes('loadCarouselFigure'))?.priority).toBe('High');
      } finally {
        await context.close();
      }
    },
  );

  it('gives way to the app when the banners reply is slow, and the feed still follows it', async () => {
    const { context, page } = await phonePage();
    const release = await holdRequests(context, /loadCarouselFigure/);
    try {
      await page.goto(`${backend.url}/index.html`);
      // the tab bar is the app's: it is up while the banners are still out
      await page.locator('[data-testid="tab-4"]').waitFor({ timeout: 10_000 });
      expect(await page.locator('.feed-item').count()).toBe(0);
      release();
      await page.locator('.feed-item').first().waitFor();
    } finally {
      release();
      await context.close();
    }
  });
});

describe("the app's start", () => {
  it("compiles the app's code while the banners reply is out, and starts the app once that reply is in and the feed request out", async () => {
    const { context, page } = await phonePage();
    const cdp = await context.newCDPSession(page);
    // checked as soon as the compile is reported: a banners reply held 0.8 s lets the app start anyway
    const compiled = new Promise<void>((resolve) =>
      cdp.on('Debugger.scriptParsed', (e) => {
        if (e.url !== '' && pathOf(e.url) === appScript()) resolve();
      }),
    );
    await cdp.send('Debugger.enable');
    const release = await holdRequests(context, /loadCarouselFigure/);
    const feedAsked: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('loadColumns')) feedAsked.push(r.url());
    });
    try {
      await page.goto(`${backend.url}/index.html`);
      await compiled;
      // compiled, not started: no tab bar, and the feed request still waits its turn
      expect(await page.locator('[data-testid="tab-4"]').count()).toBe(0);
      expect(feedAsked).toEqual([]);
      release();
      await page.locator('.feed-item').first().waitFor();
      expect(feedAsked).toHaveLength(1);
    } finally {
      release();
      await context.close();
    }
  });

  it("sends the banners request before it puts the app's styles into the page: the app's import waits for that request", async () => {
    const { context, page } = await phonePage();
    await context.addInitScript(() => {
      const w = window as unknown as Record<string, unknown>;
      const send = window.fetch;
      window.fetch = function (input, init) {
        // what the page holds as the request is made
        if (String(input instanceof Request ? input.url : input).includes('loadCarouselFigure'))
          w.__stylesAtBanners = [...document.querySelectorAll('link[rel="stylesheet"]')].map((l) => (l as HTMLLinkElement).href);
        return send.call(this, input, init);
      };
    });
    try {
      await page.goto(`${backend.url}/index.html`);
      await page.locator('.feed-item').first().waitFor();
      expect(await page.evaluate(() => (window as unknown as Record<string, unknown>).__stylesAtBanners)).toEqual([]);
      // the app's styles are in all the same, put there by its import
      const sheets = await page
        .locator('link[rel="stylesheet"]')
        .evaluateAll((ls) => ls.map((l) => new URL((l as HTMLLinkElement).href).pathname));
      expect(preloaded('style').length).toBeGreaterThan(0);
      expect(sheets).toEqual(expect.arrayContaining(preloaded('style')));
    } finally {
      await context.close();
    }
  });

  it("lays out the first screen's text face, unseen, from the page's script while the banners reply and the app's code are out, and takes it away as the app mounts", async () => {
    const { context, page } = await phonePage();
    const releaseReply = await holdRequests(context, /loadCarouselFigure/);
    // on a slow line the app's code arrives with the banners reply: the layout would then hold the feed request back
    const releaseApp = await holdRequests(context, endingIn(appScript()));
    const release = (): void => {
      releaseReply();
      releaseApp();
    };
    try {
      await page.goto(`${backend.url}/index.html`, { waitUntil: 'commit' });
      const warm = page.locator('body > .text-face-warmup');
      await warm.waitFor({ state: 'attached' });
      expect(await page.locator('[data-testid="tab-4"]').count()).toBe(0);
      expect(
        await warm.evaluate((e) => [e.getAttribute('aria-hidden'), getComputedStyle(e).visibility, e.getBoundingClientRect().width > 0]),
      ).toEqual(['true', 'hidden', true]);
      release();
      // the app's own rows: the page's first drawing may show its rows before the app mounts
      await page.locator('#app .feed-item').first().waitFor();
      expect(await page.locator('.text-face-warmup').count()).toBe(0);
    } finally {
      release();
      await context.close();
    }
  });

  it('names a PNG icon: an SVG one is drawn as a document of its own on the page’s thread at every change of address', () => {
    const icon = /<link rel="icon" href="([^"]+)" type="image\/png" \/>/.exec(html())?.[1] ?? '';
    expect(icon).toBe('favicon.png');
    expect(readFileSync(join('dist', icon)).subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a');
  });
});

describe('a second start', () => {
  it('does not wait for the settings file: the banners request leaves on the copy the first start kept', async () => {
    // the page's own copy, not the service worker's
    const { context, page } = await phonePage({ serviceWorkers: 'block' });
    try {
      await page.goto(`${backend.url}/index.html`);
      await expect.poll(() => page.locator('.feed-item').count()).toBe(10);
      const release = await holdRequests(context, /\/settings\.json$/);
      const asked: string[] = [];
      page.on('request', (r) => {
        if (r.url().includes('/loadCarouselFigure')) asked.push(r.url());
      });
      await page.goto(`${backend.url}/index.html?again`, { waitUntil: 'commit' });
      await expect.poll(() => asked.length).toBe(1);
      release();
      await expect.poll(() => page.locator('.feed-item').count()).toBe(10);
    } finally {
      await context.close();
    }
  });
});

describe('a shared article opened cold', () => {
  it('is drawn before the tab screen under it is built, whose requests leave all the same; back shows that screen', async () => {
    const { context, page } = await phonePage();
    const asked: string[] = [];
    page.on('request', (r) => {
      const m = /\/front\/unauthor\/index\/(\w+)/.exec(r.url());
      if (m) asked.push(m[1]);
    });
    const release = await holdRequests(context, /\/viewNews\//);
    try {
      await page.goto(`${backend.url}/index.html#!news/detail?contentID=n-0001`);
      await expect.poll(() => asked.slice(0, 3)).toEqual(['loadCarouselFigure', 'loadColumns', 'viewNews']);
      await page.locator('.news-detail').waitFor();
      // the article's reply is out: nothing of the tab screen is built yet
      expect(await page.locator('.index-main').count()).toBe(0);
      release();
      await expect.poll(() => page.locator('[data-testid="body"]').innerHTML()).not.toBe('');
      await page.locator('.index-main .news-main').waitFor({ state: 'attached', timeout: 5_000 });
      await page.goBack();
      await expect.poll(() => page.locator('.news-main .feed-item').count()).toBe(10);
      await page.locator('.news-main .feed-item').first().waitFor({ state: 'visible' });
      // the start-up's replies are the ones the screen shows: nothing was asked twice
      expect(asked.filter((n) => n === 'loadColumns')).toHaveLength(1);
    } finally {
      release();
      await context.close();
    }
  });
  it.each([
    ['closed before it is drawn', true],
    ['never drawn, after 3 s at most', false],
  ])('lets the tab screen under it be built when %s', async (_how, closed) => {
    const { context, page } = await phonePage();
    const release = await holdRequests(context, /\/viewNews\//);
    try {
      await page.goto(`${backend.url}/index.html#!news/detail?contentID=n-0001`);
      await page.locator('.news-detail').waitFor();
      expect(await page.locator('.index-main').count()).toBe(0);
      if (closed) await page.goBack();
      await page.locator('.index-main .news-main').waitFor({ state: 'attached', timeout: closed ? 2_000 : 5_000 });
      if (closed) await expect.poll(() => page.locator('.news-main .feed-item').count()).toBe(10);
      // the article's reply is still out all along
      expect(await page.evaluate(() => document.querySelector('[data-testid="body"]')?.innerHTML ?? '')).toBe('');
    } finally {
      release();
      await context.close();
    }
  });
});

describe('the first screen', () => {
  it("leaves the article screen's code, the toast's and the phone's functions until the first banner is drawn", async () => {
    const { context, page } = await phonePage();
    const asked: string[] = [];
    page.on('request', (r) => {
      const path = pathOf(r.url());
      if (path.startsWith('/assets/') && path.endsWith('.js')) asked.push(path);
    });
    // every picture waits, the first banner's among them
    const release = await holdRequests(context, /\/hvappUpload\//);
    try {
      // the page's load waits for its scripts, the app's among them, and so here for the held first banner too
      await page.goto(`${backend.url}/index.html`, { waitUntil: 'commit' });
      await expect.poll(() => page.locator('.feed-item').count()).toBe(10);
      // the first screen's code alone, as the page names it
      const first = [pageScript(), appScript(), ...preloaded('script')];
      expect(asked.filter((f) => !first.includes(f))).toEqual([]);
      release();
      // then the article screen's code, and more: the toast's and the phone's functions
      await expect.poll(() => articleScripts().filter((f) => !asked.includes(f)), { timeout: 10_000 }).toEqual([]);
      expect(asked.filter((f) => !first.includes(f) && !articleScripts().includes(f)).length).toBeGreaterThan(0);
    } finally {
      release();
      await context.close();
    }
  });
});

describe('an article opened from the feed', () => {
  it("is asked at the tap, while the article screen's code is still out, and the screen takes that reply", async () => {
    const { context, page } = await phonePage();
    const feed = (await (
      await context.request.get(`${backend.url}/front/unauthor/index/loadColumns?pageNumber=0&pageSize=10&_=1`)
    ).json()) as {
      pojo: { contentType: string; contentID: string }[];
    };
    const at = feed.pojo.findIndex((r) => r.contentType === 'NEWS');
    const asked: string[] = [];
    page.on('request', (r) => {
      const id = /\/viewNews\/([^/?]+)/.exec(r.url())?.[1];
      if (id) asked.push(id);
    });
    // the screen cannot mount before its code is in
    const release = await holdRequests(context, endingIn(...articleScripts()));
    try {
      await page.goto(`${backend.url}/index.html`, { waitUntil: 'commit' });
      await expect.poll(() => page.locator('.news-main .feed-item').count()).toBe(10);
      await page.locator('.news-main .feed-item').nth(at).click();
      await expect.poll(() => asked).toEqual([feed.pojo[at].contentID]);
      expect(await page.locator('.news-detail').count()).toBe(0);
      release();
      await expect
        .poll(() => page.evaluate(() => document.querySelector('.news-detail [data-testid="body"]')?.innerHTML.trim() ?? ''))
        .not.toBe('');
      expect(asked).toEqual([feed.pojo[at].contentID]);
    } finally {
      release();
      await context.close();
    }
  });
});

describe("a shared link's screen files", () => {
  it('are asked only once the banners request has left: starting their fetches holds the page’s thread', async () => {
    const { context, page } = await phonePage();
    const asked: string[] = [];
    page.on('request', (r) => {
      const p = new URL(r.url()).pathname;
      if (p.includes('loadCarouselFigure')) asked.push('banners');
      else if (articleScripts().includes(p)) asked.push('screen');
    });
    try {
      await page.goto(`${backend.url}/index.html#!news/detail?contentID=n-0001`, { waitUntil: 'commit' });
      await page.locator('[data-testid="body"]').waitFor();
      expect(asked[0]).toBe('banners');
      expect(asked.filter((a) => a === 'screen').length).toBeGreaterThanOrEqual(2);
    } finally {
      await context.close();
    }
  });

  it("are fetched before the framework starts, so the article screen's code is in as its reply comes", async () => {
    const { context, page } = await phonePage();
    // the app's own code is late: the screen's files must not wait for it
    await context.route(endingIn(appScript()), async (route) => {
      await new Promise((r) => setTimeout(r, 600));
      await route.continue();
    });
    try {
      await page.goto(`${backend.url}/index.html#!news/detail?contentID=n-0001`);
      await page.locator('[data-testid="body"]').waitFor();
      const ends = Object.fromEntries(
        await page.evaluate(() =>
          performance
            .getEntriesByType('resource')
            .map((e) => [new URL(e.name).pathname, (e as PerformanceResourceTiming).responseEnd] as [string, number]),
        ),
      ) as Record<string, number>;
      const screen = articleScripts().map((f) => ends[f]);
      expect(screen.every((t) => t !== undefined && t < ends[appScript()])).toBe(true);
      // its title bar, like button and comment bar draw their icons inline: no icon font is fetched
      await page.locator('[data-testid="share"] svg[data-icon="share-o"]').waitFor();
      expect(await page.evaluate(() => performance.getEntriesByType('resource').filter((e) => e.name.includes('vant-icon')).length)).toBe(
        0,
      );
    } finally {
      await context.close();
    }
  });
});
