// How the file store's videos are served: by byte ranges (the player seeks and fetches as it plays) and kept
// long, since a stored video is never rewritten under its name.
import { extname } from 'node:path';
import { VIDEO_TYPES } from '../../contract/video';

const VIDEO_CACHE_CONTROL = 'public, max-age=31536000, immutable';

/** The file store's header hook: a video's type and its long life; other files are asked for again as before. */
export function fileStoreHeaders(res: { setHeader(name: string, value: string): unknown }, path: string): void {
  const type = VIDEO_TYPES[extname(path).slice(1).toLowerCase()];
  if (!type) {
    res.setHeader('Cache-Control', 'public, max-age=0');
    return;
  }
  res.setHeader('Content-Type', type);
  // a playlist may gain segments while a live stream runs: only its segments are kept
  res.setHeader('Cache-Control', type === VIDEO_TYPES.m3u8 ? 'no-cache' : VIDEO_CACHE_CONTROL);
}
