import { randomUUID } from 'node:crypto';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve, sep } from 'node:path';
import sharp from 'sharp';
import type { DB } from './db';

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;
/** The body an upload route takes: one picture and the multipart framing around it. */
export const UPLOAD_BODY_LIMIT = MAX_UPLOAD_BYTES + 64 * 1024;

// decoded pictures are not kept for later operations: each upload is decoded once
sharp.cache(false);

const MAGIC: [string, number[]][] = [
  ['png', [0x89, 0x50, 0x4e, 0x47]],
  ['jpg', [0xff, 0xd8, 0xff]],
  ['gif', [0x47, 0x49, 0x46, 0x38]],
];

/** The image kind by its first bytes (png, jpg, gif, webp), or null for anything else. */
function imageKind(buf: Buffer): string | null {
  for (const [ext, sig] of MAGIC) if (sig.every((b, i) => buf[i] === b)) return ext;
  if (buf.subarray(0, 4).toString('latin1') === 'RIFF' && buf.subarray(8, 12).toString('latin1') === 'WEBP') return 'webp';
  return null;
}

export interface UploadLimits {
  /** largest picture taken, in pixels (width × height) */
  maxPixels: number;
  /** pictures one member may upload within a day */
  quotaFiles: number;
  /** bytes (as stored) one member may upload within a day */
  quotaBytes: number;
  /** an upload no saved record has claimed within this many milliseconds is deleted */
  unclaimedMs: number;
  /** pictures decoded at once; the others wait their turn */
  decodes: number;
  /** uploads that may wait for a decode; beyond them an upload is refused as busy */
  waiting: number;
  /** the stored copy's longest side, in pixels (an avatar's is smaller) */
  maxSide: number;
}

export const DEFAULT_UPLOAD_LIMITS: UploadLimits = {
  maxPixels: 40_000_000,
  quotaFiles: 100,
  quotaBytes: 100 * 1024 * 1024,
  unclaimedMs: 6 * 3600_000,
  decodes: 2,
  waiting: 32,
  maxSide: 2048,
};

/** The longest side of a stored avatar: it is shown at most a few hundred pixels wide. */
const AVATAR_SIDE = 512;

/** The upload settings given in the environment; those not given keep their defaults. */
export function uploadSettings(env: Record<string, string | undefined>): Partial<UploadLimits> {
  const num = (name: string): number | undefined => {
    const v = env[name];
    if (v === undefined || v.trim() === '') return undefined;
    const n = Number(v);
    if (!Number.isFinite(n) || n < 0) throw new Error(`${name} must be a number not below 0`);
    return n;
  };
  const out: Partial<UploadLimits> = {};
  const mp = num('HARVEL_UPLOAD_MAX_MEGAPIXELS');
  const files = num('HARVEL_UPLOAD_QUOTA_FILES');
  const mb = num('HARVEL_UPLOAD_QUOTA_MB');
  const hours = num('HARVEL_UPLOAD_UNCLAIMED_HOURS');
  const decodes = num('HARVEL_UPLOAD_DECODES');
  const side = num('HARVEL_UPLOAD_MAX_SIDE');
  if (decodes !== undefined) out.decodes = Math.max(1, Math.floor(decodes));
  if (side !== undefined) out.maxSide = Math.max(64, Math.floor(side));
  if (mp !== undefined) out.maxPixels = Math.round(mp * 1_000_000);
  if (files !== undefined) out.quotaFiles = Math.floor(files);
  if (mb !== undefined) out.quotaBytes = Math.round(mb * 1024 * 1024);
  if (hours !== undefined) out.unclaimedMs = Math.round(hours * 3600_000);
  return out;
}

const QUOTA_WINDOW_MS = 24 * 3600_000;

/** Why an upload was not stored: the HTTP status and the text for the user. */
export interface UploadRefusal {
  status: number;
  message: string;
}

const NOT_AN_IMAGE: UploadRefusal = { status: 415, message: '只能上传图片' };
const TOO_MANY_PIXELS: UploadRefusal = { status: 413, message: '图片尺寸过大' };
const OVER_QUOTA: UploadRefusal = { status: 403, message: '上传的图片已达上限，请稍后再试' };
const BUSY: UploadRefusal = { status: 503, message: '服务器繁忙，请稍后再试' };

/**
 * At most `size` tasks run at once, the others wait in order; `limit` bounds the waiting line. A decode holds
 * a few bytes per pixel and a thread of the pool the file reads also use, so a few at a time keep both.
 */
export class DecodeQueue {
  private running = 0;
  private readonly line: (() => void)[] = [];
  /** the most tasks that ever ran at once */
  peak = 0;

  constructor(
    readonly size: number,
    readonly limit = Infinity,
  ) {}

  get waiting(): number {
    return this.line.length;
  }

  /** Runs the task in its turn; null, without running it, when the line is full. */
  async run<T>(task: () => Promise<T>): Promise<T | null> {
    if (this.running >= this.size) {
      if (this.line.length >= this.limit) return null;
      await new Promise<void>((r) => this.line.push(r));
    } else this.running++;
    this.peak = Math.max(this.peak, this.running);
    try {
      return await task();
    } finally {
      const next = this.line.shift();
      // the finished task's place passes straight to the next in line
      if (next) next();
      else this.running--;
    }
  }
}

export interface FileStore {
  dir: string;
  /** writes a file at a path the server chose, below the store */
  write(relPath: string, data: string | Buffer): string;
  /**
   * Decodes an upload as a picture and stores a re-encoded copy (no metadata) under a name the server chooses,
   * counted against the owner's quota; the stored path, or why it was refused.
   */
  saveImage(buf: Buffer, owner: string, folder: string): Promise<string | UploadRefusal>;
  /** marks an upload as belonging to a saved record, so the sweep keeps it */
  claim(relPath: string): void;
  /** deletes the uploads left unclaimed for longer than allowed; the number deleted */
  sweep(now?: number): number;
  /** the line the decodes wait in */
  decodes: DecodeQueue;
}

export function createFileStore(dir: string, db: DB, limits: UploadLimits = DEFAULT_UPLOAD_LIMITS): FileStore {
  const root = resolve(dir);
  // the store's folders and files are its owner's alone
  mkdirSync(root, { recursive: true, mode: 0o700 });
  const write = (relPath: string, data: string | Buffer): string => {
    const full = resolve(root, relPath);
    if (!full.startsWith(root + sep)) throw new Error('path outside the file store');
    mkdirSync(dirname(full), { recursive: true, mode: 0o700 });
    writeFileSync(full, data, { mode: 0o600 });
    return relPath;
  };
  const decodes = new DecodeQueue(limits.decodes, limits.waiting);

  db.exec(`CREATE TABLE IF NOT EXISTS uploads (
    filePath TEXT PRIMARY KEY, owner TEXT NOT NULL, bytes INTEGER NOT NULL, createdAt INTEGER NOT NULL, claimed INTEGER NOT NULL DEFAULT 0);
    CREATE INDEX IF NOT EXISTS uploads_owner ON uploads (owner, createdAt);
    CREATE INDEX IF NOT EXISTS uploads_unclaimed ON uploads (claimed, createdAt)`);
  const usage = db.prepare('SELECT COUNT(*) AS n, COALESCE(SUM(bytes), 0) AS bytes FROM uploads WHERE owner = ? AND createdAt > ?');
  const record = db.prepare('INSERT INTO uploads (filePath, owner, bytes, createdAt) VALUES (?, ?, ?, ?)');
  const claim = db.prepare('UPDATE uploads SET claimed = 1 WHERE filePath = ?');
  const stale = db.prepare('SELECT filePath FROM uploads WHERE claimed = 0 AND createdAt <= ?');
  const forget = db.prepare('DELETE FROM uploads WHERE filePath = ?');
  // an inquiry photo is listed before its inquiry is saved; the listing goes with the file
  const forgetAttachment = db.prepare('DELETE FROM politics_attachments WHERE filePath = ?');

  const overQuota = (owner: string, adding: number): boolean => {
    const u = usage.get(owner, Date.now() - QUOTA_WINDOW_MS) as { n: number; bytes: number };
    return u.n + 1 > limits.quotaFiles || u.bytes + adding > limits.quotaBytes;
  };

  return {
    dir: root,
    write,
    async saveImage(buf, owner, folder) {
      const kind = imageKind(buf);
      if (!kind || buf.length > MAX_UPLOAD_BYTES) return NOT_AN_IMAGE;
      if (overQuota(owner, 0)) return OVER_QUOTA;
      const side = folder === 'avatar' ? Math.min(AVATAR_SIDE, limits.maxSide) : limits.maxSide;
      const encoded = await decodes.run(() => reencode(buf, kind, limits.maxPixels, side));
      if (encoded === null) return BUSY;
      if (!('data' in encoded)) return encoded;
      const { data: out, ext } = encoded;
      // checked again: parallel uploads of one member may have used the quota meanwhile
      if (overQuota(owner, out.length)) return OVER_QUOTA;
      const safeFolder = folder.replace(/[^A-Za-z0-9_-]/g, '') || 'upload';
      const relPath = write(join('upload', safeFolder, `${randomUUID()}.${ext}`).split(sep).join('/'), out);
      record.run(relPath, owner, out.length, Date.now());
      return relPath;
    },
    claim(relPath) {
      claim.run(relPath);
    },
    sweep(now = Date.now()) {
      const rows = stale.all(now - limits.unclaimedMs) as { filePath: string }[];
      for (const { filePath } of rows) {
        const full = resolve(root, filePath);
        if (full.startsWith(root + sep)) rmSync(full, { force: true });
        db.transaction(() => {
          forget.run(filePath);
          forgetAttachment.run(filePath);
        })();
      }
      return rows.length;
    },
    decodes,
  };
}

/**
 * The stored copy: decoded, turned upright (the copy carries no metadata), its longest side at most `side`,
 * and lossy (JPEG, or WebP where it has transparency); a PNG only where that is the smaller, as for a drawing.
 */
async function reencode(
  buf: Buffer,
  kind: string,
  maxPixels: number,
  side: number,
): Promise<{ data: Buffer; ext: 'jpg' | 'webp' | 'png' } | UploadRefusal> {
  try {
    // the header's size is checked before any pixel is decoded
    const meta = await sharp(buf, { limitInputPixels: maxPixels, failOn: 'warning' }).metadata();
    if (!meta.width || !meta.height) return NOT_AN_IMAGE;
    if (meta.width * meta.height > maxPixels) return TOO_MANY_PIXELS;
    // a JPEG shrinks as it decodes, so a large photo never lies whole in memory
    const pipeline = () =>
      sharp(buf, { limitInputPixels: maxPixels, failOn: 'warning' })
        .rotate()
        .resize({ width: side, height: side, fit: 'inside', withoutEnlargement: true });
    const lossy = meta.hasAlpha
      ? { data: await pipeline().webp({ quality: 80 }).toBuffer(), ext: 'webp' as const }
      : { data: await pipeline().jpeg({ quality: 82, mozjpeg: true }).toBuffer(), ext: 'jpg' as const };
    if (kind !== 'png' && kind !== 'gif') return lossy;
    const png = await pipeline().png({ compressionLevel: 9 }).toBuffer();
    return png.length < lossy.data.length ? { data: png, ext: 'png' } : lossy;
  } catch (e) {
    if (/pixel limit/i.test(String((e as Error).message))) return TOO_MANY_PIXELS;
    return NOT_AN_IMAGE;
  }
}

const esc = (s: string): string => s.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** A generated picture (SVG): a landscape in the given hue with a caption. */
export function pictureSvg(caption: string, hue: number, w = 640, h = 400): string {
  const h2 = (hue + 40) % 360;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="hsl(${hue},65%,72%)"/><stop offset="1" stop-color="hsl(${h2},55%,45%)"/></linearGradient></defs>
<rect width="${w}" height="${h}" fill="url(#g)"/>
<circle cx="${w * 0.78}" cy="${h * 0.26}" r="${h * 0.11}" fill="hsl(${(hue + 180) % 360},80%,88%)" opacity="0.85"/>
<path d="M0 ${h * 0.78} L${w * 0.22} ${h * 0.5} L${w * 0.4} ${h * 0.7} L${w * 0.62} ${h * 0.42} L${w} ${h * 0.75} L${w} ${h} L0 ${h}Z" fill="hsl(${h2},40%,30%)" opacity="0.75"/>
<path d="M0 ${h * 0.9} Q${w * 0.3} ${h * 0.8} ${w * 0.55} ${h * 0.88} T${w} ${h * 0.86} L${w} ${h} L0 ${h}Z" fill="hsl(${hue},35%,22%)" opacity="0.8"/>
<text x="${w / 2}" y="${h * 0.58}" font-family="Noto Sans CJK SC, sans-serif" font-size="${Math.round(h / 9)}" fill="#fff" text-anchor="middle" opacity="0.92">${esc(caption)}</text>
</svg>`;
}
