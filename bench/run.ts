// The start-up cases under an emulated phone, each the built app beside a plain-DOM page making the
// same requests, pair by pair in one run: time to the first ten feed items (packaged, web cold, web
// second visit) and to a shared article's body; largest paint and layout shift beside them; the gzip
// size of the JS and CSS the first screen loads and of each screen's lazy chunk; time from a tap to
// a detail screen's content; what the build wrote into the page (bench/build.ts); and the long-list
// case. Prints figures only.
import { existsSync, statSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { launchBrowser } from '../tests/e2e/harness';
import { printBuild, printFirstFiles, printSanitiserWarmUp } from './build';
import { gzipBytes, screenChunks } from './chunks';
import { detailTimes, printDetailTimes } from './detail';
import { longList } from './long-list';
import { CPU_SLOWDOWN, kb, MBIT, median, phone, phonePage, RTT_MS } from './phone';
import { BANNER_BYTES, THUMB_BYTES } from './pictures';
import { benchServer } from './server';
import { floorUrl, renderCpu } from './shared';

const RUNS = 5;
const here = fileURLToPath(new URL('.', import.meta.url));
const dist = resolve(here, '../dist');

// __readyAt: the frame after the case's content is first in the document (ten feed items, or a
// non-blank article body); largest paint and layout shift as Chromium reports them.
const WATCH = `(() => {
  const w = window;
  w.__lcp = 0; w.__cls = 0;
  try {
    new PerformanceObserver((l) => { for (const e of l.getEntries()) w.__lcp = Math.max(w.__lcp, e.startTime); }).observe({ type: 'largest-contentful-paint', buffered: true });
    new PerformanceObserver((l) => { for (const e of l.getEntries()) if (!e.hadRecentInput) w.__cls += e.value; }).observe({ type: 'layout-shift', buffered: true });
  } catch {}
  const ready = () => location.href.includes('contentID=')
    ? (document.querySelector('[data-testid="body"]')?.innerHTML.trim() ?? '') !== ''
    : document.querySelectorAll('.feed-item').length >= 10;
  const check = () => {
    if (w.__readyAt !== undefined || !ready()) return;
    w.__readyAt = -1;
    requestAnimationFrame(() => { w.__readyAt = performance.now(); });
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true });
})();`;

interface Run {
  ms: number;
  lcp: number;
  cls: number;
  js: number;
  css: number;
  /** names of the scripts and stylesheets loaded */
  files: Set<string>;
}

type Mode = 'cold' | 'packaged' | 'second';

/** The packaged app has its files on the phone: everything but the API and the pictures is answered locally. */
async function filesOnThePhone(context: BrowserContext): Promise<void> {
  await context.route(
    (url) => !url.pathname.startsWith('/front/') && !url.pathname.startsWith('/hvappUpload/'),
    async (route) => {
      const path = decodeURIComponent(new URL(route.request().url()).pathname);
      const file = path.startsWith('/bench/') ? join(here, path.slice('/bench/'.length)) : join(dist, path);
      if (!file.startsWith(here) && !file.startsWith(dist)) return route.abort();
      if (!existsSync(file) || !statSync(file).isFile()) return route.fulfill({ status: 404, body: '' });
      return route.fulfill({ path: file });
    },
  );
}

/**
 * Waits for the case's content by asking the page over CDP: Playwright's own wait injects its script into
 * the page, whose compilation (60–100 ms at 4× CPU) would land inside the start being measured.
 */
async function readyTime(page: Page, cdp: CDPSession): Promise<Omit<Run, 'js' | 'css' | 'files'>> {
  const until = Date.now() + 60_000;
  for (;;) {
    const r = (await cdp
      .send('Runtime.evaluate', { expression: '(window.__readyAt ?? -1) > 0', returnByValue: true })
      .catch(() => null)) as { result: { value?: unknown } } | null;
    if (r?.result.value === true) break;
    if (Date.now() > until) throw new Error(`not ready: ${page.url()}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  // largest paint and layout shift settle once the pictures have come
  await page.waitForLoadState('networkidle', { timeout: 15_000 }).catch(() => undefined);
  return page.evaluate(() => {
    const w = window as unknown as { __readyAt: number; __lcp: number; __cls: number };
    return { ms: w.__readyAt, lcp: w.__lcp, cls: w.__cls };
  });
}

async function measure(browser: Browser, url: string, mode: Mode, sizes = false): Promise<Run> {
  const { context, page: first, cdp: firstCdp } = await phone(browser, { network: true, init: WATCH });
  let page = first;
  let cdp = firstCdp;
  try {
    if (mode === 'packaged') await filesOnThePhone(context);
    if (mode === 'second') {
      // the first visit; the app's service worker (if any) has its files once it is active
      await first.goto(url);
      await readyTime(first, firstCdp);
      if (url.includes('/index.html')) {
        // a worker still activating does not yet answer a new page
        // plain text: the TypeScript loader would wrap a passed function in helpers the page lacks
        await first.evaluate(`new Promise((resolve) => {
          const check = () => navigator.serviceWorker.getRegistration().then((r) => (r?.active?.state === 'activated' ? resolve() : setTimeout(check, 200)));
          check();
        })`);
      }
      await first.waitForTimeout(500);
      await first.close();
      ({ page, cdp } = await phonePage(context, true));
    }
    // "commit": the wait starts as the page does, the page's load event being no part of the case
    await page.goto(url, { waitUntil: 'commit' });
    const t = await readyTime(page, cdp);
    let js = 0;
    let css = 0;
    const files = new Set<string>();
    if (sizes) {
      // the first screen's files: those in before its content was (code prefetched after it is not)
      const loaded = (
        await page.evaluate(() => {
          const at = (window as unknown as { __readyAt: number }).__readyAt;
          return performance
            .getEntriesByType('resource')
            .filter((e) => (e as PerformanceResourceTiming).responseEnd <= at)
            .map((e) => e.name);
        })
      )
        .map((u) => new URL(u).pathname)
        .filter((p) => p.startsWith('/assets/') && /\.(js|css)$/.test(p))
        .map((p) => basename(p));
      for (const f of loaded) {
        files.add(f);
        if (f.endsWith('.js')) js += gzipBytes('dist', f);
        else css += gzipBytes('dist', f);
      }
    }
    return { ...t, js, css, files };
  } finally {
    await context.close();
  }
}

interface Row {
  name: string;
  app: Run[];
  plain: Run[];
}

async function pairs(browser: Browser, name: string, appUrl: string, plainUrl: string, mode: Mode, sizes = false): Promise<Row> {
  // one unmeasured load of each warms the server's caches and the browser's start-up
  await measure(browser, appUrl, mode);
  await measure(browser, plainUrl, mode);
  const row: Row = { name, app: [], plain: [] };
  console.log(name);
  for (let i = 0; i < RUNS; i++) {
    const a = await measure(browser, appUrl, mode, sizes && i === 0);
    const p = await measure(browser, plainUrl, mode);
    row.app.push(a);
    row.plain.push(p);
    console.log(
      `  pair ${i + 1}: app ${a.ms.toFixed(0)} ms, plain ${p.ms.toFixed(0)} ms, ratio ${(a.ms / p.ms).toFixed(2)}` +
        `  (largest paint ${a.lcp.toFixed(0)} / ${p.lcp.toFixed(0)} ms, layout shift ${a.cls.toFixed(3)} / ${p.cls.toFixed(3)})`,
    );
  }
  printRow(row);
  return row;
}

function printRow(r: Row): void {
  const m = (xs: Run[], k: 'ms' | 'lcp' | 'cls'): number => median(xs.map((x) => x[k]));
  const ratio = median(r.app.map((a, i) => a.ms / r.plain[i].ms));
  console.log(
    `  median: app ${m(r.app, 'ms').toFixed(0)} ms, plain ${m(r.plain, 'ms').toFixed(0)} ms, ratio ${ratio.toFixed(2)}; ` +
      `largest paint app ${m(r.app, 'lcp').toFixed(0)} ms, plain ${m(r.plain, 'lcp').toFixed(0)} ms; ` +
      `layout shift app ${m(r.app, 'cls').toFixed(3)}, plain ${m(r.plain, 'cls').toFixed(3)}`,
  );
}

/** Each screen's own chunk and stylesheet, and what else its import fetches beyond the first screen's files. */
function printChunks(firstScreen: Set<string>): void {
  const sum = (files: string[]): number => files.reduce((n, f) => n + gzipBytes('dist', f), 0);
  const rows = screenChunks('dist', join(here, '../src/pages')).map((s) => {
    const rest = s.deps.filter((d) => !firstScreen.has(d));
    return s.js.length === 0
      ? [s.screen, 'first-screen bundle', '', '', '']
      : [
          s.screen,
          kb(sum(s.js)),
          kb(sum(s.css)),
          kb(sum(rest.filter((d) => d.endsWith('.js')))),
          kb(sum(rest.filter((d) => d.endsWith('.css')))),
        ];
  });
  const head = ['screen', 'JS KB', 'CSS KB', '+shared JS KB', '+shared CSS KB'];
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (r: string[]): string =>
    r
      .map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i])))
      .join('  ')
      .trimEnd();
  console.log(
    'lazy chunk of each screen, gzip (own chunk and stylesheet; +shared: the other chunks its import waits for that the first screen did not load)',
  );
  console.log(line(head));
  for (const r of rows) console.log(line(r));
}

async function main(only?: string): Promise<void> {
  const server = await benchServer();
  const { base, shared } = server;
  const browser = await launchBrowser();
  try {
    console.log(
      `emulation: CPU ${CPU_SLOWDOWN}x slower, ${RTT_MS} ms round trip, ${MBIT} Mbit/s down and up; ` +
        `pictures: thumbnails ${kb(THUMB_BYTES)} KB, banners and article pictures ${kb(BANNER_BYTES)} KB (JPEG); ratio = app ÷ plain page, median of ${RUNS} pairs`,
    );
    const feedApp = `${base}/index.html`;
    const feedPlain = `${base}/bench/plain.html`;
    const rows: Row[] = [];
    let cold: Row | undefined;
    // `shared` runs the shared-article rows alone, a quicker loop while working on them
    if (only !== 'shared') {
      rows.push(
        await pairs(
          browser,
          'packaged: app files answered locally, API and pictures over the network; first ten feed items',
          feedApp,
          feedPlain,
          'packaged',
        ),
      );
      cold = await pairs(
        browser,
        'web, cold: everything over the network as the server sends it (compressed); first ten feed items',
        feedApp,
        feedPlain,
        'cold',
        true,
      );
      rows.push(cold);
      rows.push(
        await pairs(browser, 'web, second visit: the files of the first visit cached; first ten feed items', feedApp, feedPlain, 'second'),
      );
    }
    const sharedApp = `${feedApp}#!news/detail?contentID=${shared}`;
    const sharedCold = await pairs(
      browser,
      `shared article cold (#!news/detail?contentID=${shared}): time to the article's body; the plain page makes the same three requests (banners, feed, article)`,
      sharedApp,
      `${base}/bench/plain-article.html?start=1&contentID=${shared}`,
      'cold',
      true,
    );
    rows.push(sharedCold);
    rows.push(
      await pairs(
        browser,
        'shared article, article alone: the same, beside a plain page that asks only for the article',
        sharedApp,
        `${base}/bench/plain-article.html?contentID=${shared}`,
        'cold',
      ),
    );
    // the share link the app now forms: the backend's page of the article, beside a static file holding its body
    rows.push(
      await pairs(
        browser,
        `shared article by its link (/s/news/detail?contentID=${shared}): time to the body's first paragraph, beside a static HTML file holding the same body`,
        `${base}/s/news/detail?contentID=${shared}`,
        floorUrl(base, shared),
        'cold',
      ),
    );
    await renderCpu();
    const detail = cold ? await detailTimes(browser, base) : undefined;
    console.log('summary (ratio = app ÷ plain, median of the pairs)');
    for (const r of rows)
      console.log(
        `  ${r.name.split(':')[0].padEnd(42)} ${median(r.app.map((a, i) => a.ms / r.plain[i].ms)).toFixed(2)}` +
          `  (app ${median(r.app.map((x) => x.ms)).toFixed(0)} ms, plain ${median(r.plain.map((x) => x.ms)).toFixed(0)} ms)`,
      );
    printBuild(dist);
    if (cold) printFirstFiles('files in before the first ten feed items (web, cold)', cold.app[0].files);
    printFirstFiles("files in before a shared article's body (cold)", sharedCold.app[0].files);
    await printSanitiserWarmUp(browser, base, shared);
    if (!cold || !detail) return;
    console.log(`  ${'tap to article content, app loaded'.padEnd(42)} ${median(detail.news).toFixed(0)} ms (round trip ${RTT_MS} ms)`);
    const first = cold.app[0];
    console.log(`first screen JS: ${kb(first.js)} KB gzip (target 80 KB)`);
    console.log(`first screen CSS: ${kb(first.css)} KB gzip (target 40 KB)`);
    printChunks(first.files);
    printDetailTimes(detail);
    await longList(browser);
  } finally {
    await browser.close();
    await server.close();
  }
}

// `npm run bench -- load` runs the backend load figures (bench/load.ts) instead, `-- lighthouse` the
// Lighthouse audits (bench/lighthouse.ts), `-- shared` the shared-article rows alone
const which = process.argv[2];
if (which === 'load') await (await import('./load')).loadBench(Number(process.argv[3]) || undefined);
else if (which === 'lighthouse')
  await (await import('./lighthouse')).lighthouseBench(Number(process.argv[3]) || undefined, process.argv[4]);
else await main(which);
