// @vitest-environment node
// The backend's time texts follow the county's clock whatever zone the host runs in.
process.env.TZ = 'UTC';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildApp, type HarvelApp } from '../../server/app';
import { dateText, dateTimeText, useTimeZone } from '../../server/time-text';

/**
 * Stores two known instants in the seeded database and reads them back as text through the comment
 * and inquiry routes, then calls the formatting functions directly with several zones. The host
 * zone is set to UTC so that it differs from the county's. The chosen zone is state shared by the
 * whole module, so it is reset after each test.
 */
const ASK = '00000000-0000-4000-8000-000000000004';
// 02:47:05 UTC is 10:47:05 in the county; 16:30 UTC is already the next day there
const MORNING = Date.UTC(2026, 2, 18, 2, 47, 5);
/**
 * Months count from zero in Date.UTC, so 2 is March.
 */
const LATE = Date.UTC(2026, 2, 18, 16, 30, 9);

let h: HarvelApp;
let dir: string;
beforeAll(async () => {
  // the shared test setup tidies browser state after each test; there is none here
  vi.stubGlobal('localStorage', { clear: () => undefined });
  vi.stubGlobal('document', { body: {} });
  dir = mkdtempSync(join(tmpdir(), 'harvel-tz-'));
  h = await buildApp({ dataDir: dir });
});
afterAll(async () => {
  await h.app.close();
  rmSync(dir, { recursive: true, force: true });
});
// Called without a zone it goes back to the default, so the zone set by one case does not carry
// over to the next.
afterEach(() => useTimeZone());

describe('time texts', () => {
  it('runs on a host whose own zone is UTC', () => {
    // On a host already in the county's zone the other tests would pass even for code that used
    // the host's clock; here that code would print 02:47.
    expect(new Date(MORNING).getHours()).toBe(2);
  });

  it('shows comment times and inquiry times in Asia/Shanghai by default', async () => {
    // Rows are inserted directly because the test needs to choose createdAt itself.
    const db = h.ctx.db;
    db.prepare(
      "INSERT INTO comments (commentID, targetID, targetType, mbrID, content, createdAt) VALUES ('tz-1', 'n-0002', 'news', 'm-0001', '早上好', ?)",
    ).run(MORNING);
    db.prepare(
      "INSERT INTO comments (commentID, targetID, targetType, mbrID, content, createdAt) VALUES ('tz-2', 'n-0002', 'news', 'm-0002', '晚安', ?)",
    ).run(LATE);
    const list = (await h.app.inject({ url: '/front/unauthor/index/viewPl/n-0002' })).json() as {
      siteCommentModelList: { content: string; createAtStr: string }[];
    };
    // Looked up by text, so neither the order of the list nor other comments on the article
    // matter.
    const byText = Object.fromEntries(list.siteCommentModelList.map((c) => [c.content, c.createAtStr]));
    expect(byText).toMatchObject({ 早上好: '2026-03-18 10:47', 晚安: '2026-03-19 00:30' });

    db.prepare('UPDATE member_politics SET questionDate = ? WHERE politicsID = ?').run(LATE, ASK);
    const detail = (await h.app.inject({ url: `/front/unauthor/index/loadWzDetail/${ASK}` })).json() as { questionDateStr: string };
    // Inquiry times include seconds, comment times stop at the minute.
    expect(detail.questionDateStr).toBe('2026-03-19 00:30:09');
  });

  // New York is on summer time by then, four hours behind UTC, so 02:47 on the 18th becomes 22:47
  // on the 17th. The two instants therefore cross midnight in both directions over the table.
  it.each([
    ['Asia/Shanghai', '2026-03-18 10:47', '2026-03-19 00:30:09'],
    ['UTC', '2026-03-18 02:47', '2026-03-18 16:30:09'],
    ['America/New_York', '2026-03-17 22:47', '2026-03-18 12:30:09'],
  ])('formats in the zone set (%s)', (zone, short, long) => {
    useTimeZone(zone);
    expect([dateText(MORNING), dateTimeText(LATE)]).toEqual([short, long]);
  });

  it('refuses to start with a zone that does not exist', async () => {
    // The start itself has to fail, with the name of the setting in the message, instead of a
    // later request. The extra directory lies inside `dir` and is removed with it.
    await expect(buildApp({ dataDir: join(dir, 'other'), timeZone: 'Mars/Olympus' })).rejects.toThrow('HARVEL_TZ');
  });
});
