// @vitest-environment node
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { crc32 } from 'node:zlib';
import sharp from 'sharp';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from '../../server/app';
import { DecodeQueue, uploadSettings } from '../../server/files';
import { gradientPng } from '../../server/png';
import { form, multipart, startTestBackend, type TestBackend } from './backend';

/**
 * Sends generated pictures through the photo and avatar routes and checks both the reply and what
 * ends up on disk: refusals, stripped metadata, quotas, clean-up of unclaimed files, size caps and
 * the limit on simultaneous decoding. A test that needs a backend starts one with its own upload
 * settings and puts it in the shared variable, which the helpers read when called, so that
 * assignment has to come first. The queue and the reading of environment settings are tested
 * directly, without a backend.
 */
let b: TestBackend | undefined;
// Some tests start no backend, hence the optional call. Clearing the variable keeps such a test
// from closing the previous backend a second time.
afterEach(async () => {
  await b?.close();
  b = undefined;
});

/**
 * The politicsID in the path ties the photo to an inquiry that need not be saved yet; most callers
 * pass a fresh UUID. The multipart headers have to be sent along because they carry the boundary
 * of the payload.
 */
const photo = async (cookie: string, politicsID: string, buf: Buffer, name = 'photo.png') => {
  const m = multipart(buf, name);
  return b!.app.inject({
    method: 'POST',
    url: `/front/author/comment/saveMemberPoliticsModelPic/${politicsID}`,
    payload: m.payload,
    headers: { ...m.headers, cookie },
  });
};
/**
 * The member in the query is fixed to m-0001, so the cookie passed in has to belong to that
 * member.
 */
const avatar = async (cookie: string, buf: Buffer) => {
  const m = multipart(buf, 'face.jpg', 'image/jpeg');
  return b!.app.inject({
    method: 'POST',
    url: '/front/unauthor/accountInfo/updatePersonHeadPic?mbrID=m-0001',
    payload: m.payload,
    headers: { ...m.headers, cookie },
  });
};
/**
 * A missing directory counts as empty, so a test can ask before anything has been stored.
 */
const stored = (): string[] => {
  const dir = join(b!.dataDir, 'files', 'upload', 'wz');
  return existsSync(dir) ? readdirSync(dir) : [];
};

/**
 * The same tag is looked for in both byte orders an EXIF block can use: 88 25 when big-endian, 25
 * 88 when little-endian. The two bytes after it make a chance match in pixel data less likely.
 */
const hasGpsPointer = (exif: Buffer | undefined): boolean =>
  Boolean(exif && (exif.includes(Buffer.from([0x88, 0x25, 0x00, 0x04])) || exif.includes(Buffer.from([0x25, 0x88, 0x04, 0x00]))));

/** A PNG whose header declares width × height (with a valid checksum) followed by a few bytes of pixels. */
function declaredPng(width: number, height: number): Buffer {
  // The copy keeps the edits below away from the buffer the generator returned. In a PNG the
  // header chunk's type starts at byte 12, its width at 16, its height at 20 and its checksum at
  // 29.
  const png = Buffer.from(gradientPng(2, 2, [0, 0, 0], [9, 9, 9]));
  png.writeUInt32BE(width, 16);
  png.writeUInt32BE(height, 20);
  // The checksum covers the chunk's type and data, bytes 12 to 28. Left as it was, it would no
  // longer match, and the picture could be refused as damaged instead of for its declared size.
  png.writeUInt32BE(crc32(png.subarray(12, 29)) >>> 0, 29);
  return png;
}

describe('uploaded pictures', () => {
  // The last column is the expected status: 415 for content that is no accepted picture whatever
  // its first bytes say, 413 for one that is too large. The PNG declares 400 million pixels in a
  // tiny file, so a limit on bytes alone would let it through.
  it.each([
    [
      'a GIF header followed by HTML',
      Buffer.from('GIF89a\x01\x00\x01\x00\x80\x00\x00<html><script>alert(document.cookie)</script></html>', 'latin1'),
      415,
    ],
    [
      'a PNG header on a text file',
      Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.from('<svg onload=alert(1)>')]),
      415,
    ],
    ['an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), 415],
    ['a PNG declaring 20000 × 20000 pixels', declaredPng(20000, 20000), 413],
  ])('refuses %s and stores nothing', async (_name, buf, status) => {
    b = await startTestBackend();
    const cookie = await b.signIn('m-0001');
    const res = await photo(cookie, crypto.randomUUID(), buf);
    expect(res.statusCode).toBe(status);
    expect(res.json().message).toMatch(/图片/);
    // The status alone would not show a file written before the refusal, so the directory is
    // checked too.
    expect(stored()).toEqual([]);
  });

  it('stores a re-encoded copy of a phone photo without its EXIF position', async () => {
    b = await startTestBackend();
    const cookie = await b.signIn('m-0001');
    const jpeg = await sharp({ create: { width: 64, height: 48, channels: 3, background: { r: 200, g: 80, b: 40 } } })
      .jpeg()
      .withExif({
        IFD0: { Make: 'PhoneMaker' },
        IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '30/1 33/1 9/1', GPSLongitudeRef: 'E', GPSLongitude: '114/1 16/1 12/1' },
      })
      .toBuffer();
    // the fixture does carry the position: an EXIF block with the GPS directory pointer (tag 0x8825)
    expect(hasGpsPointer((await sharp(jpeg).metadata()).exif)).toBe(true);
    // Proves the marker is in the upload to begin with; otherwise its absence from the stored file
    // would prove nothing.
    expect(jpeg.includes(Buffer.from('PhoneMaker'))).toBe(true);

    const res = await photo(cookie, crypto.randomUUID(), jpeg, 'IMG_0001.jpg');
    expect(res.statusCode).toBe(200);
    const path = res.json().obj.filePath as string;
    // The stored name is made of 36 hex digits and dashes, so nothing of IMG_0001 survives in it.
    expect(path).toMatch(/^upload\/wz\/[0-9a-f-]{36}\.jpg$/);
    // The reply's path is relative, and the picture is fetched back under /hvappUpload/, so the
    // checks run on the bytes a reader would receive.
    const file = await b.app.inject({ url: `/hvappUpload/${path}` });
    const meta = await sharp(file.rawPayload).metadata();
    expect(meta).toMatchObject({ format: 'jpeg', width: 64, height: 48 });
    expect(meta.exif).toBeUndefined();
    expect(hasGpsPointer(file.rawPayload)).toBe(false);
    expect(file.rawPayload.includes(Buffer.from('PhoneMaker'))).toBe(false);
  });

  it.each([
    ['count', { quotaFiles: 2 }],
    ['bytes', { quotaBytes: 1 }],
  ])('holds each member to a quota of uploads (%s)', async (kind, uploads) => {
    // Two files allowed means the third is refused. One byte allowed means even the first is,
    // since any PNG is larger than that.
    b = await startTestBackend({ uploads });
    const [one, two] = [await b.signIn('m-0001'), await b.signIn('m-0002')];
    const png = gradientPng(16, 16, [1, 2, 3], [200, 100, 50]);
    const id = crypto.randomUUID();
    const statuses = [];
    // The uploads run one after another, since sent together they would not show which of them met
    // the limit.
    for (let i = 0; i < 3; i++) statuses.push((await photo(one, id, png)).statusCode);
    expect(statuses).toEqual(kind === 'count' ? [200, 200, 403] : [403, 403, 403]);
    const refused = await photo(one, id, png);
    expect(refused.json().message).toBe('上传的图片已达上限，请稍后再试');
    // another member's quota is their own
    if (kind === 'count') expect((await photo(two, crypto.randomUUID(), png)).statusCode).toBe(200);
  });

  // An upload starts out unclaimed; saving an inquiry under the same politicsID claims its photos,
  // and setting an avatar claims the picture at once. The test makes one of each kind and expects
  // the sweep to remove only the unclaimed one.
  it('deletes the uploads no saved record claimed, and keeps those of a saved inquiry and an avatar', async () => {
    b = await startTestBackend({ uploads: { unclaimedMs: 60_000 } });
    const cookie = await b.signIn('m-0001');
    const png = gradientPng(8, 8, [1, 2, 3], [4, 5, 6]);
    const kept = crypto.randomUUID();
    const abandoned = crypto.randomUUID();
    // Both photos have the same bytes but different ids, so removing one must not take the other's
    // file with it.
    const keptPath = (await photo(cookie, kept, png)).json().obj.filePath;
    const lostPath = (await photo(cookie, abandoned, png)).json().obj.filePath;
    // This save is what claims the first photo: its politicsID is the id the photo was uploaded
    // under. The other id is never saved.
    const save = await b.app.inject({
      method: 'POST',
      url: '/front/author/comment/saveMemberPoliticsModel',
      ...form({
        politicsID: kept,
        politicsType: '1',
        questionTitle: '路灯',
        questionContent: '不亮',
        address: '',
        questionMbrID: 'm-0001',
        anonymous: '',
      }),
      headers: { ...form({}).headers, cookie },
    });
    expect(save.statusCode).toBe(200);
    const face = await avatar(cookie, await sharp(png).jpeg().toBuffer());
    expect(face.statusCode).toBe(200);
    const facePath = face.json().obj.faceImg;

    const files = join(b.dataDir, 'files');
    // nothing is old enough yet
    expect(b.ctx.files.sweep()).toBe(0);
    // The sweep takes the current time as an argument, so 61 seconds can pass without waiting. All
    // three uploads are then older than the 60 second limit, yet only the abandoned one is
    // counted.
    expect(b.ctx.files.sweep(Date.now() + 61_000)).toBe(1);
    expect(existsSync(join(files, lostPath))).toBe(false);
    expect(existsSync(join(files, keptPath))).toBe(true);
    expect(existsSync(join(files, facePath))).toBe(true);
    // The attachment row has to go along with the file, or the database would point at a picture
    // that no longer exists.
    expect(b.ctx.db.prepare('SELECT COUNT(*) AS n FROM politics_attachments WHERE contentID = ?').get(abandoned)).toEqual({ n: 0 });
    const detail = (await b.app.inject({ url: `/front/unauthor/index/loadWzDetail/${kept}?mbrID=` })).json();
    expect(detail.contentAttachmentModelList.map((a: { filePath: string }) => a.filePath)).toEqual([keptPath]);
  });

  it('sweeps old unclaimed uploads when the server starts', async () => {
    b = await startTestBackend();
    const cookie = await b.signIn('m-0001');
    const path = (await photo(cookie, crypto.randomUUID(), gradientPng(8, 8, [1, 2, 3], [4, 5, 6]))).json().obj.filePath;
    // Only the app is closed here, because the second one has to start on the same data directory.
    await b.app.close();
    // A limit of 0 ms makes the photo just uploaded old enough already, so building the app is
    // enough to remove it.
    const again = await buildApp({ dataDir: b.dataDir, testMode: true, uploads: { unclaimedMs: 0 } });
    expect(existsSync(join(b.dataDir, 'files', path))).toBe(false);
    // The original close is taken out before b is replaced. Calling b.close() inside the new
    // function would make it call itself without end.
    const { close } = b;
    b = {
      ...b,
      // The second app is closed before the original clean-up runs, so that it no longer uses the
      // data directory.
      close: async () => {
        await again.app.close();
        await close();
      },
    };
  });
});

describe('upload settings', () => {
  /** A photo-like picture: smooth colour with fine noise, as a camera's is. */
  const photoPixels = (width: number, height: number, alpha = false) => {
    const channels = alpha ? 4 : 3;
    const px = Buffer.alloc(width * height * channels);
    for (let i = 0; i < width * height; i++) {
      const x = i % width;
      const y = Math.floor(i / width);
      // The noise runs from 0 to 22 and depends only on the pixel's index, so each run gets the
      // same picture. The product stays below 2^53 at the sizes used here, which keeps the
      // remainder exact.
      const n = (i * 2654435761) % 23;
      // Writing to a Buffer drops the fraction and wraps at 256: near the right edge 254 + 22 =
      // 276 is stored as 20.
      px[i * channels] = (x * 255) / width + n;
      px[i * channels + 1] = (y * 255) / height + n;
      px[i * channels + 2] = 128 + n;
      // The left half is opaque and the right half about half transparent, so the alpha channel
      // carries real information.
      if (alpha) px[i * channels + 3] = x < width / 2 ? 255 : 128;
    }
    // Returns the sharp pipeline rather than bytes, leaving each caller to choose the format to
    // encode.
    return sharp(px, { raw: { width, height, channels } });
  };

  // the default cap on one photo, the others on a small cap: a camera-sized WebP takes seconds to decode and encode
  it.each([
    ['a PNG photo', 'png', false, 'jpeg', 2100, 700, undefined],
    ['a lossy WebP photo', 'webp', false, 'jpeg', 480, 320, 256],
    ['a WebP with transparency', 'webp', true, 'webp', 480, 320, 256],
  ] as const)(
    'stores %s lossy, its longest side capped, never larger than it came',
    { timeout: 30_000 },
    async (_n, kind, alpha, format, w, h, maxSide) => {
      b = await startTestBackend(maxSide ? { uploads: { maxSide } } : {});
      // The 2048 stands for the server's own default, since no maxSide is passed in that case; the
      // two have to change together.
      const side = maxSide ?? 2048;
      const cookie = await b.signIn('m-0001');
      const input = await (kind === 'webp' ? photoPixels(w, h, alpha).webp({ quality: 80 }) : photoPixels(w, h).png()).toBuffer();
      const res = await photo(cookie, crypto.randomUUID(), input, `IMG.${kind}`);
      expect(res.statusCode).toBe(200);
      const file = await b.app.inject({ url: `/hvappUpload/${res.json().obj.filePath}` });
      const meta = await sharp(file.rawPayload).metadata();
      // The shorter side follows the ratio: 2100 × 700 becomes 2048 × 683 (from 682.67), and 480 ×
      // 320 becomes 256 × 171 (from 170.67).
      expect(meta).toMatchObject({ format, width: side, height: Math.round((h * side) / w) });
      expect(file.rawPayload.length).toBeLessThan(input.length);
    },
  );

  it('keeps a drawing as a PNG where that is the smaller', async () => {
    b = await startTestBackend();
    const cookie = await b.signIn('m-0001');
    // a chart of hard edges in two colours, which JPEG blurs at length
    const px = Buffer.alloc(400 * 300);
    // Shifting by 2 groups pixels into squares of 4 × 4, and the parity of column plus row picks
    // the colour. Pixel (5, 0) gives 1 + 0 and is white; pixel (5, 4) gives 1 + 1 and is black.
    for (let i = 0; i < px.length; i++) px[i] = (((i % 400) >> 2) + (Math.floor(i / 400) >> 2)) % 2 ? 255 : 0;
    const drawing = await sharp(px, { raw: { width: 400, height: 300, channels: 1 } })
      .png()
      .toBuffer();
    const res = await photo(cookie, crypto.randomUUID(), drawing);
    expect(res.json().obj.filePath).toMatch(/\.png$/);
  });

  it('decodes no more pictures at once than its setting, and the others still get stored', { timeout: 30_000 }, async () => {
    b = await startTestBackend({ uploads: { decodes: 1 } });
    const cookie = await b.signIn('m-0001');
    const input = await photoPixels(1200, 900).jpeg().toBuffer();
    const replies = await Promise.all(Array.from({ length: 4 }, () => photo(cookie, crypto.randomUUID(), input, 'IMG.jpg')));
    expect(replies.map((r) => r.statusCode)).toEqual([200, 200, 200, 200]);
    // The peak is the highest number of decodes seen at once. Exactly 1 shows that the four
    // uploads went through the queue, where a bare upper bound would also accept 0.
    expect(b.ctx.files.decodes.peak).toBe(1);
  });

  it('runs queued tasks in turn, at most its size at once, and refuses beyond its line', async () => {
    // Two may run and three may wait, so the five runs below fill it and a sixth finds no place.
    const q = new DecodeQueue(2, 3);
    let running = 0;
    let most = 0;
    const gates: (() => void)[] = [];
    // A task finishes only when its gate is opened, so the test decides how long each slot stays
    // taken.
    const task = () =>
      new Promise<number>((resolve) => {
        most = Math.max(most, ++running);
        gates.push(() => {
          running--;
          resolve(running);
        });
      });
    const runs = Array.from({ length: 5 }, () => q.run(task));
    // A refused run resolves to null instead of throwing, and its task is never started. The three
    // still waiting show that it took nobody's place.
    const refused = await q.run(task);
    expect([refused, q.waiting]).toEqual([null, 3]);
    // Opening a gate frees a slot, but the next task starts only in a later turn, hence the short
    // timer. Checking the waiting count as well keeps the loop going while no gate is there yet.
    while (gates.length || q.waiting) {
      await new Promise((r) => setTimeout(r, 1));
      gates.shift()?.();
    }
    await Promise.all(runs);
    // Equal to 2, not merely at most 2, so both slots were really in use together.
    expect(most).toBe(2);
  });

  it('reads the environment in its units and refuses what is no number', () => {
    // Unset variables are left out of the result rather than filled in, so the defaults are
    // applied elsewhere.
    expect(uploadSettings({})).toEqual({});
    expect(
      uploadSettings({
        HARVEL_UPLOAD_MAX_MEGAPIXELS: '12',
        HARVEL_UPLOAD_QUOTA_FILES: '30',
        HARVEL_UPLOAD_QUOTA_MB: '1.5',
        HARVEL_UPLOAD_UNCLAIMED_HOURS: '0.5',
      }),
    ).toEqual({ maxPixels: 12_000_000, quotaFiles: 30, quotaBytes: 1_572_864, unclaimedMs: 1_800_000 });
    // The error has to name the variable, so that whoever starts the server can tell which setting
    // is wrong.
    expect(() => uploadSettings({ HARVEL_UPLOAD_QUOTA_FILES: 'many' })).toThrow(/HARVEL_UPLOAD_QUOTA_FILES/);
  });
});
