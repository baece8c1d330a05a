-- an announcement's state in the newsroom: one written in the console shows once 签发 publishes it; one without a
-- row (the sample content's) is published
CREATE TABLE newsroom_announcements (
  ppID TEXT PRIMARY KEY,
  published INTEGER NOT NULL DEFAULT 0,
  updatedAt INTEGER NOT NULL
);
