-- The inquiry channel: announcements, citizens' inquiries and complaints with their pictures, and the county's places.
CREATE TABLE wz_announcements (
  ppID TEXT PRIMARY KEY,
  title TEXT NOT NULL,
  source TEXT NOT NULL DEFAULT '',
  postDate INTEGER NOT NULL,
  pageViews INTEGER NOT NULL DEFAULT 0,
  styleType TEXT NOT NULL DEFAULT 'NOPIC_BAR',
  faceImg TEXT NOT NULL DEFAULT '',
  topStatus TEXT NOT NULL DEFAULT '0',
  recommendTop TEXT NOT NULL DEFAULT '0',
  content TEXT NOT NULL DEFAULT ''
);
CREATE INDEX wz_announcements_order ON wz_announcements (recommendTop, postDate);

-- politicsType "1" inquiry, "2" complaint; status "0" waiting, "1" handled, "2" passed on
CREATE TABLE member_politics (
  politicsID TEXT PRIMARY KEY,
  politicsType TEXT NOT NULL,
  questionTitle TEXT NOT NULL,
  questionContent TEXT NOT NULL,
  questionDate INTEGER NOT NULL,
  questionMbrID TEXT NOT NULL,
  anonymous TEXT NOT NULL DEFAULT '',
  answerContent TEXT,
  answerDate INTEGER,
  answerMbrID TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT '0',
  address TEXT NOT NULL DEFAULT '',
  politicsIsView TEXT NOT NULL DEFAULT '1',
  pageViews INTEGER NOT NULL DEFAULT 0,
  topStatus TEXT NOT NULL DEFAULT '0'
);
CREATE INDEX member_politics_list ON member_politics (politicsType, topStatus, questionDate);

-- pictures uploaded before their record is saved; tied to it by the identifier and the uploading member
CREATE TABLE politics_attachments (
  caID TEXT PRIMARY KEY,
  contentID TEXT NOT NULL,
  mbrID TEXT NOT NULL,
  filePath TEXT NOT NULL,
  contentType TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  createdAt INTEGER NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX politics_attachments_content ON politics_attachments (contentID, sort, createdAt);

-- the county's places, for the position lookup (no outside service)
CREATE TABLE wz_places (
  placeID INTEGER PRIMARY KEY,
  lat REAL NOT NULL,
  lon REAL NOT NULL,
  formatted_address TEXT NOT NULL
);
