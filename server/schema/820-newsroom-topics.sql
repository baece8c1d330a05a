-- a topic's state in the newsroom: one made in the console shows once 签发 publishes it; a topic without a row
-- (the sample content's) is published
CREATE TABLE newsroom_topics (
  topicID TEXT PRIMARY KEY,
  published INTEGER NOT NULL DEFAULT 0,
  updatedAt INTEGER NOT NULL
);
