// @vitest-environment node
// A shared page behind whatever name a request gives: its addresses name the configured public origin, one
// drawing serves every Host, a Host that is no host name is refused, and the memos in front stay bounded.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { JSDOM } from 'jsdom';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parsePublicOrigin } from '../../server/settings';
import { shareStats } from '../../server/share';
import { fileStoreSizes } from '../../server/share/picture-size';
import { startTestBackend, type TestBackend } from '../server/backend';

const ORIGIN = 'https://fabu.example.cn';
let b: TestBackend;
let article = '';

beforeAll(async () => {
  // The 40 requests a minute count per address and last for the whole file. The cases ahead of the
  // limit's own send 1, 6, 2 and 7 share pages from the default address, 16 in all, so a new case
  // there must keep that sum within the limit or it reads 429.
  b = await startTestBackend({ publicOrigin: ORIGIN, trustProxy: 1, rateLimits: { sharePage: { max: 40, timeWindow: 60_000 } } });
  // The cast hides that a query may find no row; reading id then throws here, so missing seed data
  // stops the suite before its cases run.
  article = (
    b.ctx.db
      .prepare(
        `SELECT contentID AS id FROM contents WHERE contentType = 'NEWS' AND harvelID IS NOT NULL AND showFlag = '1' AND ccID <> 'svc' LIMIT 1`,
      )
      .get() as { id: string }
  ).id;
});
afterAll(() => b.close());

/**
 * The address is a parameter because the limit counts by it: the limit's case brings one that no
 * other case used, so its count starts at zero.
 */
const page = (headers: Record<string, string>, ip = '203.0.113.1') =>
  b.app.inject({ method: 'GET', url: `/s/news/detail?contentID=${article}`, headers, remoteAddress: ip });

describe('the addresses of a shared page', () => {
  it('name the public origin whatever Host or X-Forwarded-Host the request gave', async () => {
    const res = await page({ host: 'attacker.test', 'x-forwarded-host': 'evil.test' });
    expect(res.statusCode).toBe(200);
    const d = new JSDOM(res.body).window.document;
    const url = `${ORIGIN}/s/news/detail?contentID=${article}`;
    const addresses = [
      d.querySelector('link[rel="canonical"]')?.getAttribute('href'),
      d.querySelector('meta[property="og:url"]')?.getAttribute('content'),
      d.querySelector('meta[property="og:image"]')?.getAttribute('content'),
      d.querySelector('.shared__icon')?.getAttribute('src'),
    ];
    expect(addresses.slice(0, 2)).toEqual([url, url]);
    // A picture's file name is not known here, so only its start is checked, while the first two
    // addresses must match to the letter. An absent element gives undefined, which fails either
    // check.
    for (const a of addresses.slice(2)) expect(a).toMatch(new RegExp(`^${ORIGIN}/hvappUpload/`));
    expect(res.body).not.toMatch(/attacker\.test|evil\.test/);
  });

  it('are drawn once for every Host: a new name each time is served the kept drawing', async () => {
    await page({ host: 'first.test' });
    // Read after the first request, which may draw the page itself; from here on one more drawing,
    // under any Host, moves the counter.
    const renders = shareStats.renders;
    const bodies = new Set<string>();
    for (let i = 0; i < 5; i++) bodies.add((await page({ host: `h${i}.test`, 'x-forwarded-host': `f${i}.test` })).body);
    expect(shareStats.renders).toBe(renders);
    // A Set keeps equal strings once, so size 1 means that five answers to five names were the
    // same text, with no name copied into any.
    expect(bodies.size).toBe(1);
  });

  it('vary by their encoding only: no CORS answer, whatever Origin asks, and a plain copy stays plain', async () => {
    const res = await page({ origin: 'capacitor://localhost', 'accept-encoding': 'gzip' });
    // An exact match: a value that also listed Origin would fail, since a shared cache would then
    // keep a copy per Origin.
    expect(res.headers.vary).toBe('Accept-Encoding');
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
    // a proxy keeps one copy for every reader that takes neither br nor gzip
    const deflate = await page({ 'accept-encoding': 'deflate' });
    expect(deflate.headers['content-encoding']).toBeUndefined();
    expect(deflate.body).toContain('<!doctype html>');
  });
});

describe('the name a request gives', () => {
  it.each([
    ['a path in Host', { host: 'fabu.test/hvappUpload/x' }, 400],
    ['a space in Host', { host: 'fabu test' }, 400],
    ['a path in X-Forwarded-Host from the trusted proxy', { host: 'fabu.test', 'x-forwarded-host': 'a/../b' }, 400],
    ['a user part', { host: 'me@fabu.test' }, 400],
    ['a host name with a port', { host: 'fabu.test:8080' }, 200],
    ['an IPv4 address', { host: '192.0.2.7' }, 200],
    ['a bracketed IPv6 address with a port', { host: '[2001:db8::1]:8443' }, 200],
  ])('%s answers %s', async (_name, headers, status) => {
    expect((await page(headers)).statusCode).toBe(status);
    // the API alike
    expect((await b.app.inject({ method: 'GET', url: '/front/unauthor/index/loadGG', headers })).statusCode).toBe(status);
  });
});

describe('the share pages are limited per address', () => {
  it('answers 429 past the limit, while another address still reads', async () => {
    const statuses: number[] = [];
    // Sent one after another so that the order of the answers is the order of counting: indexes 0
    // to 39 are the 40 allowed, index 40 is the 41st and the first over.
    for (let i = 0; i < 41; i++) statuses.push((await page({}, '198.51.100.9')).statusCode);
    expect(statuses.slice(0, 40).every((s) => s === 200)).toBe(true);
    expect(statuses[40]).toBe(429);
    expect((await page({}, '198.51.100.10')).statusCode).toBe(200);
  });
});

describe('the setting of the public origin', () => {
  it.each([
    ['https://fabu.example.cn', false, 'https://fabu.example.cn'],
    ['https://fabu.example.cn/', true, 'https://fabu.example.cn'],
    ['http://192.0.2.7:8080', true, 'http://192.0.2.7:8080'],
    ['', false, undefined],
  ])('%s (production %s) is %s', (text, production, origin) => {
    expect(parsePublicOrigin(text, production)).toBe(origin);
  });

  it.each([
    ['unset in production', undefined, true],
    ['a path', 'https://fabu.example.cn/app', false],
    ['another scheme', 'ftp://fabu.example.cn', false],
    ['no scheme', 'fabu.example.cn', false],
  ])('refuses %s', (_name, text, production) => {
    // The message must name the setting, so a bare parse error thrown for a malformed address
    // would not pass.
    expect(() => parsePublicOrigin(text, production)).toThrow(/HARVEL_PUBLIC_ORIGIN/);
  });
});

describe('the memo of picture sizes', () => {
  it('keeps only the last pictures asked, so that any number of addresses cannot grow it', async () => {
    const root = mkdtempSync(join(tmpdir(), 'harvel-sizes-'));
    try {
      const write = async (name: string, width: number) =>
        writeFileSync(
          join(root, name),
          await sharp({ create: { width, height: 4, channels: 3, background: '#fff' } })
            .png()
            .toBuffer(),
        );
      await Promise.all([write('a.png', 10), write('b.png', 20), write('c.png', 30)]);
      const size = fileStoreSizes(root, '/hvappUpload/', 2);
      expect(size('/hvappUpload/a.png')?.width).toBe(10);
      // a memo of a's size would answer 10 for ever; past two others it is read again
      await write('a.png', 11);
      // The file now holds width 11, so 10 can come only from the memo.
      expect(size('/hvappUpload/a.png')?.width).toBe(10);
      size('/hvappUpload/b.png');
      // The limit is 2: after a and b the memo is full, and c drops a, the oldest, so the next
      // question for a goes back to the file and finds 11.
      size('/hvappUpload/c.png');
      expect(size('/hvappUpload/a.png')?.width).toBe(11);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});
