-- Members who came through QQ, Weibo or WeChat, by the user id the provider verified.
CREATE TABLE member_identities (
  provider TEXT NOT NULL,
  providerUserID TEXT NOT NULL,
  mbrID TEXT NOT NULL REFERENCES members(mbrID),
  createdAt INTEGER NOT NULL,
  PRIMARY KEY (provider, providerUserID)
);
INSERT INTO member_identities (provider, providerUserID, mbrID, createdAt)
  SELECT 'QQ', qqUserID, mbrID, createdAt FROM members WHERE qqUserID IS NOT NULL;

CREATE INDEX sessions_expiry ON sessions (expiresAt);
