-- The personal data of members, publisher-account applications and the contact record.
CREATE TABLE member_profiles (
  mbrID TEXT PRIMARY KEY REFERENCES members(mbrID),
  name TEXT,
  address TEXT,
  idCard TEXT,
  birthday TEXT,
  gender TEXT,
  province TEXT,
  city TEXT,
  dist TEXT,
  age TEXT,
  nation TEXT,
  intro TEXT,
  company TEXT
);

CREATE TABLE harvel_applications (
  mbrID TEXT PRIMARY KEY REFERENCES members(mbrID),
  createdAt INTEGER NOT NULL,
  status TEXT NOT NULL DEFAULT 'pending'
);

CREATE TABLE contact_info (
  id INTEGER PRIMARY KEY,
  usLogo TEXT NOT NULL DEFAULT '',
  usContent TEXT NOT NULL DEFAULT ''
);
