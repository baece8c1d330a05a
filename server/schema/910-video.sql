-- A video item's video: the file (a file-store path or an http(s) address; .m3u8 is HLS), its poster and length.
CREATE TABLE content_videos (
  contentID TEXT PRIMARY KEY,
  videoPath TEXT NOT NULL,
  videoImg TEXT NOT NULL DEFAULT '',
  duration REAL NOT NULL DEFAULT 0
);
