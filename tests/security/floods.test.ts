// @vitest-environment node
// Writes that one member, or many, could repeat without end: favourite toggles, and comments on one article;
// and the comment list, which one reply no longer carries whole.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { COMMENTS_PER_REPLY } from '../../server/routes/shared';
import { LIMITED_TEXT } from '../../server/security/limits';
import { form, startTestBackend, type TestBackend } from '../server/backend';

/**
 * One backend serves the whole file, so rate counters and rows carry over from test to test. The
 * favourite tests use a different member each, which keeps their limits apart.
 */
let b: TestBackend;
const cookies: Record<string, string> = {};
let article = '';
let withdrawn = '';
let inquiry = '';
beforeAll(async () => {
  // Low limits are reached in a few requests, and the window of 60 seconds is meant to outlast a
  // test, so that no counter resets halfway.
  b = await startTestBackend({
    rateLimits: { favourite: { max: 4, timeWindow: 60_000 }, commentPerArticle: { max: 3, timeWindow: 60_000 } },
  });
  for (const m of ['m-0001', 'm-0002', 'm-0003', 'm-0004', 'm-0005']) cookies[m] = await b.signIn(m);
  const ids = b.ctx.db
    .prepare("SELECT contentID FROM contents WHERE showFlag = '1' AND contentType = 'NEWS' ORDER BY contentID LIMIT 3")
    .all() as { contentID: string }[];
  // The ids are sorted, so article is the lowest visible news id; the comment test relies on this
  // to find a higher one.
  [article, withdrawn] = [ids[0].contentID, ids[1].contentID];
  // Hidden after it was picked, so the row still exists but is no longer shown; the toggle must
  // treat it like an unknown id.
  b.ctx.db.prepare("UPDATE contents SET showFlag = '0' WHERE contentID = ?").run(withdrawn);
  inquiry = (b.ctx.db.prepare('SELECT politicsID FROM member_politics LIMIT 1').get() as { politicsID: string }).politicsID;
});
afterAll(() => b.close());

/**
 * Without a member no cookie is sent, whatever mbrID the form carries.
 */
const post = (url: string, f: Record<string, string>, member?: string) =>
  b.app.inject({
    method: 'POST',
    url,
    payload: form(f).payload,
    headers: { ...form(f).headers, ...(member ? { cookie: cookies[member] } : {}) },
  });
const toggle = (member: string, contentID: string) => post('/front/unauthor/index/collection', { contentID, mbrID: member }, member);
/**
 * Sorted by target, so two snapshots can be compared without regard to the order of insertion.
 */
const favourites = (member: string) =>
  (b.ctx.db.prepare('SELECT targetID FROM favourites WHERE mbrID = ? ORDER BY targetID').all(member) as { targetID: string }[]).map(
    (r) => r.targetID,
  );

describe('the favourite toggle', () => {
  // The ids are functions because the table is built while tests are collected, before beforeAll
  // has filled in withdrawn.
  it.each([
    ['an id that no item has', () => 'no-such-item'],
    ['a withdrawn article', () => withdrawn],
  ])('answers %s as unknown and writes nothing', async (_n, id) => {
    const before = favourites('m-0002');
    const res = await toggle('m-0002', id());
    expect([res.statusCode, res.json()]).toEqual([404, { statusCode: 404, message: '内容不存在' }]);
    expect(favourites('m-0002')).toEqual(before);
  });

  it('keeps answering the new state as a bare value for articles and inquiries', async () => {
    const states = [];
    // The article goes on, the inquiry goes on, the article goes off again: '1', '1', '0'. Three
    // toggles stay under the limit of four.
    for (const id of [article, inquiry, article]) states.push((await toggle('m-0003', id)).body);
    expect(states).toEqual(['1', '1', '0']);
    expect(favourites('m-0003')).toContain(inquiry);
    expect(favourites('m-0003')).not.toContain(article);
  });

  it('is limited per member: past the limit a toggle answers 429 and writes nothing, another member still toggles', async () => {
    const before = favourites('m-0004');
    const statuses = [];
    // The four accepted toggles switch the article on, off, on and off, so the favourites end
    // where they began.
    for (let i = 0; i < 6; i++) statuses.push((await toggle('m-0004', article)).statusCode);
    expect(statuses).toEqual([200, 200, 200, 200, 429, 429]);
    // The limit counts the member's toggles across targets: the inquiry is refused although it was
    // not toggled before. Had this one been written, the comparison below would show it.
    expect((await toggle('m-0004', inquiry)).json()).toEqual({ statusCode: 429, message: LIMITED_TEXT });
    expect(favourites('m-0004')).toEqual(before);
    expect((await toggle('m-0005', article)).body).toBe('1');
  });
});

describe('comments', () => {
  // With no member the form still names m-0001, so the 401 shows that the id in the body does not
  // replace a session.
  const comment = (member: string | undefined, targetID: string, content = '好') =>
    post('/front/author/comment/saveSiteComment', { targetID, targetType: 'news', content, mbrID: member ?? 'm-0001' }, member);

  it('takes a limited number of comments on one article from everyone together, and those on another article beside them', async () => {
    // Looks for a visible article above the first one; the withdrawn one is skipped by its
    // showFlag. Nothing has commented on it yet, so its counter starts at zero.
    const target = (
      b.ctx.db.prepare("SELECT contentID FROM contents WHERE showFlag = '1' AND contentID > ? LIMIT 1").get(article) as {
        contentID: string;
      }
    ).contentID;
    const other = article;
    // requests without a session are refused and count for nothing
    for (let i = 0; i < 5; i++) expect((await comment(undefined, target)).statusCode).toBe(401);
    const statuses = [];
    // Four members write one comment each, so a limit per member could not explain the refusal of
    // the fourth.
    for (const m of ['m-0001', 'm-0002', 'm-0003', 'm-0004']) statuses.push((await comment(m, target)).statusCode);
    expect(statuses).toEqual([200, 200, 200, 429]);
    expect((await comment('m-0005', other)).statusCode).toBe(200);
  });

  it('sends the newest comments in one reply, the whole count, and the older ones page by page', async () => {
    const target = inquiry;
    // Written straight to the database, because the route would stop at the limit of three. The
    // rising createdAt values give the comments a definite order.
    const insert = b.ctx.db.prepare(
      "INSERT INTO comments (commentID, targetID, targetType, mbrID, content, createdAt) VALUES (?, ?, 'wzts', 'm-0002', ?, ?)",
    );
    // Two full replies and 7 more, so that paging has to end on a partial page.
    const total = COMMENTS_PER_REPLY * 2 + 7;
    b.ctx.db.transaction(() => {
      for (let i = 0; i < total; i++) insert.run(`flood-${i}`, target, `#${i} ${'长'.repeat(1000)}`, 1_700_000_000_000 + i);
    })();
    const list = async (query = '') =>
      (await b.app.inject({ url: `/front/unauthor/index/viewPl/${target}${query}` })).json() as {
        count: number;
        siteCommentModelList: { content: string }[];
      };
    // Reads the index back from the text, '#12 …' giving 12. Text without one gives NaN and fails
    // the comparison.
    const numbers = (l: { siteCommentModelList: { content: string }[] }) =>
      l.siteCommentModelList.map((c) => Number(/^#(\d+)/.exec(c.content)?.[1]));
    const first = await list();
    expect(first.count).toBe(total);
    expect(numbers(first)).toEqual(Array.from({ length: COMMENTS_PER_REPLY }, (_, i) => total - 1 - i));
    const seen = [];
    // pageNumber is an offset in rows, not a page index: 0, 40, 80 and so on. The step equals
    // pageSize, so a row that is repeated or skipped breaks the exact comparison below. It must
    // not exceed COMMENTS_PER_REPLY, or shortened pages would leave gaps.
    for (let offset = 0; offset < total; offset += 40) seen.push(...numbers(await list(`?pageNumber=${offset}&pageSize=40`)));
    expect(seen).toEqual(Array.from({ length: total }, (_, i) => total - 1 - i));
    // a page larger than the cap is the cap
    expect(numbers(await list('?pageNumber=0&pageSize=100000'))).toHaveLength(COMMENTS_PER_REPLY);
  });
});
