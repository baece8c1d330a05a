// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { form as formBody, startTestBackend, type TestBackend } from '../server/backend';

let h: TestBackend;
let custom: TestBackend;
let cookie: string;
beforeAll(async () => {
  // Two separate backends, started side by side. The cookie comes from h; custom receives it too,
  // but is only sent sign-ins.
  [h, custom] = await Promise.all([startTestBackend(), startTestBackend({ appOrigins: ['https://app.county.example'] })]);
  cookie = await h.signIn('m-0002');
});
afterAll(() => Promise.all([h.close(), custom.close()]));

/**
 * Sent as the Host header with every request that goes through send, so that the serving origin is
 * known. It includes the port, which is part of an origin.
 */
const HOST = 'api.county.test:8080';
const SELF = `http://${HOST}`;
const FOREIGN = { statusCode: 403, message: '请求来源不被允许' };

type Req = { method: 'GET' | 'POST'; url: string; form?: Record<string, string> };
const comment: Req = {
  method: 'POST',
  url: '/front/author/comment/saveSiteComment',
  form: { targetID: 'n-0001', content: '同意', mbrID: 'm-0002', targetType: 'news' },
};
const profile: Req = { method: 'POST', url: '/front/unauthor/accountInfo/updatePersonInfo', form: { mbrID: 'm-0002', company: '县医院' } };
/**
 * A GET that writes. Browsers commonly send no Origin with a top-level GET, so Sec-Fetch-Site has
 * to tell where it came from.
 */
const subscribeGet: Req = { method: 'GET', url: '/front/author/hvh/clickSubscription?userid=m-0002&contentID=hv-01' };
/**
 * The path begins with two slashes, and the origin check has to hold for that spelling as well.
 */
const unsubscribeGet: Req = { method: 'GET', url: '//front/author/hvh/clickCancelSubscription?userid=m-0002&contentID=hv-01' };
const apply: Req = { method: 'GET', url: '/front/unauthor/index/hvsq?mbrid=m-0002' };
const signIn: Req = { method: 'POST', url: '/front/unauthor/login/login', form: { userName: 'zhangwei', password: 'harvel2026' } };
const signOut: Req = { method: 'POST', url: '/front/unauthor/login/logout', form: {} };
/**
 * Changes nothing, so it is to be answered whatever origin asks.
 */
const reading: Req = { method: 'GET', url: '/front/unauthor/index/loadWzFb?pageNumber=0&pageSize=10' };

/**
 * The caller's headers are spread last and win, which lets a test replace the default m-0002
 * cookie with another member's.
 */
const send = (app: TestBackend, r: Req, headers: Record<string, string>) =>
  app.app.inject({
    method: r.method,
    url: r.url,
    ...(r.form ? formBody(r.form) : {}),
    headers: { host: HOST, cookie, ...(r.form ? formBody(r.form).headers : {}), ...headers },
  });

describe('writes from other origins', () => {
  // An origin matches only if scheme, host and port all agree: port 9090 or https against http on
  // 8080 is foreign. The value 'null' is what browsers send for an opaque origin, and same-site is
  // not enough, since it spans ports and subdomains.
  it.each([
    ['another port of the same host', comment, { origin: 'http://api.county.test:9090' }],
    ['another site', profile, { origin: 'https://evil.example' }],
    ['an opaque origin', comment, { origin: 'null' }],
    ['the other scheme', comment, { origin: 'https://api.county.test:8080' }],
    ['a cross-site top-level GET (subscribe)', subscribeGet, { 'sec-fetch-site': 'cross-site' }],
    ['a same-site page on another port (unsubscribe)', unsubscribeGet, { 'sec-fetch-site': 'same-site' }],
    ['a cross-site GET of the application', apply, { 'sec-fetch-site': 'cross-site' }],
    ['a cross-site sign-in form', signIn, { origin: 'https://evil.example', 'sec-fetch-site': 'cross-site' }],
    ['a cross-site sign-out', signOut, { 'sec-fetch-site': 'cross-site' }],
  ] as const)('refuses %s', async (_n, r, headers) => {
    const res = await send(h, r, headers);
    expect([res.statusCode, res.json()]).toEqual([403, FOREIGN]);
  });

  // A request with neither header is let through because native HTTP clients send none.
  // Sec-Fetch-Site none marks a navigation the user started, such as a typed address.
  it.each([
    ['the same origin', comment, { origin: SELF, 'sec-fetch-site': 'same-origin' }],
    ['a request with neither header (native HTTP)', profile, {}],
    ['a GET subscribe from the same origin', subscribeGet, { 'sec-fetch-site': 'same-origin' }],
    ['a typed address (Sec-Fetch-Site none)', apply, { 'sec-fetch-site': 'none' }],
    ['a default app origin (the phone build)', comment, { origin: 'capacitor://localhost' }],
    ['a default app origin (https://localhost)', signIn, { origin: 'https://localhost' }],
    ['reading from anywhere', reading, { origin: 'https://evil.example', 'sec-fetch-site': 'cross-site' }],
  ] as const)('lets %s pass', async (_n, r, headers) => {
    const res = await send(h, r, headers);
    expect(res.statusCode).toBe(200);
  });

  // the router decodes what the raw path spells: the check follows the route it reached
  it.each([
    ['/front/author/hvh/clickSubscriptio%6E?userid=m-0003&contentID=hv-02', 'hv-02'],
    ['/front/%61uthor/hvh/clickSubscription?userid=m-0003&contentID=hv-03', 'hv-03'],
    ['/front/author/hvh/%63lickSubscription?userid=m-0003&contentID=hv-04', 'hv-04'],
    ['/front/unauthor/index/hvs%71?mbrid=m-0003', null],
  ])('refuses a cross-site GET spelt %s, and nothing changes', async (url, account) => {
    // Uses m-0003, because m-0002 subscribes and applies successfully in the cases above and would
    // already have rows.
    const res = await send(h, { method: 'GET', url }, { 'sec-fetch-site': 'cross-site', cookie: await h.signIn('m-0003') });
    expect([res.statusCode, res.json()]).toEqual([403, FOREIGN]);
    const changed = account
      ? h.ctx.db.prepare("SELECT 1 FROM subscriptions WHERE mbrID = 'm-0003' AND harvelID = ?").get(account)
      : h.ctx.db.prepare("SELECT 1 FROM harvel_applications WHERE mbrID = 'm-0003'").get();
    expect(changed).toBeUndefined();
  });

  // The origin check comes first: a cross-site HEAD gets 403, while a same-origin one passes it
  // and is then refused with 405 for its method.
  it.each([
    ['cross-site', { 'sec-fetch-site': 'cross-site' }, 403],
    ['same-origin', { 'sec-fetch-site': 'same-origin' }, 405],
  ])('never changes state on a HEAD (%s) of a GET that does', async (_n, headers, status) => {
    for (const url of ['/front/author/hvh/clickSubscription?userid=m-0003&contentID=hv-05', '/front/unauthor/index/hvsq?mbrid=m-0003']) {
      const res = await h.app.inject({ method: 'HEAD', url, headers: { host: HOST, cookie: await h.signIn('m-0003'), ...headers } });
      expect(res.statusCode).toBe(status);
    }
    // The status alone would not prove that the handler stayed idle, so both tables are read as
    // well.
    expect(h.ctx.db.prepare("SELECT 1 FROM subscriptions WHERE mbrID = 'm-0003' AND harvelID = 'hv-05'").get()).toBeUndefined();
    expect(h.ctx.db.prepare("SELECT 1 FROM harvel_applications WHERE mbrID = 'm-0003'").get()).toBeUndefined();
    // a HEAD of a plain read is answered as its GET
    expect((await h.app.inject({ method: 'HEAD', url: reading.url, headers: { host: HOST } })).statusCode).toBe(200);
  });

  it('takes the configured app origins instead of the defaults, the serving origin always', async () => {
    expect((await send(custom, signIn, { origin: 'https://app.county.example' })).statusCode).toBe(200);
    expect((await send(custom, signIn, { origin: SELF })).statusCode).toBe(200);
    expect((await send(custom, signIn, { origin: 'capacitor://localhost' })).statusCode).toBe(403);
  });
});

describe('CORS', () => {
  it('answers the app origins with credentials, and no other origin', async () => {
    // A browser sends such an OPTIONS request on its own before some cross-origin calls. With
    // credentials it accepts only the exact origin in the answer, not a wildcard.
    const preflight = await h.app.inject({
      method: 'OPTIONS',
      url: signIn.url,
      headers: { host: HOST, origin: 'capacitor://localhost', 'access-control-request-method': 'POST' },
    });
    expect(preflight.statusCode).toBeLessThan(300);
    expect(preflight.headers['access-control-allow-origin']).toBe('capacitor://localhost');
    expect(preflight.headers['access-control-allow-credentials']).toBe('true');
    // The headers are needed on the real response too, as a passed preflight does not by itself
    // let the page read it.
    const allowed = await send(h, reading, { origin: 'https://localhost' });
    expect([allowed.headers['access-control-allow-origin'], allowed.headers['access-control-allow-credentials']]).toEqual([
      'https://localhost',
      'true',
    ]);
    // Without these headers the browser keeps the response from the calling page, although the
    // server does answer the read.
    const other = await send(h, reading, { origin: 'https://evil.example' });
    expect(other.headers['access-control-allow-origin']).toBeUndefined();
    expect(other.headers['access-control-allow-credentials']).toBeUndefined();
  });
});
