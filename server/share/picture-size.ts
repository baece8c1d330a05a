// The stored size of a file store picture, read from its first bytes: SVG, PNG, JPEG, GIF and WebP.
import { closeSync, openSync, readSync } from 'node:fs';
import { join, resolve, sep } from 'node:path';
import { Lru } from './lru';

export interface Size {
  width: number;
  height: number;
}

const HEAD = 64 * 1024;
/** sizes remembered: far more than a county's pictures in use at once, and a few hundred KB at most */
const SIZES_KEPT = 4096;

function svgSize(text: string): Size | null {
  const tag = /<svg\b[^>]*>/i.exec(text)?.[0];
  if (!tag) return null;
  const attr = (name: string): number => {
    const m = new RegExp(`\\s${name}\\s*=\\s*["']\\s*([\\d.]+)(px)?\\s*["']`, 'i').exec(tag);
    return m ? Number(m[1]) : NaN;
  };
  let width = attr('width');
  let height = attr('height');
  if (!(width > 0 && height > 0)) {
    const box = /\sviewBox\s*=\s*["']\s*[-\d.]+[\s,]+[-\d.]+[\s,]+([\d.]+)[\s,]+([\d.]+)/i.exec(tag);
    width = box ? Number(box[1]) : NaN;
    height = box ? Number(box[2]) : NaN;
  }
  return width > 0 && height > 0 ? { width: Math.round(width), height: Math.round(height) } : null;
}

function jpegSize(b: Buffer): Size | null {
  let i = 2;
  while (i + 9 < b.length) {
    if (b[i] !== 0xff) return null;
    const marker = b[i + 1];
    const len = b.readUInt16BE(i + 2);
    // start-of-frame markers, not the Huffman / arithmetic tables that share the range
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
      return { height: b.readUInt16BE(i + 5), width: b.readUInt16BE(i + 7) };
    }
    i += 2 + len;
  }
  return null;
}

/** The size stored in a picture's bytes, or null for another format or a cut file. */
export function sizeOf(b: Buffer): Size | null {
  if (b.length >= 24 && b.readUInt32BE(0) === 0x89504e47) return { width: b.readUInt32BE(16), height: b.readUInt32BE(20) };
  if (b.length >= 4 && b[0] === 0xff && b[1] === 0xd8) return jpegSize(b);
  if (b.length >= 10 && b.toString('latin1', 0, 3) === 'GIF') return { width: b.readUInt16LE(6), height: b.readUInt16LE(8) };
  if (b.length >= 30 && b.toString('latin1', 0, 4) === 'RIFF' && b.toString('latin1', 8, 12) === 'WEBP') {
    const kind = b.toString('latin1', 12, 16);
    if (kind === 'VP8X') return { width: 1 + b.readUIntLE(24, 3), height: 1 + b.readUIntLE(27, 3) };
    if (kind === 'VP8 ') return { width: b.readUInt16LE(26) & 0x3fff, height: b.readUInt16LE(28) & 0x3fff };
    if (kind === 'VP8L') {
      const bits = b.readUInt32LE(21);
      return { width: (bits & 0x3fff) + 1, height: ((bits >> 14) & 0x3fff) + 1 };
    }
    return null;
  }
  return svgSize(b.toString('utf8'));
}

/**
 * Sizes of the pictures a body names by the file store's address (`/hvappUpload/…`, or that address on the
 * serving origin); other addresses are not known. A file is read once while it stays among the last
 * `kept` asked.
 */
export function fileStoreSizes(root: string, prefix = '/hvappUpload/', kept = SIZES_KEPT): (src: string) => Size | null {
  const base = resolve(root);
  const known = new Lru<Size | null>(kept);
  return (src) => {
    let path: string;
    try {
      path = decodeURIComponent(new URL(src, 'http://localhost').pathname);
    } catch {
      return null;
    }
    if (!path.startsWith(prefix)) return null;
    const file = resolve(join(base, path.slice(prefix.length)));
    if (!file.startsWith(base + sep)) return null;
    if (known.has(file)) return known.get(file) ?? null;
    let size: Size | null = null;
    try {
      const fd = openSync(file, 'r');
      try {
        const buf = Buffer.alloc(HEAD);
        size = sizeOf(buf.subarray(0, readSync(fd, buf, 0, HEAD, 0)));
      } finally {
        closeSync(fd);
      }
    } catch {
      size = null;
    }
    known.set(file, size);
    return size;
  };
}
