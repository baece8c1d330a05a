// @vitest-environment node
// The 问政 desk: by status, assigned to a department, answered by it as `npm run answer` answers (the filer's
// badge follows), the hub's status texts, hidden from the public lists, and the hidden name kept hidden.
import { beforeAll, describe, expect, it } from 'vitest';
import type { InquiryRow } from '../../contract/newsroom';
import { staffedSuite } from './staff-backend';

/**
 * Drives two inquiries filed by one member through the staff routes and reads the result back
 * through the member-facing app. Both rows go straight into the table before the tests, which
 * share that database and run in order. The first test needs `desk-named` still waiting and
 * nothing assigned to roads; the second assigns and answers it, and the last one relies on that
 * assignment. Small readers fetch the desk list, the filer's badge count and the public list
 * afresh at each call, so an expectation sees the state left by the request before it.
 */
type Who = 'admin' | 'roads' | 'water';
/**
 * The second element is the department's name. It has to equal the `department` sent to the assign
 * route, or the later lists of roads and water would come back empty.
 */
const s = staffedSuite({ admin: ['admin'], roads: [['department'], '交通局'], water: [['department'], '水务局'] });
const NOW = Date.now();
beforeAll(() => {
  // Type '1' is the one `hub` asks for, and `m-0001` is the member `unseen` signs in as. No status
  // is given, yet the first test expects these rows to count as '0', 待处理.
  const add = s.b.ctx.db
    .prepare(`INSERT INTO member_politics (politicsID, politicsType, questionTitle, questionContent, questionDate, questionMbrID, anonymous)
    VALUES (?, '1', ?, '详情', ?, 'm-0001', ?)`);
  // The stored flag runs opposite to the reply's boolean: '1' here means the name may be shown,
  // while the '0' of `desk-hidden` comes back as `anonymous: true`.
  add.run('desk-named', '路灯坏了', NOW, '1');
  add.run('desk-hidden', '夜市噪音第七次', NOW + 1, '0');
});

/**
 * The dummy `_=1` lets `q` start with `&` whether or not it is empty: '&size=100' gives
 * `?_=1&size=100`.
 */
const list = async (who: Who, q = '') =>
  (await s.as(who, 'GET', `/admin/api/inquiries?_=1${q}`)).json() as { total: number; rows: InquiryRow[] };
const find = async (who: Who, id: string) => (await list(who, '&size=100')).rows.find((r) => r.politicsID === id);
const unseen = async () =>
  (
    await s.b.app.inject({
      method: 'GET',
      url: '/front/author/comment/myPoliticsUnseen?mbrID=m-0001',
      headers: { cookie: await s.b.signIn('m-0001') },
    })
  ).json().count;
const hub = async () =>
  (
    (await s.b.app.inject('/front/unauthor/index/loadWzWzTs?politicsType=1&pageNumber=0&pageSize=50')).json().pojo as {
      politicsID: string;
    }[]
  ).map((r) => r.politicsID);

describe('the 问政 desk', () => {
  it('lists by status and searches on the server; a department sees only what is assigned to it', async () => {
    const waiting = await list('admin', '&status=0&size=100');
    // `every` is also true for an empty list, so the next expectation is what proves that there
    // were rows to check.
    expect(waiting.rows.every((r) => r.status === '0' && r.statusText === '待处理')).toBe(true);
    expect(waiting.rows.map((r) => r.politicsID)).toContain('desk-named');
    // An exact list, so no other inquiry in the database may match 第七次.
    expect((await list('admin', `&keyword=${encodeURIComponent('第七次')}`)).rows.map((r) => r.politicsID)).toEqual(['desk-hidden']);
    expect(await list('roads')).toEqual({ total: 0, rows: [] });
  });

  it('assigns, and the department answers through the answer function: 已转办, then 已处理 and the filer badge', async () => {
    expect((await s.as('admin', 'POST', '/admin/api/inquiries/desk-named/assign', { department: '不存在局' })).json().message).toBe(
      '未知的部门',
    );
    const assigned = (await s.as('admin', 'POST', '/admin/api/inquiries/desk-named/assign', { department: '交通局' })).json();
    expect(assigned).toMatchObject({ department: '交通局', status: '2', statusText: '已转办' });
    expect((await list('roads')).rows.map((r) => r.politicsID)).toEqual(['desk-named']);
    expect((await s.as('roads', 'POST', '/admin/api/inquiries/desk-named/assign', { department: '交通局' })).statusCode).toBe(403);

    // Taken after the assignment, so the rise of one below is due to the answer alone.
    const before = await unseen();
    // another department cannot answer it
    expect((await s.as('water', 'POST', '/admin/api/inquiries/desk-named/answer', { answer: '我们来修' })).statusCode).toBe(404);
    const answered = (await s.as('roads', 'POST', '/admin/api/inquiries/desk-named/answer', { answer: '  已安排维修。 ' })).json();
    expect(answered).toMatchObject({ status: '1', statusText: '已处理', answerContent: '已安排维修。' });
    expect(await unseen()).toBe(before + 1);
    // Searching the reply's whole text keeps this check free of where the detail places the
    // answer.
    const detail = (await s.b.app.inject('/front/unauthor/index/loadWzDetail/desk-named?mbrID=')).json();
    expect(JSON.stringify(detail)).toContain('已安排维修。');
  });

  it('keeps a hidden name from every role but 管理员', async () => {
    // Water has to be assigned the record first; otherwise `find` would give undefined for it and
    // the empty name would go untested.
    await s.as('admin', 'POST', '/admin/api/inquiries/desk-hidden/assign', { department: '水务局' });
    const filer = (s.b.ctx.db.prepare("SELECT nickname FROM members WHERE mbrID = 'm-0001'").get() as { nickname: string }).nickname;
    expect(await find('admin', 'desk-hidden')).toMatchObject({ anonymous: true, filerName: filer });
    expect(await find('water', 'desk-hidden')).toMatchObject({ anonymous: true, filerName: '' });
    expect((await find('admin', 'desk-named'))?.filerName).toBe(filer);
  });

  it('takes a record off the public lists while its filer keeps it', async () => {
    expect(await hub()).toContain('desk-named');
    // Roads has this record assigned and still gets 403: answering it does not include the right
    // to hide it.
    expect((await s.as('roads', 'POST', '/admin/api/inquiries/desk-named/visibility', { visible: false })).statusCode).toBe(403);
    expect((await s.as('admin', 'POST', '/admin/api/inquiries/desk-named/visibility', { visible: false })).json().visible).toBe(false);
    expect(await hub()).not.toContain('desk-named');
    const own = await s.b.app.inject({
      method: 'GET',
      url: '/front/author/comment/myPolitics?mbrID=m-0001&pageSize=50',
      headers: { cookie: await s.b.signIn('m-0001') },
    });
    expect((own.json().pojo as { politicsID: string }[]).map((r) => r.politicsID)).toContain('desk-named');
    await s.as('admin', 'POST', '/admin/api/inquiries/desk-named/visibility', { visible: true });
    expect(await hub()).toContain('desk-named');
  });
});
