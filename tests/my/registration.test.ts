/*
 * Drives two registration forms as mounted pages, typing into inputs found by test id, tapping
 * buttons and then checking what came out. Outcomes are read from shared records: hints in the
 * spy's list, requests on the fake backend, open pages on the shell stack, stored rows and kit
 * calls on the simulated platform. These records outlive a single test, so the setup before each
 * one empties or replaces them. The e-mail form is checked against the backend, the phone form
 * against the simulated SMS kit and the local user store.
 */
import type { VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import RegisteEmail from '../../src/pages/my/registeEmail.vue';
import RegisteMobile from '../../src/pages/my/registeMobile.vue';
import { loadUsers, resetUsers } from '../../src/api/brisko-user';
import { currentUser } from '../../src/core/current-user';
import { applySettings } from '../../src/core/settings';
import { setPlatform } from '../../src/platform';
import { createSimPlatform } from '../../src/platform/sim';
import { openPage, stack } from '../../src/shell/shell';
import { FakeBackend, fail, flush } from '../fake-backend';
import { clearHints, shown } from '../hint-spy';
import { mountPage } from '../mount-page';

// Vitest hoists this call above the imports, so the factory loads the spy itself instead of using
// an imported name. The pages and the tests then share one list of hints.
vi.mock('../../src/core/hint', async () => (await import('../hint-spy')).hintMock);

const REGISTER = '/front/unauthor/login/register';
let fake: FakeBackend;

beforeEach(() => {
  applySettings({ backend: 'http://api.test', pathType: true, timeoutMs: 500 });
  setPlatform(createSimPlatform());
  clearHints();
  resetUsers();
  fake = new FakeBackend().install();
});
// Some tests switch to fake timers and do not switch back, so this must run even after a failed
// one, or the next test would start with a stopped clock.
afterEach(() => {
  vi.useRealTimers();
  setPlatform(null);
});

const field = (w: VueWrapper, id: string) => w.find(`[data-testid="${id}"] input`);
/**
 * Reads the live DOM property, because the value attribute does not follow what was typed.
 */
const valueOf = (w: VueWrapper, id: string) => (field(w, id).element as HTMLInputElement).value;

describe('account registration', () => {
  // Submits as well as fills: after this returns, the button has been tapped and the outcome can
  // be checked.
  async function fill(w: VueWrapper, v: { userName: string; p1: string; p2: string; nickname: string }): Promise<void> {
    await field(w, 'userName').setValue(v.userName);
    await field(w, 'password1').setValue(v.p1);
    await field(w, 'password2').setValue(v.p2);
    await field(w, 'nickname').setValue(v.nickname);
    await w.find('[data-testid="button2"]').trigger('click');
    await flush();
  }
  const ok = { userName: 'newuser1', p1: 'abcdef', p2: 'abcdef', nickname: '新用户' };

  // The last column is what both password inputs hold afterwards: a password fault empties the
  // pair, any other fault leaves it. 'abcde' against 'zzzzz' breaks two rules, and the single
  // length hint shows that length is checked first. 'abcdef ' has 7 characters and passes the
  // length rule, so only an untrimmed comparison refuses it. Three blanks would fit 1 to 16 if
  // counted as typed, so the refusal shows that blanks alone do not make a nickname.
  it.each([
    ['a short user name', { ...ok, userName: ' abc ' }, '用户名应在6-16位!', 'abcdef'],
    ['a password of 5, before comparing', { ...ok, p1: 'abcde', p2: 'zzzzz' }, '密码个数应在6-16位!', ''],
    ['passwords that differ in a trailing blank', { ...ok, p2: 'abcdef ' }, '两次输入的密码不一致!', ''],
    // the hint names the rule that holds: a nickname of 1 to 16 characters
    ['a nickname of blanks only', { ...ok, nickname: '   ' }, '昵称应在1-16位!', 'abcdef'],
    ['a nickname of 17 characters', { ...ok, nickname: '一二三四五六七八九十一二三四五六七' }, '昵称应在1-16位!', 'abcdef'],
  ])('refuses %s', async (_n, v, text, passwordsAfter) => {
    const w = mountPage(RegisteEmail, 'registeEmail').wrapper;
    await fill(w, v);
    expect(shown).toEqual([[text, 'plain']]);
    // A refused form must stop before the server is asked.
    expect(fake.requests).toHaveLength(0);
    expect([valueOf(w, 'password1'), valueOf(w, 'password2')]).toEqual([passwordsAfter, passwordsAfter]);
    expect(valueOf(w, 'userName')).toBe(v.userName);
  });

  it('sends the user name and nickname as typed; success closes both pages and signs nobody in', async () => {
    fake.on('POST', REGISTER, { statusCode: 200, message: '注册成功' });
    // Two pages lie under the mounted form, so the stack is three deep; success must remove the
    // form and 'registered' and leave the login page on top.
    openPage('login');
    openPage('registered');
    const w = mountPage(RegisteEmail, 'registeEmail').wrapper;
    await fill(w, { ...ok, userName: ' newuser1 ', nickname: ' 小王 ' });
    // Compares the whole form, so sending the repeated password or trimming a blank would fail
    // here.
    expect(Object.fromEntries(fake.requests[0].form)).toEqual({ userName: ' newuser1 ', password: 'abcdef', nickname: ' 小王 ' });
    expect(shown).toEqual([['注册成功', 'plain']]);
    expect(stack.map((p) => p.path)).toEqual(['my/login']);
    expect(currentUser.mbrID).toBe('');
  });

  it('shows a refusal in plain style and keeps the form filled', async () => {
    fake.on('POST', REGISTER, { statusCode: 300, message: '该用户名已被注册' });
    const w = mountPage(RegisteEmail, 'registeEmail').wrapper;
    await fill(w, ok);
    expect(shown).toEqual([['该用户名已被注册', 'plain']]);
    expect([valueOf(w, 'userName'), valueOf(w, 'password1'), valueOf(w, 'nickname')]).toEqual(['newuser1', 'abcdef', '新用户']);
    expect(stack.map((p) => p.path)).toEqual(['my/registeEmail']);
  });

  it('raises "登录失败" on a transport failure and keeps the form', async () => {
    // Unlike the refusal above, no server message exists here, so the page supplies its own text
    // and uses the danger style.
    fake.on('POST', REGISTER, fail());
    const w = mountPage(RegisteEmail, 'registeEmail').wrapper;
    await fill(w, ok);
    expect(shown).toEqual([['登录失败', 'danger']]);
    expect(valueOf(w, 'password2')).toBe('abcdef');
  });
});

describe('phone registration', () => {
  it.each([
    ['a 12-digit number starting with 01', '013812345678', true],
    ['an 11-digit number whose second digit is 6', '16012345678', false],
    ['a 10-digit number', '1381234567', false],
  ])('%s', async (_n, phone, accepted) => {
    // Fakes only the timer functions; promises and Date stay real, so awaited page code still
    // proceeds.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    const w = mountPage(RegisteMobile, 'registeMobile', {}, { sms: {} }).wrapper;
    await field(w, 'phonenumber').setValue(phone);
    await w.find('[data-testid="sendsmsbutton"]').trigger('click');
    await vi.advanceTimersByTimeAsync(1);
    // The call log may be absent when nothing was called, which the refused rows expect, so
    // absence counts as an empty list.
    const sends = window.__harvelSim?.calls?.filter((c) => c.fn === 'sms.sendCode') ?? [];
    expect(sends).toEqual(accepted ? [{ fn: 'sms.sendCode', args: ['86', phone] }] : []);
    expect(shown).toEqual(accepted ? [] : [['手机号码不正确！', 'plain']]);
  });

  it('offers a resident only the registration: no developer link, one button besides the code button', async () => {
    const w = mountPage(RegisteMobile, 'registeMobile', {}, { sms: {} }).wrapper;
    expect(w.text()).not.toContain('测试数据库连接');
    // Drops icon buttons without text, the code button and the back button; any further button
    // would appear beside the submit button and fail the comparison.
    expect(
      w
        .findAll('button')
        .map((b) => b.text())
        .filter((t) => t !== '' && !t.includes('验证码') && t !== '返回'),
    ).toEqual(['提交']);
  });

  it('counts down 60 seconds on the disabled button, even when sending fails, then offers a new code', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    const w = mountPage(RegisteMobile, 'registeMobile', {}, { sms: { send: { error: '发送太频繁' } } }).wrapper;
    await field(w, 'phonenumber').setValue('13812345678');
    const btn = () => w.find('[data-testid="sendsmsbutton"]');
    await btn().trigger('click');
    await vi.advanceTimersByTimeAsync(1);
    expect(shown).toEqual([['发送太频繁', 'plain']]);
    expect(btn().text()).toBe('重新发送(60)');
    expect(btn().attributes('disabled')).toBeDefined();
    // One tick per second: 59 ticks take 60 down to 1, and the sixtieth, a second later, restores
    // the label and enables the button.
    await vi.advanceTimersByTimeAsync(59_000);
    expect(btn().text()).toBe('重新发送(1)');
    await vi.advanceTimersByTimeAsync(1000);
    expect(btn().text()).toBe('免费获取验证码');
    expect(btn().attributes('disabled')).toBeUndefined();
  });

  // Neither row types a password, yet the single hint is about the code. Only the second row's
  // hint quotes the kit's answer.
  it.each([
    ['a three-digit code', '123', { result: -1 }, ['验证码有误！', 'plain']],
    ['a wrong code', '1234', { result: 0 }, ['验证失败：{"result":0}', 'danger']],
  ])('refuses %s', async (_n, code, verify, hint) => {
    const w = mountPage(RegisteMobile, 'registeMobile', {}, { sms: { verify } }).wrapper;
    await field(w, 'phonenumber').setValue('13812345678');
    await field(w, 'verifyCode').setValue(code);
    await w.find('[data-testid="submit"]').trigger('click');
    await flush();
    expect(shown).toEqual([hint]);
    expect(loadUsers('13812345678')).toEqual([]);
  });

  it('keeps the verified row with the password only as a salted hash', async () => {
    const w = mountPage(RegisteMobile, 'registeMobile', {}, { sms: {} }).wrapper;
    await field(w, 'phonenumber').setValue('13812345678');
    await field(w, 'verifyCode').setValue('1234');
    await field(w, 'password').setValue('secret99');
    await w.find('[data-testid="submit"]').trigger('click');
    await flush(10);
    const [row] = loadUsers('13812345678');
    expect(row.fPhoneNumber).toBe('13812345678');
    // The stored form is a scheme name, 32 hex digits (16 bytes) of salt and 64 hex digits (32
    // bytes) of SHA-256 digest, separated by dollar signs.
    expect(row.passwd).toMatch(/^sha256\$[0-9a-f]{32}\$[0-9a-f]{64}$/);
    // Searches the whole row, so a plain copy under another field name would also fail.
    expect(JSON.stringify(row)).not.toContain('secret99');
  });

  it('without the SMS kit: inside the app the install hint, in a browser the alert', async () => {
    const w = mountPage(RegisteMobile, 'registeMobile', {}, { environment: 'androidApp' }).wrapper;
    await w.find('[data-testid="sendsmsbutton"]').trigger('click');
    await flush();
    expect(shown).toEqual([['请安装最新版本(含插件)体验！', 'plain']]);
    // Swaps the environment under the already mounted page, so the second tap passes only if the
    // page looks at it on each tap and not once at mounting.
    window.__harvelSim = { environment: 'browser' };
    await w.find('[data-testid="sendsmsbutton"]').trigger('click');
    await flush();
    expect(document.body.textContent).toContain('发送失败，只支持plexoapp');
  });
});
