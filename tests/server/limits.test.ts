// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { hashPasswordSync, verifyPassword } from '../../server/passwords';
import { LIMITED_TEXT } from '../../server/security/limits';
import { form, startTestBackend, type TestBackend } from './backend';

let b: TestBackend | undefined;
afterEach(async () => {
  await b?.close();
  b = undefined;
});

const signIn = (userName: string, password: string) =>
  b!.app.inject({ method: 'POST', url: '/front/unauthor/login/login', ...form({ userName, password }) });

describe('request limits', () => {
  it('answers the sign-in after the allowed number of wrong passwords with 429 and the text', async () => {
    b = await startTestBackend({ rateLimits: { signInPerName: { max: 3, timeWindow: 60_000 } } });
    for (let i = 0; i < 3; i++) {
      const res = await signIn('zhangwei', `wrong${i}`);
      expect(res.statusCode).toBe(200);
      expect(res.json()).toMatchObject({ statusCode: 300, message: '用户名或密码错误' });
    }
    const limited = await signIn('zhangwei', 'harvel2026');
    expect(limited.statusCode).toBe(429);
    expect(limited.json()).toEqual({ statusCode: 429, message: LIMITED_TEXT });
    // counted per account name: another member still signs in from the same address
    expect((await signIn('lina88', 'harvel2026')).json()).toMatchObject({ statusCode: 200, message: '登录成功' });
  });

  it('counts per address across account names', async () => {
    b = await startTestBackend({ rateLimits: { signInPerAddress: { max: 4, timeWindow: 60_000 } } });
    const names = ['a1', 'b2', 'c3', 'd4', 'e5'];
    const statuses = [];
    for (const n of names) statuses.push((await signIn(n, 'x')).statusCode);
    expect(statuses).toEqual([200, 200, 200, 200, 429]);
  });

  it.each([
    [
      'registration',
      'registerPerAddress',
      { method: 'POST', url: '/front/unauthor/login/register', ...form({ userName: 'newuser01', password: 'secret1', nickname: 'n' }) },
    ],
    ['account-name check', 'nameCheckPerAddress', { method: 'GET', url: '/front/unauthor/index/idisnull?id=nobody' }],
    [
      'comment',
      'comment',
      {
        method: 'POST',
        url: '/front/author/comment/saveSiteComment',
        ...form({ targetID: 'x', targetType: 'news', content: 'c', mbrID: '' }),
      },
    ],
    ['like', 'like', { method: 'POST', url: '/front/unauthor/index/fabulous/none', ...form({ id: 'none' }) }],
    ['photo upload', 'upload', { method: 'POST', url: '/front/author/comment/saveMemberPoliticsModelPic/abc' }],
    ['avatar upload', 'upload', { method: 'POST', url: '/front/unauthor/accountInfo/updatePersonHeadPic?mbrID=m-0001' }],
  ] as const)('limits the %s', async (_name, limit, request) => {
    b = await startTestBackend({ rateLimits: { [limit]: { max: 1, timeWindow: 60_000 } } });
    const first = await b.app.inject(request);
    expect(first.statusCode).not.toBe(429);
    const second = await b.app.inject(request);
    expect(second.statusCode).toBe(429);
    expect(second.json().message).toBe(LIMITED_TEXT);
  });

  it('counts the account-name check per name as well as per address', async () => {
    b = await startTestBackend({ rateLimits: { nameCheckPerName: { max: 2, timeWindow: 60_000 } } });
    const check = (id: string) => b!.app.inject({ url: `/front/unauthor/index/idisnull?id=${id}` });
    // without a session the check answers 401; the limiter counts it all the same
    const limited = async (id: string) => (await check(id)).statusCode === 429;
    expect([await limited('m-x'), await limited('m-x'), await limited('m-x')]).toEqual([false, false, true]);
    expect(await limited('m-y')).toBe(false);
  });

  it('scales every limit by the configured factor', async () => {
    // the comment rule allows 20 a minute; a factor of 0.1 leaves 2
    b = await startTestBackend({ rateLimitFactor: 0.1 });
    const post = () =>
      b!.app.inject({
        method: 'POST',
        url: '/front/author/comment/saveSiteComment',
        ...form({ targetID: 'x', targetType: 'news', content: 'c', mbrID: '' }),
      });
    const limited = [];
    for (let i = 0; i < 3; i++) limited.push((await post()).statusCode === 429);
    expect(limited).toEqual([false, false, true]);
  });

  it('keeps the limits out of the way of a test-mode run that sets none', async () => {
    b = await startTestBackend();
    const statuses = new Set<number>();
    for (let i = 0; i < 40; i++) statuses.add((await signIn('zhangwei', `wrong${i}`)).statusCode);
    expect([...statuses]).toEqual([200]);
  });
});

describe('password hashing', () => {
  it('verifies hashes stored before and after, and refuses malformed ones', async () => {
    const stored = hashPasswordSync('harvel2026');
    expect(await verifyPassword('harvel2026', stored)).toBe(true);
    expect(await verifyPassword('harvel2027', stored)).toBe(false);
    for (const bad of [null, '', 'plain', 'scrypt$$', 'md5$00$11']) expect(await verifyPassword('harvel2026', bad)).toBe(false);
  });

  it('answers other requests while many sign-ins are hashing', async () => {
    b = await startTestBackend();
    let signInsDone = 0;
    const signIns = Array.from({ length: 16 }, () =>
      signIn('zhangwei', 'harvel2026').then((r) => {
        signInsDone++;
        return r;
      }),
    );
    // let the sign-ins reach their handlers before the other request is sent
    await new Promise((r) => setTimeout(r, 5));
    const other = await b.app.inject({ url: '/front/unauthor/index/loadGG' });
    const doneWhenOtherAnswered = signInsDone;
    expect(other.statusCode).toBe(200);
    expect(doneWhenOtherAnswered).toBeLessThan(8);
    const replies = await Promise.all(signIns);
    expect(replies.every((r) => r.json().statusCode === 200)).toBe(true);
  });
});
