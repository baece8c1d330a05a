// What the build wrote into the page and its files, printed beside the timings: the page's scripts and
// preloads in order, the files V8 is told to compile whole, the reading screens' files (largest first), and
// whether the sanitiser's code ran while a shared article's reply was still out. Figures only.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { COMPILE_ALL } from '../build/compile-hints';
import { kb } from './phone';

/** A built file's name without its hash (eight characters, a dash among them at times). */
const unhashed = (f: string): string => f.replace(/^.*\//, '').replace(/-[\w-]{8}(\.\w+)$/, '$1');

/** The page's own tags that load code or styles, in order, as the build wrote them. */
function pageTags(html: string): string[] {
  return [...html.matchAll(/<(script|link)\b[^>]*>/g)]
    .map((m) => m[0])
    .filter((t) => /\b(src|href)="\.\/assets\//.test(t))
    .map((t) => {
      const file = /(?:src|href)="\.\/(assets\/[^"]+)"/.exec(t)?.[1] ?? '';
      const kind = t.startsWith('<script') ? 'module script' : `preload as ${/as="(\w+)"/.exec(t)?.[1] ?? '?'}`;
      const priority = /fetchpriority="(\w+)"/.exec(t)?.[1] ?? 'default';
      return `${kind} ${unhashed(file)} (priority ${priority})`;
    });
}

export function printBuild(dist: string): void {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  console.log("the built page's scripts and preloads, in order");
  for (const t of pageTags(html)) console.log(`  ${t}`);
  const assets = join(dist, 'assets');
  const whole = readdirSync(assets)
    .filter((f) => f.endsWith('.js') && readFileSync(join(assets, f), 'utf8').startsWith(`${COMPILE_ALL}\n`))
    .map(unhashed)
    .sort();
  const all = readdirSync(assets).filter((f) => f.endsWith('.js')).length;
  console.log(`compiled whole at load (${COMPILE_ALL}): ${whole.length} of ${all} scripts: ${whole.join(', ')}`);
  const listed = JSON.parse(/<script type="application\/json" id="launch-screens">(.*?)<\/script>/.exec(html)?.[1] ?? '{}') as Record<
    string,
    string[]
  >;
  console.log("a shared link's screen files, as the page lists them (KB on disk; scripts largest first)");
  for (const [screen, files] of Object.entries(listed)) {
    // in whole KB: a file's last few bytes (its compile hint, its map of preloaded files) come after the listing
    const sizes = files.filter((f) => f.endsWith('.js')).map((f) => Math.round(statSync(join(dist, f)).size / 1024));
    const ordered = sizes.every((s, i) => i === 0 || sizes[i - 1] >= s);
    console.log(
      `  ${screen}: ${files.length} files, scripts ${ordered ? 'largest first' : 'NOT largest first'}: ` +
        files.map((f) => `${unhashed(f)} ${kb(statSync(join(dist, f)).size)}`).join(', '),
    );
  }
}

/** Scripts and styles fetched before the case's content was in, by name. */
export function printFirstFiles(what: string, files: Set<string>): void {
  console.log(`${what}: ${[...files].map(unhashed).sort().join(', ')}`);
}

/**
 * A shared article opened with its reply held: how often the sanitiser's per-element rule has run by the time
 * the article screen is up (above 0: its code ran while the reply was out, not with the first body).
 */
export async function printSanitiserWarmUp(browser: Browser, base: string, shared: string): Promise<void> {
  const context = await browser.newContext({ viewport: { width: 375, height: 740 }, isMobile: true, locale: 'zh-CN' });
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  try {
    await context.route(/\/viewNews\//, async (route) => {
      await held;
      await route.continue().catch(() => undefined);
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.startPreciseCoverage', { callCount: true, detailed: false });
    await cdp.send('Debugger.enable');
    await page.goto(`${base}/index.html#!news/detail?contentID=${shared}`);
    await page.locator('.news-detail').waitFor();
    const { result } = (await cdp.send('Profiler.takePreciseCoverage')) as {
      result: { scriptId: string; url: string; functions: { ranges: { startOffset: number; endOffset: number; count: number }[] }[] }[];
    };
    // the app's own rule for each sanitised element's attributes, found by the text it writes
    for (const s of result.filter((r) => r.url.includes('/assets/'))) {
      const { scriptSource } = (await cdp.send('Debugger.getScriptSource', { scriptId: s.scriptId })) as { scriptSource: string };
      const at = scriptSource.indexOf('noopener noreferrer');
      if (at < 0) continue;
      const hook = s.functions
        .map((f) => f.ranges[0])
        .filter((r) => r.startOffset < at && at < r.endOffset)
        .sort((a, b) => a.endOffset - a.startOffset - (b.endOffset - b.startOffset))[0];
      console.log(`sanitiser (${unhashed(s.url)}): its element rule ran ${hook?.count ?? 0} times before the shared article's reply came`);
      return;
    }
    console.log("sanitiser: not loaded before the shared article's reply came");
  } finally {
    release();
    await context.close();
  }
}
