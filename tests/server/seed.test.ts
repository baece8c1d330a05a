// @vitest-environment node
// The sample content: dated by its own clock, with the county's news ahead of notices and account posts.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildApp, type HarvelApp } from '../../server/app';
import { SEED_NOW } from '../../server/seed/clock';

/**
 * Seeds two backends while the host's clock is set to dates about half a year apart, then compares
 * every date column listed here. Equal results show that the sample content takes its dates from
 * its own clock and not from the host. The first backend also serves the search test. A table or
 * column missing from this list is not compared.
 */
const DATED: [string, string[]][] = [
  ['contents', ['postDate']],
  ['topics', ['postDate']],
  ['wz_announcements', ['postDate']],
  ['member_politics', ['questionDate', 'answerDate']],
  ['politics_attachments', ['createdAt']],
  ['comments', ['createdAt']],
  ['favourites', ['createdAt']],
  ['service_infos', ['createData']],
  ['members', ['createdAt']],
];

const dirs: string[] = [];
const apps: HarvelApp[] = [];
/** a fresh backend seeded while the host's clock reads `at` */
async function seededAt(at: string): Promise<HarvelApp> {
  // Only Date is faked; with the timers faked too, anything in the build that waits on one would
  // hang.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(at));
  const dir = mkdtempSync(join(tmpdir(), 'harvel-seed-'));
  // Recorded before the build starts, so the directory is removed even if the build fails.
  dirs.push(dir);
  try {
    const h = await buildApp({ dataDir: dir });
    apps.push(h);
    return h;
  } finally {
    vi.useRealTimers();
  }
}
/**
 * Rows are read as plain arrays in rowid order, so both databases can be compared position by
 * position without using ids.
 */
const dates = (h: HarvelApp): Record<string, unknown[]> =>
  Object.fromEntries(
    DATED.map(([table, cols]) => [
      table,
      h.ctx.db
        .prepare(`SELECT ${cols.join(', ')} FROM ${table} ORDER BY rowid`)
        .raw()
        .all(),
    ]),
  );

let first: HarvelApp;
let later: HarvelApp;
beforeAll(async () => {
  vi.stubGlobal('localStorage', { clear: () => undefined });
  vi.stubGlobal('document', { body: {} });
  first = await seededAt('2026-12-24T03:00:00Z');
  later = await seededAt('2027-07-01T12:34:56Z');
});
afterAll(async () => {
  // All apps are closed before their directories are deleted, as their databases are still open
  // until then.
  for (const h of apps) await h.app.close();
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});

describe('sample content', () => {
  it('is dated alike whenever it is seeded, and nothing lies after its own present', () => {
    const a = dates(first);
    expect(dates(later)).toEqual(a);
    // Flattens tables and rows into single values and drops those that are not numbers: `[[[5],
    // [7]], [[9, null]]]` becomes 5, 7, 9.
    const all = Object.values(a)
      .flat(2)
      .filter((v): v is number => typeof v === 'number');
    // Guards the next check, because the maximum of an empty list is -Infinity and would pass.
    expect(all.length).toBeGreaterThan(100);
    expect(Math.max(...all)).toBeLessThanOrEqual(SEED_NOW);
  });

  it('answers a search for the county name with its news before notices and account posts', async () => {
    const res = await first.app.inject({
      url: `/front/unauthor/index/loadColumns?pageNumber=0&pageSize=50&title=${encodeURIComponent('哈维尔')}`,
    });
    const kinds = (res.json() as { pojo: { ccID: string }[] }).pojo.map((r) => (r.ccID === 'svc' || r.ccID === 'hvh' ? 'other' : 'news'));
    expect(kinds.slice(0, 3)).toEqual(['news', 'news', 'news']);
    // Without an 'other' entry indexOf would give -1 and the slice below would test only the last
    // row.
    expect(kinds.includes('other')).toBe(true);
    // once the first notice or post appears, no news follows
    expect(kinds.slice(kinds.indexOf('other'))).not.toContain('news');
  });
});
