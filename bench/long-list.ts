// The long list: the 新闻 channel after 50 pages appended by its own pull-up control, on a backend
// holding 600 extra articles; memory and DOM size, then frame times while the list scrolls.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { buildApp } from '../server/app';
import type { AppContext } from '../server/context';
import { CPU_SLOWDOWN, median, percentile, phone } from './phone';

/**
 * Enough for the whole run whatever the channel already holds: the first page and 50 more need 510
 * rows.
 */
const EXTRA_ROWS = 600;
const PAGES = 50;
const PAGE_SIZE = 10;
/**
 * Used both as `ccID` in the database and as `data-channel` in the page, so the two must agree.
 */
const CHANNEL = '99';
const SCROLL_MS = 2000;
/**
 * Over 2 s this asks for 6000 px; the scroll stops short if it reaches the top.
 */
const SCROLL_PX_PER_S = 3000;
const HOUR = 3_600_000;

/** Copies of the channel's own articles (with their covers), dated after the oldest of them. */
function addRows(db: AppContext['db'], n: number): void {
  const sources = db.prepare(`SELECT contentID FROM contents WHERE ccID = ? AND showFlag = '1' ORDER BY postDate DESC`).all(CHANNEL) as {
    contentID: string;
  }[];
  // Hidden articles count here too, so the copies sort by date behind everything the channel
  // already has.
  const { oldest } = db.prepare('SELECT MIN(postDate) AS oldest FROM contents WHERE ccID = ?').get(CHANNEL) as { oldest: number };
  // The four parameters are the new id, the title's suffix, the date and the source's id. Top,
  // recommend and carousel flags are cleared, so a copy doesn't inherit a special place from its
  // source.
  const copy = db.prepare(`INSERT INTO contents (contentID, title, contentType, styleType, faceImg, content, description, keywords,
      postDate, source, pageViews, fabulous, topStatus, recommendTop, recommended, carousel, ccID, harvelID, showFlag, showOrder)
    SELECT ?, title || ?, contentType, styleType, faceImg, content, description, keywords,
      ?, source, pageViews, fabulous, '0', '0', 0, 0, ccID, harvelID, '1', showOrder FROM contents WHERE contentID = ?`);
  // The new article id is put before each cover's own id, which keeps cover ids distinct when one
  // source is copied many times. A source without covers adds no rows.
  const covers = db.prepare(`INSERT INTO content_faceimgs (cfID, contentID, filePath, sort)
    SELECT ? || cfID, ?, filePath, sort FROM content_faceimgs WHERE contentID = ?`);
  // `transaction` returns a function, and the trailing call runs it: all the inserts are committed
  // together or not at all.
  db.transaction(() => {
    for (let k = 0; k < n; k++) {
      // Sources are reused in turn: with 12 of them, k = 12 starts again at the first. The channel
      // needs at least one visible article.
      const src = sources[k % sources.length].contentID;
      const id = `bench-${k + 1}`;
      // Each copy is an hour older than the one before: k = 0 gives the oldest date less one hour,
      // k = 599 less 600 hours.
      copy.run(id, ` ·${k + 1}`, oldest - (k + 1) * HOUR, src);
      covers.run(`${id}-`, id, src);
    }
  })();
}

/**
 * `nodes` is the browser's own count, which takes in text nodes and can include nodes no longer in
 * the document; `elements` counts only what is in the document, and `rows` only this channel's
 * items.
 */
interface Snapshot {
  heap: number;
  heapAfterGc: number;
  nodes: number;
  elements: number;
  rows: number;
}

/**
 * Reads the metrics on both sides of a forced collection, so garbage can be told from memory still
 * held. `Performance.enable` must have been sent on this session first.
 */
async function snapshot(page: Page, cdp: CDPSession): Promise<Snapshot> {
  const read = async (): Promise<Record<string, number>> => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return Object.fromEntries(metrics.map((m) => [m.name, m.value]));
  };
  const before = await read();
  await cdp.send('HeapProfiler.collectGarbage');
  const after = await read();
  const { elements, rows } = await page.evaluate(
    (ch) => ({
      elements: document.getElementsByTagName('*').length,
      rows: document.querySelectorAll(`[role="tabpanel"][data-channel="${ch}"] .feed-item`).length,
    }),
    CHANNEL,
  );
  // The node count is taken after the collection, so detached nodes that nothing holds any more
  // don't inflate it.
  return { heap: before.JSHeapUsedSize, heapAfterGc: after.JSHeapUsedSize, nodes: after.Nodes, elements, rows };
}

interface Frames {
  /**
   * Gaps between successive frame timestamps in milliseconds, one fewer than the frames stamped.
   */
  intervals: number[];
  distance: number;
}

/** Scrolls the list's scroller upwards at a steady speed, one step per frame, and records the frame intervals. */
function scrollFrames(page: Page): Promise<Frames> {
  // plain text: the TypeScript loader would wrap a passed function in helpers the page lacks
  return page.evaluate(`(({ ch, ms, speed }) => {
    let el = document.querySelector('[role="tabpanel"][data-channel="' + ch + '"] .paged-list');
    while (el && !(/(auto|scroll)/.test(getComputedStyle(el).overflowY) && el.scrollHeight > el.clientHeight)) el = el.parentElement;
    const scroller = el ?? document.scrollingElement;
    const start = scroller.scrollTop;
    return new Promise((resolve) => {
      const stamps = [];
      const step = (ts) => {
        stamps.push(ts);
        const elapsed = ts - stamps[0];
        scroller.scrollTop = Math.max(0, start - (elapsed * speed) / 1000);
        if (elapsed < ms) requestAnimationFrame(step);
        else resolve({ intervals: stamps.slice(1).map((t, i) => t - stamps[i]), distance: start - scroller.scrollTop });
      };
      // two frames to settle before the first measured one
      requestAnimationFrame(() => requestAnimationFrame(step));
    });
  })(${JSON.stringify({ ch: CHANNEL, ms: SCROLL_MS, speed: SCROLL_PX_PER_S })})`) as Promise<Frames>;
}

export async function longList(browser: Browser): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'harvel-bench-long-'));
  const { app, ctx } = await buildApp({ dataDir, distDir: 'dist' });
  // Done before the server listens, so every page request sees the full set of rows.
  addRows(ctx.db, EXTRA_ROWS);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const addr = app.server.address();
  // Port 0 lets the system pick a free port, which is read back here; the type check is needed
  // because `address()` may also give a string or null.
  const base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
  const { context, page, cdp } = await phone(browser, { network: false });
  try {
    await cdp.send('Performance.enable');
    await page.goto(`${base}/index.html`);
    await page.locator('.news-main__pane').first().locator('.feed-item').nth(9).waitFor({ timeout: 60_000 });
    await page.locator(`[role="tab"][data-channel="${CHANNEL}"]`).tap();
    const pane = page.locator(`[role="tabpanel"][data-channel="${CHANNEL}"]`);
    await pane
      .locator('.feed-item')
      .nth(PAGE_SIZE - 1)
      .waitFor({ timeout: 60_000 });
    // Lets late rendering settle, so that the first snapshot is a steady baseline.
    await page.waitForTimeout(500);
    const first = await snapshot(page, cdp);

    const appendMs: number[] = [];
    const more = pane.locator('[data-testid="load-more"]');
    for (let p = 0; p < PAGES; p++) {
      // The target is relative to what is there now: 10 items wait for 20, and after 50 rounds
      // there are 510. A page that brings fewer than 10 rows would time out after 30 s and end the
      // benchmark.
      const had = await pane.locator('.feed-item').count();
      // This clock runs in the Node process, so each figure also includes the round trips to the
      // browser and the wait for the next per-frame poll.
      const t0 = performance.now();
      await more.click();
      await page.waitForFunction(
        ({ ch, n }) => document.querySelectorAll(`[role="tabpanel"][data-channel="${ch}"] .feed-item`).length >= n,
        { ch: CHANNEL, n: had + PAGE_SIZE },
        { polling: 'raf', timeout: 30_000 },
      );
      appendMs.push(performance.now() - t0);
    }
    await page.waitForTimeout(500);
    const last = await snapshot(page, cdp);
    // Comes after the snapshot, so scrolling can't affect the memory figures. It moves up from
    // where the last load-more click left the list, hence the need for a long list above.
    const frames = await scrollFrames(page);

    const mb = (b: number): string => (b / 1024 / 1024).toFixed(1);
    const f = frames.intervals;
    console.log(`long list (新闻 channel, ${EXTRA_ROWS} extra articles in the DB): CPU ${CPU_SLOWDOWN}x slower, no network throttling`);
    console.log(
      `  appending ${PAGES} pages by the load-more control: ${(appendMs.reduce((a, b) => a + b, 0) / 1000).toFixed(1)} s in all, ` +
        `median ${median(appendMs).toFixed(0)} ms, slowest ${Math.max(...appendMs).toFixed(0)} ms per page (tap to rows in the document)`,
    );
    for (const [name, s] of [
      ['after the first page', first],
      [`after ${PAGES} more pages`, last],
    ] as const) {
      console.log(
        `  ${name} (${s.rows} feed items): JS heap ${mb(s.heap)} MB used (${mb(s.heapAfterGc)} MB after GC), ` +
          `DOM ${s.elements} elements, ${s.nodes} nodes (CDP)`,
      );
    }
    console.log(
      `  scroll at ${SCROLL_PX_PER_S} px/s for ${SCROLL_MS / 1000} s (${frames.distance.toFixed(0)} px, ${f.length} frames): ` +
        `frame time p50 ${percentile(f, 50).toFixed(1)} ms, p95 ${percentile(f, 95).toFixed(1)} ms, max ${Math.max(...f).toFixed(1)} ms, ` +
        `${f.filter((x) => x > 50).length} frames over 50 ms`,
    );
  } finally {
    // The page goes first, so nothing is still calling the server when it closes; the data
    // directory is removed last, once the app using it has shut down.
    await context.close();
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
