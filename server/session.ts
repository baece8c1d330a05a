import { createHash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { DB } from './db';

const SESSION_COOKIE = 'hvsid';
const TTL_MS = 30 * 24 * 3600 * 1000;

/** The answer to a member request without a valid session; the client then says the sign-in has expired. */
const NO_SESSION = { statusCode: 401, message: '登录已过期，请重新登录' } as const;
/** The answer to a signed-in request that names another member. */
const NOT_YOURS = { statusCode: 403, message: '无权操作' } as const;

const hash = (token: string): string => createHash('sha256').update(token).digest('hex');

// requests whose session was looked up, started or ended: their replies may hold one member's data
const shaped = new WeakSet<FastifyRequest>();

/** True when a route looked this request's session up, or started or ended one: the reply may be one member's. */
export function sessionShaped(req: FastifyRequest): boolean {
  return shaped.has(req);
}

/** True when the request carries a session token, as the cookie parser reads it (however the header was spelt). */
export function carriesSession(req: FastifyRequest): boolean {
  return Boolean(req.cookies?.[SESSION_COOKIE]);
}

export interface SessionOptions {
  /** the cookie carries Secure (and SameSite=None, for app pages on another site) on every request */
  secureCookies?: boolean;
}

export interface Sessions {
  /** starts a fresh session for a member (ending this browser's previous one) and sets the HttpOnly cookie */
  start(reply: FastifyReply, mbrID: string): void;
  /** the member signed in on this browser, or null */
  member(req: FastifyRequest): string | null;
  /** ends this browser's session */
  end(req: FastifyRequest, reply: FastifyReply): void;
  /**
   * The signed-in member when the request acts for the member it names (`true`: for any member signed in);
   * otherwise answers 401 (no valid session) or 403 (another member, or none named) and returns null.
   */
  require(req: FastifyRequest, reply: FastifyReply, claimed: string | true | undefined): string | null;
  /** deletes the sessions whose time is up; the number deleted */
  purgeExpired(): number;
}

export function createSessions(db: DB, opts: SessionOptions = {}): Sessions {
  const insert = db.prepare('INSERT INTO sessions (tokenHash, mbrID, createdAt, expiresAt) VALUES (?, ?, ?, ?)');
  const find = db.prepare('SELECT mbrID, expiresAt FROM sessions WHERE tokenHash = ?');
  const remove = db.prepare('DELETE FROM sessions WHERE tokenHash = ?');
  const purge = db.prepare('DELETE FROM sessions WHERE expiresAt <= ?');
  const token = (req: FastifyRequest): string | undefined => req.cookies?.[SESSION_COOKIE];
  // Secure where the browser reached us over https (behind a trusted proxy: as the proxy says) or when told to
  const secure = (req: FastifyRequest): boolean => Boolean(opts.secureCookies) || req.protocol === 'https';
  const cookieOptions = (req: FastifyRequest) =>
    secure(req)
      ? { path: '/', httpOnly: true, secure: true, sameSite: 'none' as const }
      : { path: '/', httpOnly: true, sameSite: 'lax' as const };

  const sessions: Sessions = {
    start(reply, mbrID) {
      const req = reply.request;
      shaped.add(req);
      const old = token(req);
      const t = randomBytes(32).toString('base64url');
      const now = Date.now();
      db.transaction(() => {
        // a sign-in never keeps a token that existed before it
        if (old) remove.run(hash(old));
        purge.run(now);
        insert.run(hash(t), mbrID, now, now + TTL_MS);
      })();
      reply.setCookie(SESSION_COOKIE, t, { ...cookieOptions(req), maxAge: TTL_MS / 1000 });
    },
    member(req) {
      const t = token(req);
      if (!t) return null;
      shaped.add(req);
      const row = find.get(hash(t)) as { mbrID: string; expiresAt: number } | undefined;
      if (!row) return null;
      if (row.expiresAt <= Date.now()) {
        remove.run(hash(t));
        return null;
      }
      return row.mbrID;
    },
    end(req, reply) {
      shaped.add(req);
      const t = token(req);
      if (t) remove.run(hash(t));
      reply.clearCookie(SESSION_COOKIE, cookieOptions(req));
    },
    require(req, reply, claimed) {
      const who = sessions.member(req);
      if (!who) {
        void reply.code(401).send(NO_SESSION);
        return null;
      }
      if (claimed === true || (claimed && who === claimed)) return who;
      void reply.code(403).send(NOT_YOURS);
      return null;
    },
    purgeExpired() {
      return purge.run(Date.now()).changes;
    },
  };
  sessions.purgeExpired();
  return sessions;
}
