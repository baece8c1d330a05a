// Browser forms shared by the adapters: file inputs for photos, fetch + FormData for uploads.
import { settings } from '../core/settings';
import { NOT_IMAGE_HINT, NotAnImageError, scaleImage } from './image-scale';
import type { ImageSize, PickedImage, UploadOptions, UploadResult } from './types';

/** The picked files as scaled pictures; a file that is no picture is left out, with one Hint. */
async function scaleFiles(files: File[], size: ImageSize): Promise<PickedImage[]> {
  const out: PickedImage[] = [];
  let refused = false;
  // One at a time, so the results keep the order of the picked files.
  for (const f of files) {
    try {
      out.push(await scaleImage(f, f.name, size));
    } catch (e) {
      // Other errors leave the loop and drop the pictures already scaled; `pickFiles` then answers
      // with an empty list.
      if (!(e instanceof NotAnImageError)) throw e;
      refused = true;
    }
  }
  if (refused) window.__harvelPlatformHint?.(NOT_IMAGE_HINT);
  return out;
}

/**
 * Never rejects over a file: cancelling and failed scaling both resolve with an empty list, so
 * callers can't tell them apart.
 */
export function pickFiles(opts: { max: number; size: ImageSize; capture?: boolean }): Promise<PickedImage[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = !opts.capture && opts.max > 1;
    if (opts.capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    input.setAttribute('data-testid', opts.capture ? 'camera-input' : 'album-input');
    let settled = false;
    const done = (files: PickedImage[]): void => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => {
      // `multiple` sets no upper count, so the cut is made here: with `max` 3 and five files
      // picked, the first three stay. A negative `max` counts as 0, since `slice(0, -1)` would
      // keep all but the last.
      const list = Array.from(input.files ?? []).slice(0, Math.max(0, opts.max));
      scaleFiles(list, opts.size).then(done, () => done([]));
    });
    input.addEventListener('cancel', () => done([]));
    document.body.appendChild(input);
    input.click();
  });
}

/**
 * An HTTP error keeps its status and body with `ok` false; a network failure, timeout or abort
 * resolves with status 0.
 */
export async function uploadWithFetch(
  url: string,
  file: PickedImage,
  field = 'file',
  fields: Record<string, string> = {},
  opts: UploadOptions = {},
): Promise<UploadResult> {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  form.append(field, file.blob, file.name);
  // an upload that never finishes is a failed upload, not a form stuck in its submission
  const controller = new AbortController();
  // Cleared only in `finally`, so the limit also covers reading the reply's body.
  const timer = setTimeout(() => controller.abort(), settings.uploadTimeoutMs);
  const stop = (): void => controller.abort();
  // A signal aborted earlier fires no further event, so the listener alone would miss it.
  if (opts.signal?.aborted) controller.abort();
  opts.signal?.addEventListener('abort', stop);
  try {
    // No Content-Type is set: the browser adds it with the multipart boundary.
    const res = await fetch(url, { method: 'POST', body: form, credentials: 'include', signal: controller.signal });
    return { ok: res.ok, status: res.status, body: await res.text() };
  } catch {
    return { ok: false, status: 0, body: '' };
  } finally {
    clearTimeout(timer);
    // A signal shared by several uploads would otherwise gather their listeners.
    opts.signal?.removeEventListener('abort', stop);
  }
}

export function isWechatUA(ua: string): boolean {
  return /MicroMessenger/i.test(ua);
}
