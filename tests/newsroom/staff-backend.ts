// A backend with staff accounts made as the command makes them, signed in through the console's own sign-in.
import { generate } from 'otplib';
import { afterAll, beforeAll } from 'vitest';
import type { Role } from '../../contract/newsroom';
import { addStaff } from '../../server/newsroom/staff';
import { startTestBackend, type TestBackend } from '../server/backend';
import type { LightMyRequestResponse } from 'fastify';
import type { AppOptions } from '../../server/app';

export const NEW_PASSWORD = 'a-new-password-1';

export interface Staffed extends TestBackend {
  /** makes an account, signs it in and sets its password; its cookie ("hvstaff=…") */
  staff(name: string, roles: Role[], department?: string): Promise<string>;
  /** an inject with a staff cookie and the console's own origin */
  as(cookie: string, method: 'GET' | 'POST', url: string, payload?: unknown): Promise<LightMyRequestResponse>;
}

export const staffCookie = (header: string | string[] | undefined): string => {
  const all = Array.isArray(header) ? header : header ? [header] : [];
  const c = all.find((h) => h.startsWith('hvstaff=') && !h.startsWith('hvstaff=;'));
  return c ? c.split(';')[0] : '';
};

/** A code of the time step after the current one: accepted once within the tolerance, never twice. */
export const totp = (secret: string, stepsAhead = 0): Promise<string> =>
  generate({ secret, epoch: Math.floor(Date.now() / 1000) + 30 * stepsAhead });

export function secretOf(b: TestBackend, name: string): string {
  return (b.ctx.db.prepare('SELECT totpSecret FROM staff WHERE name = ?').get(name) as { totpSecret: string }).totpSecret;
}

export async function startStaffed(opts: Partial<AppOptions> = {}): Promise<Staffed> {
  const b = await startTestBackend(opts);
  const as: Staffed['as'] = (cookie, method, url, payload) =>
    b.app.inject({
      method,
      url,
      headers: { cookie, origin: 'http://localhost' },
      ...(payload !== undefined ? { payload: payload as object } : {}),
    });
  return {
    ...b,
    as,
    async staff(name, roles, department) {
      const { password } = addStaff(b.ctx.db, name, roles, department ?? (roles.includes('department') ? '城建局' : ''));
      const res = await as('', 'POST', '/admin/api/login', { account: name, password, code: await totp(secretOf(b, name)) });
      if (res.statusCode !== 200) throw new Error(`sign-in of ${name}: ${res.body}`);
      const cookie = staffCookie(res.headers['set-cookie']);
      const set = await as(cookie, 'POST', '/admin/api/password', { oldPassword: password, newPassword: NEW_PASSWORD });
      if (set.statusCode !== 200) throw new Error(`password of ${name}: ${set.body}`);
      return cookie;
    },
  };
}

export interface StaffedSuite<N extends string> {
  /** the file's backend (started before its tests) */
  readonly b: Staffed;
  /** the accounts' cookies by name */
  readonly cookie: Record<N, string>;
  /** an inject as that account */
  as(who: N, method: 'GET' | 'POST', url: string, payload?: unknown): Promise<LightMyRequestResponse>;
}

/**
 * A backend for one test file with these accounts signed in (name: roles, or roles and department), started
 * before the file's tests and closed after them.
 */
export function staffedSuite<N extends string>(
  accounts: Record<N, Role[] | [Role[], string]>,
  opts: Partial<AppOptions> = {},
): StaffedSuite<N> {
  let b: Staffed | undefined;
  const cookie = {} as Record<N, string>;
  beforeAll(async () => {
    b = await startStaffed(opts);
    for (const [name, who] of Object.entries(accounts) as [N, Role[] | [Role[], string]][]) {
      const [roles, department] = typeof who[0] === 'string' ? [who as Role[], undefined] : (who as [Role[], string]);
      cookie[name] = await b.staff(name, roles, department);
    }
  });
  afterAll(async () => b?.close());
  const suite: StaffedSuite<N> = {
    get b() {
      if (!b) throw new Error('the backend starts before the tests');
      return b;
    },
    cookie,
    as: (who, method, url, payload) => suite.b.as(cookie[who], method, url, payload),
  };
  return suite;
}
