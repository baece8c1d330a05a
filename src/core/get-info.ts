/*
 * Fetches the current member's profile, passes on any message in an accepted reply, and gives one
 * rebuilt record to both the live user and the stored copy.
 */
import { post } from './api-client';
import { currentUser, setCurrentUser, writeUserRecord } from './current-user';
import { hint } from './hint';
import { loginGuard } from './login-guard';
import { avatarUrl } from './settings';
import { isOk, isRecord } from '../api/types';

/** Refreshes CurrentUser and the record from the server; refusals and failures change nothing. */
export async function getInfo(): Promise<void> {
  if (!loginGuard()) return;
  const id = currentUser.mbrID;
  let reply: unknown;
  try {
    reply = await post('/front/unauthor/accountInfo/getInfo', { mbrid: id });
  } catch {
    return;
  }
  if (!isRecord(reply) || !isOk(reply.statusCode)) return;
  // An accepted reply without these objects still replaces the record: the nickname becomes blank
  // and the empty faceImg turns into img/def.png through avatarUrl.
  const obj = isRecord(reply.obj) ? reply.obj : {};
  const profile = isRecord(obj.memberProfileModel) ? obj.memberProfileModel : {};
  if (typeof reply.message === 'string' && reply.message !== '') hint(reply.message);
  const rec = {
    mbrID: id,
    accountType: 'localhost',
    nickname: typeof obj.nickname === 'string' ? obj.nickname : '',
    faceImg: avatarUrl(typeof profile.faceImg === 'string' ? profile.faceImg : ''),
  };
  setCurrentUser(rec);
  writeUserRecord(rec);
}
