// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../server/backend';

/**
 * Checks both directions of the HTTP interface: malformed requests must be refused with a 400 that
 * names the offending field, and successful replies must carry an exact set of fields. The tests
 * share one backend, and the bad-input cases also share the session cookie of member m-0002, taken
 * once before they run. Replies are compared by their key names, so a column that leaks into a
 * reply fails as surely as one that goes missing.
 */
let h: TestBackend;
let cookie: string;
beforeAll(async () => {
  h = await startTestBackend();
  cookie = await h.signIn('m-0002');
});
afterAll(() => h.close());

/**
 * Returns the bare encoded string, unlike the helper of the same name in backend.ts, because the
 * content type is chosen per case from `kind`.
 */
const form = (f: Record<string, string>) => new URLSearchParams(f).toString();
/**
 * A complete inquiry owned by the signed-in member. The inquiry cases spoil one field of it each,
 * so the refusal can be put down to that field.
 */
const SAVE = {
  politicsID: '9b2e4c1a-5d6f-4a7b-8c9d-0e1f2a3b4c5d',
  politicsType: '1',
  questionTitle: '标题',
  questionContent: '内容',
  address: '',
  questionMbrID: 'm-0002',
  anonymous: '0',
};
/**
 * The key has to be absent here, not merely empty: the case is about a missing field.
 */
const { questionContent: _c, ...SAVE_WITHOUT_CONTENT } = SAVE;

describe('bad input', () => {
  // JSON bodies are used where the wrong value is an object or a list, since a form body can carry
  // only strings. In the detail case the slashes stay encoded as %2F, so the whole text arrives as
  // one id instead of as further path segments.
  it.each([
    ['sign-in without a password', 'POST', '/front/unauthor/login/login', form({ userName: 'zhangwei' }), 'form', /password/],
    [
      'sign-in with an object as user name',
      'POST',
      '/front/unauthor/login/login',
      JSON.stringify({ userName: { $ne: '' }, password: 'x' }),
      'json',
      /userName/,
    ],
    [
      'registration with a list as nickname',
      'POST',
      '/front/unauthor/login/register',
      JSON.stringify({ userName: 'abcdef', password: 'abcdef', nickname: ['a', 'b'] }),
      'json',
      /nickname/,
    ],
    [
      'an inquiry without its text',
      'POST',
      '/front/author/comment/saveMemberPoliticsModel',
      form(SAVE_WITHOUT_CONTENT),
      'form',
      /questionContent/,
    ],
    [
      'an inquiry whose title is an object',
      'POST',
      '/front/author/comment/saveMemberPoliticsModel',
      JSON.stringify({ ...SAVE, questionTitle: { a: 1 } }),
      'json',
      /questionTitle/,
    ],
    [
      'a QQ sign-in whose user info holds an object',
      'POST',
      '/front/unauthor/login/qqinfo',
      JSON.stringify({ userid: 'u', accessToken: 't', openid: 'u', nickname: { a: 1 } }),
      'json',
      /nickname/,
    ],
    ['a profile edit without the member', 'POST', '/front/unauthor/accountInfo/updatePersonInfo', form({ name: '李四' }), 'form', /mbrID/],
    ['an inquiry list without its type', 'GET', '/front/unauthor/index/loadWzWzTs?pageNumber=0&pageSize=10', '', 'none', /politicsType/],
    ['a detail id that is no identifier', 'GET', '/front/unauthor/index/loadWzDetail/..%2F..%2Fetc', '', 'none', /id/],
    ['account data under a strange id', 'POST', "/front/unauthor/index/account/m'1", '', 'none', /id/],
    ['a position without lon', 'GET', '/front/unauthor/index/loadPosition?lat=30', '', 'none', /lon/],
  ] as const)('%s is a 400 naming the field', async (_n, method, url, payload, kind, field) => {
    // For 'none' no content type is sent at all, as there is no body to describe.
    const type = kind === 'json' ? 'application/json' : kind === 'form' ? 'application/x-www-form-urlencoded' : undefined;
    // The cookie goes along with each case, so a member route cannot answer 401 for a missing
    // session before the field itself is judged.
    const res = await h.app.inject({
      method,
      url,
      payload: payload || undefined,
      headers: { cookie, ...(type ? { 'content-type': type } : {}) },
    });
    expect(res.statusCode).toBe(400);
    const body = res.json() as { statusCode: number; message: string };
    expect(body.statusCode).toBe(400);
    // The status alone could come from some other fault in the request; the name ties it to the
    // intended one, as `lon` when only lat=30 is given.
    expect(body.message).toMatch(field);
  });
});

describe('record replies', () => {
  it('send only the fields the client is given', async () => {
    const fb = (await h.app.inject({ url: '/front/unauthor/index/loadWzFb?pageNumber=0&pageSize=50' })).json() as {
      pojo: Record<string, unknown>[];
    };
    const covers = fb.pojo.flatMap((a) => a.contentFaceimgModelList as Record<string, unknown>[]);
    // Makes a lack of covers fail under its own name rather than as a puzzling difference between
    // key sets below.
    expect(covers.length).toBeGreaterThan(0);
    // The keys of all covers are merged, so one extra key on a single cover is enough to fail.
    expect(new Set(covers.flatMap((c) => Object.keys(c)))).toEqual(new Set(['filePath']));
    const login = await h.app.inject({
      method: 'POST',
      url: '/front/unauthor/login/login',
      payload: form({ userName: 'zhangwei', password: 'harvel2026' }),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    const obj = (login.json() as { obj: Record<string, unknown> }).obj;
    // Sorting makes the comparison independent of the order in which the server writes the keys.
    expect(Object.keys(obj).sort()).toEqual(['mbrID', 'memberProfileModel', 'nickname']);
    const list = (await h.app.inject({ url: '/front/unauthor/index/loadWzWzTs?pageNumber=0&pageSize=5&politicsType=1' })).json() as {
      pojo: Record<string, unknown>[];
    };
    // The id comes from the list reply just read, so the list needs at least one inquiry of type
    // 1.
    const detail = (
      await h.app.inject({ url: `/front/unauthor/index/loadWzDetail/${String(list.pojo[0].politicsID)}?mbrID=` })
    ).json() as Record<string, unknown>;
    // and drop none that the detail screen reads
    expect(new Set(Object.keys(detail))).toEqual(
      new Set([
        'address',
        'answerContent',
        'answerDate',
        'answerMbrID',
        'anonymous',
        'collection',
        'contentAttachmentModelList',
        'pageViews',
        'plNum',
        'politicsID',
        'politicsIsView',
        'politicsType',
        'questionContent',
        'questionDate',
        'questionDateStr',
        'questionMbrID',
        'questionMbrName',
        'questionTitle',
        'status',
        'topStatus',
      ]),
    );
  });
});
