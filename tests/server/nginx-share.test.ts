// @vitest-environment node
// The shared pages through the nginx configuration of deploy/: the host the backend is told is the one nginx
// answered to, one kept copy per page and encoding serves every Host, and one address is held to a rate.
import { request } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLocalNginx, type LocalNginx } from '../../deploy/nginx/local';
import { startTestBackend, type TestBackend } from './backend';

let backend: TestBackend;
let nginx: LocalNginx | undefined;
/** shared pages that reached the backend, by path and query */
const reached: string[] = [];
let ids: string[] = [];

beforeAll(async () => {
  // no public origin: the page names the host the backend was told, so what nginx tells it shows
  backend = await startTestBackend({ trustProxy: 1 });
  backend.app.addHook('onRequest', async (req) => {
    if (req.url.startsWith('/s/')) reached.push(req.url);
  });
  await backend.app.listen({ port: 0, host: '127.0.0.1' });
  nginx = await startLocalNginx((backend.app.server.address() as { port: number }).port);
  ids = (
    backend.ctx.db
      .prepare(`SELECT contentID AS id FROM contents WHERE contentType = 'NEWS' AND showFlag = '1' AND ccID <> 'svc' LIMIT 3`)
      .all() as { id: string }[]
  ).map((r) => r.id);
}, 30_000);

afterAll(async () => {
  await nginx?.stop();
  await backend?.close();
});

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A GET through nginx with the headers as given (Host too), from a local address of choice. */
function get(path: string, headers: Record<string, string> = {}, localAddress = '127.0.0.1'): Promise<Answer> {
  const url = new URL(path, nginx!.url);
  return new Promise((resolve, reject) => {
    const req = request(
      { host: url.hostname, port: url.port, path: url.pathname + url.search, headers, localAddress, agent: false },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      },
    );
    req.on('error', reject);
    req.end();
  });
}

const text = (a: Answer): string => {
  const enc = a.headers['content-encoding'];
  return (enc === 'br' ? brotliDecompressSync(a.body) : enc === 'gzip' ? gunzipSync(a.body) : a.body).toString();
};
const canonical = (html: string): string => /<link rel="canonical" href="([^"]*)"/.exec(html)?.[1] ?? '';
const page = (id: string) => `/s/news/detail?contentID=${id}`;

describe('shared pages through nginx', () => {
  it("tell the backend the host nginx answered to, not the client's X-Forwarded-Host", async () => {
    const res = await get(page(ids[0]), { host: 'fabu.test', 'x-forwarded-host': 'evil.test' });
    expect(res.status).toBe(200);
    expect(canonical(text(res))).toBe(`http://fabu.test/s/news/detail?contentID=${ids[0]}`);
  });

  it('keep one copy per page and encoding, whatever Host, X-Forwarded-Host or Accept-Encoding text asks', async () => {
    const path = page(ids[1]);
    const asks: Record<string, string>[] = [
      { host: 'a.test', 'accept-encoding': 'gzip, deflate, br' },
      { host: 'b.test', 'x-forwarded-host': 'c.test', 'accept-encoding': 'br, gzip' },
      { host: 'd.test', 'accept-encoding': 'gzip, deflate, br, zstd' },
      { host: 'e.test', 'accept-encoding': 'gzip' },
      { host: 'f.test', 'accept-encoding': 'GZIP, deflate' },
      { host: 'g.test' },
      { host: 'h.test', 'accept-encoding': 'deflate' },
    ];
    const answers: Answer[] = [];
    for (const headers of asks) answers.push(await get(`${path}&x=${Math.random()}`, headers));
    expect(answers.map((a) => a.status)).toEqual(asks.map(() => 200));
    expect(answers.map((a) => a.headers['content-encoding'] ?? '')).toEqual(['br', 'br', 'br', 'gzip', 'gzip', '', '']);
    expect(answers.map((a) => a.headers['x-cache-status'])).toEqual(['MISS', 'HIT', 'HIT', 'MISS', 'HIT', 'MISS', 'HIT']);
    expect(answers.every((a) => a.headers.vary === 'Accept-Encoding')).toBe(true);
    // each kept copy is the page drawn for the first asker of its encoding
    for (const [from, to] of [
      [0, 3],
      [3, 5],
      [5, 7],
    ])
      expect(new Set(answers.slice(from, to).map(text)).size).toBe(1);
    expect(reached.filter((u) => u.startsWith(path))).toHaveLength(3);
  });

  it('hold one address to a rate, while another still reads', async () => {
    const path = page(ids[2]);
    const statuses: number[] = [];
    for (let i = 0; i < 150; i++) statuses.push((await get(path, { host: 'fabu.test' })).status);
    expect(statuses.slice(0, 30).every((s) => s === 200)).toBe(true);
    expect(statuses.filter((s) => s === 429).length).toBeGreaterThan(0);
    expect((await get(path, { host: 'fabu.test' }, '127.0.0.2')).status).toBe(200);
  }, 30_000);
});
