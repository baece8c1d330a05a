// @vitest-environment node
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildApp, type HarvelApp } from '../../server/app';

/**
 * One app over a fresh data folder serves all the tests. They add no articles: the `n-…` items
 * they ask for are already there once buildApp has finished.
 */
let h: HarvelApp;
let dir: string;
beforeAll(async () => {
  vi.stubGlobal('localStorage', { clear: () => undefined });
  vi.stubGlobal('document', { body: {} });
  dir = mkdtempSync(join(tmpdir(), 'harvel-video-'));
  h = await buildApp({ dataDir: join(dir, 'data') });
});
afterAll(async () => {
  // The app is closed first because it works in the folder that the next line deletes.
  await h.app.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * `inject` passes the request to the app in process, so no port is opened.
 */
const article = async (id: string) => (await h.app.inject({ method: 'GET', url: `/front/unauthor/index/viewNews/${id}?mbrID=` })).json();

describe('a video item', () => {
  it('names its video, poster and length on the article record; a text article names none', async () => {
    const v = await article('n-0051');
    expect(v.contentType).toBe('VIDEO_NEWS');
    expect(v.videoPath).toMatch(/^video\/.+\.mp4$/);
    expect(v.videoImg).toMatch(/^video\/.+\.jpg$/);
    expect(v.videoDuration).toBeGreaterThan(0);
    const a = await article('n-0001');
    expect(a).not.toHaveProperty('videoPath');
  });

  it('is served by byte ranges, kept long, and refuses a range past its end', async () => {
    const { videoPath } = await article('n-0052');
    const url = `/hvappUpload/${videoPath}`;
    // The file is read straight from the store, giving the expected bytes independently of the
    // route being tested.
    const whole = readFileSync(join(dir, 'data', 'files', videoPath));
    const full = await h.app.inject({ method: 'GET', url });
    expect(full.statusCode).toBe(200);
    expect(full.headers['accept-ranges']).toBe('bytes');
    expect(full.headers['content-type']).toBe('video/mp4');
    // 31,536,000 seconds are 365 days of 86,400.
    expect(full.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(full.rawPayload.equals(whole)).toBe(true);

    // Both ends of a byte range are inclusive: `bytes=0-99` is 100 bytes. `-50` means the last 50
    // bytes, and an open end runs to the last byte, at index length − 1.
    for (const [range, from, to] of [
      ['bytes=0-99', 0, 99],
      ['bytes=1000-1999', 1000, 1999],
      [`bytes=-50`, whole.length - 50, whole.length - 1],
      [`bytes=${whole.length - 10}-`, whole.length - 10, whole.length - 1],
    ] as const) {
      const part = await h.app.inject({ method: 'GET', url, headers: { range } });
      expect(part.statusCode, range).toBe(206);
      expect(part.headers['content-range']).toBe(`bytes ${from}-${to}/${whole.length}`);
      // `subarray` leaves out its end index while the range includes it, hence `to + 1`.
      expect(part.rawPayload.equals(whole.subarray(from, to + 1)), range).toBe(true);
    }
    const past = await h.app.inject({ method: 'GET', url, headers: { range: `bytes=${whole.length}-${whole.length + 10}` } });
    expect(past.statusCode).toBe(416);
    expect(past.headers['content-range']).toBe(`bytes */${whole.length}`);
  });

  it('a missing video is a 404', async () => {
    // The range header is sent on purpose: a missing file must answer 404, not 416.
    const res = await h.app.inject({ method: 'GET', url: '/hvappUpload/video/none.mp4', headers: { range: 'bytes=0-9' } });
    expect(res.statusCode).toBe(404);
  });
});
