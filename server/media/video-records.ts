// The video of a video item, as the article record carries it.
import type { DB } from '../db';

export interface VideoFields {
  videoPath: string;
  videoImg: string;
  videoDuration: number;
}

/** Reads a content item's video; undefined for an item without one. */
export function videoOf(db: DB): (contentID: string) => VideoFields | undefined {
  const get = db.prepare('SELECT videoPath, videoImg, duration FROM content_videos WHERE contentID = ?');
  return (contentID) => {
    const row = get.get(contentID) as { videoPath: string; videoImg: string; duration: number } | undefined;
    return row ? { videoPath: row.videoPath, videoImg: row.videoImg, videoDuration: row.duration } : undefined;
  };
}

/** Sets (or replaces) a content item's video. */
export function setVideo(db: DB, contentID: string, v: VideoFields): void {
  db.prepare(
    `INSERT INTO content_videos (contentID, videoPath, videoImg, duration) VALUES (?, ?, ?, ?)
     ON CONFLICT (contentID) DO UPDATE SET videoPath = excluded.videoPath, videoImg = excluded.videoImg, duration = excluded.duration`,
  ).run(contentID, v.videoPath, v.videoImg, v.videoDuration);
}
