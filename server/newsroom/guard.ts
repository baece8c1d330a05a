// Who may use a console route: a hook per route names the roles (before validation, so that a refusal never
// depends on what the body holds); 401 without a staff session (a member's
// session is none), 403 with one that lacks the role or still has to set its password.
import type { FastifyReply, FastifyRequest, preValidationAsyncHookHandler } from 'fastify';
import type { Role } from '../../contract/newsroom';
import { rolesOf, type StaffRow } from './staff';
import type { StaffSessions } from './sessions';

const NO_STAFF = { statusCode: 401, message: '请先登录' } as const;
const NO_ROLE = { statusCode: 403, message: '无权操作' } as const;
const SET_PASSWORD_FIRST = { statusCode: 403, message: '请先设置新密码' } as const;

declare module 'fastify' {
  interface FastifyRequest {
    staff?: StaffRow;
  }
}

export interface Guard {
  /** any of these roles; none given: any signed-in staff account */
  (...roles: Role[]): preValidationAsyncHookHandler;
  /** a signed-in account that may still have its one-time password (to set a new one, to sign out) */
  signedIn: preValidationAsyncHookHandler;
}

export function guard(sessions: StaffSessions): Guard {
  const who = (req: FastifyRequest, reply: FastifyReply): StaffRow | null => {
    const staff = sessions.staff(req);
    if (!staff) {
      void reply.code(401).send(NO_STAFF);
      return null;
    }
    req.staff = staff;
    return staff;
  };
  const allow = (...roles: Role[]): preValidationAsyncHookHandler =>
    async function (req, reply) {
      const staff = who(req, reply);
      if (!staff) return reply;
      if (staff.mustChangePassword) return reply.code(403).send(SET_PASSWORD_FIRST);
      const held = rolesOf(staff);
      if (roles.length > 0 && !roles.some((r) => held.includes(r))) return reply.code(403).send(NO_ROLE);
    };
  const signedIn: preValidationAsyncHookHandler = async function (req, reply) {
    if (!who(req, reply)) return reply;
  };
  return Object.assign(allow, { signedIn });
}
