// getInfo: refreshes the signed-in member's name and avatar from the server.
import { currentUser, updateCurrentUser } from '../core/current-user';
import { hint } from '../core/hint';
import { avatarUrl } from '../core/settings';
import { loginGuard } from '../shell/login-guard';
import { memberInfo } from '../api/my';
import { isOk, isRecord } from '../api/types';

/**
 * Refreshes CurrentUser from the server; refusals and failures change nothing. The sign-in keeps its own account
 * type, so a Weibo or WeChat sign-in still writes no record and still ends with the run.
 */
export async function getInfo(): Promise<void> {
  if (!loginGuard()) return;
  const id = currentUser.mbrID;
  let reply: Awaited<ReturnType<typeof memberInfo>>;
  try {
    reply = await memberInfo(id);
  } catch {
    return;
  }
  if (!isOk(reply.statusCode)) return;
  const obj = isRecord(reply.obj) ? reply.obj : {};
  const profile = isRecord(obj.memberProfileModel) ? obj.memberProfileModel : {};
  if (typeof reply.message === 'string' && reply.message !== '') hint(reply.message);
  // a sign-in that changed meanwhile is not given the other member's values
  if (currentUser.mbrID !== id) return;
  updateCurrentUser({
    nickname: typeof obj.nickname === 'string' ? obj.nickname : '',
    faceImg: avatarUrl(typeof profile.faceImg === 'string' ? profile.faceImg : ''),
  });
}
