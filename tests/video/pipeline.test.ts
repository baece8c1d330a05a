// @vitest-environment node
// The upload pipeline with Debian's ffmpeg: a phone's video becomes a faststart MP4 of at most 720p with a poster
// and its length; anything else is refused in words and leaves nothing in the store.
import { execFileSync } from 'node:child_process';
import { createReadStream, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createVideoPipeline, DEFAULT_VIDEO_SETTINGS, NOT_A_VIDEO, videoSettings } from '../../server/media/video';
import { makeClip } from '../e2e/video-clip';

/**
 * One temporary folder and one two-second clip serve all the tests here. Each test makes its own
 * store inside that folder (`files`, `refused` or `queue`), so what one leaves can't appear in
 * another's listing, and afterAll removes everything by deleting the one folder.
 */
let dir: string;
let store: string;
let tall: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'harvel-pipeline-'));
  store = join(dir, 'files');
  // a phone held upright films 1080 × 1920
  tall = join(dir, 'tall.mp4');
  makeClip(tall, 2, '1080x1920');
}, 120_000);
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Lists both folders of the store as `folder/name`, so an upload left in `incoming` shows up as an
 * extra entry. readdirSync throws on a missing folder, so call this only once both exist.
 */
const left = (): string[] =>
  ['incoming', 'video'].flatMap((d) => readdirSync(join(store, d), { withFileTypes: true }).map((f) => `${d}/${f.name}`));

describe('the video pipeline', () => {
  it('makes a faststart MP4 of at most 720 lines, a poster and the length, and reports its progress', { timeout: 120_000 }, async () => {
    const p = createVideoPipeline(store);
    const seen: number[] = [];
    const v = await p.take(createReadStream(tall), (f) => seen.push(f));
    expect(v.videoPath).toMatch(/^video\/[0-9a-f-]+\.mp4$/);
    expect(v.videoImg).toMatch(/^video\/[0-9a-f-]+\.jpg$/);
    // With 0 digits toBeCloseTo accepts a difference below 0.5, so a length between 1.5 and 2.5
    // seconds passes; an encoded clip need not last exactly two.
    expect(v.videoDuration).toBeCloseTo(2, 0);
    const out = join(store, v.videoPath);
    const info = JSON.parse(
      execFileSync('ffprobe', ['-v', 'error', '-show_entries', 'stream=codec_name,width,height', '-of', 'json', out], { encoding: 'utf8' }),
    ) as { streams: { codec_name: string; width?: number; height?: number }[] };
    expect(info.streams.map((s) => s.codec_name).sort()).toEqual(['aac', 'h264']);
    const video = info.streams.find((s) => s.codec_name === 'h264')!;
    // Scaling 1080 × 1920 to 720 lines gives a width of 1080 × 720 / 1920 = 405. The expected 404
    // is the even number below it, since H.264 in the usual 4:2:0 format needs even sides.
    expect([video.width, video.height]).toEqual([404, 720]);
    // the index before the media: a player starts from the first bytes
    const bytes = readFileSync(out);
    expect(bytes.indexOf('moov')).toBeLessThan(bytes.indexOf('mdat'));
    // A JPEG starts with these three bytes, so the poster is checked by its content and not just
    // by its extension.
    expect(readFileSync(join(store, v.videoImg)).subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
    expect(seen.length).toBeGreaterThan(0);
    // `slice(6)` takes off `video/`, leaving the bare file name. The store must hold exactly these
    // two files: the upload itself has to be gone from `incoming` once the result is returned.
    expect(left()).toEqual([`video/${v.videoPath.slice(6)}`, `video/${v.videoImg.slice(6)}`].sort());
  });

  it.each([
    ['a text file', () => Readable.from([Buffer.from('这不是视频\n'.repeat(1000))]), NOT_A_VIDEO.message],
    ['a picture', () => createReadStream(new URL('../../server/seed/clips/clip-1.jpg', import.meta.url)), NOT_A_VIDEO.message],
    ['a file over the size setting', () => Readable.from([Buffer.alloc(600 * 1024), Buffer.alloc(600 * 1024)]), '视频不能超过1MB'],
  ])('refuses %s in words and leaves nothing behind', { timeout: 60_000 }, async (_what, upload, message) => {
    // The limit here is 1,048,576 bytes. The oversized case sends two chunks of 614,400 bytes:
    // each fits alone, but together they make 1,228,800, so the bytes must be added up across
    // chunks. The text file has 16,000 bytes and is refused for its content, not its size.
    const p = createVideoPipeline(join(dir, 'refused'), { ...DEFAULT_VIDEO_SETTINGS, maxBytes: 1024 * 1024 });
    await expect(p.take(upload())).rejects.toThrow(message);
    // Only files count; empty folders of the store may remain.
    const rest = readdirSync(join(dir, 'refused'), { recursive: true, withFileTypes: true }).filter((f) => f.isFile());
    expect(rest).toEqual([]);
  });

  it('converts one video at a time by default', { timeout: 120_000 }, async () => {
    const p = createVideoPipeline(join(dir, 'queue'));
    writeFileSync(join(dir, 'copy.mp4'), readFileSync(tall));
    // Both uploads start together, so they compete for the single default slot. Promise.all also
    // fails the test if either conversion is rejected.
    await Promise.all([p.take(createReadStream(tall)), p.take(createReadStream(join(dir, 'copy.mp4')))]);
    expect(p.queue.peak).toBe(1);
  });

  it('reads its settings from the environment', () => {
    expect(videoSettings({})).toMatchObject({ maxBytes: 500 * 1024 * 1024, encodes: 1 });
    expect(videoSettings({ HARVEL_VIDEO_MAX_MB: '50', HARVEL_VIDEO_ENCODES: '2' })).toMatchObject({
      maxBytes: 50 * 1024 * 1024,
      encodes: 2,
    });
    // A count of zero is refused, not replaced by the default, and the error has to name the
    // variable to correct.
    expect(() => videoSettings({ HARVEL_VIDEO_ENCODES: '0' })).toThrow('HARVEL_VIDEO_ENCODES');
  });
});
