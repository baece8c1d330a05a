/*
 * Lets the backend refuse a request with status 401 while a screen is open, and checks that the
 * user is told once, by the reply's own message, without the screen's failure text on top. The
 * cases are a profile change, an avatar upload and the photos of an inquiry. The platform, the
 * signed-in user and the session-loss binding have to be set up before a screen is mounted, and
 * they are shared by the whole module, so they are set again for each test.
 */
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Grxx from '../src/pages/my/grxxActivity.vue';
import WzSbActivity from '../src/pages/wz/wzSbActivity.vue';
import { onSessionLost } from '../src/core/api-client';
import { currentUser, signIn } from '../src/core/current-user';
import { applySettings } from '../src/core/settings';
import { setPlatform } from '../src/platform';
import { createSimPlatform } from '../src/platform/sim';
import { PAGE_KEY, makePageContext } from '../src/shell/page-context';
import { bindSessionLoss } from '../src/shell/session-loss';
import { openPage, stack } from '../src/shell/shell';
import { FakeBackend, flush, raw } from './fake-backend';
import { clearHints, shown } from './hint-spy';
import { pickInPopup } from './profile-form';
import { pickFromAlbum, submit } from './wz/wz-form';

vi.mock('../src/core/hint', async () => (await import('./hint-spy')).hintMock);

beforeEach(() => {
  applySettings({ backend: 'http://api.test', ctx: 'http://files.test/', pathType: true, timeoutMs: 500 });
  setPlatform(createSimPlatform());
  // Starts without pictures; the upload tests put theirs in before they mount the screen.
  window.__harvelSim = {};
  signIn({ mbrID: 'm-0001', accountType: 'localhost', nickname: '张伟', faceImg: '' });
  clearHints();
  bindSessionLoss();
});
afterEach(() => {
  setPlatform(null);
  onSessionLost(() => undefined);
  vi.unstubAllGlobals();
});

describe('a lost session on a screen with its own failure text', () => {
  it('is told once, without the screen\'s "修改失败" over it', async () => {
    const fake = new FakeBackend().install();
    fake.on('GET', '/front/unauthor/index/userInfo/m-0001', { birthday: '1986-04-12', faceImg: '' });
    fake.on('POST', '/front/unauthor/accountInfo/updatePersonInfo', () =>
      raw('{"statusCode":401,"message":"登录已过期，请重新登录"}', 401, 'application/json'),
    );
    // The page is opened first because its stack entry is what the screen receives as its page
    // context.
    const entry = openPage('grxxActivity');
    const w = mount(Grxx, { attachTo: document.body, global: { provide: { [PAGE_KEY as symbol]: makePageContext(entry) } } });
    await flush();
    await pickInPopup(w, 'birthday', 'van-date-picker', { selectedValues: ['2001', '02', '03'] });
    await flush();
    // The full list is compared, so a second hint would fail the test even if the first were
    // right.
    expect(shown).toEqual([['登录已过期，请重新登录', 'danger']]);
    expect(currentUser.mbrID).toBe('');
    // The login page is put on top and the profile page stays below it, so the user has a screen
    // to come back to.
    expect(stack.map((p) => p.path)).toEqual(['my/grxxActivity', 'my/login']);
    w.unmount();
  });
});

describe('a lost session found by an upload', () => {
  const png = 'data:image/png;base64,iVBORw0KGgo=';
  const refused = () => raw('{"statusCode":401,"message":"登录已过期，请重新登录"}', 401, 'application/json');
  // Reads dialogs from the whole document, because they may be drawn outside the mounted element.
  // With no dialog open it gives an empty text.
  const dialogText = () => [...document.querySelectorAll('.van-dialog')].map((d) => d.textContent ?? '').join('');

  it('of the avatar is told once, with no "上传失败!" over it', async () => {
    window.__harvelSim = { images: [{ name: 'a.png', dataUrl: png }] };
    const fake = new FakeBackend().install();
    fake.on('GET', '/front/unauthor/index/userInfo/m-0001', { birthday: '1986-04-12', faceImg: 'upload/avatar/old.png' });
    fake.on('POST', /updatePersonHeadPic$/, refused);
    const entry = openPage('grxxActivity');
    const w = mount(Grxx, { attachTo: document.body, global: { provide: { [PAGE_KEY as symbol]: makePageContext(entry) } } });
    await flush();
    await w.find('[data-testid="row-faceImg"]').trigger('click');
    await flush(10);
    expect(shown).toEqual([['登录已过期，请重新登录', 'danger']]);
    expect(currentUser.mbrID).toBe('');
    expect(dialogText()).not.toContain('上传失败!');
    expect(stack.at(-1)?.path).toBe('my/login');
    w.unmount();
  });

  it("of an inquiry's photos is told once, sends no save, and the form keeps what was typed", async () => {
    window.__harvelSim = {
      images: [
        { name: 'a.png', dataUrl: png },
        { name: 'b.png', dataUrl: png },
      ],
    };
    const fake = new FakeBackend().install();
    fake.on('POST', /saveMemberPoliticsModelPic\//, refused);
    // Mounted as a hosted form with its props given directly, so no page is opened and no page
    // context is provided.
    const w = mount(WzSbActivity, { props: { politicsType: '1', hosted: true }, attachTo: document.body });
    await w.find('input[aria-label="标题"]').setValue('路灯坏了');
    await w.find('textarea').setValue('科技路三盏');
    await pickFromAlbum(w);
    await submit(w);
    await flush(10);
    // Both photos are sent and both are refused, yet the hint list below has one entry: two 401
    // replies must not tell the user twice.
    expect(fake.requests.filter((r) => r.path.includes('saveMemberPoliticsModelPic'))).toHaveLength(2);
    // endsWith matters: the upload address also contains "/saveMemberPoliticsModel", so a plain
    // includes would take the uploads for the save.
    expect(fake.requests.some((r) => r.path.endsWith('/saveMemberPoliticsModel'))).toBe(false);
    expect(shown).toEqual([['登录已过期，请重新登录', 'danger']]);
    expect(dialogText()).not.toContain('上传失败!');
    // The value is read from the element, as typed text is not part of a textarea's rendered
    // content. Nothing typed may be lost when the session ends.
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe('科技路三盏');
    w.unmount();
  });
});
