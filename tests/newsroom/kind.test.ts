// @vitest-environment node
// The rules every kind of the console's content keeps, through each kind's own routes: 签发 publishes and withdraws,
// a piece is dated when it goes live and keeps its time otherwise, a live piece is 签发's to change, every step is
// audited with what was before and after, each save is a revision and any one restorable as a save, and an unknown
// record is refused in the kind's own words.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { PAYLOADS } from '../fixtures/xss-payloads';
import { auditRows, expectInert, kindRequests, uploadPicture } from './kinds-helpers';
import { staffedSuite } from './staff-backend';

/**
 * Runs one set of rules over five kinds of content, each described by a row with its route, audit
 * prefix, noun, id field and a builder of valid input. A test creates its own records through the
 * kind's routes, acts on them as editor, publisher or admin, and compares the replies with the
 * audit rows and revisions kept in the shared database. The same table then feeds two further
 * tests: one restores a hostile revision planted directly in the database, the other sends
 * oversized bodies. Pictures in the inputs come from an upload made before the tests, so inputs
 * have to be built while a test runs.
 */
interface KindCase {
  path: string;
  action: string;
  noun: string;
  /** the reply's id field */
  id: string;
  /** a new record's input, and its title changed */
  input: (title?: string) => Record<string, unknown>;
  /** its HTML body's field, if it has one */
  body?: string;
}

/**
 * Order matters: the long-body cases below take rows 0, 3 and 4 by index. Each default input must
 * also be stored exactly as sent, since the audit rows are compared with `input()` itself; markup
 * that cleaning would alter, or a title with outer spaces, would break those comparisons.
 */
const KINDS: [string, KindCase][] = [
  [
    'notices',
    {
      path: '/admin/api/notices',
      action: 'notice',
      noun: '公告',
      body: 'content',
      id: 'contentID',
      input: (title = '停水公告') => ({ parentId: '7', title, content: '<p>停水</p>' }),
    },
  ],
  [
    'announcements',
    {
      path: '/admin/api/announcements',
      action: 'announcement',
      noun: '公告',
      body: 'content',
      id: 'ppID',
      input: (title = '升级公告') => ({ title, source: '县政务服务中心', faceImg: '', content: '<p>升级</p>' }),
    },
  ],
  [
    'Harvel号 pieces',
    {
      path: '/admin/api/hvh-pieces',
      action: 'hvh.piece',
      noun: '内容',
      body: 'content',
      id: 'contentID',
      input: (title = '古镇游记') => ({ harvelID: 'hv-01', title, faceImg: '', description: '', content: '<p>游记</p>' }),
    },
  ],
  [
    'topics',
    {
      path: '/admin/api/topics',
      action: 'topic',
      noun: '专题',
      body: 'content',
      id: 'topicID',
      input: (title = '县两会') => ({ title, styleType: 'NOPIC_BAR', covers: [], source: '', content: '<p>导语</p>', items: [] }),
    },
  ],
  [
    'picture articles',
    {
      path: '/admin/api/pictures',
      action: 'picture',
      noun: '图集',
      id: 'contentID',
      // `picture` is still unset when this table is built. It is read when the function is called,
      // which has to be after `beforeAll` has uploaded it.
      input: (title = '古镇春色') => ({
        title,
        ccID: '103',
        styleType: 'NOPIC_BAR',
        covers: [],
        source: '',
        description: '',
        recommended: false,
        pictures: [{ filePath: picture, description: '油菜花田' }],
      }),
    },
  ],
];

const s = staffedSuite({ editor: ['editor'], publisher: ['publisher'], admin: ['admin'] });
let picture: string;
beforeAll(async () => {
  picture = await uploadPicture(s.b, s.cookie.editor);
});
// Runs after a failed test too, so a faked date cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});
const MINUTE = 60_000;

describe.each(KINDS)('the kind rules of %s', (_name, k) => {
  const r = kindRequests<'editor' | 'publisher' | 'admin', Record<string, unknown>, Record<string, unknown>>(
    s,
    k.path,
    () => k.input(),
    'editor',
  );
  const read = async (id: string) => (await s.as('editor', 'GET', `${k.path}/${id}`)).json();

  it('publishes and withdraws as 签发 (or 管理员) only, dating a piece when it goes live and never else', async () => {
    const start = Date.now();
    // Fakes `Date` and leaves the timers real, so requests waiting on a timer still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    const at = (minutes: number) => vi.setSystemTime(start + minutes * MINUTE);
    at(0);
    const id = (await r.create())[k.id] as string;
    at(1);
    // The two refusals must leave no trace: the exact audit list at the end of this test has no
    // row for them.
    expect((await r.act('editor', id, 'publish')).json()).toEqual({ statusCode: 403, message: '无权操作' });
    expect((await r.act('editor', id, 'withdraw')).statusCode).toBe(403);
    // [who, what, minute, published after, dated at minute]
    const steps = [
      ['publisher', 'publish', 2, true, 2],
      ['publisher', 'publish', 3, true, 2],
      ['admin', 'withdraw', 4, false, 2],
      ['publisher', 'withdraw', 5, false, 2],
      ['admin', 'publish', 6, true, 6],
    ] as const;
    // The last column is the minute the piece should be dated at. Going live at 2 dates it 2;
    // publishing again at 3 changes nothing; the withdrawals at 4 and 5 keep 2; going live again
    // at 6 redates it to start + 6 × 60,000 ms.
    for (const [who, what, minute, published, dated] of steps) {
      at(minute);
      const res = await r.act(who, id, what);
      expect(res.statusCode, `${what} at ${minute}`).toBe(200);
      expect(res.json(), `${what} at ${minute}`).toMatchObject({ published, postDate: start + dated * MINUTE });
    }
    // Each step's `before` is the published flag of the step above it, and false for the first, as
    // the piece began as a draft. A step that changes nothing is audited as well: the publish at
    // minute 3 gives true before and true after.
    expect(auditRows(s.b, id)).toEqual([
      { action: `${k.action}.create`, before: null, after: k.input() },
      ...steps.map(([, what, , published], i) => ({
        action: `${k.action}.${what}`,
        before: { published: i === 0 ? false : steps[i - 1][3] },
        after: { published },
      })),
    ]);
  });

  it('keeps a live piece for 签发 to change and audits each save with what it was and what it is', async () => {
    const id = (await r.create())[k.id] as string;
    const draft = await r.save('editor', id, k.input('草稿改写'));
    expect(draft.statusCode, draft.body).toBe(200);
    await r.act('publisher', id, 'publish');
    expect((await r.save('editor', id, k.input('编辑改写'))).json()).toEqual({ statusCode: 403, message: `已发布的${k.noun}由签发修改` });
    expect((await r.save('publisher', id, k.input('签发改写'))).statusCode).toBe(200);
    expect((await read(id)).title).toBe('签发改写');
    // The create and publish rows are filtered out. Two saves remain, because the editor's refused
    // one wrote nothing; the second row's `before` is therefore the draft text.
    const saves = auditRows(s.b, id).filter((e) => e.action === `${k.action}.save`);
    expect(saves).toEqual([
      { action: `${k.action}.save`, before: k.input(), after: k.input('草稿改写') },
      { action: `${k.action}.save`, before: k.input('草稿改写'), after: k.input('签发改写') },
    ]);
  });

  it('keeps each save as a revision and restores one as a save of it, audited, and a live one for 签发', async () => {
    const id = (await r.create())[k.id] as string;
    // A second record of the same kind, there to supply a revision that exists but belongs
    // elsewhere.
    const other = (await r.create())[k.id] as string;
    expect((await r.save('editor', id, k.input('第二稿'))).statusCode).toBe(200);
    const revisions = async (q = '') => (await s.as('editor', 'GET', `${k.path}/${id}/revisions${q}`)).json();
    const first = k.input().title;
    // One create and one save give two revisions, so creating a piece keeps one as well. The
    // newest comes first.
    const saved = await revisions();
    expect(saved).toMatchObject({
      total: 2,
      rows: [
        { title: '第二稿', staffName: 'editor', savedAt: expect.any(Number) },
        { title: first, staffName: 'editor' },
      ],
    });
    const [second, original] = (saved.rows as { revisionID: number }[]).map((x) => x.revisionID);
    // With one row a page, page 2 holds the older revision, while `total` still counts both.
    expect(await revisions('?page=2&size=1')).toEqual({ total: 2, rows: [saved.rows[1]] });

    // Restoring does not rewind the history. It adds a third revision on top, so the titles then
    // read first, 第二稿, first.
    const restored = await r.act('editor', id, 'restore', { revisionID: original });
    expect(restored.statusCode, restored.body).toBe(200);
    expect([restored.json().title, (await read(id)).title]).toEqual([first, first]);
    expect((await revisions()).rows.map((x: { title: string }) => x.title)).toEqual([first, '第二稿', first]);
    expect(auditRows(s.b, id).at(-1)).toEqual({ action: `${k.action}.restore`, before: k.input('第二稿'), after: k.input() });

    // a revision of another record, or none, is no version of this one; an unknown record is the kind's own 404
    for (const revisionID of [
      original + 1_000_000,
      ((await s.as('editor', 'GET', `${k.path}/${other}/revisions`)).json().rows[0] as { revisionID: number }).revisionID,
    ]) {
      expect((await r.act('editor', id, 'restore', { revisionID })).json()).toEqual({ statusCode: 404, message: '版本不存在' });
    }
    expect((await r.act('editor', 'no-such-record', 'restore', { revisionID: original })).json()).toEqual({
      statusCode: 404,
      message: `${k.noun}不存在`,
    });

    await r.act('publisher', id, 'publish');
    expect((await r.act('editor', id, 'restore', { revisionID: second })).json()).toEqual({
      statusCode: 403,
      message: `已发布的${k.noun}由签发修改`,
    });
    // Still the first title and three revisions: the refused restore changed neither the record
    // nor its history.
    expect([(await read(id)).title, (await revisions()).total]).toEqual([first, 3]);
    // The publisher's restore changes the text of a live piece in place; it stays published
    // throughout.
    const byPublisher = await r.act('publisher', id, 'restore', { revisionID: second });
    expect([byPublisher.statusCode, byPublisher.json().title, byPublisher.json().published]).toEqual([200, '第二稿', true]);
  });

  it.each([
    ['GET', ''],
    ['GET', '/revisions'],
    ['POST', ''],
    ['POST', '/publish'],
    ['POST', '/withdraw'],
  ] as const)('refuses %s of an unknown record%s in its own words', async (method, suffix) => {
    // The POSTs carry input that is valid for the kind, so the 404 comes from the missing record
    // and not from a rejected body.
    const res = await s.as('publisher', method, `${k.path}/no-such-record${suffix}`, method === 'POST' ? k.input() : undefined);
    expect(res.json()).toEqual({ statusCode: 404, message: `${k.noun}不存在` });
    expect(auditRows(s.b, 'no-such-record')).toEqual([]);
  });
});

// Kinds without an HTML body field are left out, which here means the picture articles.
it.each(KINDS.filter(([, k]) => k.body))('restores a hostile body kept in a revision of %s only cleaned again', async (_name, k) => {
  const r = kindRequests<'editor', Record<string, unknown>, Record<string, unknown>>(s, k.path, () => k.input(), 'editor');
  const id = (await r.create())[k.id] as string;
  const body = k.body as string;
  // a revision kept before today's rules, or written into the table by hand
  const hostile = { ...k.input('旧版'), [body]: PAYLOADS.map((p) => p.html).join('') };
  // Writes to the table directly because the save route would clean the body before keeping it.
  // The `kind` column holds the same word as the audit prefix, such as `hvh.piece`.
  const kept = s.b.ctx.db.prepare("INSERT INTO content_revisions (kind, contentID, savedAt, staffID, snapshot) VALUES (?, ?, 0, '', ?)");
  // The driver may type the row id as a bigint, which JSON cannot carry in the request below.
  const revisionID = Number(kept.run(k.action, id, JSON.stringify(hostile)).lastInsertRowid);
  const restored = await r.act('editor', id, 'restore', { revisionID });
  expect(restored.statusCode, restored.body).toBe(200);
  expect(restored.json().title).toBe('旧版');
  const read = (await s.as('editor', 'GET', `${k.path}/${id}`)).json();
  // The highest id is the revision added by the restore, since the planted row was inserted before
  // it. The planted row itself stays hostile; what counts is that its copy does not.
  const newest = s.b.ctx.db
    .prepare('SELECT snapshot FROM content_revisions WHERE kind = ? AND contentID = ? ORDER BY revisionID DESC LIMIT 1')
    .get(k.action, id) as { snapshot: string };
  for (const [where, html] of [
    ['reply', restored.json()[body]],
    ['record', read[body]],
    ['new revision', JSON.parse(newest.snapshot)[body]],
  ]) {
    // An empty string would pass as inert, so the body must first be shown to have kept something.
    expect(html, where).not.toBe('');
    expectInert(html, `${k.path} ${where}`);
  }
});

// a long body with its markup is more than the app's own forms may send
const LONG = `<p>${'县'.repeat(7000)}</p>`;
// `LONG` is 7,007 characters, or 21,007 bytes in UTF-8, as 县 takes three. The picture article gets
// its size from 40 descriptions of 400 characters, 16,000 in all. The bodies are functions because
// `picture` has no value yet when the cases are listed.
it.each([
  [
    'a service page',
    '/admin/api/services',
    () => ({ itemName: '长页', describe: '', iconPath: '', ctype: 1, url: '', groups: [], pageTitle: '长页', pageContent: LONG }),
  ],
  ['a topic', '/admin/api/topics', () => ({ ...KINDS[3][1].input('长导语'), content: LONG })],
  [
    'a picture article',
    '/admin/api/pictures',
    () => ({
      ...KINDS[4][1].input('长图集'),
      pictures: Array.from({ length: 40 }, () => ({ filePath: picture, description: LONG.slice(0, 400) })),
    }),
  ],
  ['a notice', '/admin/api/notices', () => ({ ...KINDS[0][1].input('长公告'), content: LONG })],
])('takes %s with a body longer than the app forms may send', async (_what, path, body) => {
  const res = await s.as('editor', 'POST', path, body());
  expect(res.statusCode, res.body).toBe(200);
  // The first 400 characters are `<p>` and 397 times 县. That is exactly one picture description
  // and also the start of a long body, so one check serves every case; none of these characters is
  // changed by JSON escaping.
  expect(JSON.stringify(res.json())).toContain(LONG.slice(0, 400));
});
