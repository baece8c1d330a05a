-- a banner's own picture (an upload of the console), which the carousel shows in place of its piece's cover
CREATE TABLE banner_pictures (
  contentID TEXT PRIMARY KEY,
  picture TEXT NOT NULL
);
