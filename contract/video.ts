// A video item's own fields on the article record, and the rules for which video addresses may load.
import { field as f, optional } from './shapes';

/**
 * What the backend adds to a VIDEO_NEWS article: the video (a file-store path relative to `ctx`, or a full
 * http(s) address; an `.m3u8` address is HLS), its poster picture (the same kinds of address; the item's
 * `faceImg` when empty) and its length in seconds.
 */
export const VIDEO_FIELDS = {
  videoPath: optional(f.text),
  videoImg: optional(f.text),
  videoDuration: optional(f.num),
};

/** The text on the player when the video cannot be had; a tap on it tries again. */
export const VIDEO_FAILED = '视频加载失败，点击重试';

/** Where the file store's files are served. */
const FILE_STORE_PREFIX = '/hvappUpload/';

const SCHEME = /^([a-z][a-z0-9+.-]*):/i;

/** Holds a control character, which would let a scheme hide ("java\tscript:"). */
export const hasControl = (s: string): boolean => [...s].some((c) => c.charCodeAt(0) < 0x20 || c.charCodeAt(0) === 0x7f);

/** An address a video may load from: http(s), or the file store's path on this server; never javascript:, data: or blob:. */
export function isVideoAddress(src: unknown): src is string {
  if (typeof src !== 'string') return false;
  const s = src.trim();
  if (s === '') return false;
  if (hasControl(s)) return false;
  const scheme = SCHEME.exec(s);
  if (scheme) return /^https?$/i.test(scheme[1] ?? '');
  // a protocol-relative address is another host by whatever scheme the page has
  if (s.startsWith('//') || s.includes('\\')) return false;
  return s.startsWith(FILE_STORE_PREFIX) && !/(^|\/)\.\.?(\/|$)/.test(s);
}

/** A poster address: the file store or this server's path, or another host only over https. */
export function isPosterAddress(src: unknown): src is string {
  if (!isVideoAddress(src)) return false;
  const s = src.trim();
  return !/^http:/i.test(s);
}

/** True for an HLS playlist address. */
export const isHlsAddress = (src: string): boolean => /\.m3u8(?:$|[?#])/i.test(src);

/** MIME types of the video files the file store serves. */
export const VIDEO_TYPES: Record<string, string> = {
  mp4: 'video/mp4',
  m4v: 'video/mp4',
  webm: 'video/webm',
  m3u8: 'application/vnd.apple.mpegurl',
  ts: 'video/mp2t',
};
