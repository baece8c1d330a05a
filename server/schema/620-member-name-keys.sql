-- Account names compared as they look: the key is the name after NFKC and lower-casing (name_key, defined by
-- the server), unique, so that "ZhangWei" cannot be registered beside "zhangwei".
ALTER TABLE members ADD COLUMN nameKey TEXT;
UPDATE members SET nameKey = name_key(userName) WHERE userName IS NOT NULL;
CREATE UNIQUE INDEX members_name_key ON members (nameKey);
CREATE TRIGGER members_name_key_insert AFTER INSERT ON members WHEN NEW.userName IS NOT NULL
BEGIN
  UPDATE members SET nameKey = name_key(NEW.userName) WHERE mbrID = NEW.mbrID;
END;
CREATE TRIGGER members_name_key_update AFTER UPDATE OF userName ON members
BEGIN
  UPDATE members SET nameKey = CASE WHEN NEW.userName IS NULL THEN NULL ELSE name_key(NEW.userName) END WHERE mbrID = NEW.mbrID;
END;
