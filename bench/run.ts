// Time to the first ten feed items under an emulated phone, the built app beside a plain-DOM page
// making the same two requests; and the gzip size of the JS and CSS the app's first screen loads.
// Prints figures only.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { buildApp } from '../server/app';
import { launchBrowser } from '../tests/e2e/harness';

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
}

async function measure(browser: Browser, url: string, sizes: boolean): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 375, height: 740 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  await context.addInitScript(WATCH);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (1.6 * 1024 * 1024) / 8,
  });
  const pending: Promise<void>[] = [];
  let js = 0;
  let css = 0;
  if (sizes) {
    page.on('response', (res) => {
      const type = res.request().resourceType();
      if (type !== 'script' && type !== 'stylesheet') return;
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
  return { ms, js, css };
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
    console.log('emulation: CPU 4x slower, 150 ms round trip, 1.6 Mbit/s down and up; fresh browser context per load');
    for (let i = 0; i < RUNS; i++) {
      const a = await measure(browser, `${base}/index.html`, i === 0);
      first ??= a;
      const p = await measure(browser, `${base}/bench/plain.html`, false);
      apps.push(a.ms);
      plains.push(p.ms);
      ratios.push(a.ms / p.ms);
      console.log(`pair ${i + 1}: app ${a.ms.toFixed(0)} ms, plain ${p.ms.toFixed(0)} ms, ratio ${(a.ms / p.ms).toFixed(2)}`);
    }
    const median = (xs: number[]): number => [...xs].sort((x, y) => x - y)[Math.floor(xs.length / 2)];
    console.log(`median: app ${median(apps).toFixed(0)} ms, plain ${median(plains).toFixed(0)} ms, ratio ${median(ratios).toFixed(2)}`);
    if (first) {
      console.log(`first screen JS: ${(first.js / 1024).toFixed(1)} KB gzip (target 80 KB)`);
      console.log(`first screen CSS: ${(first.css / 1024).toFixed(1)} KB gzip (target 40 KB)`);
    }
  } finally {
    await browser.close();
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
