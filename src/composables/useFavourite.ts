// The like mark and the favourite toggle as the detail screens use them.
import { computed, type ComputedRef } from 'vue';
import { currentUser } from '../core/current-user';
import { hint } from '../core/hint';
import { settings } from '../core/settings';
import { loginGuard } from '../shell/login-guard';
import { postCollection, sendLike } from '../api/reaction-requests';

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
async function toggleFavourite(contentID: string): Promise<'1' | '0' | null> {
  if (!loginGuard()) return null;
  if (!settings.pathType) return null;
  let state: '1' | '0' | null;
  try {
    state = await postCollection(contentID, currentUser.mbrID);
  } catch {
    return null;
  }
  if (state === '1') hint('收藏成功');
  else if (state === '0') hint('已取消收藏');
  return state;
}

/** A screen's favourite: whether it is on ("1"), and the toggle that writes the server's answer back. */
export function useFavourite(state: { get(): unknown; set(value: '1' | '0'): void }): {
  on: ComputedRef<boolean>;
  toggle(contentID: string): Promise<void>;
} {
  return {
    on: computed(() => String(state.get() ?? '') === '1'),
    async toggle(contentID: string) {
      const next = await toggleFavourite(contentID);
      if (next !== null) state.set(next);
    },
  };
}
