// @vitest-environment node
// The numbers: a piece's views, likes, shown comments and favourites; a department's received, answered and
// median time to an answer, each department seeing its own.
import { describe, expect, it } from 'vitest';
import type { DepartmentNumbers, PieceNumbers } from '../../contract/newsroom';
import { median } from '../../server/newsroom/numbers';
import { staffedSuite } from './staff-backend';

/**
 * Each key is the name a test signs in by. The department accounts also carry the department they
 * belong to, which decides what they may see.
 */
const s = staffedSuite({ admin: ['admin'], editor: ['editor'], roads: [['department'], '交通局'], water: [['department'], '水务局'] });

describe('numbers', () => {
  // [9, 1, 5] fails if the values are not sorted first, as its middle element is 1. [1, 2, 3, 10]
  // has an even count and gives (2 + 3) / 2 = 2.5; sorted as text it would be 1, 10, 2, 3 and give
  // 6. No values give null, not 0.
  it.each([
    [[], null],
    [[5], 5],
    [[9, 1, 5], 5],
    [[1, 2, 3, 10], 2.5],
  ])('the median of %j is %s', (values, m) => expect(median(values)).toBe(m));

  it('counts a piece’s views, likes, shown comments and favourites', async () => {
    const db = s.b.ctx.db;
    // Starts with 7 stored views and 3 likes, so the figures expected below can be told from
    // counts that began at zero.
    db.prepare("INSERT INTO contents (contentID, title, postDate, pageViews, fabulous) VALUES ('num-1', '数字稿件甲', 0, 7, 3)").run();
    for (const [id, mbr] of [
      ['nc-1', 'm-0001'],
      ['nc-2', 'm-0002'],
      ['nc-3', 'm-0003'],
    ])
      db.prepare(
        "INSERT INTO comments (commentID, targetID, targetType, mbrID, content, createdAt) VALUES (?, 'num-1', 'news', ?, '好', 0)",
      ).run(id, mbr);
    // Hides one of the three comments; the count below must then be 2.
    db.prepare("INSERT INTO comment_reviews (commentID, state, at) VALUES ('nc-3', 'hidden', 0)").run();
    db.prepare("INSERT INTO favourites (mbrID, targetID, createdAt) VALUES ('m-0001', 'num-1', 0), ('m-0002', 'num-1', 0)").run();
    // a view read just now, not yet written, counts
    await s.b.app.inject('/front/unauthor/index/viewNews/num-1?mbrID=');
    const res = (await s.as('editor', 'GET', '/admin/api/numbers/pieces?keyword=数字稿件')).json() as {
      total: number;
      rows: PieceNumbers[];
    };
    // 7 stored views and the one just read make 8. Comments are 3 less the hidden one, and the two
    // favourites come from different members.
    expect(res).toEqual({ total: 1, rows: [{ contentID: 'num-1', title: '数字稿件甲', views: 8, likes: 3, comments: 2, favourites: 2 }] });
    const top = (await s.as('editor', 'GET', '/admin/api/numbers/pieces?sort=likes&size=3')).json().rows as PieceNumbers[];
    // Compared with a sorted copy because the seeded pieces' likes are not fixed here: only the
    // descending order matters.
    expect(top.map((r) => r.likes)).toEqual([...top.map((r) => r.likes)].sort((x, y) => y - x));
  });

  it('gives each department, in pinyin order, received, answered and the median minutes to an answer', async () => {
    const db = s.b.ctx.db;
    const add =
      db.prepare(`INSERT INTO member_politics (politicsID, politicsType, questionTitle, questionContent, questionDate, questionMbrID, answerDate)
      VALUES (?, '1', '数字', '数字', 0, 'm-0001', ?)`);
    const assign = db.prepare("INSERT INTO politics_assignments (politicsID, department, assignedAt, assignedBy) VALUES (?, ?, ?, 's')");
    const H = 3600_000;
    // Both times are counted from 1000, the moment of assignment, so answeredAfter is exactly the
    // time the department took. The null leaves one question unanswered.
    for (const [id, dept, answeredAfter] of [
      ['nd-1', '交通局', 1 * H],
      ['nd-2', '交通局', 3 * H],
      ['nd-3', '交通局', null],
      ['nd-4', '水务局', 10 * 60_000],
    ] as const) {
      add.run(id, answeredAfter === null ? null : 1000 + answeredAfter);
      assign.run(id, dept, 1000);
    }
    const all = (await s.as('admin', 'GET', '/admin/api/numbers/departments')).json().rows as DepartmentNumbers[];
    // 交通局 took 60 and 180 minutes, so its median is (60 + 180) / 2 = 120. The open question counts
    // as received but stays out of the median.
    expect(all).toEqual([
      { department: '交通局', received: 3, answered: 2, medianMinutes: 120 },
      { department: '水务局', received: 1, answered: 1, medianMinutes: 10 },
    ]);
    // The same request as the admin's, made by a department account: the server narrows the rows,
    // not the caller.
    const own = (await s.as('roads', 'GET', '/admin/api/numbers/departments')).json().rows as DepartmentNumbers[];
    expect(own.map((r) => r.department)).toEqual(['交通局']);
  });
});
