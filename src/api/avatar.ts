// The avatar upload's address and how its answer reads; the upload itself is a phone function.
import { uploadUrl } from '../core/settings';
import { isOk, isRecord } from './types';

export const AVATAR_FIELD = 'file';

export function avatarUploadUrl(mbrID: string): string {
  return uploadUrl(`/front/unauthor/accountInfo/updatePersonHeadPic?mbrID=${encodeURIComponent(mbrID)}`);
}

/** Whether the upload's answer is a success: a JSON answer that names a refusal is none. */
export function avatarAccepted(res: { ok: boolean; body: string }): boolean {
  if (!res.ok) return false;
  try {
    const body: unknown = JSON.parse(res.body);
    return !isRecord(body) || body.statusCode === undefined || isOk(body.statusCode);
  } catch {
    return true;
  }
}
