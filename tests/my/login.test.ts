/*
 * Drives the login screen through own-account, QQ, Weibo and WeChat sign-ins, against a fake
 * backend and a scripted phone. A test mounts the screen as the top page of the Shell's stack,
 * acts on it, then reads the outcome from the requests sent, the hints in `shown`, `currentUser`,
 * local storage and the stack. These are shared between tests, so the setup must run before a
 * screen is mounted. The delayed switch to the tab screen runs on a timer, so tests that reach it
 * put `setTimeout` on a fake clock.
 */
import type { VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Login from '../../src/pages/my/login.vue';
import WzSbActivity from '../../src/pages/wz/wzSbActivity.vue';
import { currentUser, restoreUser, USER_KEY } from '../../src/core/current-user';
import { applySettings } from '../../src/core/settings';
import { setPlatform } from '../../src/platform';
import { createSimPlatform, type SimScript } from '../../src/platform/sim';
import { back, openPage, stack } from '../../src/shell/shell';
import { FakeBackend, fail, flush } from '../fake-backend';
import { clearHints, shown } from '../hint-spy';
import { mountPage } from '../mount-page';

vi.mock('../../src/core/hint', async () => (await import('../hint-spy')).hintMock);

const LOGIN = '/front/unauthor/login/login';
/**
 * The base has a path of its own, so the stored avatar shows whether the whole of it was put in
 * front.
 */
const CTX = 'http://files.test/hvappUpload/';
let fake: FakeBackend;

/**
 * The empty default still replaces `window.__harvelSim`, because `mountPage` tests the script for
 * truthiness and `{}` passes. A script or recorded calls left by an earlier test are dropped that
 * way. The page is opened by its name `login`, while the stack lists it as `my/login`.
 */
const mountLogin = (sim: SimScript = {}): VueWrapper => mountPage(Login, 'login', {}, sim).wrapper;
const input = (w: VueWrapper, id: string) => w.find(`[data-testid="${id}"] input`);
async function typeAndSubmit(w: VueWrapper, name: string, password: string): Promise<void> {
  await input(w, 'nameInput').setValue(name);
  await input(w, 'passwordInput').setValue(password);
  await w.find('[data-testid="loginIsmBtn"]').trigger('click');
  await flush();
}
const member = { mbrID: 'm-0001', nickname: '张伟', memberProfileModel: { faceImg: 'avatar/m-0001.svg' } };

beforeEach(() => {
  applySettings({ backend: 'http://api.test', ctx: CTX, pathType: true, timeoutMs: 500 });
  setPlatform(createSimPlatform());
  // Reloads the in-memory member from local storage, so one signed in for the run by an earlier
  // test does not carry over.
  restoreUser();
  clearHints();
  fake = new FakeBackend().install();
});
afterEach(() => {
  // Undoes the fake clock here rather than in the tests, so it is also restored when an assertion
  // fails midway.
  vi.useRealTimers();
  setPlatform(null);
});

describe('own-account sign-in', () => {
  // Clicks bubble, so a tap on the red text can reach the row as well. The exact stack shows that
  // one tap still opens a single registration page.
  it.each([
    ['the row', '[data-testid="registered"]'],
    ['its red 注册', '.login__red'],
  ])('tapping %s opens the registration once', async (_n, target) => {
    const w = mountLogin();
    await w.find(target).trigger('click');
    expect(stack.map((p) => p.path)).toEqual(['my/login', 'my/registered']);
  });

  // The last column is the password field afterwards: a refused name leaves it alone, a refused
  // password empties it. `  abcde  ` has 9 characters as typed but 5 once trimmed, so it falls
  // under the minimum of 6. With `ab` and `123` both are too short, yet one hint appears and the
  // password stays, since the name is checked first.
  it.each([
    ['a trimmed user name of 5', '  abcde  ', 'harvel2026', '用户名应在6-16位!', 'harvel2026'],
    ['a trimmed user name of 17', 'a'.repeat(17), 'harvel2026', '用户名应在6-16位!', 'harvel2026'],
    ['a bad name and a bad password: the name first, nothing cleared', 'ab', '123', '用户名应在6-16位!', '123'],
    ['a password of 5', 'zhangwei', '12345', '密码个数应在6-16位!', ''],
    ['a password of 17', 'zhangwei', 'x'.repeat(17), '密码个数应在6-16位!', ''],
  ])('refuses %s before any request', async (_n, name, password, text, passwordAfter) => {
    const w = mountLogin();
    await typeAndSubmit(w, name, password);
    expect(shown).toEqual([[text, 'plain']]);
    expect(fake.requests).toHaveLength(0);
    expect((input(w, 'nameInput').element as HTMLInputElement).value).toBe(name);
    expect((input(w, 'passwordInput').element as HTMLInputElement).value).toBe(passwordAfter);
  });

  // The two passwords have 6 and 16 characters, so both ends of the range are allowed. Trimming
  // serves the length check alone: `  zhangwei ` counts as 8 characters but is sent with its
  // spaces.
  it.each([['123456'], ['1234567890123456']])('lets a password of %s pass and sends the user name as typed', async (password) => {
    fake.on('POST', LOGIN, { statusCode: 300, message: '用户名或密码错误' });
    const w = mountLogin();
    await typeAndSubmit(w, '  zhangwei ', password);
    expect(fake.requests).toHaveLength(1);
    expect(fake.requests[0].form.get('userName')).toBe('  zhangwei ');
    expect(fake.requests[0].form.get('password')).toBe(password);
  });

  it('stores exactly the four values with ctx before the avatar path and closes the screen', async () => {
    // The status is a string here and a number in the refusals, so the screen has to accept `200`
    // in text form.
    fake.on('POST', LOGIN, { statusCode: '200', message: '登录成功', obj: member });
    const w = mountLogin();
    await typeAndSubmit(w, 'zhangwei', 'harvel2026');
    // Comparing the raw text also fixes the order of the keys and rules out extra ones, such as
    // the password.
    expect(localStorage.getItem(USER_KEY)).toBe(
      `{"mbrID":"m-0001","accountType":"localhost","nickname":"张伟","faceImg":"${CTX}avatar/m-0001.svg"}`,
    );
    expect(shown).toEqual([['登录成功', 'plain']]);
    expect(stack).toHaveLength(0);
  });

  it('shows a refusal in danger style, lifts the dim layer and keeps the screen and both inputs', async () => {
    fake.on('POST', LOGIN, { statusCode: 300, message: '用户名或密码错误' });
    const w = mountLogin();
    await typeAndSubmit(w, 'zhangwei', 'wrongpass');
    expect(shown).toEqual([['用户名或密码错误', 'danger']]);
    expect(stack.map((p) => p.path)).toEqual(['my/login']);
    expect((input(w, 'passwordInput').element as HTMLInputElement).value).toBe('wrongpass');
    await flush();
    const overlay = document.querySelector('[data-testid="popOverlogin"]') as HTMLElement | null;
    // Passes when the layer is hidden and also when it is not in the document at all.
    expect(overlay?.style.display ?? 'none').toBe('none');
    expect(currentUser.mbrID).toBe('');
  });

  // `[1, 2]` is valid JSON and arrives without a transport error, so it takes the path where the
  // shape of the reply has to be checked.
  it.each([
    ['a transport failure', fail()],
    ['a reply that is no JSON object', [1, 2]],
  ])('raises "登录失败" on %s and keeps what was typed', async (_n, answer) => {
    fake.on('POST', LOGIN, answer);
    const w = mountLogin();
    await typeAndSubmit(w, 'zhangwei', 'harvel2026');
    await flush();
    expect(shown).toEqual([['登录失败', 'danger']]);
    expect((input(w, 'nameInput').element as HTMLInputElement).value).toBe('zhangwei');
    expect((input(w, 'passwordInput').element as HTMLInputElement).value).toBe('harvel2026');
    expect(localStorage.getItem(USER_KEY)).toBeNull();
  });
});

describe('QQ, Weibo and WeChat sign-ins', () => {
  /** Moves the fake clock on a millisecond at a time until the sign-in has said "登录成功". */
  async function signedInAt(): Promise<void> {
    // Steps of 1 ms stop the clock in the very millisecond the hint appears, so callers can
    // measure the 3000 ms from there. The cap of 100 steps lets a sign-in that never succeeds fail
    // at the next assertion and not loop forever.
    for (let ms = 0; ms < 100 && !shown.some(([t]) => t === '登录成功'); ms++) await vi.advanceTimersByTimeAsync(1);
    expect(shown).toContainEqual(['登录成功', 'plain']);
  }

  it("QQ: forwards the user info with userid and the kit's proof, and stores the server avatar unchanged", async () => {
    fake.on('POST', '/front/unauthor/login/qqinfo', {
      mbrID: 'm-0006',
      nickname: 'QQ游客',
      memberProfileModel: { faceImg: 'http://q.example/a.png' },
    });
    // The proof comes from the `sso` part and the nickname and gender from `userInfo`. The request
    // must join both, which is why the form below is checked for fields of each.
    const sim: SimScript = {
      qq: { sso: { userid: 'QQ10001', accessToken: 'qq-token-1', openid: 'QQ10001' }, userInfo: { nickname: 'QQ游客', gender: '男' } },
    };
    const w = mountLogin(sim);
    await w.find('[aria-label="QQ账号登录"]').trigger('click');
    await flush(10);
    const form = fake.requests[0].form;
    expect([form.get('nickname'), form.get('gender'), form.get('userid'), form.get('accessToken'), form.get('openid')]).toEqual([
      'QQ游客',
      '男',
      'QQ10001',
      'qq-token-1',
      'QQ10001',
    ]);
    // The avatar is already a full address, so unlike the own-account path it gets no `CTX` in
    // front. QQ also writes the member to storage, which Weibo and WeChat do not.
    expect(localStorage.getItem(USER_KEY)).toBe(
      '{"mbrID":"m-0006","accountType":"QQ","nickname":"QQ游客","faceImg":"http://q.example/a.png"}',
    );
    expect(shown).toEqual([['登录成功', 'plain']]);
    expect(stack).toHaveLength(0);
    // The installed check is filtered out because it is no step of the sign-in. The order left
    // matters: the old QQ session is logged out before the new sign-on, and the user info is read
    // last.
    expect(window.__harvelSim?.calls?.map((c) => c.fn).filter((f) => f !== 'qq.checkClientInstalled')).toEqual([
      'qq.logout',
      'qq.ssoLogin',
      'qq.getUserInfo',
    ]);
  });

  it('QQ: a failed lookup sets nothing and shows nothing', async () => {
    fake.on('POST', '/front/unauthor/login/qqinfo', fail());
    // An empty `qq` object means the kit is present with nothing scripted to fail, whereas leaving
    // the key out stands for a missing kit. The failure here is therefore the backend's alone.
    const w = mountLogin({ qq: {} });
    await w.find('[aria-label="QQ账号登录"]').trigger('click');
    await flush(10);
    expect(shown).toEqual([]);
    expect(currentUser.mbrID).toBe('');
    expect(stack).toHaveLength(1);
  });

  // The columns run from the icon's label and route to the scripted kit, the fields sent, the
  // resulting member and the stack right after sign-in. Weibo's empty `name` becomes `NONAME`.
  it.each([
    [
      'Weibo',
      '新浪微博登录',
      '/front/unauthor/login/wbinfo',
      {
        weibo: { sso: { accessToken: 'wb-token', openid: 'WB1' }, userInfo: { id: 'WB1', name: '', profile_image_url: 'http://wb/a.jpg' } },
      },
      { id: 'WB1', accessToken: 'wb-token', openid: 'WB1' },
      { mbrID: 'm-wb-1', accountType: 'Weibo', nickname: 'NONAME', faceImg: 'http://wb/a.jpg' },
      // the login screen closes at once
      ['news/detail'],
    ],
    [
      'WeChat',
      '微信账号登录',
      '/front/unauthor/login/wxinfo',
      { wechat: { auth: { accessToken: 'wx-token' }, userInfo: { openid: 'WX1', nickname: '微信用户', headimgurl: 'http://wx/h.jpg' } } },
      { openid: 'WX1', accessToken: 'wx-token', nickname: '微信用户' },
      { mbrID: 'm-wx-1', accountType: 'WX', nickname: '微信用户', faceImg: 'http://wx/h.jpg' },
      // the login screen stays open
      ['news/detail', 'my/login'],
    ],
  ])(
    '%s signs in as the server member, for the run only, and shows the tab screen 3000 ms later',
    async (_n, label, path, sim, sent, want, signedIn) => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      // The nickname `x` and the empty avatar differ from what the kit gives. The expected member
      // therefore shows that the id comes from the server, and the name and picture from the kit.
      fake.on('POST', path, { mbrID: want.mbrID, nickname: 'x', memberProfileModel: { faceImg: '' } });
      // the article whose comment field sent the reader to sign in, under the login screen
      openPage('detail', { contentID: 'n-1' });
      const w = mountLogin(sim as SimScript);
      await w.find(`[aria-label="${label}"]`).trigger('click');
      await signedInAt();
      expect({ ...currentUser }).toEqual(want);
      expect(localStorage.getItem(USER_KEY)).toBeNull();
      expect(fake.lines()).toEqual([`POST ${path}`]);
      // A subset match: the form may carry further fields of the kit's user info.
      expect(Object.fromEntries(fake.requests[0].form)).toMatchObject(sent);
      expect(shown).toEqual([['登录成功', 'plain']]);
      expect(stack.map((p) => p.path)).toEqual(signedIn);
      // 2999 ms must change nothing and 1 ms more must empty the stack, which pins the delay to
      // exactly 3000 ms after the hint.
      await vi.advanceTimersByTimeAsync(2999);
      expect(stack.map((p) => p.path)).toEqual(signedIn);
      await vi.advanceTimersByTimeAsync(1);
      expect(stack).toEqual([]);
      expect(shown).toEqual([['登录成功', 'plain']]);
      // Reading the member back from storage acts like a new start of the app. Nothing was stored,
      // so the resident is signed out again.
      restoreUser();
      expect(currentUser.mbrID).toBe('');
    },
  );

  it('QQ closes the login screen and nothing later moves the resident on', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fake.on('POST', '/front/unauthor/login/qqinfo', { mbrID: 'm-0006', nickname: 'QQ游客', memberProfileModel: { faceImg: '' } });
    const article = openPage('detail', { contentID: 'n-1' });
    const w = mountLogin({ qq: {} });
    await w.find('[aria-label="QQ账号登录"]').trigger('click');
    // Goes well past the 3000 ms of the other two services, so a switch wrongly started for QQ
    // would have closed the article by now.
    await vi.advanceTimersByTimeAsync(5000);
    expect(stack).toEqual([article]);
  });

  // The switch must not depend on the login screen still being mounted: its timer has to survive
  // the unmount and then close a page opened later.
  it('shows the tab screen on time when the resident has moved on, the login screen long gone', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Watches for errors that a late timer might log when it touches the unmounted screen.
    const errors = vi.spyOn(console, 'error');
    fake.on('POST', '/front/unauthor/login/wxinfo', { mbrID: 'm-wx-1', nickname: 'x', memberProfileModel: { faceImg: '' } });
    const w = mountLogin({ wechat: {} });
    await w.find('[aria-label="微信账号登录"]').trigger('click');
    await signedInAt();
    // back to the tab screen, and on to another article
    back();
    // `back()` changes the stack, but this wrapper was mounted by the test and not by the Shell,
    // so it has to be unmounted by hand.
    w.unmount();
    openPage('detail', { contentID: 'n-2' });
    await vi.advanceTimersByTimeAsync(3000);
    expect(stack).toEqual([]);
    // the Shell's own switch: no "该功能暂未开放", nothing raised
    expect(shown).toEqual([['登录成功', 'plain']]);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  // The switch closes pages from the top down. With a title typed, the login screen and the
  // article go but the form stays; with an empty title the form goes too and the stack ends empty.
  it.each([
    ['holding a title', '路灯坏了', ['wz/wzSbActivity']],
    ['empty', '', []],
  ])('stops under a complaint form %s: unsent work is never closed by the switch nobody asked for', async (_n, title, left) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fake.on('POST', '/front/unauthor/login/wxinfo', { mbrID: 'm-wx-1', nickname: 'x', memberProfileModel: { faceImg: '' } });
    // the form's 提交 asked for the sign-in; an article opened over it as well
    const form = mountPage(WzSbActivity, 'wz/wzSbActivity', { politicsType: '2' }).wrapper;
    await form.find('input[aria-label="标题"]').setValue(title);
    openPage('detail', { contentID: 'n-1' });
    const w = mountLogin({ wechat: {} });
    await w.find('[aria-label="微信账号登录"]').trigger('click');
    await signedInAt();
    await vi.advanceTimersByTimeAsync(3000);
    expect(stack.map((p) => p.path)).toEqual(left);
    // The wrapper stays mounted in both cases, so the field can still be read after its page has
    // left the stack.
    expect((form.find('input[aria-label="标题"]').element as HTMLInputElement).value).toBe(title);
    // nothing asked the resident anything
    expect(document.querySelector('.van-dialog')).toBeNull();
    form.unmount();
  });

  // One row for each kit, shared by the two tables below. The tests clone the script because
  // `mountPage` puts the object itself on `window`, where calls are recorded, and a shared one
  // could carry them into the next test.
  const kits = [
    ['QQ', 'QQ账号登录', '/front/unauthor/login/qqinfo', { qq: {} }],
    ['Weibo', '新浪微博登录', '/front/unauthor/login/wbinfo', { weibo: {} }],
    ['WeChat', '微信账号登录', '/front/unauthor/login/wxinfo', { wechat: {} }],
  ] as const;

  it.each(kits)(
    '%s: a reply that names no member signs nobody in and shows "登录失败", or the refusal the server gave',
    async (_n, label, path, sim) => {
      // `{}` is a successful reply without a member id, so it must count as a failed sign-in, with
      // the general text because the server gave none.
      fake.on('POST', path, {});
      const w = mountLogin(structuredClone(sim) as SimScript);
      await w.find(`[aria-label="${label}"]`).trigger('click');
      await flush(10);
      fake.on('POST', path, { statusCode: 300, message: '第三方登录验证失败' });
      // The second tap also shows that a failed attempt frees the icon: if it stayed locked, the
      // refusal would never appear.
      await w.find(`[aria-label="${label}"]`).trigger('click');
      await flush(10);
      expect(shown).toEqual([
        ['登录失败', 'danger'],
        ['第三方登录验证失败', 'danger'],
      ]);
      expect(currentUser.mbrID).toBe('');
      expect(localStorage.getItem(USER_KEY)).toBeNull();
      expect(stack.map((p) => p.path)).toEqual(['my/login']);
    },
  );

  it.each(kits)('%s: a second tap while the first sign-in runs is ignored', async (_n, label, path, sim) => {
    // on the fake clock: the tab screen's timer of a finished sign-in is left to no later test
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Holds the resolver of the pending reply. The handler fills it in when the request arrives,
    // so `answer` must not be called before the first wait is over, or it would do nothing.
    let answer: (v: unknown) => void = () => undefined;
    fake.on('POST', path, () => new Promise((r) => (answer = r)));
    const w = mountLogin(structuredClone(sim) as SimScript);
    const icon = w.find(`[aria-label="${label}"]`);
    await icon.trigger('click');
    // Gives the first sign-in time to pass the kit and reach the held request, so the second tap
    // falls while it is still running.
    await vi.advanceTimersByTimeAsync(10);
    await icon.trigger('click');
    await vi.advanceTimersByTimeAsync(10);
    answer({ mbrID: 'm-0006', nickname: '游客', memberProfileModel: { faceImg: '' } });
    await vi.advanceTimersByTimeAsync(10);
    expect(fake.requests).toHaveLength(1);
    expect(shown).toEqual([['登录成功', 'plain']]);
    // The pattern covers both names a kit's sign-on can have, `ssoLogin` and a name ending in
    // `auth`. One match means the second tap was stopped before the kit, not just before the
    // backend.
    const signOns = window.__harvelSim?.calls?.filter((c) => /ssoLogin|auth$/.test(c.fn)) ?? [];
    expect(signOns).toHaveLength(1);
  });

  // The texts differ by kit and by failing step. An error given as text is appended as it is, and
  // WeChat's error object is written as JSON. Weibo's `null` user info leaves the text with a
  // trailing space. The empty script has no WeChat kit at all and gets a plain hint, not a danger
  // one.
  it.each([
    ['QQ', 'QQ账号登录', { qq: { sso: { error: 'cancel' } } }, ['已取消登录', 'danger']],
    ['QQ user info', 'QQ账号登录', { qq: { userInfo: { error: 'timeout' } } }, ['登录失败: timeout', 'danger']],
    ['Weibo user info', '新浪微博登录', { weibo: { userInfo: { error: 'denied' } } }, ['登录失败了： denied', 'danger']],
    ['Weibo empty user info', '新浪微博登录', { weibo: { userInfo: null } }, ['登录失败 ', 'danger']],
    ['WeChat', '微信账号登录', { wechat: { auth: { error: { errCode: -2 } } } }, ['登录失败: {"errCode":-2}', 'danger']],
    ['a missing kit', '微信账号登录', {}, ['请安装最新版本(含插件)体验！', 'plain']],
  ])('%s failure shows its hint and signs nobody in', async (_n, label, sim, hint) => {
    const w = mountLogin(sim as SimScript);
    await w.find(`[aria-label="${label}"]`).trigger('click');
    await flush(10);
    expect(shown).toEqual([hint]);
    expect(currentUser.mbrID).toBe('');
  });

  it('removes the column of a service whose app is missing; the others close up', async () => {
    // A check that answers `false` and one that fails with an error both remove the column. The
    // cast lets the error object through where the script's type does not allow it.
    const w = mountLogin({ wechat: { installed: false }, weibo: { installed: true }, qq: { installed: { error: 'no' } as never } });
    await flush(10);
    expect(w.find('[data-testid="kit-wechat"]').exists()).toBe(false);
    expect(w.find('[data-testid="kit-qq"]').exists()).toBe(false);
    expect(w.findAll('.login__col').map((c) => c.attributes('data-testid'))).toEqual(['kit-weibo']);
  });
});
