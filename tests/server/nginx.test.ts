// @vitest-environment node
// The nginx configuration of deploy/ in front of the backend, both on 127.0.0.1: the client's address counts,
// public reads come from the cache, member replies never do.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLocalNginx, type LocalNginx } from '../../deploy/nginx/local';
import { startTestBackend, type TestBackend } from './backend';

/**
 * Sends real HTTP requests through a local nginx to a listening backend and compares what the
 * client receives with what got through. A hook on the backend writes down each URL that arrives,
 * so an answer served from the cache shows up as a request that adds no entry. That list is shared
 * and never emptied, so the tests that count hits use different paths.
 */
let backend: TestBackend;
let nginx: LocalNginx | undefined;
let base = '';
/** what reached the backend, by path and query */
const reached: string[] = [];

beforeAll(async () => {
  // One proxy hop is trusted, so the backend takes the client address from nginx. The limit of 3
  // makes the fourth sign-in the first one refused.
  backend = await startTestBackend({ trustProxy: 1, rateLimits: { signInPerAddress: { max: 3, timeWindow: 60_000 } } });
  // Added before `listen`, because Fastify accepts no new hooks once it is running.
  backend.app.addHook('onRequest', async (req) => {
    reached.push(req.url);
  });
  // Port 0 lets the system pick a free port, which nginx needs to be told; the backend therefore
  // has to listen first.
  await backend.app.listen({ port: 0, host: '127.0.0.1' });
  nginx = await startLocalNginx((backend.app.server.address() as { port: number }).port);
  base = nginx.url;
}, 30_000);

afterAll(async () => {
  // Either may be unset if beforeAll failed halfway, hence the optional calls.
  await nginx?.stop();
  await backend?.close();
});

/**
 * Matches by prefix, so differing queries count together, as would a longer path that begins the
 * same way.
 */
const hits = (path: string) => reached.filter((u) => u.startsWith(path)).length;

describe('the nginx proxy in front', () => {
  it('counts sign-ins by the client address it saw, and a forged X-Forwarded-For does not move it', async () => {
    const statuses: number[] = [];
    // Each round forges a different address. If the header were believed, every request would be
    // the first of its address and the fourth would get 200 instead of 429.
    for (let i = 0; i < 4; i++) {
      const res = await fetch(`${base}/front/unauthor/login/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-for': `198.51.100.${i}` },
        body: 'userName=nobody01&password=x',
      });
      statuses.push(res.status);
    }
    expect(statuses).toEqual([200, 200, 200, 429]);
  });

  it('answers a second identical public read from its cache, the `_` parameter left out', async () => {
    const path = '/front/unauthor/index/loadGG';
    const first = await fetch(`${base}${path}?_=1`);
    const second = await fetch(`${base}${path}?_=2`);
    expect([first.status, second.status]).toEqual([200, 200]);
    expect(first.headers.get('cache-control')).toBe('public, max-age=10');
    expect(second.headers.get('x-cache-status')).toBe('HIT');
    expect(await second.text()).toBe(await first.text());
    // The status header alone could be wrong; a single arrival for two requests shows that the
    // second never reached the backend.
    expect(hits(path)).toBe(1);
    // another query is another entry
    await fetch(`${base}/front/unauthor/index/loadColumns?pageNumber=0&pageSize=3&_=3`);
    await fetch(`${base}/front/unauthor/index/loadColumns?pageNumber=1&pageSize=3&_=3`);
    expect(hits('/front/unauthor/index/loadColumns')).toBe(2);
  });

  it('never caches a member reply, nor a public read asked with a session', async () => {
    const cookie = await backend.signIn('m-0001');
    const paths = [
      '/front/unauthor/index/viewNews/n-0002?mbrID=m-0001',
      '/front/unauthor/index/userInfo/m-0001',
      '/front/author/hvh/mySubscribe?userid=m-0001',
    ];
    for (const path of paths) {
      for (let i = 0; i < 2; i++) {
        // The first path already carries a query, so the extra parameter is joined with `&` there
        // and with `?` elsewhere.
        const res = await fetch(`${base}${path}${path.includes('?') ? '&' : '?'}_=${i}`, { headers: { cookie } });
        expect([res.status, res.headers.get('cache-control')]).toEqual([200, 'no-store']);
      }
      // Both requests must have arrived. The query is cut off first because `hits` compares the
      // start of the whole URL.
      expect(hits(path.split('?')[0])).toBe(2);
    }
    // without a session the member route's 401 is not kept either
    for (let i = 0; i < 2; i++) expect((await fetch(`${base}/front/unauthor/index/userInfo/m-0002?_=${i}`)).status).toBe(401);
    expect(hits('/front/unauthor/index/userInfo/m-0002')).toBe(2);
  });
});
