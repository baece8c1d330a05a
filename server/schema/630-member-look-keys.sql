-- Account names that look alike across scripts: the key is the name with its common look-alike letters and
-- digits read as the Latin ones (look_key, defined by the server). Not unique: names taken before it existed
-- may share one; a new name whose key is taken is refused.
ALTER TABLE members ADD COLUMN lookKey TEXT;
UPDATE members SET lookKey = look_key(userName) WHERE userName IS NOT NULL;
CREATE INDEX members_look_key ON members (lookKey);
CREATE TRIGGER members_look_key_insert AFTER INSERT ON members WHEN NEW.userName IS NOT NULL
BEGIN
  UPDATE members SET lookKey = look_key(NEW.userName) WHERE mbrID = NEW.mbrID;
END;
CREATE TRIGGER members_look_key_update AFTER UPDATE OF userName ON members
BEGIN
  UPDATE members SET lookKey = CASE WHEN NEW.userName IS NULL THEN NULL ELSE look_key(NEW.userName) END WHERE mbrID = NEW.mbrID;
END;
