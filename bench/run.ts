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

// The in-page frame mark: an init script's MutationObserver notes when the case's text enters the document
// (the tenth feed row's title, or the article body's text), and the next requestAnimationFrame callback is
// the frame (__readyAt). Nothing polls the page meanwhile: a read of its layout each frame would slow both
// sides. Beside it: first contentful paint, the bytes on the wire before that frame, long tasks (over 50 ms)
// in the first 3 s, largest paint and layout shift, as Chromium reports them.
const WATCH = `(() => {
  const w = window;
  w.__lcp = 0; w.__cls = 0; w.__long = [];
  try {
    new PerformanceObserver((l) => { for (const e of l.getEntries()) w.__lcp = Math.max(w.__lcp, e.startTime); }).observe({ type: 'largest-contentful-paint', buffered: true });
    new PerformanceObserver((l) => { for (const e of l.getEntries()) if (!e.hadRecentInput) w.__cls += e.value; }).observe({ type: 'layout-shift', buffered: true });
    new PerformanceObserver((l) => { for (const e of l.getEntries()) if (e.startTime < 3000) w.__long.push(e.duration); }).observe({ type: 'longtask', buffered: true });
  } catch {}
  const text = (el) => (el?.textContent ?? '').trim() !== '';
  const ready = () => location.href.includes('contentID=')
    ? text(document.querySelector('[data-testid="body"]'))
    : text(document.querySelectorAll('.feed-item')[9]);
  const check = () => {
    if (w.__readyAt !== undefined || !ready()) return;
    w.__readyAt = -1;
    requestAnimationFrame(() => { w.__readyAt = performance.now(); });
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true });
})();`;

interface Run {
  /** the in-page frame mark */
  ms: number;
  fcp: number;
  lcp: number;
  cls: number;
  /** bytes on the wire (page, files, replies, pictures) in before the frame */
  bytes: number;
  /** long tasks in the first 3 s: how many, and their total length */
  longTasks: number;
  longMs: number;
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
  // largest paint and layout shift settle once the pictures have come; long tasks are counted over 3 s
  await page.waitForLoadState('networkidle', { timeout: 15_000 }).catch(() => undefined);
  // asked over CDP: a script of Playwright's in the page would be a long task of its own
  while (Date.now() < until) {
    const r = (await cdp.send('Runtime.evaluate', { expression: 'performance.now() > 3100', returnByValue: true }).catch(() => null)) as {
      result: { value?: unknown };
    } | null;
    if (r?.result.value !== false) break;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return page.evaluate(() => {
    const w = window as unknown as { __readyAt: number; __lcp: number; __cls: number; __long: number[] };
    const at = w.__readyAt;
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0;
    const entries = [
      ...performance.getEntriesByType('navigation'),
      ...performance.getEntriesByType('resource'),
    ] as PerformanceResourceTiming[];
    const bytes = entries.filter((e) => e.responseEnd <= at).reduce((n, e) => n + (e.transferSize || 0), 0);
    const longMs = w.__long.reduce((n, d) => n + d, 0);
    return { ms: at, fcp, lcp: w.__lcp, cls: w.__cls, bytes, longTasks: w.__long.length, longMs };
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
        `  (first paint ${a.fcp.toFixed(0)} / ${p.fcp.toFixed(0)} ms, largest paint ${a.lcp.toFixed(0)} / ${p.lcp.toFixed(0)} ms, layout shift ${a.cls.toFixed(3)} / ${p.cls.toFixed(3)})`,
    );
  }
  printRow(row);
  return row;
}

type Figure = 'ms' | 'fcp' | 'lcp' | 'cls' | 'bytes' | 'longTasks' | 'longMs';
const med = (xs: Run[], k: Figure): number => median(xs.map((x) => x[k]));
const ratioOf = (r: Row): number => median(r.app.map((a, i) => a.ms / r.plain[i].ms));

function printRow(r: Row): void {
  const m = med;
  console.log(
    `  median: app ${m(r.app, 'ms').toFixed(0)} ms, plain ${m(r.plain, 'ms').toFixed(0)} ms, ratio ${ratioOf(r).toFixed(2)}; ` +
      `first paint app ${m(r.app, 'fcp').toFixed(0)} ms, plain ${m(r.plain, 'fcp').toFixed(0)} ms; ` +
      `largest paint app ${m(r.app, 'lcp').toFixed(0)} ms, plain ${m(r.plain, 'lcp').toFixed(0)} ms; ` +
      `layout shift app ${m(r.app, 'cls').toFixed(3)}, plain ${m(r.plain, 'cls').toFixed(3)}`,
  );
}

/**
 * The first frame of each path by the in-page mark, beside its floor: median frame, ratio (median of the
 * pairs' ratios), first contentful paint, KB on the wire before the frame, long tasks over 50 ms in the
 * first 3 s (median count and total).
 */
function printFrames(rows: [string, Row][]): void {
  const head = ['path', 'frame', 'floor', 'ratio', 'FCP', 'floor FCP', 'KB before', 'floor KB', 'long tasks', 'floor long'];
  const long = (xs: Run[]): string => `${med(xs, 'longTasks')} / ${med(xs, 'longMs').toFixed(0)} ms`;
  const table = rows.map(([name, r]) => [
    name,
    `${med(r.app, 'ms').toFixed(0)} ms`,
    `${med(r.plain, 'ms').toFixed(0)} ms`,
    ratioOf(r).toFixed(2),
    `${med(r.app, 'fcp').toFixed(0)} ms`,
    `${med(r.plain, 'fcp').toFixed(0)} ms`,
    kb(med(r.app, 'bytes')),
    kb(med(r.plain, 'bytes')),
    long(r.app),
    long(r.plain),
  ]);
  const widths = head.map((h, i) => Math.max(h.length, ...table.map((t) => t[i].length)));
  const line = (t: string[]): string => t.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
  console.log(`first frame by the in-page mark (median of ${RUNS} pairs; long tasks: count / total in the first 3 s)`);
  console.log(line(head));
  for (const t of table) console.log(line(t));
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
    const frames: [string, Row][] = [];
    let cold: Row | undefined;
    // the share link the app forms: the backend's page of the article, beside a static file holding its body
    const shareLink = async (): Promise<Row> =>
      pairs(
        browser,
        `shared article by its link (/s/news/detail?contentID=${shared}): time to the body's text, beside a static HTML file holding the same title and body`,
        `${base}/s/news/detail?contentID=${shared}`,
        floorUrl(base, shared),
        'cold',
      );
    // `shared` runs the shared-article rows alone, `frame` the four first-frame paths alone: quicker loops
    if (only !== 'shared') {
      const packaged = await pairs(
        browser,
        'packaged: app files answered locally, API and pictures over the network; the tenth feed row',
        feedApp,
        feedPlain,
        'packaged',
      );
      cold = await pairs(
        browser,
        'web, cold: everything over the network as the server sends it (compressed); the tenth feed row',
        feedApp,
        feedPlain,
        'cold',
        true,
      );
      const second = await pairs(
        browser,
        'web, second visit: the files of the first visit cached; the tenth feed row',
        feedApp,
        feedPlain,
        'second',
      );
      rows.push(packaged, cold, second);
      frames.push(['web, cold, tenth row', cold], ['packaged, tenth row', packaged], ['second visit, tenth row', second]);
    }
    if (only === 'frame') {
      const link = await shareLink();
      printFrames([['share page /s/news/detail', link], ...frames]);
      return;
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
    const link = await shareLink();
    rows.push(link);
    frames.unshift(['share page /s/news/detail', link]);
    await renderCpu();
    const detail = cold ? await detailTimes(browser, base) : undefined;
    console.log('summary (ratio = app ÷ plain, median of the pairs)');
    for (const r of rows)
      console.log(
        `  ${r.name.split(':')[0].padEnd(42)} ${median(r.app.map((a, i) => a.ms / r.plain[i].ms)).toFixed(2)}` +
          `  (app ${median(r.app.map((x) => x.ms)).toFixed(0)} ms, plain ${median(r.plain.map((x) => x.ms)).toFixed(0)} ms)`,
      );
    printFrames(frames);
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
    await (await import('./video')).videoBench(browser);
  } finally {
    await browser.close();
    await server.close();
  }
}

// `npm run bench -- load` runs the backend load figures (bench/load.ts) instead, `-- lighthouse` the
// Lighthouse audits (bench/lighthouse.ts), `-- shared` the shared-article rows alone, `-- frame` the four
// first-frame paths alone, `-- video` the video screen's rows
const which = process.argv[2];
if (which === 'load') await (await import('./load')).loadBench(Number(process.argv[3]) || undefined);
else if (which === 'video') await (await import('./video')).videoBench();
else if (which === 'lighthouse')
  await (await import('./lighthouse')).lighthouseBench(Number(process.argv[3]) || undefined, process.argv[4]);
else await main(which);
