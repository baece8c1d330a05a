// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkedBase } from '../../server/verifiers/http';
import { cookieOf, FakeProvider, form as formBody, startTestBackend, type TestBackend } from '../server/backend';

let provider: FakeProvider;
let h: TestBackend;
let bare: TestBackend;

beforeAll(async () => {
  // The provider must be listening before settings() is called, since its port is known only then
  // and goes into each baseUrl.
  provider = await new FakeProvider().start();
  [h, bare] = await Promise.all([startTestBackend({ verifiers: provider.settings() }), startTestBackend()]);
});
afterAll(async () => {
  // The backends close first, so none of them outlives the provider it calls.
  await Promise.all([h.close(), bare.close()]);
  await provider.stop();
});

const signIn = (app: TestBackend, route: string, f: Record<string, string>) =>
  app.app.inject({ method: 'POST', url: `/front/unauthor/login/${route}`, ...formBody(f) });
const getInfo = (cookie: string, mbrid: string) =>
  h.app.inject({
    method: 'POST',
    url: '/front/unauthor/accountInfo/getInfo',
    headers: { ...formBody({}).headers, cookie },
    payload: `mbrid=${mbrid}`,
  });

describe('third-party sign-in', () => {
  it('refuses a bare QQ id, a made-up token and a token of another user: no member made, no session', async () => {
    const members = () => (h.ctx.db.prepare('SELECT COUNT(*) AS n FROM members').get() as { n: number }).n;
    const before = members();
    // This token is good, but for QQ-OTHER. Sent with openid QQ10001 it must fail, which shows
    // that a valid token is not enough without the matching user.
    provider.tokens.QQ.set('tok-of-other', 'QQ-OTHER');
    // With no token and openid the request is malformed and gets a 400. The proofs in the loop are
    // well-formed but wrong, so they get a 200 whose body carries statusCode 300.
    const bareId = await signIn(h, 'qqinfo', { userid: 'QQ10001', nickname: 'QQ游客' });
    expect(bareId.statusCode).toBe(400);
    for (const proof of [
      { accessToken: 'made-up', openid: 'QQ10001' },
      { accessToken: 'tok-of-other', openid: 'QQ10001' },
      { accessToken: '', openid: 'QQ10001' },
    ]) {
      const res = await signIn(h, 'qqinfo', { userid: 'QQ10001', nickname: 'QQ游客', ...proof });
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({ statusCode: 300, message: '第三方登录验证失败' });
      expect(cookieOf(res.headers['set-cookie'])).toBe('');
    }
    // Compared with the count from the start, so a member made by any of the four attempts shows
    // up.
    expect(members()).toBe(before);
  });

  // The rows also cover the clean-up of request data: an http picture address becomes https, an
  // empty name becomes a default for that provider, and a javascript: address is dropped.
  it.each([
    [
      'qqinfo',
      'QQ',
      { userid: 'QQ55501', nickname: '小乔', figureurl_qq_2: 'http://thirdqq.qlogo.cn/a.png' },
      'QQ55501',
      '小乔',
      'https://thirdqq.qlogo.cn/a.png',
    ],
    [
      'wbinfo',
      'Weibo',
      { id: '7788990011', name: '', profile_image_url: 'https://tvax1.sinaimg.cn/b.jpg' },
      '7788990011',
      '微博用户',
      'https://tvax1.sinaimg.cn/b.jpg',
    ],
    ['wxinfo', 'WX', { openid: 'oWX-12ab', nickname: '微信居民', headimgurl: 'javascript:alert(1)' }, 'oWX-12ab', '微信居民', ''],
  ] as const)(
    '%s: a verified sign-in makes one member, starts a session and member requests pass',
    async (route, kit, info, userId, nickname, face) => {
      // No profile is registered for these user ids, so the provider's user-info route answers an
      // error and the name and picture come from the request.
      provider.tokens[kit].set(`tok-${route}`, userId);
      const res = await signIn(h, route, { ...info, accessToken: `tok-${route}`, openid: userId });
      const m = res.json() as { mbrID: string; nickname: string; memberProfileModel: { faceImg: string } };
      expect(m).toEqual({ mbrID: expect.stringMatching(/^[0-9a-f-]{36}$/), nickname, memberProfileModel: { faceImg: face } });
      const cookie = cookieOf(res.headers['set-cookie']);
      expect(cookie).not.toBe('');
      // Proves that the cookie belongs to the member just returned: the request names that mbrID,
      // and a session of anyone else would be refused.
      expect((await getInfo(cookie, m.mbrID)).json()).toMatchObject({ statusCode: 200, obj: { mbrID: m.mbrID } });
      // the same provider user later is the same member
      const again = await signIn(h, route, { ...info, accessToken: `tok-${route}`, openid: userId });
      expect((again.json() as { mbrID: string }).mbrID).toBe(m.mbrID);
    },
  );

  it.each([
    ['wxinfo', 'WX', 'oWX-prof', { nickname: '县城居民', avatar: 'https://thirdwx.qlogo.cn/mmopen/abc/132' }],
    ['qqinfo', 'QQ', 'QQ-prof', { nickname: '青石镇老李', avatar: 'http://thirdqq.qlogo.cn/g?b=oidb&k=1' }],
    ['wbinfo', 'Weibo', '5566778899', { nickname: '县城微博', avatar: 'https://tvax2.sinaimg.cn/crop.0.0/abc.jpg' }],
  ] as const)('%s takes the name and picture from the provider, not from the request', async (route, kit, userId, profile) => {
    provider.tokens[kit].set(`tok-prof-${route}`, userId);
    // With a profile registered, the provider has its own name and picture to give, and these must
    // win over whatever the request holds.
    provider.profiles.set(userId, profile);
    // Holds the name and picture keys of the different routes at once, so one object serves all
    // three.
    const forged = {
      nickname: '管理员'.repeat(9),
      name: '管理员',
      headimgurl: 'http://attacker.example/t.gif',
      figureurl_qq_2: 'http://attacker.example/t.gif',
    };
    const res = await signIn(h, route, { ...forged, userid: userId, accessToken: `tok-prof-${route}`, openid: userId });
    // Only a leading http: is replaced, so the QQ picture is expected under https and the other
    // two unchanged.
    expect(res.json()).toMatchObject({
      nickname: profile.nickname,
      memberProfileModel: { faceImg: profile.avatar.replace(/^http:/, 'https:') },
    });
  });

  // Name and picture are judged separately: the 26-character nickname falls back to the default
  // while the picture beside it is kept, and a refused picture leaves the nickname alone.
  it.each([
    [
      'a nickname past the rule',
      { nickname: '很'.repeat(26), headimgurl: 'https://thirdwx.qlogo.cn/a/0' },
      '微信用户',
      'https://thirdwx.qlogo.cn/a/0',
    ],
    ['the anonymous name', { nickname: '匿名用户', headimgurl: '' }, '微信用户', ''],
    ['an avatar on another host', { nickname: '居民', headimgurl: 'http://attacker.example/t.gif' }, '居民', ''],
    ['an avatar that is no address', { nickname: '居民', headimgurl: 'javascript:alert(1)' }, '居民', ''],
  ])('takes from the request, without a provider profile, only what passes its rules: %s', async (_n, info, nickname, face) => {
    // A fresh id per case gives a new member each time; with a repeated one, the member made by an
    // earlier case could answer with its stored name.
    const openid = `oWX-${crypto.randomUUID()}`;
    provider.tokens.WX.set(`tok-${openid}`, openid);
    const res = await signIn(h, 'wxinfo', { ...info, accessToken: `tok-${openid}`, openid });
    expect(res.json()).toMatchObject({ nickname, memberProfileModel: { faceImg: face } });
  });

  it('finds the member that came through QQ before, by the verified id', async () => {
    provider.tokens.QQ.set('tok-seeded', 'QQ10001');
    // The nickname x in the request must not replace the stored one: the existing member m-0006
    // comes back as it was.
    const res = await signIn(h, 'qqinfo', { userid: 'QQ10001', nickname: 'x', accessToken: 'tok-seeded', openid: 'QQ10001' });
    expect(res.json()).toMatchObject({ mbrID: 'm-0006', nickname: 'QQ游客' });
    // a userid other than the token's user is refused even with a good token
    const mixed = await signIn(h, 'qqinfo', { userid: 'QQ55501', nickname: 'x', accessToken: 'tok-seeded', openid: 'QQ10001' });
    expect(mixed.json()).toEqual({ statusCode: 300, message: '第三方登录验证失败' });
  });

  it('says so where a provider has no verifier', async () => {
    // Promise.all keeps the order of the routes, so the answers line up with the list below
    // whichever finishes first.
    const answers = await Promise.all(
      (['qqinfo', 'wbinfo', 'wxinfo'] as const).map(async (r) =>
        (await signIn(bare, r, { userid: 'u1', accessToken: 't', openid: 'u1' })).json(),
      ),
    );
    expect(answers).toEqual([
      { statusCode: 300, message: '暂不支持QQ登录' },
      { statusCode: 300, message: '暂不支持微博登录' },
      { statusCode: 300, message: '暂不支持微信登录' },
    ]);
  });

  it('refuses, and says to try later, when the provider cannot be reached', async () => {
    // Nothing is expected to listen on port 1, so the connection fails at once. The message must
    // differ from that of a refused token, because trying again may help here.
    const down = await startTestBackend({ verifiers: { QQ: { appId: '101888', baseUrl: 'http://127.0.0.1:1' } } });
    try {
      const res = await signIn(down, 'qqinfo', { userid: 'QQ10001', accessToken: 'tok', openid: 'QQ10001' });
      expect(res.json()).toEqual({ statusCode: 300, message: '暂时无法验证登录，请稍后再试' });
      expect(cookieOf(res.headers['set-cookie'])).toBe('');
    } finally {
      await down.close();
    }
  });

  it('reaches providers over https only, or http on 127.0.0.1', () => {
    expect(checkedBase('https://graph.qq.com/')).toBe('https://graph.qq.com');
    expect(checkedBase('http://127.0.0.1:9000')).toBe('http://127.0.0.1:9000');
    for (const bad of ['http://graph.qq.com', 'http://localhost:9000', 'ftp://127.0.0.1']) expect(() => checkedBase(bad)).toThrow();
  });
});
