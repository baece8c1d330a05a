import { randomUUID } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve, sep } from 'node:path';

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;

const MAGIC: [string, number[]][] = [
  ['png', [0x89, 0x50, 0x4e, 0x47]],
  ['jpg', [0xff, 0xd8, 0xff]],
  ['gif', [0x47, 0x49, 0x46, 0x38]],
];

/** The image kind by its first bytes (png, jpg, gif, webp), or null for anything else. */
export function imageKind(buf: Buffer): string | null {
  for (const [ext, sig] of MAGIC) if (sig.every((b, i) => buf[i] === b)) return ext;
  if (buf.subarray(0, 4).toString('latin1') === 'RIFF' && buf.subarray(8, 12).toString('latin1') === 'WEBP') return 'webp';
  return null;
}

export interface FileStore {
  dir: string;
  /** writes a file at a path the server chose, below the store */
  write(relPath: string, data: string | Buffer): string;
  /** stores an uploaded image under a name the server chooses; null when it is no image */
  saveImage(buf: Buffer, folder: string): string | null;
}

export function createFileStore(dir: string): FileStore {
  const root = resolve(dir);
  mkdirSync(root, { recursive: true });
  const write = (relPath: string, data: string | Buffer): string => {
    const full = resolve(root, relPath);
    if (!full.startsWith(root + sep)) throw new Error('path outside the file store');
    mkdirSync(dirname(full), { recursive: true });
    writeFileSync(full, data);
    return relPath;
  };
  return {
    dir: root,
    write,
    saveImage(buf, folder) {
      const ext = imageKind(buf);
      if (!ext || buf.length > MAX_UPLOAD_BYTES) return null;
      const safeFolder = folder.replace(/[^A-Za-z0-9_-]/g, '') || 'upload';
      return write(join('upload', safeFolder, `${randomUUID()}.${ext}`).split(sep).join('/'), buf);
    },
  };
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
