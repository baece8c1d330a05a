// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildApp, type HarvelApp } from '../server/app';

let h: HarvelApp;
let dir: string;
// Everything this file needs goes under one temporary directory: the built files in dist and the
// backend's data in data. The files are written before buildApp, so the app finds a complete dist
// when it starts.
beforeAll(async () => {
  // the shared test setup tidies browser state after each test; there is none here
  vi.stubGlobal('localStorage', { clear: () => undefined });
  // With no createElement on this object, the check in tests/setup.ts returns before it imports
  // the shell or clears anything.
  vi.stubGlobal('document', { body: {} });
  dir = mkdtempSync(join(tmpdir(), 'harvel-serving-'));
  const dist = join(dir, 'dist');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Harvel发布</title>');
  // The immutable case below asks for exactly this name, which includes both a _ and a - in its
  // last part.
  writeFileSync(join(dist, 'assets', 'index-AbCd12_-.js'), `export const x = ${JSON.stringify('x'.repeat(4000))};`);
  writeFileSync(join(dist, 'favicon.png'), Buffer.from('89504e470d0a1a0a', 'hex'));
  writeFileSync(join(dist, 'sw.js'), 'self.addEventListener("fetch", () => undefined);');
  h = await buildApp({ dataDir: join(dir, 'data'), distDir: dist });
});
afterAll(async () => {
  // The app is closed first because its data directory lies inside the one removed next.
  await h.app.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('serving the app', () => {
  it("compresses the API's JSON for a client that accepts it, and not for one that does not", async () => {
    const url = '/front/unauthor/index/loadColumns?pageNumber=0&pageSize=10&_=1';
    const zipped = await h.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'gzip' } });
    expect(zipped.headers['content-encoding']).toBe('gzip');
    const plain = await h.app.inject({ method: 'GET', url });
    expect(plain.headers['content-encoding']).toBeUndefined();
    // An injected reply arrives still encoded, so the raw bytes are unzipped by hand before the
    // two bodies are compared.
    expect(JSON.parse(gunzipSync(zipped.rawPayload).toString('utf8'))).toEqual(plain.json());
    // If the plain body is 10000 bytes, for example, the zipped one must stay under 5000.
    expect(zipped.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2);
  });

  it.each([
    ['/assets/index-AbCd12_-.js', 'public, max-age=31536000, immutable'],
    ['/index.html', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/favicon.png', 'public, max-age=86400'],
  ])('sends %s with Cache-Control "%s"', async (url, cache) => {
    const res = await h.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'gzip' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cache);
  });
});
