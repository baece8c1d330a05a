// The avatar upload: the phone's background upload to the member's avatar address.
import { platform, type PickedImage } from '../platform';
import { AVATAR_FIELD, avatarAccepted, avatarUploadUrl } from '../api/avatar';

/** Uploads the avatar in the background; true on success. */
export async function uploadAvatar(mbrID: string, file: PickedImage): Promise<boolean> {
  return avatarAccepted(await platform().upload(avatarUploadUrl(mbrID), file, AVATAR_FIELD));
}
