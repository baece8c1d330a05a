// Signing in to the console (账号, 密码, 验证码), the first sign-in's new password, signing out, who is signed in.
import type { FastifyInstance } from 'fastify';
import type { StaffMe } from '../../contract/newsroom';
import { reportFailure } from '../security/limits';
import type { NewsroomContext } from './context';
import { checkSignIn, PASSWORD_MIN, rolesOf, setPassword, verifyPassword, type StaffRow } from './staff';

/**
 * Handles signing in and out of the console, the signed-in account's own details and the change of
 * password. A sign-in is checked by checkSignIn, then starts a session and is audited; a failed
 * one is reported to the limits and gets this single answer, which does not say which of the three
 * entries was wrong. The other routes stand behind allow.signedIn and work on req.staff.
 */
const SIGN_IN_FAILED = { statusCode: 400, message: '账号、密码或验证码不正确' } as const;

/**
 * Picks the fields by name so that passwordHash, which is on the row, does not reach the browser.
 */
const me = (s: StaffRow): StaffMe => ({
  staffID: s.staffID,
  name: s.name,
  roles: rolesOf(s),
  department: s.department,
  mustChangePassword: s.mustChangePassword === 1,
});

const str = (max: number) => ({ type: 'string', maxLength: max });

export function authRoutes(app: FastifyInstance, nc: NewsroomContext): void {
  const { db, staffSessions: sessions, allow, audit } = nc;

  app.post(
    '/admin/api/login',
    {
      schema: {
        body: {
          type: 'object',
          properties: { account: str(64), password: str(200), code: str(12) },
          required: ['account', 'password', 'code'],
        },
      },
    },
    async (req, reply) => {
      const { account, password, code } = req.body as { account: string; password: string; code: string };
      // Blanks around the account and code are dropped, but the password is compared exactly as
      // typed.
      const staff = await checkSignIn(db, account.trim(), password, code.trim());
      if (!staff) {
        reportFailure(req);
        return reply.code(400).send(SIGN_IN_FAILED);
      }
      sessions.start(reply, staff.staffID);
      audit(staff, 'login', staff.name);
      return me(staff);
    },
  );

  app.get('/admin/api/me', { preValidation: allow.signedIn }, async (req) => me(req.staff as StaffRow));

  app.post('/admin/api/logout', { preValidation: allow.signedIn }, async (req, reply) => {
    sessions.end(req, reply);
    return { statusCode: 200 };
  });

  app.post(
    '/admin/api/password',
    {
      preValidation: allow.signedIn,
      schema: {
        body: { type: 'object', properties: { oldPassword: str(200), newPassword: str(200) }, required: ['oldPassword', 'newPassword'] },
      },
    },
    async (req, reply) => {
      const staff = req.staff as StaffRow;
      const { oldPassword, newPassword } = req.body as { oldPassword: string; newPassword: string };
      // A session alone is not enough to change the password; the old one is checked before the
      // new one is looked at.
      if (!(await verifyPassword(oldPassword, staff.passwordHash)))
        return reply.code(400).send({ statusCode: 400, message: '原密码不正确' });
      if (newPassword.length < PASSWORD_MIN) return reply.code(400).send({ statusCode: 400, message: `新密码至少 ${PASSWORD_MIN} 位` });
      if (newPassword === oldPassword) return reply.code(400).send({ statusCode: 400, message: '新密码不能与原密码相同' });
      await setPassword(db, staff.staffID, newPassword);
      audit(staff, 'password', staff.name);
      // staff was read before setPassword ran and may still carry the old flag, so the answer sets
      // it to false itself.
      return { ...me(staff), mustChangePassword: false };
    },
  );
}
