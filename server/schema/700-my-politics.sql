-- Answers their filer has not read yet: a row per answered record, gone once the filer opens its detail.
-- Answers given before this table existed count as read.
CREATE TABLE politics_unseen_answers (
  politicsID TEXT PRIMARY KEY REFERENCES member_politics(politicsID) ON DELETE CASCADE,
  mbrID TEXT NOT NULL,
  answeredAt INTEGER NOT NULL
);
CREATE INDEX politics_unseen_answers_member ON politics_unseen_answers (mbrID);
-- a member's own list, newest first
CREATE INDEX member_politics_filer ON member_politics (questionMbrID, questionDate);
