// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { form, startTestBackend, type TestBackend } from './backend';

/**
 * Sends requests to the backend in process through inject and pins down how its routes treat
 * input: fields that are missing, malformed, over-long or merely odd, ids that no item has, and
 * what the replies may carry. One backend, one signed-in member and one shown news article are set
 * up before the tests and shared by them. Comments that one test stores are therefore still on the
 * article when the next one reads its list. A table of routes and their fields drives the check
 * for malformed values, and two small senders cover form and JSON bodies.
 */
let b: TestBackend;
let cookie: string;
let articleID: string;
beforeAll(async () => {
  b = await startTestBackend();
  cookie = await b.signIn('m-0001');
  // The article is looked up rather than named, so the tests depend only on the data holding at
  // least one shown NEWS item. With none, get() gives undefined and the setup throws here.
  articleID = (
    b.ctx.db.prepare("SELECT contentID FROM contents WHERE contentType = 'NEWS' AND showFlag = '1' LIMIT 1").get() as { contentID: string }
  ).contentID;
});
afterAll(() => b.close());

/**
 * The cookie is read when the request is sent, not when this is defined, so it may only be called
 * once beforeAll has signed in. Passing false as the last argument sends the form as a visitor.
 */
const postForm = (url: string, f: Record<string, string>, withCookie = true) =>
  b.app.inject({ method: 'POST', url, payload: form(f).payload, headers: { ...form(f).headers, ...(withCookie ? { cookie } : {}) } });
/**
 * The body is serialised here, which lets a test send numbers and nested objects that a form could
 * not express.
 */
const postJson = (url: string, body: unknown) =>
  b.app.inject({ method: 'POST', url, payload: JSON.stringify(body), headers: { 'content-type': 'application/json', cookie } });
/**
 * A valid comment except for its empty targetID, which callers overwrite. The mbrID is the member
 * whose cookie the senders add.
 */
const comment = { targetID: '', targetType: 'news', content: '好', mbrID: 'm-0001' };

// every route of the shared, news, reading, Harvel号 and service modules, with the fields it reads
const ROUTES: { method: 'GET' | 'POST'; url: string; fields: string[] }[] = [
  { method: 'GET', url: '/front/unauthor/index/loadColumns', fields: ['pageNumber', 'pageSize', 'ccID', 'title'] },
  { method: 'GET', url: '/front/unauthor/index/loadZtColumns', fields: ['pageNumber', 'pageSize'] },
  { method: 'GET', url: '/front/unauthor/index/loadCarouselFigure', fields: ['ccID'] },
  { method: 'POST', url: '/front/unauthor/index/loadCarouselFigure', fields: ['ccID'] },
  { method: 'GET', url: '/front/unauthor/index/viewNews/ID', fields: ['mbrID'] },
  { method: 'GET', url: '/front/unauthor/index/viewPic/ID', fields: ['mbrID'] },
  { method: 'POST', url: '/front/unauthor/index/loadXgContent', fields: ['contentID'] },
  { method: 'GET', url: '/front/unauthor/index/loadtopicclumns', fields: ['topicID', 'pageNumber', 'pageSize'] },
  { method: 'GET', url: '/front/unauthor/index/viewPl/ID', fields: ['pageNumber', 'pageSize'] },
  { method: 'POST', url: '/front/author/comment/saveSiteComment', fields: ['targetID', 'targetType', 'content', 'mbrID'] },
  { method: 'POST', url: '/front/unauthor/index/fabulous/ID', fields: ['id'] },
  { method: 'POST', url: '/front/unauthor/index/collection', fields: ['contentID', 'mbrID'] },
  { method: 'GET', url: '/front/author/hvh/clickSubscription', fields: ['userid', 'contentID'] },
  { method: 'POST', url: '/front/author/hvh/clickCancelSubscription', fields: ['userid', 'contentID'] },
  { method: 'GET', url: '/front/unauthor/hvh/hvhNews', fields: ['pageNumber', 'size'] },
  { method: 'GET', url: '/front/unauthor/hvh/hvhDyTypeValue', fields: ['userid', 'harvelID', 'harvelType'] },
  { method: 'GET', url: '/front/unauthor/hvh/hvhDyType', fields: ['userid'] },
  { method: 'GET', url: '/front/unauthor/hvh/hvhCurrentNews/ID', fields: ['pagernumber', 'size'] },
  { method: 'GET', url: '/front/author/hvh/mySubscribe', fields: ['userid'] },
  { method: 'GET', url: '/front/unauthor/zhuaqucontroller/loadColumns', fields: ['parentId', 'pageNumber', 'pageSize'] },
  { method: 'GET', url: '/front/unauthor/zhuaqucontroller/viewNews', fields: ['id'] },
  { method: 'POST', url: '/front/unauthor/index/loadColumns', fields: ['ccID', 'contentID', 'pageNumber', 'pageSize'] },
  { method: 'GET', url: '/front/unauthor/index/loadServiceDetail', fields: ['parentId'] },
];

describe('route schemas', () => {
  it('answers a comment without content with 400 and names the field', async () => {
    // Taking content out of an otherwise complete comment leaves it as the only possible reason
    // for the 400.
    const { content: _c, ...rest } = { ...comment, targetID: articleID };
    const res = await postForm('/front/author/comment/saveSiteComment', rest);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ statusCode: 400, message: '缺少参数 content' });
  });

  it('answers a field that is an object (JSON) or a list (query) with 400, on every route that reads fields', async () => {
    for (const r of ROUTES) {
      // One request for each field, with only that field malformed, so the message has to name
      // exactly this one.
      for (const field of r.fields) {
        // Only the placeholder at the end of a path is replaced; routes without one pass through
        // unchanged.
        const url = r.url.replace('ID', articleID);
        // A GET repeats the field to make it a list: pageNumber on loadZtColumns becomes
        // ?pageSize=&pageNumber=a&pageNumber=b. A POST builds its object in layers, where later
        // spreads win: the comment's values, then a blank for each field of the route, then the
        // nested object for the field under test. That last one must stay last, or a blank would
        // overwrite it.
        const res =
          r.method === 'GET'
            ? await b.app.inject({
                url: `${url}?${r.fields
                  .filter((f) => f !== field)
                  .map((f) => `${f}=&`)
                  .join('')}${field}=a&${field}=b`,
                headers: { cookie },
              })
            : await postJson(url, { ...comment, ...Object.fromEntries(r.fields.map((f) => [f, ''])), [field]: { nested: 1 } });
        // Route and field are compared along with the status so that a failure inside the loops
        // shows which pair caused it.
        expect({ route: `${r.method} ${r.url}`, field, status: res.statusCode }).toEqual({
          route: `${r.method} ${r.url}`,
          field,
          status: 400,
        });
        expect(res.json().message).toBe(`参数 ${field} 格式不正确`);
      }
    }
  });

  it('keeps the wire format: paging numbers sent as text, and JSON numbers, are accepted', async () => {
    // The _ parameter is in no field list above, and the request must succeed in spite of it.
    const page = await b.app.inject({ url: '/front/unauthor/index/loadColumns?pageNumber=2&pageSize=3&_=1712345678901' });
    expect(page.statusCode).toBe(200);
    expect(page.json().pojo).toHaveLength(3);
    // The number 12345 goes in as JSON and has to come back as the text '12345', so it is
    // converted on the way rather than refused.
    const res = await postJson('/front/author/comment/saveSiteComment', { ...comment, targetID: articleID, content: 12345 });
    expect(res.statusCode).toBe(200);
    // Index 0 is the comment just stored, so the list has to put the newest first. The later test
    // on record replies relies on the same order, with this comment already on the article.
    const list = (await b.app.inject({ url: `/front/unauthor/index/viewPl/${articleID}` })).json();
    expect(list.siteCommentModelList[0].content).toBe('12345');
  });

  // The last column is the number of rows expected. Numbers are brought into range (-4 gives 1,
  // 2.9 gives 2), while text, a blank or a missing size gives 10. A page number that is no number
  // still yields a full page.
  it.each([
    ['a page size as text', 'pageSize=3', 3],
    ['a page size below one', 'pageSize=-4', 1],
    ['a fractional page size', 'pageSize=2.9', 2],
    ['a page size that is no number', 'pageSize=abc', 10],
    ['a blank page size', 'pageSize=', 10],
    ['no page size', '', 10],
    ['a page number that is no number', 'pageNumber=x&pageSize=3', 3],
  ])('reads paging leniently: %s', async (_n, query, rows) => {
    const res = await b.app.inject({ url: `/front/unauthor/index/loadColumns?${query}` });
    expect(res.statusCode).toBe(200);
    expect(res.json().pojo).toHaveLength(rows);
  });

  it('refuses a paging field longer than its limit', async () => {
    // 21 digits are refused outright instead of being brought into range as -4 is, and with the
    // same message as a malformed value.
    const res = await b.app.inject({ url: `/front/unauthor/index/loadWzFb?pageSize=${'1'.repeat(21)}` });
    expect([res.statusCode, res.json().message]).toEqual([400, '参数 pageSize 格式不正确']);
  });

  it('takes a POST without a body, or with a text body, as one without fields', async () => {
    const bare = await b.app.inject({ method: 'POST', url: '/front/unauthor/index/loadService' });
    expect(bare.statusCode).toBe(200);
    expect(bare.json().length).toBeGreaterThan(0);
    // The text looks like a form field, but its content type is text/plain, so it must neither be
    // read as ccID nor turn the request away.
    const text = await b.app.inject({
      method: 'POST',
      url: '/front/unauthor/index/loadCarouselFigure',
      payload: 'ccID=99',
      headers: { 'content-type': 'text/plain' },
    });
    expect(text.statusCode).toBe(200);
    expect(Array.isArray(text.json())).toBe(true);
  });

  // The table holds functions because it is built while the tests are being collected, before
  // beforeAll has set the backend and the cookie.
  it.each([
    ['a like', () => postForm('/front/unauthor/index/fabulous/no-such-item', { id: 'no-such-item' }, false)],
    ['a comment on an article', () => postForm('/front/author/comment/saveSiteComment', { ...comment, targetID: 'no-such-item' })],
    [
      'a comment on an inquiry',
      () => postForm('/front/author/comment/saveSiteComment', { ...comment, targetID: 'no-such-item', targetType: 'wzts' }),
    ],
    ['a view', () => b.app.inject({ url: '/front/unauthor/index/viewNews/no-such-item?mbrID=' })],
    ['a notice view', () => b.app.inject({ url: '/front/unauthor/zhuaqucontroller/viewNews?id=no-such-item' })],
  ])('refuses %s on an id that no item has', async (_name, send) => {
    const res = await send();
    expect(res.statusCode).toBe(404);
    expect(res.json().message).toMatch(/不存在/);
    // A refused comment must leave no row behind, so the check for the target has to come before
    // the insert or undo it.
    expect(b.ctx.db.prepare('SELECT COUNT(*) AS n FROM comments WHERE targetID = ?').get('no-such-item')).toEqual({ n: 0 });
  });

  it('sends only the fields of the contract in record replies', async () => {
    // With a blank mbrID there is no member to have collected the article, and collection reads
    // '0'.
    const article = (await b.app.inject({ url: `/front/unauthor/index/viewNews/${articleID}?mbrID=` })).json();
    expect(article).toMatchObject({ contentID: articleID, collection: '0' });
    expect(article).not.toHaveProperty('showFlag');
    expect(article).not.toHaveProperty('showOrder');
    await postForm('/front/author/comment/saveSiteComment', { ...comment, targetID: articleID, content: '第一' });
    const rows = (await b.app.inject({ url: `/front/unauthor/index/viewPl/${articleID}` })).json().siteCommentModelList;
    expect(rows[0]).toMatchObject({ content: '第一', mbrName: '张伟' });
    // the list shows commenters by name; their member ids stay on the server
    expect(rows.every((r: Record<string, unknown>) => !('mbrID' in r) && !('createdAt' in r))).toBe(true);
  });

  it('takes JSON bodies only on the test routes', async () => {
    // The form helper supplies both the payload and its content type, and that type alone earns
    // the 415. The second request is JSON, so it gets as far as the check of its fields and fails
    // with 400.
    const res = await b.app.inject({ method: 'POST', url: '/__test/session', ...form({ mbrID: 'm-0001' }) });
    expect(res.statusCode).toBe(415);
    expect(
      (await b.app.inject({ method: 'POST', url: '/__test/faults', payload: { route: '/front/x', kind: 'explode' } })).statusCode,
    ).toBe(400);
  });
});
