// @vitest-environment node
// The comment desk: shown at once and hidden by 审核 (after), held until approved (before), the word list that
// holds in either mode, stopping a member, and the readers' lists and counts following each decision.
import { afterEach, describe, expect, it } from 'vitest';
import { appOptionsFromEnv } from '../../server/settings';
import { form } from '../server/backend';
import { auditRows } from './kinds-helpers';
import { startStaffed, type Staffed } from './staff-backend';

/**
 * Each test that needs a backend starts its own, because the review mode is chosen at start. The
 * settings cases start none, so b may be unset when they run alone, or still hold the backend
 * closed after the test before.
 */
let b: Staffed;
afterEach(async () => b?.close());
const ARTICLE = 'n-0003';
const DAY = 86_400_000;

async function comment(mbrID: string, content: string) {
  // form() supplies headers along with the body, and the headers key below replaces them, so they
  // are spread in again beside the cookie. Without that the form's own headers would be lost.
  const res = await b.app.inject({
    method: 'POST',
    url: '/front/author/comment/saveSiteComment',
    ...form({ targetID: ARTICLE, targetType: 'news', content, mbrID }),
    headers: { ...form({}).headers, cookie: await b.signIn(mbrID) },
  });
  return res;
}
/**
 * The readers' view of the article: the count and the texts in list order. A new comment is
 * expected at index 0.
 */
const shown = async () => {
  const r = (await b.app.inject(`/front/unauthor/index/viewPl/${ARTICLE}`)).json() as {
    count: number;
    siteCommentModelList: { content: string }[];
  };
  return { count: r.count, texts: r.siteCommentModelList.map((c) => c.content) };
};
/**
 * The count printed with the article, read from a different route than the list, so a decision has
 * to reach both.
 */
const plNum = async () => (await b.app.inject(`/front/unauthor/index/viewNews/${ARTICLE}?mbrID=`)).json().plNum as number;
/**
 * Looks a comment up by its exact text, so a test must use a text that occurs once. If none
 * matches, reading commentID throws and the test stops there.
 */
const idOf = (content: string) =>
  (b.ctx.db.prepare('SELECT commentID FROM comments WHERE content = ?').get(content) as { commentID: string }).commentID;

describe('comment review', () => {
  it('after: shows at once; 审核 hides it from the list and the counts, and restores it', async () => {
    b = await startStaffed();
    const mod = await b.staff('shenhe', ['moderator']);
    // Taken ahead of the comment, so that comparing with it after the hide proves both the count
    // and the order of texts are back as they were.
    const before = await shown();
    const res = await comment('m-0001', '步道修得真好');
    expect(res.json()).toMatchObject({ statusCode: 200, message: '评论成功' });
    expect((await shown()).texts[0]).toBe('步道修得真好');
    // Read while the comment is showing: hiding must give n - 1 and restoring must give n again.
    const n = await plNum();
    const queue = (await b.as(mod, 'GET', '/admin/api/comments?state=queue')).json();
    // The queue lists the new comment alone, so the comments that came with the sample data are
    // not waiting there. Hiding it is a decision and empties the queue.
    expect(queue.rows.map((r: { content: string }) => r.content)).toEqual(['步道修得真好']);

    const id = idOf('步道修得真好');
    expect((await b.as(mod, 'POST', `/admin/api/comments/${id}/hide`, { reason: '广告' })).json()).toMatchObject({
      state: 'hidden',
      reason: '广告',
    });
    expect(await shown()).toEqual(before);
    expect(await plNum()).toBe(n - 1);
    expect((await b.as(mod, 'GET', '/admin/api/comments?state=queue')).json().total).toBe(0);
    expect((await b.as(mod, 'GET', '/admin/api/comments?state=hidden')).json().rows[0]).toMatchObject({ commentID: id, mbrID: 'm-0001' });

    await b.as(mod, 'POST', `/admin/api/comments/${id}/show`, {});
    expect((await shown()).texts[0]).toBe('步道修得真好');
    expect(await plNum()).toBe(n);
  });

  it('before: a new comment is a success that waits, and shows once approved', async () => {
    b = await startStaffed({ commentsReview: 'before' });
    const mod = await b.staff('shenhe', ['moderator']);
    const before = await shown();
    // The reply is still 200 with a different message, so a client that checks the status code
    // treats a waiting comment as sent.
    expect((await comment('m-0002', '请问几点开放')).json()).toMatchObject({ statusCode: 200, message: '评论已提交，审核通过后显示' });
    expect(await shown()).toEqual(before);
    const held = (await b.as(mod, 'GET', '/admin/api/comments?state=held')).json();
    // The server sets this reason when it holds the comment; no moderator has acted on it yet.
    expect(held.rows).toMatchObject([{ content: '请问几点开放', state: 'held', reason: '先审后发' }]);
    await b.as(mod, 'POST', `/admin/api/comments/${idOf('请问几点开放')}/show`, {});
    expect((await shown()).texts[0]).toBe('请问几点开放');
  });

  it('holds a comment with a listed word in either mode, however it is spaced or written', async () => {
    b = await startStaffed();
    const mod = await b.staff('shenhe', ['moderator']);
    // Spaces around the word are trimmed before it is stored, and the reply gives the stored form.
    expect((await b.as(mod, 'POST', '/admin/api/comment-words', { word: ' 代开发票 ' })).json()).toEqual({
      word: '代开发票',
      listed: true,
    });
    expect((await b.as(mod, 'GET', '/admin/api/comment-words')).json()).toMatchObject({ total: 1, rows: [{ word: '代开发票' }] });
    // The first text breaks the word with a space and the second runs full-width letters on after
    // it. The backend is in its default mode, where a comment without a listed word shows at once.
    for (const text of ['专业 代开 发票', '代开发票ＱＱ']) {
      expect((await comment('m-0003', text)).json().message).toBe('评论已提交，审核通过后显示');
      expect((await shown()).texts).not.toContain(text);
    }
    // Contains 发票 but not the whole listed word, so it passes.
    expect((await comment('m-0003', '发票在哪领')).json().message).toBe('评论成功');
    const held = (await b.as(mod, 'GET', '/admin/api/comments?state=held')).json().rows as { reason: string }[];
    // The reason names the word from the list, not the spelling the member used.
    expect(held.map((r) => r.reason)).toEqual(['含敏感词：代开发票', '含敏感词：代开发票']);
    await b.as(mod, 'POST', '/admin/api/comment-words', { word: '代开发票', remove: true });
    // Once the word is off the list, a comment made of nothing else goes straight through.
    expect((await comment('m-0003', '代开发票')).json().message).toBe('评论成功');
  });

  it('stops a member from commenting for a time, and lifts the stop', async () => {
    b = await startStaffed();
    const mod = await b.staff('shenhe', ['moderator']);
    // A stop needs a member that exists; an unknown ID gets 404.
    expect((await b.as(mod, 'POST', '/admin/api/comment-bans', { mbrID: 'nobody', days: 1 })).statusCode).toBe(404);
    const stopped = (await b.as(mod, 'POST', '/admin/api/comment-bans', { mbrID: 'm-0004', days: 7, reason: '辱骂' })).json();
    expect(stopped).toMatchObject({ mbrID: 'm-0004', reason: '辱骂' });
    // The list row is the reply to the stop plus the member's name, which the server adds.
    expect((await b.as(mod, 'GET', '/admin/api/comment-bans')).json()).toEqual({
      total: 1,
      rows: [{ ...stopped, mbrName: expect.any(String) }],
    });
    // The refusal carries 403 both as the HTTP status and in the body.
    const refused = await comment('m-0004', '再发一条');
    expect(refused.statusCode).toBe(403);
    expect(refused.json()).toEqual({ statusCode: 403, message: '您已被禁止评论' });
    expect((await comment('m-0005', '别人照常')).statusCode).toBe(200);
    // Zero days lifts a stop through the same route that sets one.
    await b.as(mod, 'POST', '/admin/api/comment-bans', { mbrID: 'm-0004', days: 0 });
    expect((await comment('m-0004', '再发一条')).statusCode).toBe(200);
    // the log keeps the stop each step changed: none at first, then the one lifted
    const until = stopped.untilAt as number;
    expect((await b.as(mod, 'GET', '/admin/api/comment-bans')).json()).toEqual({ total: 0, rows: [] });
    // Oldest entry first. A lift is logged as a stop of 0 days with untilAt 0 and an empty reason,
    // so its before side is the one place in that entry where the old end time is kept.
    expect(auditRows(b, 'm-0004').map((e) => [e.before, e.after])).toEqual([
      [null, { days: 7, untilAt: until, reason: '辱骂' }],
      [
        { untilAt: until, reason: '辱骂' },
        { days: 0, untilAt: 0, reason: '' },
      ],
    ]);
  });

  it.each([
    [undefined, 'after'],
    ['after', 'after'],
    ['before', 'before'],
  ])('HARVEL_COMMENTS_REVIEW=%s reads as %s, and anything else is refused', (value, mode) => {
    // The undefined row passes the key with no value and gets the default, after.
    expect(appOptionsFromEnv({ HARVEL_COMMENTS_REVIEW: value }).commentsReview).toBe(mode);
    // A wrong value stops the settings from being read and does not fall back to a default, so a
    // typing error cannot quietly change the review mode.
    expect(() => appOptionsFromEnv({ HARVEL_COMMENTS_REVIEW: 'later' })).toThrow(/HARVEL_COMMENTS_REVIEW must be "after" or "before"/);
  });

  it('pages the word list and the stops in force on the server, searched, with a bounded size', async () => {
    b = await startStaffed();
    const mod = await b.staff('shenhe', ['moderator']);
    const { db } = b.ctx;
    const now = Date.now();
    // Three digits make text order equal number order; unpadded, 词10 would sort ahead of 词2.
    const three = (i: number) => String(i).padStart(3, '0');
    // One transaction for the 261 inserts, so they are committed once. db.transaction returns a
    // function, which is called at the end.
    db.transaction(() => {
      for (let i = 0; i < 130; i++) {
        db.prepare('INSERT INTO comment_words (word, addedAt) VALUES (?, ?)').run(`词${three(i)}`, now);
        // The stops end a day from now and one millisecond apart, which gives them a definite
        // order by end time.
        db.prepare("INSERT INTO comment_bans (mbrID, untilAt, reason, staffID) VALUES (?, ?, '', '')").run(`x-${three(i)}`, now + DAY + i);
      }
      // a stop that has ended is none
      db.prepare("INSERT INTO comment_bans (mbrID, untilAt, reason, staffID) VALUES ('x-ended', ?, '', '')").run(now - 1);
    })();
    // This stop ends last, after thirty days. Sorted by member ID it would come before x-000, yet
    // the list is expected to open with x-000 and to have m-0004 on its last page.
    await b.as(mod, 'POST', '/admin/api/comment-bans', { mbrID: 'm-0004', days: 30 });
    const { nickname } = db.prepare('SELECT nickname FROM members WHERE mbrID = ?').get('m-0004') as { nickname: string };
    // Worked rows: page 7 at size 20 skips 120 of 130 words and leaves 10, from 词120. Keyword 12
    // finds 012, 112 and 120 to 129, twelve in all. The stops are 130 + 1 = 131, with x-ended left
    // out, so page 2 at size 100 has 31.
    const cases: [string, number, number, string | undefined][] = [
      // [query, total, rows on the page, its first row]
      ['/admin/api/comment-words', 130, 20, '词000'],
      ['/admin/api/comment-words?page=7', 130, 10, '词120'],
      ['/admin/api/comment-words?size=1000', 130, 100, '词000'],
      ['/admin/api/comment-words?keyword=12', 12, 12, '词012'],
      ['/admin/api/comment-words?keyword=%25', 0, 0, undefined],
      ['/admin/api/comment-bans', 131, 20, 'x-000'],
      ['/admin/api/comment-bans?page=2&size=100', 131, 31, 'x-100'],
      ['/admin/api/comment-bans?size=500', 131, 100, 'x-000'],
      ['/admin/api/comment-bans?keyword=m-0004', 1, 1, 'm-0004'],
      [`/admin/api/comment-bans?keyword=${encodeURIComponent(nickname)}`, 1, 1, 'm-0004'],
    ];
    for (const [url, total, n, first] of cases) {
      const page = (await b.as(mod, 'GET', url)).json() as { total: number; rows: { word?: string; mbrID?: string }[] };
      // One check serves both lists, taking word or mbrID, whichever the row has. An empty page
      // gives undefined, as its case expects, and the URL is the message that tells which case
      // failed.
      expect([page.total, page.rows.length, page.rows[0]?.word ?? page.rows[0]?.mbrID], url).toEqual([total, n, first]);
    }
  });
});
