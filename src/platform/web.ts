// Browser forms shared by the adapters: file inputs for photos, fetch + FormData for uploads.
import { settings } from '../core/settings';
import type { PickedImage, UploadResult } from './types';

export function pickFiles(opts: { max: number; capture?: boolean }): Promise<PickedImage[]> {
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
      const list = Array.from(input.files ?? []).slice(0, Math.max(0, opts.max));
      done(list.map((f) => ({ url: URL.createObjectURL(f), name: f.name, blob: f })));
    });
    input.addEventListener('cancel', () => done([]));
    document.body.appendChild(input);
    input.click();
  });
}

export async function uploadWithFetch(
  url: string,
  file: PickedImage,
  field = 'file',
  fields: Record<string, string> = {},
): Promise<UploadResult> {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  form.append(field, file.blob, file.name);
  // an upload that never finishes is a failed upload, not a form stuck in its submission
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), settings.uploadTimeoutMs);
  try {
    const res = await fetch(url, { method: 'POST', body: form, credentials: 'include', signal: controller.signal });
    return { ok: res.ok, status: res.status, body: await res.text() };
  } catch {
    return { ok: false, status: 0, body: '' };
  } finally {
    clearTimeout(timer);
  }
}

export function isWechatUA(ua: string): boolean {
  return /MicroMessenger/i.test(ua);
}
