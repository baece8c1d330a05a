// What the console's kinds beside the articles share: who writes and who publishes, the request shapes, the checks.
import type { FileStore } from '../../files';
import type { Role } from '../../../contract/newsroom';

/** 编辑 writes, 签发 publishes, withdraws and pins, 管理员 may do both. */
export const WRITER_ROLES: Role[] = ['editor', 'publisher', 'admin'];
export const PUBLISHER_ROLES: Role[] = ['publisher', 'admin'];

/** a picture the console's upload stored */
export const UPLOADED = /^upload\/[A-Za-z0-9_-]+\/[A-Za-z0-9-]+\.(jpg|png|webp)$/;

/** a list's filter on the published state: '' for every one */
export const PUBLISHED_FILTER = { type: 'string', enum: ['', '0', '1'] };

/** An address the app may open: http(s) only, as a whole URL. */
export function webAddress(v: string): boolean {
  try {
    const u = new URL(v);
    return (u.protocol === 'http:' || u.protocol === 'https:') && u.hostname !== '';
  } catch {
    return false;
  }
}

/** The stored picture paths of a body's images that the file store holds (`/hvappUpload/upload/…`). */
function bodyPictures(html: string): string[] {
  return [...html.matchAll(/<img[^>]+src="\/hvappUpload\/([^"]+)"/g)].map((m) => m[1]).filter((p) => UPLOADED.test(p));
}

/** Marks the uploads a saved record shows as kept (paths that are no upload are passed over). */
export function claimUploads(files: FileStore, paths: string[], bodies: string[] = []): void {
  for (const p of [...paths, ...bodies.flatMap(bodyPictures)]) if (UPLOADED.test(p)) files.claim(p);
}
