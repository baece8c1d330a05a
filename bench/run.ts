// Time to the first ten feed items under an emulated phone, the built app beside a plain-DOM page
// making the same two requests; the gzip size of the JS and CSS the app's first screen loads and of
// each screen's lazy chunk; time from a tap to a detail screen's content; and the long-list case.
// Prints figures only.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { buildApp } from '../server/app';
import { launchBrowser } from '../tests/e2e/harness';
import { gzipBytes, screenChunks } from './chunks';
import { detailTimes, printDetailTimes } from './detail';
import { longList } from './long-list';
import { CPU_SLOWDOWN, kb, MBIT, median, phone, RTT_MS } from './phone';

const RUNS = 5;
const here = fileURLToPath(new URL('.', import.meta.url));

// records when ten feed items are first in the document, then waits a frame so that they are painted
const WATCH = `(() => {
  const check = () => {
    if (window.__tenAt !== undefined || document.querySelectorAll('.feed-item').length < 10) return;
    window.__tenAt = -1;
    requestAnimationFrame(() => { window.__tenAt = performance.now(); });
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true });
})();`;

interface Run {
  ms: number;
  js: number;
  css: number;
  /** names of the scripts and stylesheets loaded */
  files: Set<string>;
}

async function measure(browser: Browser, url: string, sizes: boolean): Promise<Run> {
  const { context, page } = await phone(browser, { network: true, init: WATCH });
  const pending: Promise<void>[] = [];
  let js = 0;
  let css = 0;
  const files = new Set<string>();
  if (sizes) {
    page.on('response', (res) => {
      const type = res.request().resourceType();
      if (type !== 'script' && type !== 'stylesheet') return;
      files.add(basename(new URL(res.url()).pathname));
      pending.push(res.body().then((b) => {
        const n = gzipSync(b).length;
        if (type === 'script') js += n;
        else css += n;
      }, () => undefined));
    });
  }
  await page.goto(url);
  await page.waitForFunction(() => ((window as unknown as { __tenAt?: number }).__tenAt ?? -1) > 0, undefined, { timeout: 60_000, polling: 100 });
  const ms = await page.evaluate(() => (window as unknown as { __tenAt: number }).__tenAt);
  await Promise.all(pending);
  await context.close();
  return { ms, js, css, files };
}

/** Each screen's own chunk and stylesheet, and what else its import fetches beyond the first screen's files. */
function printChunks(firstScreen: Set<string>): void {
  const sum = (files: string[]): number => files.reduce((n, f) => n + gzipBytes('dist', f), 0);
  const rows = screenChunks('dist', join(here, '../src/pages')).map((s) => {
    const rest = s.deps.filter((d) => !firstScreen.has(d));
    return s.js.length === 0
      ? [s.screen, 'first-screen bundle', '', '', '']
      : [s.screen, kb(sum(s.js)), kb(sum(s.css)), kb(sum(rest.filter((d) => d.endsWith('.js')))), kb(sum(rest.filter((d) => d.endsWith('.css'))))];
  });
  const head = ['screen', 'JS KB', 'CSS KB', '+shared JS KB', '+shared CSS KB'];
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (r: string[]): string => r.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ').trimEnd();
  console.log('lazy chunk of each screen, gzip (own chunk and stylesheet; +shared: the other chunks its import waits for that the first screen did not load)');
  console.log(line(head));
  for (const r of rows) console.log(line(r));
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'harvel-bench-'));
  const { app } = await buildApp({ dataDir, distDir: 'dist' });
  // the plain page lives beside the app on the same origin, so it reaches the same API
  for (const name of ['plain.html', 'plain.js']) {
    const body = readFileSync(join(here, name));
    app.get(`/bench/${name}`, (_req, reply) => reply.type(name.endsWith('.js') ? 'text/javascript' : 'text/html; charset=utf-8').send(body));
  }
  await app.listen({ port: 0, host: '127.0.0.1' });
  const addr = app.server.address();
  const base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
  const browser = await launchBrowser();
  try {
    // one unmeasured load of each warms the server's caches and the browser's start-up
    await measure(browser, `${base}/index.html`, false);
    await measure(browser, `${base}/bench/plain.html`, false);
    const ratios: number[] = [];
    const apps: number[] = [];
    const plains: number[] = [];
    let first: Run | null = null;
    console.log(`emulation: CPU ${CPU_SLOWDOWN}x slower, ${RTT_MS} ms round trip, ${MBIT} Mbit/s down and up; fresh browser context per load`);
    for (let i = 0; i < RUNS; i++) {
      const a = await measure(browser, `${base}/index.html`, i === 0);
      first ??= a;
      const p = await measure(browser, `${base}/bench/plain.html`, false);
      apps.push(a.ms);
      plains.push(p.ms);
      ratios.push(a.ms / p.ms);
      console.log(`pair ${i + 1}: app ${a.ms.toFixed(0)} ms, plain ${p.ms.toFixed(0)} ms, ratio ${(a.ms / p.ms).toFixed(2)}`);
    }
    console.log(`median: app ${median(apps).toFixed(0)} ms, plain ${median(plains).toFixed(0)} ms, ratio ${median(ratios).toFixed(2)}`);
    if (first) {
      console.log(`first screen JS: ${(first.js / 1024).toFixed(1)} KB gzip (target 80 KB)`);
      console.log(`first screen CSS: ${(first.css / 1024).toFixed(1)} KB gzip (target 40 KB)`);
      printChunks(first.files);
    }
    printDetailTimes(await detailTimes(browser, base));
    await longList(browser);
  } finally {
    await browser.close();
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

// `npm run bench -- load` runs the backend load figures (bench/load.ts) instead
if (process.argv[2] === 'load') await (await import('./load')).loadBench(Number(process.argv[3]) || undefined);
else await main();
