// What the Me routes share: the member row and its record, the refusal envelope and the nickname rules.
import { nicknameOk } from '../../../contract/account-rules';
import type { MemberRecord } from '../../../contract/my';
import type { Envelope } from '../../../contract/shapes';
import type { DB } from '../../db';
import { isId } from '../../context';
import { accountNameKey, hasInvisible, isReservedNickname, lookAlikeKey } from '../../names';

export interface MemberRow {
  mbrID: string;
  userName: string | null;
  passwordHash: string | null;
  nickname: string;
  faceImg: string;
  mobile: string;
  email: string;
}

export const refuse = (message: string): Envelope => ({ statusCode: 300, message });

export const memberRecord = (m: Pick<MemberRow, 'mbrID' | 'nickname' | 'faceImg'>): MemberRecord => ({
  mbrID: m.mbrID,
  nickname: m.nickname,
  memberProfileModel: { faceImg: m.faceImg },
});

/** Why a nickname is refused: its length, a character not seen, or the name comments show for nobody. */
export function nicknameProblem(nickname: string): string | null {
  if (!nicknameOk(nickname)) return '昵称应在1-16位!';
  if (hasInvisible(nickname)) return '昵称含有不可用的字符';
  if (isReservedNickname(nickname)) return '该昵称不可使用';
  return null;
}

/** The member statements the Me routes share. */
export function memberStatements(db: DB) {
  // account names are compared as they look (NFKC, any case)
  const byNameKey = db.prepare('SELECT * FROM members WHERE nameKey = ?');
  const byId = db.prepare('SELECT * FROM members WHERE mbrID = ?');
  const byLookKey = db.prepare('SELECT 1 FROM members WHERE lookKey = ? LIMIT 1');
  return {
    byName: (name: string): MemberRow | undefined => byNameKey.get(accountNameKey(name)) as MemberRow | undefined,
    /** true when the name, or one that looks like it (Cyrillic а for Latin a, 0 for o …), is taken */
    nameTaken: (name: string): boolean => Boolean(byNameKey.get(accountNameKey(name)) ?? byLookKey.get(lookAlikeKey(name))),
    byId: (id: string): MemberRow | undefined => (isId(id) ? (byId.get(id) as MemberRow | undefined) : undefined),
    insertMember: db.prepare(
      'INSERT INTO members (mbrID, userName, passwordHash, nickname, faceImg, qqUserID, createdAt) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ),
    insertProfile: db.prepare('INSERT OR IGNORE INTO member_profiles (mbrID) VALUES (?)'),
  };
}
