// @vitest-environment node
// The console's sign-in: password and TOTP code, the first sign-in's new password, the cookie, the session's
// two time limits, the origin check and the member limits.
import { afterEach, describe, expect, it } from 'vitest';
import { LIMITED_TEXT } from '../../server/security/limits';
import { addStaff, disableStaff } from '../../server/newsroom/staff';
import { NEW_PASSWORD, secretOf, staffCookie, startStaffed, totp, type Staffed } from './staff-backend';

/**
 * Each test starts its own backend, with its own options and accounts, and leaves it here to be
 * closed. The optional call covers a start that fails before anything was assigned.
 */
let b: Staffed;
afterEach(async () => b?.close());

/**
 * The default origin is the console's own, since writes from elsewhere are refused. Headers passed
 * in replace the default completely, so a caller that sets its own must include the origin again.
 */
const login = (account: string, password: string, code: string, headers: Record<string, string> = { origin: 'http://localhost' }) =>
  b.app.inject({ method: 'POST', url: '/admin/api/login', headers, payload: { account, password, code } });

describe('console sign-in', () => {
  it('takes password and code once, sets a strict cookie on the console path, and asks for a new password first', async () => {
    b = await startStaffed();
    const { password } = addStaff(b.ctx.db, 'zhao', ['admin']);
    // Kept in a constant so that exactly this code can be sent a second time below.
    const code = await totp(secretOf(b, 'zhao'));
    const res = await login('zhao', password, code);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ name: 'zhao', roles: ['admin'], mustChangePassword: true });
    const set = String(res.headers['set-cookie']);
    // The pattern is closed with $, so a Secure attribute would fail it: outside production the
    // cookie goes without one. Path=/admin keeps the browser from sending the cookie to the app's
    // own routes.
    expect(set).toMatch(/^hvstaff=[\w-]{40,}; Path=\/admin; HttpOnly; SameSite=Strict$/);
    const cookie = staffCookie(res.headers['set-cookie']);
    // the same code is never taken twice, also right after it worked
    expect((await login('zhao', password, code)).statusCode).toBe(400);

    // The session is valid and the role is right, yet the route stays shut until the password has
    // been changed.
    expect((await b.as(cookie, 'GET', '/admin/api/staff')).json()).toEqual({ statusCode: 403, message: '请先设置新密码' });
    const short = await b.as(cookie, 'POST', '/admin/api/password', { oldPassword: password, newPassword: 'short' });
    expect(short.json().message).toBe('新密码至少 10 位');
    // The same cookie is used before and after: changing the password opens the other routes
    // without a new sign-in.
    expect((await b.as(cookie, 'POST', '/admin/api/password', { oldPassword: password, newPassword: NEW_PASSWORD })).statusCode).toBe(200);
    expect((await b.as(cookie, 'GET', '/admin/api/staff')).statusCode).toBe(200);
    // the one-time password is gone
    expect((await login('zhao', password, await totp(secretOf(b, 'zhao'), 1))).statusCode).toBe(400);
    // Asks for a different code, as the first one has been used up. The refused attempt just above
    // sent this code with the old password, so a failed sign-in must not spend it.
    expect((await login('zhao', NEW_PASSWORD, await totp(secretOf(b, 'zhao'), 1))).statusCode).toBe(200);
  });

  it('refuses every wrong part with one text, and a disabled account', async () => {
    b = await startStaffed();
    const { password } = addStaff(b.ctx.db, 'qian', ['editor']);
    const secret = secretOf(b, 'qian');
    // Each row has one wrong part: the password, the code, a missing code, the account. The
    // replies must be identical, or they would tell a caller which part was right and which
    // accounts exist.
    const cases = [
      ['qian', 'wrong-password', await totp(secret)],
      ['qian', password, '000000'],
      ['qian', password, ''],
      ['nobody', password, await totp(secret)],
    ];
    for (const [name, pw, code] of cases)
      expect((await login(name, pw, code)).json()).toEqual({ statusCode: 400, message: '账号、密码或验证码不正确' });
    disableStaff(b.ctx.db, 'qian');
    // Password and code are both correct this time, so only the disabling can be the cause of the
    // refusal.
    expect((await login('qian', password, await totp(secret))).statusCode).toBe(400);
  });

  it('carries Secure in production', async () => {
    // The production option is the only difference from the first test, whose pattern has no room
    // for Secure.
    b = await startStaffed({ production: true });
    const { password } = addStaff(b.ctx.db, 'sun', ['editor']);
    const res = await login('sun', password, await totp(secretOf(b, 'sun')));
    expect(String(res.headers['set-cookie'])).toMatch(/; Secure/);
  });

  it('ends a session after 30 idle minutes and after 12 hours, and when the account is disabled', async () => {
    b = await startStaffed();
    const cookie = await b.staff('li', ['admin']);
    // Ages the sessions by moving their stored times back, so no clock has to be faked. There is
    // no WHERE: every session open at that moment is aged. The column name is put into the SQL
    // text because a column cannot be a bound parameter; its type allows just these two.
    const back = (col: 'lastSeenAt' | 'createdAt', ms: number) => b.ctx.db.prepare(`UPDATE staff_sessions SET ${col} = ${col} - ?`).run(ms);
    back('lastSeenAt', 29 * 60_000);
    expect((await b.as(cookie, 'GET', '/admin/api/me')).statusCode).toBe(200);
    // that request was a use: the idle time starts again
    back('lastSeenAt', 29 * 60_000);
    // 29 and 29 minutes make 58, well past the limit of 30. This passes only because the request
    // in between set lastSeenAt anew.
    expect((await b.as(cookie, 'GET', '/admin/api/me')).statusCode).toBe(200);
    back('lastSeenAt', 31 * 60_000);
    expect((await b.as(cookie, 'GET', '/admin/api/me')).json()).toEqual({ statusCode: 401, message: '请先登录' });

    // Signed in after the shifts above, so this session is fresh in both times. Only createdAt is
    // moved next, which shows that the 12 hours run out however recently the session was used.
    const busy = await b.staff('zhou', ['admin']);
    back('createdAt', 12 * 3600_000);
    expect((await b.as(busy, 'GET', '/admin/api/me')).statusCode).toBe(401);

    // Another fresh session, untouched by the shifts, so that nothing but the disabled account can
    // end it.
    const third = await b.staff('wu', ['admin']);
    disableStaff(b.ctx.db, 'wu');
    expect((await b.as(third, 'GET', '/admin/api/me')).statusCode).toBe(401);
  });

  it('writes only from its own page: another site and the phone app origins are refused', async () => {
    b = await startStaffed();
    const cookie = await b.staff('zheng', ['admin']);
    // The last one differs from the console's origin only in its port. Ports are part of an
    // origin, so it has to be refused like a foreign site.
    for (const origin of ['https://evil.example', 'capacitor://localhost', 'http://localhost:5173']) {
      const res = await b.app.inject({ method: 'POST', url: '/admin/api/logout', headers: { cookie, origin } });
      expect(res.statusCode, origin).toBe(403);
    }
    // Sends no origin at all: the browser's sec-fetch-site header is enough for a refusal, and
    // same-site is not same-origin.
    const site = await b.app.inject({ method: 'POST', url: '/admin/api/logout', headers: { cookie, 'sec-fetch-site': 'same-site' } });
    expect(site.statusCode).toBe(403);
    // The cookie still works, so none of the four refused logouts ended the session.
    expect((await b.as(cookie, 'GET', '/admin/api/me')).statusCode).toBe(200);
  });

  it('keeps member and staff sessions apart', async () => {
    b = await startStaffed();
    const member = await b.signIn('zhangwei');
    expect((await b.as(member, 'GET', '/admin/api/me')).statusCode).toBe(401);
    const staff = await b.staff('feng', ['admin']);
    // The other direction: a staff cookie opens nothing on a member's route, even with a member
    // named in the query.
    const mine = await b.app.inject({ method: 'GET', url: '/front/author/comment/myPolitics?mbrID=zhangwei', headers: { cookie: staff } });
    expect(mine.statusCode).toBe(401);
  });

  it('counts wrong sign-ins per account and address, and slows the account past its ceiling', async () => {
    const waits: number[] = [];
    // With trustProxy the address is taken from x-forwarded-for, which lets the test come from
    // several places. The replaced signInWait records the delay and returns at once, so nothing
    // really waits.
    b = await startStaffed({
      trustProxy: 1,
      rateLimits: { signInPerName: { max: 2, timeWindow: 60_000 }, signInPerAccount: { max: 3, timeWindow: 60_000 } },
      signInWait: async (ms) => void waits.push(ms),
    });
    const { password } = addStaff(b.ctx.db, 'chen', ['editor']);
    const from = (ip: string) => ({ origin: 'http://localhost', 'x-forwarded-for': ip });
    expect((await login('chen', 'wrong', '123456', from('1.1.1.1'))).statusCode).toBe(400);
    expect((await login('chen', 'wrong', '123456', from('1.1.1.1'))).statusCode).toBe(400);
    // The right password and code are refused too: two wrong tries from this address have used up
    // signInPerName, and the limit is not lifted by a correct answer.
    const locked = await login('chen', password, await totp(secretOf(b, 'chen')), from('1.1.1.1'));
    expect(locked.json()).toEqual({ statusCode: 429, message: LIMITED_TEXT });
    // elsewhere the owner still signs in; past the account-wide ceiling, after a wait
    expect((await login('chen', 'wrong', '123456', from('2.2.2.2'))).statusCode).toBe(400);
    expect(waits).toEqual([]);
    expect((await login('chen', password, await totp(secretOf(b, 'chen')), from('3.3.3.3'))).statusCode).toBe(200);
    expect(waits).toEqual([1000]);
    // a member of the same name is not locked out by the staff account's count
    const member = await b.app.inject({
      method: 'POST',
      url: '/front/unauthor/login/login',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'userName=chen&password=x',
    });
    expect(member.statusCode).not.toBe(429);
  });

  it('keeps the audit log append-only', async () => {
    b = await startStaffed();
    await b.staff('han', ['admin']);
    const rows = b.ctx.db.prepare('SELECT staffName, action FROM audit_log ORDER BY auditID').all();
    // The whole log is read, without a filter. b.staff signs in and sets the new password, and
    // those two steps are all it may contain.
    expect(rows).toEqual([
      { staffName: 'han', action: 'login' },
      { staffName: 'han', action: 'password' },
    ]);
    // These statements go straight to the database, past the server's routes, so the refusal has
    // to come from the database itself.
    expect(() => b.ctx.db.prepare("UPDATE audit_log SET action = 'x'").run()).toThrow(/append-only/);
    expect(() => b.ctx.db.prepare('DELETE FROM audit_log').run()).toThrow(/append-only/);
  });
});

describe('the accounts page', () => {
  it('pages, filters by role and searches names and departments on the server', async () => {
    b = await startStaffed();
    const admin = await b.staff('guanli', ['admin']);
    addStaff(b.ctx.db, 'jiaotong', ['department'], '交通局');
    addStaff(b.ctx.db, 'bianji_a', ['editor']);
    addStaff(b.ctx.db, 'bianji_b', ['editor', 'publisher']);
    // Returns the total beside the names, since the total counts every match and the names only
    // those of the requested page.
    const names = async (q: string) => {
      const r = (await b.as(admin, 'GET', `/admin/api/staff?${q}`)).json() as { total: number; rows: { name: string }[] };
      return { total: r.total, names: r.rows.map((x) => x.name) };
    };
    // bianji_b has two roles and is still found: an account matches when the role is among those
    // it holds.
    expect(await names('role=editor')).toEqual({ total: 2, names: ['bianji_a', 'bianji_b'] });
    // The match is in the department, 交通局; the account name has none of these characters.
    expect(await names(`keyword=${encodeURIComponent('交通')}`)).toEqual({ total: 1, names: ['jiaotong'] });
    // "_" is a letter of the name, not a wildcard
    expect((await names('keyword=i_')).names).toEqual(['bianji_a', 'bianji_b']);
    // Four accounts in all, with the signed-in admin among them. By name they run bianji_a,
    // bianji_b, guanli, jiaotong, so the second page of two holds the last pair; in the order they
    // were added it would hold the two bianji accounts.
    expect(await names('size=2&page=2')).toEqual({ total: 4, names: ['guanli', 'jiaotong'] });
  });
});
