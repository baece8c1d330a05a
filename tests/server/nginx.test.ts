// @vitest-environment node
// The nginx configuration of deploy/ in front of the backend, both on 127.0.0.1: the client's address counts,
// public reads come from the cache, member replies never do, a withdrawn article stops being served, and one
// address trickling bodies cannot take the connections.
import { request } from 'node:http';
import { connect, type Socket } from 'node:net';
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
        const res = await fetch(`${base}${path}${path.includes('?') ? '&' : '?'}_=${i}`, { headers: { cookie } });
        expect([res.status, res.headers.get('cache-control')]).toEqual([200, 'private, no-store']);
      }
      expect(hits(path.split('?')[0])).toBe(2);
    }
    // without a session the member route's 401 is not kept either
    for (let i = 0; i < 2; i++) expect((await fetch(`${base}/front/unauthor/index/userInfo/m-0002?_=${i}`)).status).toBe(401);
    expect(hits('/front/unauthor/index/userInfo/m-0002')).toBe(2);
  });
});

/** A GET through nginx from another loopback address than the tests' own (nginx counts each address apart). */
function getFrom(localAddress: string, path: string): Promise<{ status: number; headers: Record<string, unknown>; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request(`${base}${path}`, { localAddress, agent: false, timeout: 20_000 }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
    req.once('timeout', () => req.destroy(new Error(`no answer to ${path}`)));
    req.once('error', reject);
    req.end();
  });
}

describe('the proxy under a withdrawal and a trickle', () => {
  it('stops serving a withdrawn article within its cache time', { timeout: 90_000 }, async () => {
    const id = 'n-0004';
    const setShown = (flag: '0' | '1') => backend.ctx.db.prepare('UPDATE contents SET showFlag = ? WHERE contentID = ?').run(flag, id);
    setShown('1');
    const path = `/front/unauthor/index/viewNews/${id}?mbrID=`;
    const first = await getFrom('127.0.0.3', `${path}&_=1`);
    expect(first.status).toBe(200);
    expect((await getFrom('127.0.0.3', `${path}&_=2`)).headers['x-cache-status']).toBe('HIT');
    setShown('0');
    // the kept article is served until it expires and one refill brings the refusal, which replaces it
    let last = first;
    for (let i = 3; last.status === 200; i++) {
      await new Promise((r) => setTimeout(r, 500));
      last = await getFrom('127.0.0.3', `${path}&_=${i}`);
    }
    expect([last.status, JSON.parse(last.body)]).toEqual([404, { statusCode: 404, message: '内容不存在' }]);
    expect(last.headers['cache-control']).toBe('public, max-age=5');
    // and it stays refused, from the cache or not
    expect((await getFrom('127.0.0.3', `${path}&_=x`)).status).toBe(404);
  });

  it('answers a cheap read while one address keeps a thousand slow bodies coming', { timeout: 90_000 }, async () => {
    const SLOW = 1200;
    const url = new URL(base);
    const head =
      'POST /front/author/comment/saveSiteComment HTTP/1.1\r\nHost: harvel.test\r\n' +
      'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 1000\r\n\r\nc';
    const open = new Set<Socket>();
    /** those whose head is out, which the trickle feeds */
    const sending = new Set<Socket>();
    /** the first bytes of each answer */
    const answered: string[] = [];
    let attacking = true;
    // as an attacker does, each socket that ends is replaced by a new one, a little later so that the churn of refused
    // sockets does not use up the machine's ephemeral ports under the other tests
    const slowBody = (): Promise<void> =>
      new Promise((resolve) => {
        const s = connect({ host: url.hostname, port: Number(url.port), localAddress: '127.0.0.1' });
        open.add(s);
        s.setEncoding('utf8');
        s.once('data', (c: string) => {
          answered.push(c);
          s.destroy();
        });
        s.once('close', () => {
          open.delete(s);
          sending.delete(s);
          resolve();
          if (attacking) setTimeout(() => void slowBody(), 2000);
        });
        s.once('error', () => undefined);
        s.once('connect', () =>
          s.write(head, () => {
            sending.add(s);
            resolve();
          }),
        );
      });
    await Promise.all(Array.from({ length: SLOW }, slowBody));
    // one more byte of each body every second keeps them well inside the body timeout
    const trickle = setInterval(() => {
      for (const s of sending) if (s.writable) s.write('c');
    }, 1000);
    try {
      // a reader elsewhere, asking now and then while the attack goes on
      for (let i = 1; i <= 10; i++) {
        const probe = await getFrom('127.0.0.2', `/front/unauthor/index/loadColumns?pageNumber=0&pageSize=${i}`);
        expect([probe.status, probe.headers['x-cache-status'], probe.headers.server]).toEqual([200, 'MISS', 'nginx']);
        await new Promise((r) => setTimeout(r, 300));
      }
      // those past the address's share are refused, in the backend's own form
      const refused = () => answered.filter((r) => r.startsWith('HTTP/1.1 429'));
      while (refused().length < SLOW - 100) await new Promise((r) => setTimeout(r, 100));
      expect(refused()[0]).toContain('{"statusCode":429,"message":"操作过于频繁，请稍后再试"}');
      expect(answered.length).toBe(refused().length);
    } finally {
      attacking = false;
      clearInterval(trickle);
      for (const s of open) s.destroy();
    }
  });
});
