// Staff sessions: their own cookie, scoped to the console's paths, never a member's. A session ends after
// 30 idle minutes and after 12 hours whatever happens.
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { DB } from '../db';
import type { StaffRow } from './staff';

const STAFF_COOKIE = 'hvstaff';
const CONSOLE_PATH = '/admin';
const IDLE_MS = 30 * 60_000;
const MAX_MS = 12 * 3600_000;
// a session's last use is written at most this often, not at every request
const TOUCH_MS = 60_000;

const hash = (token: string): string => createHash('sha256').update(token).digest('hex');

export interface StaffSessions {
  start(reply: FastifyReply, staffID: string): void;
  /** the signed-in staff account of this request, or null (no cookie, expired, disabled) */
  staff(req: FastifyRequest): StaffRow | null;
  end(req: FastifyRequest, reply: FastifyReply): void;
}

export function staffSessions(db: DB, opts: { secureCookies: boolean }): StaffSessions {
  const insert = db.prepare('INSERT INTO staff_sessions (tokenHash, staffID, createdAt, lastSeenAt) VALUES (?, ?, ?, ?)');
  const find = db.prepare(`SELECT s.createdAt AS sessionCreatedAt, s.lastSeenAt, st.* FROM staff_sessions s
    JOIN staff st ON st.staffID = s.staffID WHERE s.tokenHash = ?`);
  const touch = db.prepare('UPDATE staff_sessions SET lastSeenAt = ? WHERE tokenHash = ?');
  const remove = db.prepare('DELETE FROM staff_sessions WHERE tokenHash = ?');
  const purge = db.prepare('DELETE FROM staff_sessions WHERE lastSeenAt <= ? OR createdAt <= ?');
  const cookie = (req: FastifyRequest) => ({
    path: CONSOLE_PATH,
    httpOnly: true,
    sameSite: 'strict' as const,
    secure: opts.secureCookies || req.protocol === 'https',
  });
  const token = (req: FastifyRequest): string | undefined => req.cookies?.[STAFF_COOKIE];
  return {
    start(reply, staffID) {
      const req = reply.request;
      const old = token(req);
      const t = randomBytes(32).toString('base64url');
      const now = Date.now();
      db.transaction(() => {
        if (old) remove.run(hash(old));
        purge.run(now - IDLE_MS, now - MAX_MS);
        insert.run(hash(t), staffID, now, now);
      })();
      // a session cookie: it goes when the browser closes, and the server ends it sooner
      reply.setCookie(STAFF_COOKIE, t, cookie(req));
    },
    staff(req) {
      const t = token(req);
      if (!t) return null;
      const h = hash(t);
      const row = find.get(h) as (StaffRow & { sessionCreatedAt: number; lastSeenAt: number }) | undefined;
      if (!row) return null;
      const now = Date.now();
      if (row.disabled || now - row.lastSeenAt >= IDLE_MS || now - row.sessionCreatedAt >= MAX_MS) {
        remove.run(h);
        return null;
      }
      if (now - row.lastSeenAt >= TOUCH_MS) touch.run(now, h);
      return row;
    },
    end(req, reply) {
      const t = token(req);
      if (t) remove.run(hash(t));
      reply.clearCookie(STAFF_COOKIE, cookie(req));
    },
  };
}
