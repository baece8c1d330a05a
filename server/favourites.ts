// The favourite mark as the detail replies carry it: "1" when the member has favourited the item, else "0".
import type { DB } from './db';

export function favouriteMark(db: DB): (mbrID: string | null | undefined, targetID: string) => '1' | '0' {
  const held = db.prepare('SELECT 1 FROM favourites WHERE mbrID = ? AND targetID = ?');
  return (mbrID, targetID) => (mbrID && held.get(mbrID, targetID) ? '1' : '0');
}
