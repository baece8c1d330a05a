// A member's favourites: the mark the detail replies carry ("1" when favourited, else "0") and the toggle.
import type { DB } from './db';

export function favouriteMark(db: DB): (mbrID: string | null | undefined, targetID: string) => '1' | '0' {
  const held = db.prepare('SELECT 1 FROM favourites WHERE mbrID = ? AND targetID = ?');
  return (mbrID, targetID) => (mbrID && held.get(mbrID, targetID) ? '1' : '0');
}

/** Flips the member's favourite of an item in one transaction and gives the new state: 1 favourited, 0 not. */
export function favouriteToggle(db: DB): (mbrID: string, targetID: string) => 1 | 0 {
  const held = db.prepare('SELECT 1 FROM favourites WHERE mbrID = ? AND targetID = ?');
  const add = db.prepare('INSERT INTO favourites (mbrID, targetID, createdAt) VALUES (?, ?, ?)');
  const remove = db.prepare('DELETE FROM favourites WHERE mbrID = ? AND targetID = ?');
  const flip = db.transaction((mbrID: string, targetID: string): 1 | 0 => {
    if (held.get(mbrID, targetID)) {
      remove.run(mbrID, targetID);
      return 0;
    }
    add.run(mbrID, targetID, Date.now());
    return 1;
  });
  return (mbrID, targetID) => flip(mbrID, targetID);
}
