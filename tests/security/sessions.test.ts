// @vitest-environment node
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cookieOf, form as formBody, startTestBackend, type TestBackend } from '../server/backend';

/**
 * Tests the life of a session and the rule that a member route serves only the member who is
 * signed in. A table of request builders lets one test put the same questions to each route: no
 * cookie, an unknown token, and a valid session used for somebody else. The session tests then
 * look into the sessions table as well as at the replies, since a reply cannot show which rows
 * remain. Most tests share one backend, so sessions opened by earlier ones may still be there, and
 * the checks look for particular hashes instead of counting rows.
 */
let h: TestBackend;
beforeAll(async () => {
  h = await startTestBackend();
});
afterAll(() => h.close());

/**
 * The bodies are compared whole, so a change of wording on the server fails these tests too.
 */
const NO_SESSION = { statusCode: 401, message: '登录已过期，请重新登录' };
const NOT_YOURS = { statusCode: 403, message: '无权操作' };
const POLITICS_ID = '6f1c9a52-3b7d-4e21-9c0a-1d2e3f405162';

/** Every member route, as a request naming the member `m`. */
const memberRoutes: [string, (m: string) => { method: 'GET' | 'POST'; url: string; form?: Record<string, string> }][] = [
  ['getInfo', (m) => ({ method: 'POST', url: '/front/unauthor/accountInfo/getInfo', form: { mbrid: m } })],
  ['account data', (m) => ({ method: 'POST', url: `/front/unauthor/index/account/${m}`, form: {} })],
  ['idisnull', (m) => ({ method: 'GET', url: `/front/unauthor/index/idisnull?id=${m}` })],
  ['hvsq', (m) => ({ method: 'GET', url: `/front/unauthor/index/hvsq?mbrid=${m}` })],
  [
    'updateAccountInfo',
    (m) => ({ method: 'POST', url: '/front/unauthor/accountInfo/updateAccountInfo', form: { mbrID: m, nickname: '新名字' } }),
  ],
  ['updatePersonInfo', (m) => ({ method: 'POST', url: '/front/unauthor/accountInfo/updatePersonInfo', form: { mbrID: m, name: '李四' } })],
  [
    'updatePersonPCD',
    (m) => ({
      method: 'POST',
      url: '/front/unauthor/accountInfo/updatePersonPCD',
      form: { mbrID: m, province: '浙江省', city: '杭州市', dist: '西湖区' },
    }),
  ],
  ['userInfo', (m) => ({ method: 'GET', url: `/front/unauthor/index/userInfo/${m}` })],
  ['avatar upload', (m) => ({ method: 'POST', url: `/front/unauthor/accountInfo/updatePersonHeadPic?mbrID=${m}`, form: {} })],
  ['collectionList', (m) => ({ method: 'GET', url: `/front/unauthor/index/collectionList?pageNumber=0&pageSize=10&mbrID=${m}` })],
  ['own comments', (m) => ({ method: 'GET', url: `/front/unauthor/index/viewMbrPl/${m}?pageNumber=0&pageSize=10` })],
  [
    'comment',
    (m) => ({
      method: 'POST',
      url: '/front/author/comment/saveSiteComment',
      form: { targetID: 'n-0001', content: '好', mbrID: m, targetType: 'news' },
    }),
  ],
  ['favourite', (m) => ({ method: 'POST', url: '/front/unauthor/index/collection', form: { contentID: 'n-0001', mbrID: m } })],
  ['subscribe (GET)', (m) => ({ method: 'GET', url: `/front/author/hvh/clickSubscription?userid=${m}&contentID=hv-01` })],
  [
    'unsubscribe (POST)',
    (m) => ({ method: 'POST', url: '/front/author/hvh/clickCancelSubscription', form: { userid: m, contentID: 'hv-01' } }),
  ],
  ['my subscriptions', (m) => ({ method: 'GET', url: `/front/author/hvh/mySubscribe?userid=${m}` })],
  [
    'inquiry save',
    (m) => ({
      method: 'POST',
      url: '/front/author/comment/saveMemberPoliticsModel',
      form: {
        politicsID: POLITICS_ID,
        politicsType: '1',
        questionTitle: '标题',
        questionContent: '内容',
        address: '',
        questionMbrID: m,
        anonymous: '0',
      },
    }),
  ],
];

/**
 * The headers are merged by hand because the later `headers` key replaces the one spread in from
 * formBody; without the merge the content type would be lost. An empty form `{}` is still truthy,
 * so such a route is sent a form content type with an empty body.
 */
const send = (r: { method: 'GET' | 'POST'; url: string; form?: Record<string, string> }, cookie?: string) =>
  h.app.inject({
    method: r.method,
    url: r.url,
    ...(r.form ? formBody(r.form) : {}),
    headers: { ...(r.form ? formBody(r.form).headers : {}), ...(cookie ? { cookie } : {}) },
  });

describe('member routes', () => {
  it.each(memberRoutes)('%s: no session is 401, another member is 403', async (_n, route) => {
    // This session is live while the request without a cookie is sent, which shows that naming a
    // signed-in member in the request is not enough.
    const own = await h.signIn('m-0002');
    const none = await send(route('m-0002'));
    expect([none.statusCode, none.json()]).toEqual([401, NO_SESSION]);
    // The cookie has the right name but its token belongs to no session, and the answer must be
    // the same as for no cookie.
    const stale = await send(route('m-0002'), 'hvsid=no-such-token');
    expect([stale.statusCode, stale.json()]).toEqual([401, NO_SESSION]);
    // Here the session is valid and only the named member differs: m-0002 is signed in and the
    // request names m-0003, hence 403 rather than 401.
    const other = await send(route('m-0003'), own);
    expect([other.statusCode, other.json()]).toEqual([403, NOT_YOURS]);
  });

  // Kept out of the table because the url names an inquiry and no member, so there is no other
  // member to put in it.
  it('photo upload without a session is 401', async () => {
    const res = await h.app.inject({ method: 'POST', url: `/front/author/comment/saveMemberPoliticsModelPic/${POLITICS_ID}` });
    expect([res.statusCode, res.json()]).toEqual([401, NO_SESSION]);
  });
});

describe('sessions', () => {
  const rows = () =>
    h.ctx.db.prepare('SELECT tokenHash, mbrID, expiresAt FROM sessions').all() as { tokenHash: string; mbrID: string; expiresAt: number }[];
  // The table holds the SHA-256 of the token in hex, not the token. For "hvsid=abc" the part
  // hashed is "abc"; the split relies on a token that has no "=" in it.
  const tokenHash = (cookie: string) => createHash('sha256').update(cookie.split('=')[1]).digest('hex');
  // The optional cookie stands for the session the browser already holds when it signs in again.
  const login = (cookie?: string) =>
    h.app.inject({
      method: 'POST',
      url: '/front/unauthor/login/login',
      ...formBody({ userName: 'zhangwei', password: 'harvel2026' }),
      headers: { ...formBody({}).headers, ...(cookie ? { cookie } : {}) },
    });

  it('gives a fresh token at every sign-in and removes the one the browser had', async () => {
    const before = await h.signIn('m-0002');
    const res = await login(before);
    const after = cookieOf(res.headers['set-cookie']);
    // cookieOf returns an empty string when no session cookie was set, which would also differ
    // from `before`; so this has to be checked first.
    expect(after).not.toBe('');
    expect(after).not.toBe(before);
    const hashes = rows().map((r) => r.tokenHash);
    expect(hashes).not.toContain(tokenHash(before));
    expect(hashes).toContain(tokenHash(after));
    // The removal is checked from outside too: the old cookie must no longer open a member route.
    // The first entry, getInfo, serves as the sample.
    const old = await send(memberRoutes[0][1]('m-0002'), before);
    expect(old.statusCode).toBe(401);
  });

  it('deletes expired sessions: the one used, and the others at the next sign-in', async () => {
    const a = await h.signIn('m-0004');
    const b = await h.signIn('m-0005');
    // Expiry is in milliseconds, so one below the present time makes both sessions expired without
    // any waiting.
    h.ctx.db.prepare('UPDATE sessions SET expiresAt = ? WHERE tokenHash IN (?, ?)').run(Date.now() - 1, tokenHash(a), tokenHash(b));
    expect((await send(memberRoutes[0][1]('m-0004'), a)).statusCode).toBe(401);
    expect(rows().map((r) => r.tokenHash)).not.toContain(tokenHash(a));
    // Using the first session removes that row alone. The second must still be there at this
    // point, or the next step would not show that a sign-in clears it.
    expect(rows().map((r) => r.tokenHash)).toContain(tokenHash(b));
    await login();
    expect(rows().filter((r) => r.expiresAt <= Date.now())).toEqual([]);
  });

  it('marks the cookie Secure (SameSite=None) over https, by setting or behind a trusted proxy, and not over plain http', async () => {
    // Each setting is fixed when a backend is built, so both variants need a backend of their own
    // beside the shared one.
    const secure = await startTestBackend({ secureCookies: true });
    const proxied = await startTestBackend({ trustProxy: 1 });
    try {
      const setCookie = async (app: TestBackend, headers: Record<string, string> = {}) =>
        String(
          (
            await app.app.inject({
              method: 'POST',
              url: '/front/unauthor/login/login',
              ...formBody({ userName: 'zhangwei', password: 'harvel2026' }),
              headers: { ...formBody({}).headers, ...headers },
            })
          ).headers['set-cookie'],
        );
      // Either order of the two attributes is accepted, as their order has no meaning in a cookie.
      expect(await setCookie(secure)).toMatch(/; Secure.*SameSite=None|SameSite=None.*; Secure/);
      expect(await setCookie(proxied, { 'x-forwarded-proto': 'https' })).toMatch(/; Secure/);
      // The same backend without the forwarded header sees plain http. This shows that trusting a
      // proxy does not by itself make the cookie Secure; the reported protocol decides.
      const plain = await setCookie(proxied);
      expect(plain).not.toMatch(/Secure/);
      expect(plain).toMatch(/HttpOnly/);
      expect(plain).toMatch(/SameSite=Lax/);
      // without the proxy setting a forwarded protocol is not believed
      expect(
        String(
          (
            await h.app.inject({
              method: 'POST',
              url: '/front/unauthor/login/login',
              ...formBody({ userName: 'zhangwei', password: 'harvel2026' }),
              headers: { ...formBody({}).headers, 'x-forwarded-proto': 'https' },
            })
          ).headers['set-cookie'],
        ),
      ).not.toMatch(/Secure/);
    } finally {
      // In `finally`, so that a failed expectation leaves no server open and no data directory
      // behind.
      await Promise.all([secure.close(), proxied.close()]);
    }
  }, 20_000);
});
