// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { hashPasswordSync, verifyPassword } from '../../server/passwords';
import { addressKey, LIMITED_TEXT, slowdownMs } from '../../server/security/limits';
import { form, startTestBackend, type TestBackend } from './backend';

/**
 * Checks that sign-ins, name checks, uploads and other writes are refused or slowed once they come
 * too often, and that innocent members are not caught by it. Each test that needs a server starts
 * its own backend with one limit set low, then sends requests until the limit shows, so no count
 * carries over between tests. A limit answers with HTTP status 429, whereas a wrong password gets
 * HTTP 200 with 300 in the body, which is how the tests tell the two apart. The last group covers
 * the password hashes and whether computing them holds up other requests.
 */
let b: TestBackend | undefined;
afterEach(async () => {
  // The table tests for slowdownMs and addressKey start no backend, so there may be nothing to
  // close.
  await b?.close();
  b = undefined;
});

/**
 * Reads b when called, so a test must have started its backend first. It names no remote address,
 * so all sign-ins made through it count as coming from the same one.
 */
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
    // The password is right this time, so the refusal can only come from the three failures before
    // it.
    const limited = await signIn('zhangwei', 'harvel2026');
    expect(limited.statusCode).toBe(429);
    expect(limited.json()).toEqual({ statusCode: 429, message: LIMITED_TEXT });
    // counted per account name: another member still signs in from the same address
    expect((await signIn('lina88', 'harvel2026')).json()).toMatchObject({ statusCode: 200, message: '登录成功' });
  });

  it('counts per address across account names', async () => {
    b = await startTestBackend({ rateLimits: { signInPerAddress: { max: 4, timeWindow: 60_000 } } });
    // Each name is tried once, so a count kept per name could not explain the refusal of the
    // fifth.
    const names = ['a1', 'b2', 'c3', 'd4', 'e5'];
    const statuses = [];
    for (const n of names) statuses.push((await signIn(n, 'x')).statusCode);
    expect(statuses).toEqual([200, 200, 200, 200, 429]);
  });

  // Each row gives a label, the key of the limit to lower and a request that falls under it. Both
  // upload routes are tested against the same key.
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
    // Any answer but 429 will do, as several of these requests lack a session or a body. That the
    // second one is limited shows that refused requests are counted too.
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
    // The awaits in the array run from left to right, so these are three requests in sequence and
    // the third is the one over the limit of 2.
    expect([await limited('m-x'), await limited('m-x'), await limited('m-x')]).toEqual([false, false, true]);
    expect(await limited('m-y')).toBe(false);
  });

  it('scales every limit by the configured factor', async () => {
    // the comment rule allows 20 a minute; a factor of 0.1 leaves 2
    b = await startTestBackend({ rateLimitFactor: 0.1 });
    // The same request each time, without a session; only whether the limiter stopped it matters
    // here.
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
    // beyond the per-name and per-address limits a production start sets; sent at once, as the hashes take a while each
    const replies = await Promise.all(Array.from({ length: 40 }, (_, i) => signIn('zhangwei', `wrong${i}`)));
    // Reducing the replies to their distinct status codes shows at once whether any of the 40
    // differed.
    expect([...new Set(replies.map((r) => r.statusCode))]).toEqual([200]);
  });
});

/**
 * Like signIn, but sets the address the server sees as the sender, so one test can play several
 * clients.
 */
const signInFrom = (remoteAddress: string, userName: string, password: string) =>
  b!.app.inject({ method: 'POST', url: '/front/unauthor/login/login', remoteAddress, ...form({ userName, password }) });

describe('guessing an account', () => {
  it('locks the guessing address out of that account, not its owner elsewhere', async () => {
    b = await startTestBackend({ rateLimits: { signInPerName: { max: 3, timeWindow: 60_000 } } });
    for (let i = 0; i < 3; i++) expect((await signInFrom('198.51.100.9', 'zhangwei', `wrong${i}`)).statusCode).toBe(200);
    expect((await signInFrom('198.51.100.9', 'zhangwei', 'harvel2026')).statusCode).toBe(429);
    // the same name in another case is the same account
    expect((await signInFrom('198.51.100.9', 'ZhangWei', 'x')).statusCode).toBe(429);
    // Succeeds although the account has used up its limit at the other address: failures are
    // counted per address and account together.
    expect((await signInFrom('203.0.113.20', 'zhangwei', 'harvel2026')).json()).toMatchObject({ statusCode: 200 });
  });

  it('counts only failures: signing in and out again does not use up the limit', async () => {
    b = await startTestBackend({ rateLimits: { signInPerName: { max: 2, timeWindow: 60_000 } } });
    // Four successes under a limit of 2, so a successful sign-in cannot be using up the count.
    for (let i = 0; i < 4; i++) expect((await signIn('zhangwei', 'harvel2026')).json()).toMatchObject({ statusCode: 200 });
  });

  it('slows an account down past its ceiling instead of locking its owner out', async () => {
    const waits: number[] = [];
    b = await startTestBackend({
      rateLimits: { signInPerAccount: { max: 4, timeWindow: 60_000 } },
      // Takes the place of the real delay and notes its length, so the test can check waits of
      // several seconds without sitting through them.
      signInWait: async (ms) => {
        waits.push(ms);
      },
    });
    const guess = async (from: string) => (await signInFrom(from, 'lina88', 'wrong')).json().statusCode as number;
    // Four addresses with one failure each bring the account to its ceiling of 4. 300 means the
    // password was still checked and found wrong, not that the limiter stepped in.
    for (let i = 0; i < 4; i++) expect(await guess(`198.51.100.${i}`)).toBe(300);
    expect(waits).toEqual([]);
    // the owner, from an address that never failed on the account, signs in after a wait
    expect((await signInFrom('203.0.113.7', 'lina88', 'harvel2026')).json()).toMatchObject({ statusCode: 200 });
    // The account stands exactly at its ceiling, 0 failures past it, which already costs the
    // shortest wait.
    expect(waits).toEqual([1000]);
    // an address that guessed is refused outright, even with the right password
    expect((await signInFrom('198.51.100.0', 'lina88', 'harvel2026')).statusCode).toBe(429);
    // every further guess waits, and each ten more double the wait
    for (let i = 10; i < 30; i++) expect(await guess(`198.51.100.${i}`)).toBe(300);
    // The 20 guesses find the account 0 to 19 failures past its ceiling: 0 to 9 wait 1000 ms, 10
    // to 19 wait 2000 ms. The even split also shows that neither the owner's success nor the
    // refused attempt added a failure. The slice drops the owner's own wait, checked above.
    expect(waits.slice(1)).toEqual([...Array<number>(10).fill(1000), ...Array<number>(10).fill(2000)]);
    waits.length = 0;
    expect((await signInFrom('2001:db8:9::1', 'lina88', 'harvel2026')).json()).toMatchObject({ statusCode: 200 });
    // Now 20 failures past the ceiling, hence 4000. The owner's earlier sign-in did not reset the
    // account's count.
    expect(waits).toEqual([4000]);
    // another account is not slowed
    expect((await signInFrom('198.51.100.200', 'zhangwei', 'harvel2026')).json()).toMatchObject({ statusCode: 200 });
    expect(waits).toEqual([4000]);
  });

  // The rows fit 1000 ms doubled once for every full ten failures, with a cap of 10,000. 25
  // failures give two doublings, so 4000; 40 would give 16,000 and are held at the cap.
  it.each([
    [0, 1000],
    [9, 1000],
    [10, 2000],
    [25, 4000],
    [39, 8000],
    [40, 10_000],
    [5000, 10_000],
  ])('waits, %i failures past the ceiling, %i ms', (past, ms) => {
    expect(slowdownMs(past)).toBe(ms);
  });

  // A single IPv6 connection commonly has a whole /64 to itself, so counting full addresses would
  // let one client start afresh at will. The first three addresses share the groups 2001:db8:1:2
  // and so one count; the last has 3 in the fourth group and is counted apart.
  it('counts the addresses of one IPv6 /64 together', async () => {
    b = await startTestBackend({ rateLimits: { signInPerName: { max: 2, timeWindow: 60_000 } } });
    await signInFrom('2001:db8:1:2::1', 'zhangwei', 'wrong');
    await signInFrom('2001:db8:1:2:aaaa::7', 'zhangwei', 'wrong');
    expect((await signInFrom('2001:db8:1:2:ffff:ffff:ffff:fffe', 'zhangwei', 'x')).statusCode).toBe(429);
    expect((await signInFrom('2001:db8:1:3::1', 'zhangwei', 'harvel2026')).statusCode).toBe(200);
  });

  it('keeps its counters when a flood of other names passes through', async () => {
    b = await startTestBackend({ rateLimits: { nameCheckPerName: { max: 1, timeWindow: 60_000 } } });
    const check = (id: string) => b!.app.inject({ url: `/front/unauthor/index/idisnull?id=${id}` });
    // Uses up the one check this name is allowed, so a repeat is refused for as long as its
    // counter survives.
    await check('m-target');
    // far more keys than a bounded in-memory cache of 5000 holds
    for (let i = 0; i < 5100; i += 100) await Promise.all(Array.from({ length: 100 }, (_, k) => check(`m-flood-${i + k}`)));
    expect((await check('m-target')).statusCode).toBe(429);
  });

  // An IPv4 address is its own key, also when it arrives in IPv6-mapped form, so one client is not
  // counted twice. Other IPv6 addresses keep their first four groups, with "::" expanded and
  // leading zeros dropped: fe80::1:2:3:4 has three zero groups after fe80.
  it.each([
    ['203.0.113.5', '203.0.113.5'],
    ['::ffff:203.0.113.5', '203.0.113.5'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['2001:0db8:0001:0002:0003:0004:0005:0006', '2001:db8:1:2::/64'],
    ['fe80::1:2:3:4', 'fe80:0:0:0::/64'],
  ])('groups %s as %s', (ip, key) => {
    expect(addressKey(ip)).toBe(key);
  });
});

describe('floods of records', () => {
  it('limits inquiry saves per member', async () => {
    b = await startTestBackend({ rateLimits: { inquiryPerMember: { max: 2, timeWindow: 60_000 } } });
    const cookie = await b.signIn('m-0001');
    // A fresh politicsID on each call makes every save a new inquiry and not a repeat of the last
    // one. The headers are merged by hand because a headers key holding just the cookie would
    // replace the form's content type.
    const save = () =>
      b!.app.inject({
        method: 'POST',
        url: '/front/author/comment/saveMemberPoliticsModel',
        ...form({
          politicsID: crypto.randomUUID(),
          politicsType: '1',
          questionTitle: '路灯不亮',
          questionContent: 'x'.repeat(3000),
          questionMbrID: 'm-0001',
        }),
        headers: { ...form({}).headers, cookie },
      });
    expect([(await save()).statusCode, (await save()).statusCode, (await save()).statusCode]).toEqual([200, 200, 429]);
  });

  // Each row runs against its own backend, so it shows that its route obeys profileWrite, not that
  // the routes share one count.
  it.each([
    ['account field', '/front/unauthor/accountInfo/updateAccountInfo', { nickname: '张三' }],
    ['profile field', '/front/unauthor/accountInfo/updatePersonInfo', { company: '县医院' }],
    ['place', '/front/unauthor/accountInfo/updatePersonPCD', { province: '浙江省', city: '杭州市', dist: '西湖区' }],
  ])('limits profile writes (%s) per member', async (_n, url, f) => {
    b = await startTestBackend({ rateLimits: { profileWrite: { max: 2, timeWindow: 60_000 } } });
    const cookie = await b.signIn('m-0001');
    const write = () =>
      b!.app.inject({ method: 'POST', url, ...form({ mbrID: 'm-0001', ...f }), headers: { ...form({}).headers, cookie } });
    expect([(await write()).statusCode, (await write()).statusCode, (await write()).statusCode]).toEqual([200, 200, 429]);
  });

  // Changing the account name tells the caller whether a name is taken, just as the account-name
  // check does, so it is held to the same per-address limit. The first two names get that answer
  // and the third gets none.
  it('limits the account-name answers of updateAccountInfo per address', async () => {
    b = await startTestBackend({ rateLimits: { nameCheckPerAddress: { max: 2, timeWindow: 60_000 } } });
    const cookie = await b.signIn('m-0006');
    const setName = (userName: string) =>
      b!.app.inject({
        method: 'POST',
        url: '/front/unauthor/accountInfo/updateAccountInfo',
        ...form({ mbrID: 'm-0006', userName }),
        headers: { ...form({}).headers, cookie },
      });
    expect((await setName('zhangwei')).json()).toMatchObject({ message: '该账号已被使用' });
    expect((await setName('lina88')).json()).toMatchObject({ message: '该账号已被使用' });
    expect((await setName('wangfang')).statusCode).toBe(429);
  });
});

describe('password hashing', () => {
  it('verifies hashes stored before and after, and refuses malformed ones', async () => {
    const stored = hashPasswordSync('harvel2026');
    expect(await verifyPassword('harvel2026', stored)).toBe(true);
    expect(await verifyPassword('harvel2027', stored)).toBe(false);
    // A stored value that cannot be read as a hash must resolve to false; a rejected promise would
    // fail the test here.
    for (const bad of [null, '', 'plain', 'scrypt$$', 'md5$00$11']) expect(await verifyPassword('harvel2026', bad)).toBe(false);
  });

  it('answers other requests while many sign-ins are hashing', async () => {
    b = await startTestBackend();
    let reached = 0;
    // Only a placeholder: the promise's executor runs at once and puts the real resolve function
    // in its place before the hook can call it.
    let allReached = (): void => undefined;
    const hashing = new Promise<void>((r) => (allReached = r));
    // Counts the sign-ins just before their handlers run and releases the waiting test at the
    // sixteenth. It is added before the first injected request, since Fastify takes no new hooks
    // once it has started.
    b.app.addHook('preHandler', async (req) => {
      if (req.url === '/front/unauthor/login/login' && ++reached === 16) allReached();
    });
    let signInsDone = 0;
    const signIns = Array.from({ length: 16 }, () =>
      signIn('zhangwei', 'harvel2026').then((r) => {
        signInsDone++;
        return r;
      }),
    );
    // the other request leaves once every sign-in has reached its handler, and so its hash
    await hashing;
    const other = await b.app.inject({ url: '/front/unauthor/index/loadGG' });
    // Copied right after the other reply, before any further await lets more sign-ins finish.
    const doneWhenOtherAnswered = signInsDone;
    expect(other.statusCode).toBe(200);
    // Had the other request been held up until the hashes were through, most or all of the 16
    // sign-ins would be done by now. Fewer than 8 shows that it got in between, with some room for
    // a slow machine.
    expect(doneWhenOtherAnswered).toBeLessThan(8);
    const replies = await Promise.all(signIns);
    // The sign-ins overtaken by the other request must still all succeed.
    expect(replies.every((r) => r.json().statusCode === 200)).toBe(true);
  });
});
