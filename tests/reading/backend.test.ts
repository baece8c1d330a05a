// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { searchContents } from '../../server/content-rows';
import { startTestBackend, type TestBackend } from '../server/backend';

/**
 * One backend and one sign-in serve the whole file, so what a test writes, such as the
 * subscription below, is still there for the tests after it. The cookie belongs to m-0002.
 */
let h: TestBackend;
let cookie: string;
beforeAll(async () => {
  h = await startTestBackend();
  cookie = await h.signIn('m-0002');
});
afterAll(() => h.close());

/**
 * Sends the request into the app without a network port. The cookie is left out unless asked for,
 * so the same address can be tried as a stranger and as the member.
 */
const json = async (url: string, withCookie = false) => {
  const res = await h.app.inject({ method: 'GET', url, headers: withCookie ? { cookie } : {} });
  return { status: res.statusCode, body: res.json() as Record<string, unknown> };
};

describe('reading backend', () => {
  it('trusts the member named by mbrID only when that member signed in on this browser', async () => {
    // Starts from a favourite the member already has; otherwise '1' could not appear in the second
    // check.
    const fav = h.ctx.db.prepare('SELECT targetID FROM favourites WHERE mbrID = ? LIMIT 1').get('m-0002') as { targetID: string };
    const url = `/front/unauthor/index/viewNews/${fav.targetID}?mbrID=m-0002`;
    expect((await json(url)).body.collection).toBe('0');
    expect((await json(url, true)).body.collection).toBe('1');
    expect((await json(`/front/unauthor/index/viewNews/${fav.targetID}?mbrID=m-0003`, true)).body.collection).toBe('0');
  });

  it('marks the followed account with the member as userid, and answers 404 for a missing article', async () => {
    const a = h.ctx.db
      .prepare("SELECT contentID, harvelID FROM contents WHERE harvelID IS NOT NULL AND contentType = 'NEWS' LIMIT 1")
      .get() as { contentID: string; harvelID: string };
    const url = `/front/unauthor/index/viewNews/${a.contentID}?mbrID=m-0002`;
    // Checked before subscribing: userid is empty while the member does not follow the account,
    // and holds the member's ID afterwards. The seeded data must not contain this subscription
    // already.
    expect((await json(url, true)).body.harvelBasicModel).toMatchObject({ harvelID: a.harvelID, userid: '' });
    await h.app.inject({
      method: 'POST',
      url: '/front/author/hvh/clickSubscription',
      headers: { cookie },
      payload: { userid: 'm-0002', contentID: a.harvelID },
    });
    expect((await json(url, true)).body.harvelBasicModel).toMatchObject({ userid: 'm-0002' });
    expect((await json('/front/unauthor/index/viewNews/nope')).status).toBe(404);
  });

  it('gives picture articles their captioned pictures and topics their pages', async () => {
    const p = h.ctx.db.prepare("SELECT contentID FROM contents WHERE contentType = 'PICTURE_NEWS' LIMIT 1").get() as { contentID: string };
    const pic = (await json(`/front/unauthor/index/viewPic/${p.contentID}?mbrID=`)).body;
    expect((pic.contentModel as { contentID: string }).contentID).toBe(p.contentID);
    const list = pic.contentAttachmentModelList as { filePath: string; description: string }[];
    expect(list.length).toBeGreaterThanOrEqual(3);
    expect(list[0].description).not.toBe('');
    // The topic with the most contents, so that a second page exists.
    const t = h.ctx.db.prepare('SELECT topicID, COUNT(*) AS n FROM topic_contents GROUP BY topicID ORDER BY n DESC LIMIT 1').get() as {
      topicID: string;
      n: number;
    };
    const page = (await json(`/front/unauthor/index/loadtopicclumns?pageNumber=5&pageSize=5&topicID=${t.topicID}`)).body;
    expect(page.count).toBe(t.n);
    // pageNumber is a row offset, not a page index: 5 skips five rows. A topic of 7 gives min(5,
    // 2) = 2 rows, and the sum needs at least 5 contents.
    expect((page.pojo as unknown[]).length).toBe(Math.min(5, t.n - 5));
    expect((page.pojoDatail as { topicID: string }).topicID).toBe(t.topicID);
  });

  it('searches titles by a part of them, taking "%" and "_" literally', () => {
    const any = h.ctx.db.prepare("SELECT title FROM contents WHERE showFlag = '1' LIMIT 1").get() as { title: string };
    // The second to fourth characters, so a search that matched only the start of titles would
    // fail.
    const part = any.title.slice(1, 4);
    const hits = searchContents(h.ctx.db, part, 0, 20);
    expect(hits.pojo.length).toBeGreaterThan(0);
    expect(hits.pojo.every((r) => r.title.includes(part))).toBe(true);
    // As a wildcard "%" would match every title; taken literally it finds none in the seeded ones.
    // The empty text below does match everything and is cut to the 3 rows asked for.
    expect(searchContents(h.ctx.db, '%', 0, 20).count).toBe(0);
    expect(searchContents(h.ctx.db, '', 0, 3).pojo.length).toBe(3);
  });
});
