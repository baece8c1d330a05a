-- Reading: the pictures of picture articles, advertisements and the tags of contents.
CREATE TABLE content_attachments (
  caID TEXT PRIMARY KEY,
  contentID TEXT NOT NULL,
  filePath TEXT NOT NULL,
  contentType TEXT NOT NULL DEFAULT 'PICTURE',
  description TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX content_attachments_content ON content_attachments (contentID, sort);

CREATE TABLE advertisements (
  adID TEXT PRIMARY KEY,
  adTitle TEXT NOT NULL,
  adPic TEXT NOT NULL DEFAULT '',
  contentType TEXT NOT NULL DEFAULT 'ADVERT',
  createDate INTEGER NOT NULL,
  notes TEXT NOT NULL DEFAULT '',
  styleType TEXT NOT NULL DEFAULT 'ADVERT',
  url TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE content_tags (
  tagID TEXT PRIMARY KEY,
  tagName TEXT NOT NULL,
  objectID TEXT NOT NULL,
  objectType TEXT NOT NULL DEFAULT 'CONTENT',
  times INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX content_tags_object ON content_tags (objectID);
