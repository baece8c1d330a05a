// The avatar upload: the phone's background upload to the member's avatar address.
import { reportSessionLost } from '../core/api-client';
import { platform, type PickedImage } from '../platform';
import { AVATAR_FIELD, avatarAccepted, avatarUploadUrl } from '../api/avatar';

/** Uploads the avatar in the background; true on success. */
export async function uploadAvatar(mbrID: string, file: PickedImage): Promise<boolean> {
  const res = await platform().upload(avatarUploadUrl(mbrID), file, AVATAR_FIELD);
  if (res.status === 401) reportSessionLost();
  return avatarAccepted(res);
}
