// Pictures of realistic weight for the bench: the seeded SVG placeholders weigh a few hundred bytes,
// where a phone news feed sends JPEG thumbnails of about 20 KB and banners of about 60 KB.
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import type { AppContext } from '../server/context';

export const THUMB_BYTES = 20 * 1024;
export const BANNER_BYTES = 60 * 1024;

/** A noisy JPEG of the given size at the highest quality that stays within `target` bytes. */
async function jpeg(width: number, height: number, target: number, seed: number): Promise<Buffer> {
  let s = seed >>> 0;
  const rnd = (): number => (s = (s * 1103515245 + 12345) >>> 0) / 2 ** 32;
  const raw = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 3;
      const base = 100 + 80 * Math.sin(x / 23 + seed) * Math.cos(y / 17);
      for (let c = 0; c < 3; c++) raw[i + c] = Math.max(0, Math.min(255, base + c * 30 + (rnd() - 0.5) * 90));
    }
  }
  let lo = 5;
  let hi = 95;
  let best: Buffer | null = null;
  while (lo <= hi) {
    const q = (lo + hi) >> 1;
    const buf = await sharp(raw, { raw: { width, height, channels: 3 } })
      .jpeg({ quality: q })
      .toBuffer();
    if (buf.length <= target) {
      best = buf;
      lo = q + 1;
    } else hi = q - 1;
  }
  return (
    best ??
    sharp(raw, { raw: { width, height, channels: 3 } })
      .jpeg({ quality: 5 })
      .toBuffer()
  );
}

/**
 * Answers every picture of the file store with a JPEG of realistic weight: banner pictures and
 * article-body pictures about 60 KB, every other picture (feed thumbnails, covers) about 20 KB.
 * (A cover of a banner item is a banner's picture wherever it shows.)
 * Each path gets bytes of its own, so no cache can share them.
 */
export async function realisticPictures(app: FastifyInstance, db: AppContext['db']): Promise<void> {
  const bannerRows = db
    .prepare(
      `SELECT c.faceImg AS p FROM contents c WHERE c.carousel = 1
    UNION SELECT f.filePath FROM content_faceimgs f JOIN contents c ON c.contentID = f.contentID WHERE c.carousel = 1`,
    )
    .all() as { p: string }[];
  const large = new Set(bannerRows.map((r) => r.p).filter(Boolean));
  const cache = new Map<string, Promise<Buffer>>();
  let n = 0;
  const body = (path: string): Promise<Buffer> => {
    let b = cache.get(path);
    if (!b) {
      n++;
      // banners at the carousel's shape (375 × 200 at 2×); article pictures at the seed's own 3:2
      if (/-[ab]\.svg$/.test(path)) b = jpeg(720, 480, BANNER_BYTES, n);
      else b = large.has(path) ? jpeg(750, 400, BANNER_BYTES, n) : jpeg(300, 225, THUMB_BYTES, n);
      cache.set(path, b);
    }
    return b;
  };
  app.addHook('onRequest', async (req, reply) => {
    const path = decodeURIComponent(req.url.split('?')[0]);
    if (!path.startsWith('/hvappUpload/') || !path.endsWith('.svg')) return;
    return reply
      .type('image/jpeg')
      .header('cache-control', 'no-cache')
      .send(await body(path.slice('/hvappUpload/'.length)));
  });
}
