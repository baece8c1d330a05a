-- when a channel banner (a content with carousel = 1) shows: from startAt, until endAt; either may be open
CREATE TABLE banner_runs (
  contentID TEXT PRIMARY KEY,
  startAt INTEGER,
  endAt INTEGER
);
CREATE INDEX banner_runs_start ON banner_runs (startAt);
CREATE INDEX banner_runs_end ON banner_runs (endAt);
