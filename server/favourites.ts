// A member's favourites: the mark the detail replies carry ("1" when favourited, else "0") and the toggle.
import type { DB } from './db';

export function favouriteMark(db: DB): (mbrID: string | null | undefined, targetID: string) => '1' | '0' {
  const held = db.prepare('SELECT 1 FROM favourites WHERE mbrID = ? AND targetID = ?');
  return (mbrID, targetID) => (mbrID && held.get(mbrID, targetID) ? '1' : '0');
}

/**
 * Flips the member's favourite of an item in one transaction and gives the new state: 1 favourited, 0 not;
 * null when there is no such item to keep (none by that id, or withdrawn), and nothing is written.
 */
export function favouriteToggle(db: DB): (mbrID: string, targetID: string) => 1 | 0 | null {
  // what the favourites list shows: published content (articles, pictures, notices), inquiries and complaints
  const known = db.prepare(`SELECT 1 FROM contents WHERE contentID = @id AND showFlag = '1'
    UNION ALL SELECT 1 FROM member_politics WHERE politicsID = @id LIMIT 1`);
  const held = db.prepare('SELECT 1 FROM favourites WHERE mbrID = ? AND targetID = ?');
  const add = db.prepare('INSERT INTO favourites (mbrID, targetID, createdAt) VALUES (?, ?, ?)');
  const remove = db.prepare('DELETE FROM favourites WHERE mbrID = ? AND targetID = ?');
  const flip = db.transaction((mbrID: string, targetID: string): 1 | 0 | null => {
    if (!known.get({ id: targetID })) return null;
    if (held.get(mbrID, targetID)) {
      remove.run(mbrID, targetID);
      return 0;
    }
    add.run(mbrID, targetID, Date.now());
    return 1;
  });
  return (mbrID, targetID) => flip(mbrID, targetID);
}
