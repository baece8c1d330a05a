// The like request and the favourite toggle, shared by the article, picture, inquiry and notice screens.
import { post } from '../core/api-client';
import { currentUser } from '../core/current-user';
import { hint } from '../core/hint';
import { loginGuard } from '../core/login-guard';
import { settings } from '../core/settings';

/** Sends the like; the reply is not read and a failure is ignored. */
export async function sendLike(id: string): Promise<void> {
  if (!settings.pathType) return;
  try {
    await post(`/front/unauthor/index/fabulous/${encodeURIComponent(id)}`, { id });
  } catch {
    // a failed like still shows as liked
  }
}

/** A like mark per screen instance: the second tap sends nothing. */
export function createLike(): { liked: boolean; like(id: string, raise: () => void): Promise<void> } {
  const state = {
    liked: false,
    async like(id: string, raise: () => void) {
      if (state.liked) return;
      state.liked = true;
      raise();
      await sendLike(id);
    },
  };
  return state;
}

/**
 * Flips the user's favourite of an item. Returns the new state "1" or "0", or null when nothing
 * changed (no user, another reply, a failure: the last two silently).
 */
export async function toggleFavourite(contentID: string): Promise<'1' | '0' | null> {
  if (!loginGuard()) return null;
  if (!settings.pathType) return null;
  let reply: unknown;
  try {
    reply = await post('/front/unauthor/index/collection', { contentID, mbrID: currentUser.mbrID });
  } catch {
    return null;
  }
  const v = typeof reply === 'number' || typeof reply === 'string' ? String(reply) : '';
  if (v === '1') {
    hint('收藏成功');
    return '1';
  }
  if (v === '0') {
    hint('已取消收藏');
    return '0';
  }
  return null;
}
