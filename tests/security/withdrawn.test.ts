// @vitest-environment node
// An item taken off the feeds answers, by its id, as one that never existed.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isPublished } from '../../server/content-rows';
import { form, startTestBackend, type TestBackend } from '../server/backend';

/**
 * Checks that an article taken off the feeds can no longer be reached by any of the routes tried
 * here. The setup reads the feed and adds a favourite while the article is still published, then
 * withdraws it; the tests only look at the state after that. Requests by id are compared with
 * those for an id that does not exist, and lists must leave the article out.
 */
let h: TestBackend;
let cookie: string;
const ID = 'n-0001';
beforeAll(async () => {
  h = await startTestBackend();
  cookie = await h.signIn('m-0002');
  // read once while published, so that a kept reply would show if it outlived the change
  await h.app.inject({ url: '/front/unauthor/index/loadColumns?pageNumber=0&pageSize=50' });
  // Has to come before the withdrawal: the favourite must exist for its absence from the list
  // later to mean anything.
  await h.app.inject({
    method: 'POST',
    url: '/front/unauthor/index/collection',
    ...form({ contentID: ID, mbrID: 'm-0002' }),
    headers: { ...form({}).headers, cookie },
  });
  // Written straight to the table, so no request tells the server of the change.
  h.ctx.db.prepare("UPDATE contents SET showFlag = '0' WHERE contentID = ?").run(ID);
});
afterAll(() => h.close());

const withSession = (f: Record<string, string>) => ({ ...form(f), headers: { ...form({}).headers, cookie } });

describe('withdrawn content', () => {
  it.each([
    ['the article', { url: `/front/unauthor/index/viewNews/${ID}?mbrID=` }, 404],
    ['the picture article', { url: `/front/unauthor/index/viewPic/${ID}?mbrID=` }, 404],
    ['a like', { method: 'POST' as const, url: `/front/unauthor/index/fabulous/${ID}`, ...form({ id: ID }) }, 404],
    ['a comment', null, 404],
  ])('answers %s as unknown', async (_n, given, status) => {
    // Built inside the test because it needs the cookie, which is not yet set when the case table
    // is evaluated; hence the null there.
    const comment = (id: string) => ({
      method: 'POST' as const,
      url: '/front/author/comment/saveSiteComment',
      ...withSession({ targetID: id, targetType: 'news', content: '还在吗', mbrID: 'm-0002' }),
    });
    const request = (id: string) => (given ? { ...given, url: given.url.replace(ID, id) } : comment(id));
    expect((await h.app.inject(request(ID))).statusCode).toBe(status);
    expect((await h.app.inject(request('n-9999'))).statusCode).toBe(status);
  });

  it('lists no comments, no related items, no feed entry and no favourite for it', async () => {
    const comments = await h.app.inject({ url: `/front/unauthor/index/viewPl/${ID}` });
    expect(comments.json().count).toBe(0);
    const related = await h.app.inject({ method: 'POST', url: '/front/unauthor/index/loadXgContent', ...form({ contentID: ID }) });
    expect(related.json()).toEqual([]);
    // The same url as in the setup, so a feed reply kept from then would still show the article.
    const feed = await h.app.inject({ url: '/front/unauthor/index/loadColumns?pageNumber=0&pageSize=50' });
    expect((feed.json().pojo as { contentID: string }[]).some((i) => i.contentID === ID)).toBe(false);
    const favourites = await h.app.inject({ url: '/front/unauthor/index/collectionList?mbrID=m-0002', headers: { cookie } });
    expect((favourites.json().pojo as { contentID: string }[]).some((i) => i.contentID === ID)).toBe(false);
    // The published n-0002 shows that the check does not simply answer false.
    expect([isPublished(h.ctx.db, ID), isPublished(h.ctx.db, 'n-0002')]).toEqual([false, true]);
  });
});
