// Lighthouse (mobile, its default simulated throttling) on the news screen and on a shared article,
// each beside its plain page, against the bench's backend. Prints the median of the runs of each
// score and metric, and the audits that cost the app points.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import type { Result } from 'lighthouse';
import { chromiumPath } from '../tests/e2e/harness';
import { median } from './phone';
import { benchServer } from './server';
import { floorUrl } from './shared';

const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'];
/**
 * Each pair is an audit id, looked up in a run's `audits`, and the label printed for it.
 */
const METRICS: [string, string][] = [
  ['first-contentful-paint', 'first paint'],
  ['largest-contentful-paint', 'largest paint'],
  ['total-blocking-time', 'blocking'],
  ['cumulative-layout-shift', 'layout shift'],
  ['speed-index', 'speed index'],
];

/**
 * Up to three attempts are made. The third result is returned even if it still carries a runtime
 * error, and `report` then counts any score it lacks as 0. No result at all throws at once,
 * without another attempt.
 */
async function audit(port: number, url: string): Promise<Result> {
  // a run whose trace Lighthouse could not read (NO_NAVSTART now and then) is run again, and said
  for (let attempt = 1; ; attempt++) {
    const run = await lighthouse(url, { port, logLevel: 'error', onlyCategories: CATEGORIES, formFactor: 'mobile' });
    if (!run) throw new Error(`Lighthouse gave no result for ${url}`);
    if (!run.lhr.runtimeError || attempt === 3) return run.lhr;
    console.log(`  (a run failed: ${run.lhr.runtimeError.code}; run again)`);
  }
}

function report(name: string, runs: Result[], lost: boolean): void {
  // Scores come as fractions and are rounded to whole points before the median is taken: 0.93,
  // 0.88 and 0.95 become 93, 88 and 95, printed as 93.
  const scores = CATEGORIES.map((c) => `${c} ${median(runs.map((r) => Math.round((r.categories[c].score ?? 0) * 100)))}`);
  const metrics = METRICS.map(([id, label]) => {
    const v = median(runs.map((r) => r.audits[id].numericValue ?? 0));
    // Layout shift has no unit; the other metrics are in milliseconds, so 1834 prints as 1.83 s.
    return `${label} ${id === 'cumulative-layout-shift' ? v.toFixed(3) : `${(v / 1000).toFixed(2)} s`}`;
  });
  const each = runs.map((r) => Math.round((r.categories.performance.score ?? 0) * 100)).join(', ');
  console.log(`${name}: ${scores.join(', ')} (median of ${runs.length}; performance of each run: ${each})`);
  console.log(`  ${metrics.join(', ')}`);
  if (!lost) return;
  // what cost points in any run, once each
  const seen = new Map<string, string>();
  for (const r of runs)
    for (const c of CATEGORIES)
      for (const ref of r.categories[c].auditRefs) {
        const a = r.audits[ref.id];
        // An audit of weight 0 doesn't move its category's score, and a null score means it wasn't
        // scored. The key includes the category because one audit can count in several; the value
        // kept is from the first run that lost points.
        if (ref.weight > 0 && a.score !== null && a.score < 1 && !seen.has(`${c} ${ref.id}`))
          seen.set(`${c} ${ref.id}`, `${a.score}${a.displayValue ? `, ${a.displayValue}` : ''}`);
      }
  for (const [k, v] of seen) console.log(`  lost: ${k} (${v})`);
}

/**
 * `only` is matched as a prefix of the case name: "news" picks two cases, "shared article by its
 * link" the last two.
 */
export async function lighthouseBench(runs = 3, only?: string): Promise<void> {
  const server = await benchServer();
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', '--no-sandbox', '--lang=zh-CN'],
  });
  try {
    // Name, address, and whether the page is the app; only the app's cases get the list of lost
    // audits.
    const cases: [string, string, boolean][] = [
      ['news screen, app', `${server.base}/index.html`, true],
      ['news screen, plain page', `${server.base}/bench/plain.html`, false],
      ['shared article, app', `${server.base}/index.html#!news/detail?contentID=${server.shared}`, true],
      [
        'shared article, plain page (same three requests)',
        `${server.base}/bench/plain-article.html?start=1&contentID=${server.shared}`,
        false,
      ],
      ['shared article by its link, app', `${server.base}/s/news/detail?contentID=${server.shared}`, true],
      ['shared article by its link, static floor', floorUrl(server.base, server.shared), false],
    ];
    for (const [name, url, app] of cases) {
      if (only && !name.startsWith(only)) continue;
      const results: Result[] = [];
      // One run at a time, so that runs don't compete for the processor and skew each other's
      // timings.
      for (let i = 0; i < runs; i++) results.push(await audit(chrome.port, url));
      report(name, results, app);
    }
  } finally {
    chrome.kill();
    await server.close();
  }
}
