// The like request and the favourite toggle request, shared by the article, picture, inquiry and notice screens.
import { post } from '../core/api-client';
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

/** Flips the member's favourite of an item: the new state "1" or "0", or null for another reply. Failures raise. */
export async function postCollection(contentID: string, mbrID: string): Promise<'1' | '0' | null> {
  const reply = await post('/front/unauthor/index/collection', { contentID, mbrID });
  const v = typeof reply === 'number' || typeof reply === 'string' ? String(reply) : '';
  return v === '1' || v === '0' ? v : null;
}
