// What the console's kinds beside the articles share: who writes and who publishes, the request shapes, the checks.
import type { FastifyReply } from 'fastify';
import type { Role } from '../../../contract/newsroom';
import { count } from '../../plugins/schema';

/** 编辑 writes, 签发 publishes, withdraws and pins, 管理员 may do both. */
export const WRITER_ROLES: Role[] = ['editor', 'publisher', 'admin'];
export const PUBLISHER_ROLES: Role[] = ['publisher', 'admin'];

/** a picture the console's upload stored */
export const UPLOADED = /^upload\/[A-Za-z0-9_-]+\/[A-Za-z0-9-]+\.(jpg|png|webp)$/;

export const str = (max: number) => ({ type: 'string', maxLength: max });
export const ID_PARAMS = { type: 'object', properties: { id: { type: 'string', pattern: '^[A-Za-z0-9_-]{1,64}$' } }, required: ['id'] };
export const pageQuery = (extra: Record<string, unknown> = {}) => ({
  type: 'object',
  properties: { page: count(1, 1, 100_000, 8), size: count(20, 1, 100, 4), keyword: str(100), ...extra },
});

/** a LIKE pattern's own characters taken literally (with ESCAPE '\') */
export const likeText = (s: string | undefined): string => (s ?? '').replace(/[\\%_]/g, (c) => `\\${c}`);

export const refuse = (reply: FastifyReply, message: string, code = 400) => reply.code(code).send({ statusCode: code, message });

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
export function bodyPictures(html: string): string[] {
  return [...html.matchAll(/<img[^>]+src="\/hvappUpload\/([^"]+)"/g)].map((m) => m[1]).filter((p) => UPLOADED.test(p));
}
