-- A Harvel号 account 签发 took out of the app: it and every piece under it read as unknown until it is put back.
-- Nothing is deleted: its subscribers, pieces, favourites and comments wait for it.
ALTER TABLE harvel_accounts ADD COLUMN takenOut INTEGER NOT NULL DEFAULT 0;

-- A live piece of a taken-out account is held: showFlag '2' (live, not shown). Every reader's route shows only
-- showFlag '1', so holding here covers them all, whichever console route (a piece's, an article's, the schedule)
-- sets a piece live or moves it between accounts.
CREATE TRIGGER contents_held_on_insert AFTER INSERT ON contents
WHEN NEW.showFlag IN ('1', '2') AND NEW.showFlag <> CASE
  WHEN EXISTS (SELECT 1 FROM harvel_accounts a WHERE a.harvelID = NEW.harvelID AND a.takenOut = 1) THEN '2' ELSE '1' END
BEGIN
  UPDATE contents SET showFlag = CASE WHEN NEW.showFlag = '1' THEN '2' ELSE '1' END WHERE contentID = NEW.contentID;
END;

CREATE TRIGGER contents_held_on_update AFTER UPDATE OF showFlag, harvelID ON contents
WHEN NEW.showFlag IN ('1', '2') AND NEW.showFlag <> CASE
  WHEN EXISTS (SELECT 1 FROM harvel_accounts a WHERE a.harvelID = NEW.harvelID AND a.takenOut = 1) THEN '2' ELSE '1' END
BEGIN
  UPDATE contents SET showFlag = CASE WHEN NEW.showFlag = '1' THEN '2' ELSE '1' END WHERE contentID = NEW.contentID;
END;

CREATE TRIGGER harvel_accounts_taken_out AFTER UPDATE OF takenOut ON harvel_accounts
WHEN NEW.takenOut <> OLD.takenOut
BEGIN
  UPDATE contents SET showFlag = CASE WHEN NEW.takenOut = 1 THEN '2' ELSE '1' END
  WHERE harvelID = NEW.harvelID AND showFlag IN ('1', '2');
END;
