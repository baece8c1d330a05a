import { createHash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { DB } from './db';

export const SESSION_COOKIE = 'hvsid';
const TTL_MS = 30 * 24 * 3600 * 1000;

const hash = (token: string): string => createHash('sha256').update(token).digest('hex');

export interface Sessions {
  /** starts a session for a member and sets the HttpOnly cookie */
  start(reply: FastifyReply, mbrID: string): void;
  /** the member signed in on this browser, or null */
  member(req: FastifyRequest): string | null;
  /** ends this browser's session */
  end(req: FastifyRequest, reply: FastifyReply): void;
  /**
   * True when the request acts for the member it names; otherwise answers 403 and returns false.
   * Requests for one member's data are bound to the member who signed in on that browser.
   */
  require(req: FastifyRequest, reply: FastifyReply, claimed: string | undefined): boolean;
}

export function createSessions(db: DB): Sessions {
  const insert = db.prepare('INSERT INTO sessions (tokenHash, mbrID, createdAt, expiresAt) VALUES (?, ?, ?, ?)');
  const find = db.prepare('SELECT mbrID FROM sessions WHERE tokenHash = ? AND expiresAt > ?');
  const remove = db.prepare('DELETE FROM sessions WHERE tokenHash = ?');
  const token = (req: FastifyRequest): string | undefined => req.cookies?.[SESSION_COOKIE];
  return {
    start(reply, mbrID) {
      const t = randomBytes(32).toString('base64url');
      const now = Date.now();
      insert.run(hash(t), mbrID, now, now + TTL_MS);
      reply.setCookie(SESSION_COOKIE, t, { path: '/', httpOnly: true, sameSite: 'lax', maxAge: TTL_MS / 1000 });
    },
    member(req) {
      const t = token(req);
      if (!t) return null;
      const row = find.get(hash(t), Date.now()) as { mbrID: string } | undefined;
      return row?.mbrID ?? null;
    },
    end(req, reply) {
      const t = token(req);
      if (t) remove.run(hash(t));
      reply.clearCookie(SESSION_COOKIE, { path: '/' });
    },
    require(req, reply, claimed) {
      const who = this.member(req);
      if (who && claimed && who === claimed) return true;
      void reply.code(403).send({ statusCode: 403, message: who ? '无权操作' : '请先登录' });
      return false;
    },
  };
}
