// The sample video items' clips: a few seconds of ffmpeg's test patterns with a tone (H.264 + AAC, faststart,
// 480×270), and a poster frame of each, made once with ffmpeg's lavfi sources and kept beside this file.
import { readFileSync } from 'node:fs';
import type { AppContext } from '../context';
import { setVideo } from '../media/video-records';

const CLIPS = [1, 2, 3].map((n) => ({
  mp4: new URL(`./clips/clip-${n}.mp4`, import.meta.url),
  jpg: new URL(`./clips/clip-${n}.jpg`, import.meta.url),
}));
const CLIP_SECONDS = 4;

export function seed(ctx: AppContext): void {
  const { db, files } = ctx;
  const stored = CLIPS.map((c, i) => ({
    videoPath: files.write(`video/sample-${i + 1}.mp4`, readFileSync(c.mp4)),
    videoImg: files.write(`video/sample-${i + 1}.jpg`, readFileSync(c.jpg)),
    videoDuration: CLIP_SECONDS,
  }));
  const items = db.prepare("SELECT contentID FROM contents WHERE contentType = 'VIDEO_NEWS' ORDER BY contentID").all() as {
    contentID: string;
  }[];
  items.forEach(({ contentID }, i) => setVideo(db, contentID, stored[i % stored.length]!));
}
