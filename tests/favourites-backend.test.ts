// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from './server/backend';

/**
 * Both tests share one backend and one session signed in as m-0003. Rows written by one test
 * survive into the next, so each first deletes the favourites it depends on.
 */
let h: TestBackend;
let cookie: string;
beforeAll(async () => {
  h = await startTestBackend();
  cookie = await h.signIn('m-0003');
});
afterAll(() => h.close());

describe('the favourites list', () => {
  it('lists favourited inquiries and complaints beside articles, newest first, with their first picture', async () => {
    const db = h.ctx.db;
    db.prepare('DELETE FROM favourites WHERE mbrID = ?').run('m-0003');
    // Picks any row of the given type with or without attachments. Only the NOT keyword is spliced
    // into the SQL: `one('1', false)` reads NOT EXISTS, `one('2', true)` reads EXISTS, and the
    // type is a bound parameter.
    const one = (type: string, withPicture: boolean) =>
      db
        .prepare(
          `SELECT politicsID, questionTitle FROM member_politics p WHERE politicsType = ?
        AND ${withPicture ? '' : 'NOT'} EXISTS (SELECT 1 FROM politics_attachments a WHERE a.contentID = p.politicsID) LIMIT 1`,
        )
        .get(type) as { politicsID: string; questionTitle: string };
    const inquiry = one('1', false);
    const complaint = one('2', true);
    const article = db.prepare("SELECT contentID, title FROM contents WHERE contentType = 'NEWS' LIMIT 1").get() as {
      contentID: string;
      title: string;
    };
    // The order by `sort`, then `createdAt`, defines which attachment counts as the first picture,
    // and the list must return that same one.
    const picture = (
      db
        .prepare('SELECT filePath FROM politics_attachments WHERE contentID = ? ORDER BY sort, createdAt LIMIT 1')
        .get(complaint.politicsID) as { filePath: string }
    ).filePath;
    // They are added article, inquiry, complaint, so newest first means the exact reverse in the
    // reply below. Each body of 1 says the item is now marked.
    for (const id of [article.contentID, inquiry.politicsID, complaint.politicsID]) {
      const res = await h.app.inject({
        method: 'POST',
        url: '/front/unauthor/index/collection',
        headers: { cookie },
        payload: { contentID: id, mbrID: 'm-0003' },
      });
      expect(res.body).toBe('1');
    }
    const res = await h.app.inject({
      method: 'GET',
      url: '/front/unauthor/index/collectionList?pageNumber=0&pageSize=20&mbrID=m-0003',
      headers: { cookie },
    });
    // Type 1 comes back as WZ and type 2 as TS. An inquiry without attachments has an empty
    // `filePath`, not null.
    expect(res.json()).toEqual({
      count: 3,
      pojo: [
        { contentID: complaint.politicsID, contentType: 'TS', title: complaint.questionTitle, filePath: picture },
        { contentID: inquiry.politicsID, contentType: 'WZ', title: inquiry.questionTitle, filePath: '' },
        { contentID: article.contentID, contentType: 'NEWS', title: article.title, filePath: expect.any(String) },
      ],
    });
  });

  it('flips the mark of an inquiry for its member, and the detail carries it to that member only', async () => {
    const { politicsID } = h.ctx.db.prepare("SELECT politicsID FROM member_politics WHERE politicsType = '1' LIMIT 1").get() as {
      politicsID: string;
    };
    // Clears the marks of all members for this inquiry, so every reading starts from 0.
    h.ctx.db.prepare('DELETE FROM favourites WHERE targetID = ?').run(politicsID);
    const toggle = async () =>
      (
        await h.app.inject({
          method: 'POST',
          url: '/front/unauthor/index/collection',
          headers: { cookie },
          payload: { contentID: politicsID, mbrID: 'm-0003' },
        })
      ).body;
    // `who` is the member named in the query, while the cookie always belongs to m-0003, so the
    // two can be made to disagree.
    const mark = async (who: string, withCookie: boolean) =>
      (
        await h.app.inject({
          method: 'GET',
          url: `/front/unauthor/index/loadWzDetail/${politicsID}?mbrID=${who}`,
          headers: withCookie ? { cookie } : {},
        })
      ).json().collection;
    expect(await mark('m-0003', true)).toBe('0');
    expect(await toggle()).toBe('1');
    // Only the reading where cookie and named member agree gives 1. Without a cookie, or with
    // m-0001 named under m-0003's session, the answer is 0.
    expect([await mark('m-0003', true), await mark('m-0003', false), await mark('m-0001', true)]).toEqual(['1', '0', '0']);
    expect(await toggle()).toBe('0');
    expect(await mark('m-0003', true)).toBe('0');
  });
});
