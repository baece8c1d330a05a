/*
 * Fills in and submits the registration form against a fake server, then checks the hint, the
 * request sent, the page stack and what is left in the fields. Local refusals must stop before a
 * request; an accepted registration closes pages and leaves nobody signed in; a refused or failed
 * one keeps the form. The helper fill also presses the submit button, so answers have to be
 * registered before it is called.
 */
import type { VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import RegisteEmail from '../../src/pages/my/registeEmail.vue';
import { currentUser } from '../../src/core/current-user';
import { applySettings } from '../../src/core/settings';
import { setPlatform } from '../../src/platform';
import { createSimPlatform } from '../../src/platform/sim';
import { openPage, stack } from '../../src/shell/shell';
import { FakeBackend, fail, flush } from '../fake-backend';
import { clearHints, shown } from '../hint-spy';
import { mountPage } from '../mount-page';

vi.mock('../../src/core/hint', async () => (await import('../hint-spy')).hintMock);

const REGISTER = '/front/unauthor/login/register';
let fake: FakeBackend;

beforeEach(() => {
  applySettings({ backend: 'http://api.test', pathType: true, timeoutMs: 500 });
  setPlatform(createSimPlatform());
  clearHints();
  fake = new FakeBackend().install();
});
afterEach(() => {
  vi.useRealTimers();
  setPlatform(null);
});

const field = (w: VueWrapper, id: string) => w.find(`[data-testid="${id}"] input`);
const valueOf = (w: VueWrapper, id: string) => (field(w, id).element as HTMLInputElement).value;

describe('account registration', () => {
  async function fill(w: VueWrapper, v: { userName: string; p1: string; p2: string; nickname: string }): Promise<void> {
    await field(w, 'userName').setValue(v.userName);
    await field(w, 'password1').setValue(v.p1);
    await field(w, 'password2').setValue(v.p2);
    await field(w, 'nickname').setValue(v.nickname);
    await w.find('[data-testid="button2"]').trigger('click');
    await flush();
  }
  const ok = { userName: 'newuser1', p1: 'abcdef', p2: 'abcdef', nickname: '新用户' };

  // After the name, columns are the form, the hint and what both password fields hold afterwards.
  // A password of 5 that also differs gets the length hint, so length is checked before equality.
  // Both password failures clear the fields; the others keep them. Three blanks would fit 1 to 16,
  // so the nickname is measured without them, while 'abcdef' and 'abcdef ' are compared as typed.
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
    expect(fake.requests).toHaveLength(0);
    expect([valueOf(w, 'password1'), valueOf(w, 'password2')]).toEqual([passwordsAfter, passwordsAfter]);
    expect(valueOf(w, 'userName')).toBe(v.userName);
  });

  it('sends the user name and nickname as typed; success closes both pages and signs nobody in', async () => {
    fake.on('POST', REGISTER, { statusCode: 200, message: '注册成功' });
    openPage('login');
    openPage('registered');
    // mountPage adds the form as a third page, above login and registered; success removes the top
    // two and login remains.
    const w = mountPage(RegisteEmail, 'registeEmail').wrapper;
    await fill(w, { ...ok, userName: ' newuser1 ', nickname: ' 小王 ' });
    // The whole form is compared, so a second password field in the request would fail. The blanks
    // that do not count for a nickname's length are still sent.
    expect(Object.fromEntries(fake.requests[0].form)).toEqual({ userName: ' newuser1 ', password: 'abcdef', nickname: ' 小王 ' });
    expect(shown).toEqual([['注册成功', 'plain']]);
    expect(stack.map((p) => p.path)).toEqual(['my/login']);
    expect(currentUser.mbrID).toBe('');
  });

  it('shows a refusal in plain style, lifts the dim layer and keeps the form filled', async () => {
    fake.on('POST', REGISTER, { statusCode: 300, message: '该用户名已被注册' });
    const w = mountPage(RegisteEmail, 'registeEmail').wrapper;
    await fill(w, ok);
    await flush();
    // The layer may be absent or merely hidden; a missing element counts as none, while a visible
    // one fails.
    expect((document.querySelector('[data-testid="popOver"]') as HTMLElement | null)?.style.display ?? 'none').toBe('none');
    expect(shown).toEqual([['该用户名已被注册', 'plain']]);
    expect([valueOf(w, 'userName'), valueOf(w, 'password1'), valueOf(w, 'nickname')]).toEqual(['newuser1', 'abcdef', '新用户']);
    expect(stack.map((p) => p.path)).toEqual(['my/registeEmail']);
  });

  it('raises "登录失败" on a transport failure and keeps the form', async () => {
    fake.on('POST', REGISTER, fail());
    const w = mountPage(RegisteEmail, 'registeEmail').wrapper;
    await fill(w, ok);
    // A transport failure is raised in danger style, whereas the server's refusal above is plain.
    expect(shown).toEqual([['登录失败', 'danger']]);
    expect(valueOf(w, 'password2')).toBe('abcdef');
  });
});
