// @vitest-environment node
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as v from 'valibot';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { MyPoliticsReply, type MyPoliticsRecord } from '../../contract/my-politics';
import { buildApp } from '../../server/app';
import { answerPolitics } from '../../server/routes/my-politics';
import { main as answerCommand } from '../../scripts/answer';
import { form, startTestBackend, type TestBackend } from './backend';

/**
 * Sends injected requests to one seeded backend to check how a member files inquiries, lists them
 * and has answers marked as seen, then runs the answer command on a data directory of its own. In
 * the first suite the backend and the session cookies are shared, and records filed by one test
 * stay for the next, so tests compare with a count or list read beforehand instead of fixed
 * totals. The second suite builds an app to get a seeded database, closes it, lets the command
 * write, and reopens the same directory to read the result, so its tests depend on their order.
 */
let b: TestBackend;
const cookies: Record<string, string> = {};
const MEMBERS = ['m-0002', 'm-0003'];

beforeAll(async () => {
  b = await startTestBackend();
  for (const m of MEMBERS) cookies[m] = await b.signIn(m);
});
afterAll(() => b.close());

/**
 * The session comes from `who` alone, whatever mbrID the URL names, so a test can ask for one
 * member's data with another's cookie. Without `who` no cookie header is sent, which is the
 * signed-out case. Only ids listed in MEMBERS have a cookie here.
 */
const get = async (url: string, who?: string) => {
  const res = await b.app.inject({ url, headers: who ? { cookie: cookies[who] } : {} });
  return { status: res.statusCode, body: res.json() as Record<string, unknown> };
};
/**
 * `q` is appended to a query that has already begun, so it must start with `&`. The status is
 * checked here so that a refusal fails at once and not later as a missing `pojo`.
 */
const myPolitics = async (who: string, q = '') => {
  const res = await get(`/front/author/comment/myPolitics?mbrID=${who}&_=1${q}`, who);
  expect(res.status).toBe(200);
  return res.body as { count: number; pojo: MyPoliticsRecord[] };
};
const unseen = async (who: string) => Number((await get(`/front/author/comment/myPoliticsUnseen?mbrID=${who}&_=2`, who)).body.count);
/**
 * `mbrID` is the reader the URL claims and `who` the session that is sent; they are separate so
 * that the two can disagree.
 */
const detail = (id: string, mbrID: string, who?: string) => get(`/front/unauthor/index/loadWzDetail/${id}?mbrID=${mbrID}`, who);

/**
 * Kept outside `file` so that it moves on across tests: each filing is dated a full second after
 * the one before, even when both run within the same real millisecond.
 */
let clock = Date.now();
/**
 * Files through the real route under an id chosen here, and returns that id for later lookups. An
 * `anonymous` of '0' hides the filer's name in the list, '1' shows it.
 */
async function file(who: string, politicsType: string, questionTitle: string, anonymous = ''): Promise<string> {
  const politicsID = crypto.randomUUID();
  // one record per millisecond at least, so "newest first" has an order to keep
  vi.setSystemTime((clock += 1000));
  // Setting the system time without fake timers replaces only Date, so the awaited request still
  // runs on real timers. The `headers` key below replaces the one spread in from `form`, which is
  // why the form's own headers are added again beside the cookie.
  const res = await b.app.inject({
    method: 'POST',
    url: '/front/author/comment/saveMemberPoliticsModel',
    ...form({ politicsID, politicsType, questionTitle, questionContent: '内容', address: '', questionMbrID: who, anonymous }),
    headers: { ...form({}).headers, cookie: cookies[who] },
  });
  // The real clock returns before the status is checked, so a failed expectation does not leave
  // the date mocked for later tests.
  vi.useRealTimers();
  expect(res.statusCode).toBe(200);
  return politicsID;
}

describe("a member's own inquiries and complaints", () => {
  // The URL asks for m-0002 in each case: no session at all gives 401, a valid session of somebody
  // else gives 403.
  it.each([
    ['myPolitics', 'no session', undefined, 401],
    ['myPolitics', 'another member', 'm-0003', 403],
    ['myPoliticsUnseen', 'no session', undefined, 401],
    ['myPoliticsUnseen', 'another member', 'm-0003', 403],
  ])('%s refuses a request with %s', async (path, _case, who, status) => {
    expect((await get(`/front/author/comment/${path}?mbrID=m-0002`, who)).status).toBe(status);
  });

  it("lists the filer's records newest first, hidden-name ones too but naming nobody, and nobody else's", async () => {
    // The seed already holds records of this member, so the new total is checked as this count
    // plus the two filed below.
    const before = await myPolitics('m-0002');
    const hidden = await file('m-0002', '1', '匿名的问政', '0');
    const named = await file('m-0002', '2', '署名的投诉', '1');
    const all = await myPolitics('m-0002', '&pageNumber=0&pageSize=50');
    expect(all.count).toBe(before.count + 2);
    // The record filed last comes first. The hidden one has an empty questionMbrID even in its own
    // filer's list, and both read '0' because nobody has answered yet.
    expect(all.pojo.slice(0, 2).map((r) => [r.politicsID, r.questionMbrID, r.answerSeen])).toEqual([
      [named, 'm-0002', '0'],
      [hidden, '', '0'],
    ]);
    // Neighbours may share a date, since seeded records are not spaced like those made by `file`;
    // only a later date after an earlier one fails.
    expect(all.pojo.every((r, i, a) => i === 0 || a[i - 1].questionDate >= r.questionDate)).toBe(true);
    // seeded records of the same filer are there, each with its own pictures, and the reply is the contract's
    expect(all.pojo.some((r) => r.contentAttachmentModelList.length > 0)).toBe(true);
    for (const r of all.pojo) expect(r.contentAttachmentModelList.every((a) => a.contentID === r.politicsID)).toBe(true);
    expect(v.safeParse(MyPoliticsReply.sent, all).success).toBe(true);
    const others = await myPolitics('m-0003', '&pageSize=50');
    expect(others.pojo.map((r) => r.politicsID)).not.toContain(hidden);
    expect(others.pojo.map((r) => r.politicsID)).not.toContain(named);
  });

  it('pages by row offset and filters by type as the hub lists do', async () => {
    const all = (await myPolitics('m-0002', '&pageSize=50')).pojo;
    // pageNumber is the number of rows to skip, not a page index: pageNumber=1 with pageSize=2
    // gives rows 1 and 2, where a page index would give rows 2 and 3. The type filter applies
    // before the offset, so the last case expects the second record of type 2.
    const cases: [string, MyPoliticsRecord[]][] = [
      ['&pageNumber=1&pageSize=2', all.slice(1, 3)],
      ['&pageNumber=3&pageSize=10', all.slice(3, 13)],
      ['&pageNumber=0&pageSize=50&politicsType=1', all.filter((r) => r.politicsType === '1')],
      ['&pageNumber=1&pageSize=1&politicsType=2', all.filter((r) => r.politicsType === '2').slice(1, 2)],
    ];
    for (const [q, want] of cases) {
      const page = await myPolitics('m-0002', q);
      expect(
        page.pojo.map((r) => r.politicsID),
        q,
      ).toEqual(want.map((r) => r.politicsID));
    }
    // The count covers all records that match the filter, not just the rows on the returned page.
    // A type outside the accepted values is refused with 400 instead of giving an empty list.
    expect((await myPolitics('m-0002', '&politicsType=2')).count).toBe(all.filter((r) => r.politicsType === '2').length);
    expect((await get('/front/author/comment/myPolitics?mbrID=m-0002&politicsType=3', 'm-0002')).status).toBe(400);
  });

  it('counts an answer unseen until its filer, signed in, opens the detail; a new answer is unseen again', async () => {
    const id = await file('m-0003', '1', '路灯不亮');
    const row = async () => (await myPolitics('m-0003', '&pageSize=50')).pojo.find((r) => r.politicsID === id);
    // Read after filing but before any answer, so each later step can be checked as this number or
    // one more.
    const start = await unseen('m-0003');
    expect(await row()).toMatchObject({ status: '0', answerContent: null, answerSeen: '0' });
    // opening before any answer marks nothing
    await detail(id, 'm-0003', 'm-0003');
    // Writes straight to the database without a request. No answering member is passed, and the
    // row then carries 'admin'.
    answerPolitics(b.ctx.db, id, '已安排维修。');
    expect(await unseen('m-0003')).toBe(start + 1);
    expect(await row()).toMatchObject({ status: '1', answerContent: '已安排维修。', answerMbrID: 'admin', answerSeen: '0' });
    // another member reading it, or the filer's id without the filer's session, is not the filer reading it
    await detail(id, 'm-0002', 'm-0002');
    await detail(id, 'm-0003');
    await detail(id, 'm-0003', 'm-0002');
    expect(await unseen('m-0003')).toBe(start + 1);
    // The id in the URL and the session now both belong to the filer, and only this combination
    // takes the answer off the unseen count.
    await detail(id, 'm-0003', 'm-0003');
    expect(await unseen('m-0003')).toBe(start);
    expect((await row())?.answerSeen).toBe('1');
    // A second answer to the same record replaces the first and starts over: the flag returns to
    // '0' and the count rises by one again.
    answerPolitics(b.ctx.db, id, '维修已完成。');
    expect(await unseen('m-0003')).toBe(start + 1);
    expect((await row())?.answerSeen).toBe('0');
  });

  it('answers through the test route as the command does', async () => {
    const id = await file('m-0002', '2', '噪音扰民');
    const answer = (politicsID: string) =>
      b.app.inject({ method: 'POST', url: '/__test/answer', payload: { politicsID, answer: '已转交城管。' } });
    // A random id matches no record, so the route answers 404; the unseen count is read only after
    // this.
    expect((await answer(crypto.randomUUID())).statusCode).toBe(404);
    const before = await unseen('m-0002');
    expect((await answer(id)).statusCode).toBe(200);
    expect(await unseen('m-0002')).toBe(before + 1);
  });
});

describe('npm run answer', () => {
  let dataDir: string;
  let id: string;
  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'harvel-answer-'));
    // Building the app is what creates and seeds the database. It is closed again before the
    // command opens the same directory.
    const h = await buildApp({ dataDir });
    id = (h.ctx.db.prepare("SELECT politicsID FROM member_politics WHERE status = '0' LIMIT 1").get() as { politicsID: string }).politicsID;
    await h.app.close();
  });
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

  // The arguments are wrapped in functions because the table is built before beforeAll has set
  // `id`. Missing or blank text gives 2, an unknown record 1. The success case is last, and the
  // test that reopens the database relies on what it wrote.
  it.each([
    ['no text', () => [id], 2],
    ['a blank text', () => [id, '  '], 2],
    ['an unknown record', () => ['00000000-0000-4000-8000-999999999999', '好的'], 1],
    ['a record and its answer', () => [id, '已转交县交通局处理。', 'office-7'], 0],
  ])('given %s exits as it should', (_case, args, code) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(answerCommand(args(), dataDir)).toBe(code);
  });

  it('makes no database where there is none', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const empty = mkdtempSync(join(tmpdir(), 'harvel-answer-none-'));
    try {
      expect(answerCommand([id, '好的'], empty)).toBe(1);
      // Opening an SQLite file usually creates it, so a mistyped directory could end up with a new
      // empty database; the directory must stay empty.
      expect(readdirSync(empty)).toEqual([]);
    } finally {
      rmSync(empty, { recursive: true, force: true });
    }
  });

  it('leaves the record answered for its filer to see', async () => {
    const h = await buildApp({ dataDir });
    const row = h.ctx.db.prepare('SELECT * FROM member_politics WHERE politicsID = ?').get(id) as Record<string, unknown>;
    const unread = h.ctx.db.prepare('SELECT mbrID FROM politics_unseen_answers WHERE politicsID = ?').get(id) as { mbrID: string };
    await h.app.close();
    expect(row).toMatchObject({ answerContent: '已转交县交通局处理。', status: '1', answerMbrID: 'office-7' });
    // answerDate is in milliseconds, and a minute of slack covers the time between the command and
    // this check.
    expect(Math.abs(Number(row.answerDate) - Date.now())).toBeLessThan(60_000);
    // The unseen entry has to belong to the member who asked, not to the office that answered.
    expect(unread.mbrID).toBe(row.questionMbrID);
  });
});
