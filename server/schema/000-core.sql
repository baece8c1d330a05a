-- Members, sessions, content and the records several subsystems share.
CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

CREATE TABLE members (
  mbrID TEXT PRIMARY KEY,
  userName TEXT UNIQUE,
  passwordHash TEXT,
  nickname TEXT NOT NULL DEFAULT '',
  faceImg TEXT NOT NULL DEFAULT '',
  mobile TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  qqUserID TEXT UNIQUE,
  createdAt INTEGER NOT NULL
);

CREATE TABLE sessions (
  tokenHash TEXT PRIMARY KEY,
  mbrID TEXT NOT NULL REFERENCES members(mbrID),
  createdAt INTEGER NOT NULL,
  expiresAt INTEGER NOT NULL
);

-- the server's columns: 99 news, 101 nearby, 102 domestic, 103 pictures, 104 video, 105 topics, 106 culture
CREATE TABLE columns (ccID TEXT PRIMARY KEY, name TEXT NOT NULL);

-- local publisher accounts ("Harvel号")
CREATE TABLE harvel_accounts (
  harvelID TEXT PRIMARY KEY,
  harvelName TEXT NOT NULL,
  icon TEXT NOT NULL DEFAULT '',
  harvelType TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  mbrID TEXT,
  recommended INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE subscriptions (
  mbrID TEXT NOT NULL,
  harvelID TEXT NOT NULL,
  createdAt INTEGER NOT NULL,
  PRIMARY KEY (mbrID, harvelID)
);

CREATE TABLE contents (
  contentID TEXT PRIMARY KEY,
  title TEXT NOT NULL,
  contentType TEXT NOT NULL DEFAULT 'NEWS',
  styleType TEXT NOT NULL DEFAULT 'SMALL_BAR',
  faceImg TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  keywords TEXT NOT NULL DEFAULT '',
  postDate INTEGER NOT NULL,
  source TEXT NOT NULL DEFAULT '',
  pageViews INTEGER NOT NULL DEFAULT 0,
  fabulous INTEGER NOT NULL DEFAULT 0,
  topStatus TEXT NOT NULL DEFAULT '0',
  recommendTop TEXT NOT NULL DEFAULT '0',
  recommended INTEGER NOT NULL DEFAULT 0,
  carousel INTEGER NOT NULL DEFAULT 0,
  ccID TEXT NOT NULL DEFAULT '99',
  harvelID TEXT,
  showFlag TEXT NOT NULL DEFAULT '1',
  showOrder INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX contents_cc ON contents (ccID, postDate);
CREATE INDEX contents_harvel ON contents (harvelID, postDate);

-- cover pictures of contents and topics (contentID is the topicID for a topic)
CREATE TABLE content_faceimgs (
  cfID TEXT PRIMARY KEY,
  contentID TEXT NOT NULL,
  filePath TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX content_faceimgs_content ON content_faceimgs (contentID, sort);

CREATE TABLE topics (
  topicID TEXT PRIMARY KEY,
  title TEXT NOT NULL,
  styleType TEXT NOT NULL DEFAULT 'LARGE_BAR',
  faceImg TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  postDate INTEGER NOT NULL,
  source TEXT NOT NULL DEFAULT '',
  pageViews INTEGER NOT NULL DEFAULT 0,
  topStatus TEXT NOT NULL DEFAULT '0',
  recommended INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE topic_contents (
  topicID TEXT NOT NULL,
  contentID TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (topicID, contentID)
);

-- a member's favourites of articles and inquiries
CREATE TABLE favourites (
  mbrID TEXT NOT NULL,
  targetID TEXT NOT NULL,
  createdAt INTEGER NOT NULL,
  PRIMARY KEY (mbrID, targetID)
);

-- comments on articles ("news") and inquiries ("wzts")
CREATE TABLE comments (
  commentID TEXT PRIMARY KEY,
  targetID TEXT NOT NULL,
  targetType TEXT NOT NULL,
  mbrID TEXT NOT NULL,
  content TEXT NOT NULL,
  createdAt INTEGER NOT NULL
);
CREATE INDEX comments_target ON comments (targetID, createdAt);
CREATE INDEX comments_member ON comments (mbrID, createdAt);
