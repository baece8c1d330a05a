/*
 * Mounts the profile, account, me and login pages against a fake server and a simulated platform,
 * and checks three things together: the text on screen, the hints raised, and the signed-in user
 * held in currentUser and localStorage. Before each test m-0001 is signed in and the two load
 * answers are registered; a test then adds or replaces answers, acts on the page and flushes
 * pending work before asserting. Pages share state through currentUser, so a change made on one is
 * checked on another. The mocked hint module writes to shown, which is cleared before each test.
 */
import { mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Grxx from '../../src/pages/my/grxxActivity.vue';
import Login from '../../src/pages/my/login.vue';
import IndexUser from '../../src/pages/my/index-user.vue';
import Personal from '../../src/pages/my/personal.vue';
import { currentUser, restoreUser, signIn, USER_KEY } from '../../src/core/current-user';
import { getInfo } from '../../src/composables/get-info';
import { applySettings } from '../../src/core/settings';
import { keepArticle, keepFeed, keptArticle, keptFeed } from '../../src/core/kept-content';
import { setPlatform } from '../../src/platform';
import { createSimPlatform } from '../../src/platform/sim';
import { stack } from '../../src/shell/shell';
import { FakeBackend, fail, flush } from '../fake-backend';
import { clearHints, shown } from '../hint-spy';
import { mountPage } from '../mount-page';
import { pickInPopup } from '../profile-form';

// Vitest hoists this call above the imports, so the factory loads the spy with its own import
// instead of using the binding imported above. Without the replacement, the hints the pages raise
// would not land in shown.
vi.mock('../../src/core/hint', async () => (await import('../hint-spy')).hintMock);

const CTX = 'http://files.test/hvappUpload/';
/**
 * Missing values come as null and as an empty string: address is null, idCard is empty, and both
 * rows must read 未填写. The empty city has to drop out of the joined region too, leaving one bar
 * instead of two.
 */
const PROFILE = {
  name: '张伟',
  address: null,
  idCard: '',
  birthday: '1986-04-12',
  gender: '男',
  province: '北京市',
  city: '',
  dist: '朝阳区',
  age: null,
  nation: null,
  intro: null,
  faceImg: 'http://files.test/hvappUpload/avatar/a.svg',
  company: '合作社',
};
let fake: FakeBackend;

// Settings and platform are in place before the user is restored and signed in. The id used here,
// m-0001, is the one in both load routes, so they do not serve a test that signs in under another
// id. A fresh __harvelSim keeps calls recorded by one test out of the next.
beforeEach(() => {
  applySettings({ backend: 'http://api.test', uploadPath: 'http://api.test/', ctx: CTX, pathType: true, timeoutMs: 500 });
  setPlatform(createSimPlatform());
  window.__harvelSim = {};
  restoreUser();
  signIn({ mbrID: 'm-0001', accountType: 'localhost', nickname: '张伟', faceImg: `${CTX}avatar/a.svg` });
  clearHints();
  fake = new FakeBackend().install();
  fake.on('GET', '/front/unauthor/index/userInfo/m-0001', PROFILE);
  fake.on('POST', '/front/unauthor/index/account/m-0001', { userName: null, mobile: '13800000001', email: '', nickname: '张伟' });
});
afterEach(() => setPlatform(null));

const rowText = (w: VueWrapper, key: string) => w.find(`[data-testid="row-${key}"] .van-cell__value`).text();

describe('the profile page', () => {
  it('shows 未填写 for empty values and joins province and district with one "|"', async () => {
    const w = mountPage(Grxx, 'grxxActivity').wrapper;
    await flush();
    expect(rowText(w, 'address')).toBe('未填写');
    expect(rowText(w, 'idCard')).toBe('未填写');
    expect(rowText(w, 'birthday')).toBe('1986-04-12');
    expect(rowText(w, 'pcd')).toBe('北京市|朝阳区');
  });

  // Columns are the row, the answer's status code, the row text afterwards and the expected hints.
  // A 200 puts the picked value in the row with a plain hint; a 300 leaves the fixture's value and
  // shows the server's message in danger style.
  it.each([
    ['birthday', 200, '2001-02-03', [['修改成功', 'plain']]],
    ['birthday', 300, '1986-04-12', [['生日不能晚于今天', 'danger']]],
    ['pcd', 200, '浙江省|杭州市|西湖区', [['修改成功', 'plain']]],
    ['pcd', 300, '北京市|朝阳区', [['请选择省份', 'danger']]],
  ])('%s answered %i: the row shows %s', async (row, code, after, hints) => {
    const message = code === 200 ? '修改成功' : row === 'birthday' ? '生日不能晚于今天' : '请选择省份';
    fake.on('POST', '/front/unauthor/accountInfo/updatePersonInfo', { statusCode: code, message });
    // This route answers with the code as a string, '200', while the birthday route sends the
    // number 200; the page has to accept both as success.
    fake.on('POST', '/front/unauthor/accountInfo/updatePersonPCD', { statusCode: String(code), message });
    const w = mountPage(Grxx, 'grxxActivity').wrapper;
    await flush();
    // The two pickers report differently: the date arrives as separate year, month and day
    // strings, which the page must join to 2001-02-03, while the region arrives as options whose
    // text is used.
    if (row === 'birthday') await pickInPopup(w, 'birthday', 'van-date-picker', { selectedValues: ['2001', '02', '03'] });
    else await pickInPopup(w, 'pcd', 'van-area', { selectedOptions: [{ text: '浙江省' }, { text: '杭州市' }, { text: '西湖区' }] });
    await flush();
    expect(rowText(w, row)).toBe(after);
    expect(shown).toEqual(hints);
    const sent = fake.requests[fake.requests.length - 1].form;
    if (row === 'birthday') expect(sent.get('birthday')).toBe('2001-02-03');
    else expect([sent.get('province'), sent.get('city'), sent.get('dist')]).toEqual(['浙江省', '杭州市', '西湖区']);
  });

  it.each(['birthday', 'pcd'])('the %s picker confirms with "确定" and cancels with "取消"', async (row) => {
    const w = mountPage(Grxx, 'grxxActivity').wrapper;
    await flush();
    await w.find(`[data-testid="row-${row}"]`).trigger('click');
    await flush();
    const open = [...document.querySelectorAll('.van-popup')].find((p) => (p as HTMLElement).style.display !== 'none');
    expect(open?.querySelector('.van-picker__confirm')?.textContent).toBe('确定');
    expect(open?.querySelector('.van-picker__cancel')?.textContent).toBe('取消');
  });

  it('a birthday change that fails in transport shows "修改失败" and keeps the old text', async () => {
    fake.on('POST', '/front/unauthor/accountInfo/updatePersonInfo', fail());
    const w = mountPage(Grxx, 'grxxActivity').wrapper;
    await flush();
    await pickInPopup(w, 'birthday', 'van-date-picker', { selectedValues: ['2001', '02', '03'] });
    expect(shown).toEqual([['修改失败', 'plain']]);
    expect(rowText(w, 'birthday')).toBe('1986-04-12');
  });

  it('the birthday picker of a member without a birthday starts at today', async () => {
    // Registering the same route again replaces the answer from beforeEach; it must happen before
    // mounting, because the page loads the profile then.
    fake.on('GET', '/front/unauthor/index/userInfo/m-0001', { ...PROFILE, birthday: null });
    const w = mountPage(Grxx, 'grxxActivity').wrapper;
    await flush();
    await w.find('[data-testid="row-birthday"]').trigger('click');
    await flush();
    const d = new Date();
    // The picker's model is a list of strings. getMonth counts from 0, so March gives 2, plus 1 is
    // 3, padded to '03'.
    expect(w.findComponent({ name: 'van-date-picker' }).props('modelValue')).toEqual([
      String(d.getFullYear()),
      String(d.getMonth() + 1).padStart(2, '0'),
      String(d.getDate()).padStart(2, '0'),
    ]);
  });

  it('shows the picked avatar at once, uploads it, then refreshes the user with getInfo', async () => {
    fake.on('POST', /\/front\/unauthor\/accountInfo\/updatePersonHeadPic$/, { statusCode: 200, message: '上传成功' });
    fake.on('POST', '/front/unauthor/accountInfo/getInfo', {
      statusCode: 200,
      message: '用户信息已更新',
      obj: { nickname: '张伟', memberProfileModel: { faceImg: 'upload/avatar/new.png' } },
    });
    const png = 'data:image/png;base64,iVBORw0KGgo=';
    const w = mountPage(Grxx, 'grxxActivity', {}, { images: [{ name: 'a.png', dataUrl: png }] }).wrapper;
    await flush();
    await w.find('[data-testid="row-faceImg"]').trigger('click');
    // One tap starts a chain of picking, uploading and refreshing, each step waiting on the one
    // before, so more rounds are flushed than for a single request.
    await flush(10);
    // Even after the refresh has stored the server's address, the page keeps showing the local
    // blob picture.
    expect(w.find('[data-testid="grxx-avatar"]').attributes('src')).toMatch(/^blob:/);
    const upload = fake.requests.find((r) => r.path.endsWith('updatePersonHeadPic'));
    expect(upload?.url).toContain('updatePersonHeadPic?mbrID=m-0001');
    expect(currentUser.faceImg).toBe(`${CTX}upload/avatar/new.png`);
    expect(JSON.parse(localStorage.getItem(USER_KEY) ?? '{}').faceImg).toBe(`${CTX}upload/avatar/new.png`);
    // Order matters: getInfo's message comes first, so the page waits for the refresh before
    // raising its own hint. The upload answer's 上传成功 is not shown; the page uses its own text.
    expect(shown).toEqual([
      ['用户信息已更新', 'plain'],
      ['头像上传成功!', 'plain'],
    ]);
  });
});

describe('the refresh after an avatar upload', () => {
  // The last column says whether a record is expected in localStorage. Account types localhost and
  // QQ leave one; WX and Weibo live in currentUser alone and are gone after a restart.
  it.each([
    ['an own account', 'localhost', true],
    ['a QQ sign-in', 'QQ', true],
    ['a WeChat sign-in', 'WX', false],
    ['a Weibo sign-in', 'Weibo', false],
  ])('keeps the account type of %s, and a record only where the sign-in has one', async (_n, accountType, recorded) => {
    // The sign-in in beforeEach uses localhost and leaves a record of m-0001; left in place, it
    // would make the WX and Weibo rows find one where null is expected.
    localStorage.removeItem(USER_KEY);
    signIn({ mbrID: 'm-0007', accountType, nickname: '旧名', faceImg: '' });
    fake.on('POST', '/front/unauthor/accountInfo/getInfo', {
      statusCode: 200,
      message: '',
      obj: { nickname: '新名', memberProfileModel: { faceImg: 'upload/avatar/n.png' } },
    });
    await getInfo();
    // The answer holds no account type or id, so both must survive from the sign-in while nickname
    // and picture are replaced.
    expect({ ...currentUser }).toEqual({ mbrID: 'm-0007', accountType, nickname: '新名', faceImg: `${CTX}upload/avatar/n.png` });
    const record = localStorage.getItem(USER_KEY);
    expect(record === null ? null : JSON.parse(record)).toEqual(recorded ? { ...currentUser } : null);
    // a restart signs in only what was recorded
    restoreUser();
    // With no record, restoreUser also empties a user still held in memory: m-0007 becomes an
    // empty id rather than staying signed in.
    expect(currentUser.mbrID).toBe(recorded ? 'm-0007' : '');
  });
});

describe('the edit dialog on the account page', () => {
  async function openRow(w: VueWrapper, key: string): Promise<void> {
    await w.find(`[data-testid="row-${key}"]`).trigger('click');
    await flush();
  }
  const dialogInput = () => document.querySelector('[data-testid="input11"] input') as HTMLInputElement;
  // Setting value from script fires no event, so the input event is dispatched by hand; without it
  // the component would still hold the old text when the button is clicked.
  const submit = async (text: string) => {
    dialogInput().value = text;
    dialogInput().dispatchEvent(new Event('input'));
    (document.querySelector('[data-testid="button1"]') as HTMLElement).click();
    await flush();
  };

  it('opens empty, sends the field to updateAccountInfo and shows the new value; a new nickname reaches CurrentUser and the 我的 header', async () => {
    fake.on('POST', '/front/unauthor/accountInfo/updateAccountInfo', { statusCode: 200, message: '修改成功' });
    const w = mountPage(Personal, 'personal').wrapper;
    await flush();
    expect(rowText(w, 'email')).toBe('未绑定');
    await openRow(w, 'nickname');
    expect(dialogInput().value).toBe('');
    await submit('   ');
    // Index 0 is the account load, so the first update is at 1. Blanks count as input and are sent
    // untrimmed; an empty text is refused, as the next test shows.
    expect(Object.fromEntries(fake.requests[1].form)).toEqual({ mbrID: 'm-0001', nickname: '   ' });
    await submit('');
    await openRow(w, 'nickname');
    await submit('新昵称');
    expect(rowText(w, 'nickname')).toBe('新昵称');
    expect(currentUser.nickname).toBe('新昵称');
    expect(JSON.parse(localStorage.getItem(USER_KEY) ?? '{}')).toMatchObject({ accountType: 'localhost', nickname: '新昵称' });
    const me = mount(IndexUser, { attachTo: document.body });
    expect(me.find('[data-testid="me-name"]').text()).toBe('新昵称');
  });

  it.each([
    ['an empty input', '', null, [['输入不能为空!', 'plain']]],
    ['a refusal', 'lina88', { statusCode: 300, message: '该账号已被使用' }, [['该账号已被使用', 'danger']]],
    ['a transport failure', 'zhang_01', fail(), [['修改失败', 'plain']]],
  ])('%s keeps the dialog open with the typed text', async (_n, text, answer, hints) => {
    if (answer) fake.on('POST', '/front/unauthor/accountInfo/updateAccountInfo', answer);
    const w = mountPage(Personal, 'personal').wrapper;
    await flush();
    await openRow(w, 'userName');
    await submit(text);
    expect(shown).toEqual(hints);
    expect(dialogInput().value).toBe(text);
    expect(rowText(w, 'userName')).toBe('未绑定');
  });

  it('the 账号 row can be set once; after that it is no longer editable', async () => {
    fake.on('POST', '/front/unauthor/accountInfo/updateAccountInfo', { statusCode: 200, message: '修改成功' });
    const w = mountPage(Personal, 'personal').wrapper;
    await flush();
    await openRow(w, 'userName');
    await submit('zhang_01');
    expect(rowText(w, 'userName')).toBe('zhang_01');
    // Extra rounds let the closing popup reach display none; after that a second tap can be shown
    // not to reopen it.
    await flush(10);
    const popup = () => document.querySelector('.van-popup') as HTMLElement;
    expect(popup().style.display).toBe('none');
    await openRow(w, 'userName');
    expect(popup().style.display).toBe('none');
    expect(w.find('[data-testid="row-userName"]').classes()).not.toContain('van-cell--clickable');
  });

  it('a profile field goes to updatePersonInfo under its own name', async () => {
    fake.on('POST', '/front/unauthor/accountInfo/updatePersonInfo', { statusCode: 200, message: '修改成功' });
    const w = mountPage(Grxx, 'grxxActivity').wrapper;
    await flush();
    await openRow(w, 'company');
    await submit('县融媒体中心');
    expect(fake.requests[1].path).toBe('/front/unauthor/accountInfo/updatePersonInfo');
    expect(fake.requests[1].form.get('company')).toBe('县融媒体中心');
    expect(rowText(w, 'company')).toBe('县融媒体中心');
  });
});

describe('the me tab', () => {
  it('follows CurrentUser: the default picture for an empty avatar, 立即登录 when signed out', async () => {
    signIn({ mbrID: 'm-0001', accountType: 'localhost', nickname: '张伟', faceImg: '' });
    const w = mount(IndexUser, { attachTo: document.body });
    expect(w.find('[data-testid="me-avatar"]').attributes('src')).toBe('img/def.png');
    expect(w.find('[data-testid="me-name"]').text()).toBe('张伟');
    // An empty mbrID is what counts as signed out. The page is already mounted, so the name has to
    // change through reactivity, with no reload.
    signIn({ mbrID: '', nickname: '' });
    await flush();
    expect(w.find('[data-testid="me-name"]').text()).toBe('立即登录');
  });

  it("sign-out ends the kits' and the backend session, empties CurrentUser and removes the record", async () => {
    fake.on('POST', '/front/unauthor/login/logout', { statusCode: 200 });
    window.__harvelSim = { qq: {}, weibo: {} };
    signIn({ mbrID: 'WX1', accountType: 'WX', nickname: '微信用户', faceImg: '' });
    const w = mount(IndexUser, { attachTo: document.body });
    await w.find('[data-testid="logoutBtn"]').trigger('click');
    await flush();
    document.querySelector<HTMLElement>('.van-dialog__confirm')?.click();
    await flush();
    // Log-outs are not chosen by account type: this member signed in with WX, yet the qq and weibo
    // kits are both logged out, in that order.
    expect(window.__harvelSim.calls?.map((c) => c.fn)).toEqual(['qq.logout', 'weibo.logout']);
    expect(fake.lines()).toEqual(['POST /front/unauthor/login/logout']);
    expect({ ...currentUser }).toEqual({ mbrID: '', accountType: '', nickname: '', faceImg: '' });
    expect(localStorage.getItem(USER_KEY)).toBeNull();
    expect(shown).toEqual([['注销成功', 'plain']]);
  });

  it('sends a member without an account name from 申请Harvel号 to the account page', async () => {
    fake.on('GET', '/front/unauthor/index/idisnull', { userName: null });
    const w = mount(IndexUser, { attachTo: document.body });
    await w.find('[data-testid="button5"]').trigger('click');
    await flush();
    expect(shown).toEqual([['第三方登录用户请填写账号!', 'danger']]);
    expect(stack.map((p) => p.path)).toEqual(['my/personal']);
    expect(fake.lines()).toEqual(['GET /front/unauthor/index/idisnull']);
  });

  // Each row supplies a function, not ready data, because the table is built before beforeEach has
  // created fake; it runs inside the test. The last column is the picture address expected in the
  // record.
  it.each([
    [
      'an own-account sign-in',
      async () => {
        fake.on('POST', '/front/unauthor/login/login', {
          statusCode: 200,
          message: '登录成功',
          obj: { mbrID: 'm-0009', nickname: '新居民', memberProfileModel: { faceImg: '' } },
        });
        signIn({ mbrID: '', accountType: '', nickname: '', faceImg: '' });
        const w = mountPage(Login, 'login').wrapper;
        await w.find('[data-testid="nameInput"] input').setValue('xinjumin');
        await w.find('[data-testid="passwordInput"] input').setValue('harvel2026');
        await w.find('[data-testid="loginIsmBtn"]').trigger('click');
        await flush();
      },
      'img/def.png',
    ],
    [
      'the refresh after an avatar upload',
      async () => {
        fake.on('POST', '/front/unauthor/accountInfo/getInfo', {
          statusCode: 200,
          message: '',
          obj: { nickname: '新居民', memberProfileModel: { faceImg: '' } },
        });
        await getInfo();
      },
      'img/def.png',
    ],
    [
      'a record kept from before, holding the bare picture address',
      async () => {
        // CTX alone is what joining the base address and an empty path gives. Restoring does not
        // rewrite such a record, so the page has to recognise the bare address and show the
        // default picture.
        localStorage.setItem(USER_KEY, JSON.stringify({ mbrID: 'm-0009', accountType: 'localhost', nickname: '新居民', faceImg: CTX }));
        restoreUser();
      },
      CTX,
    ],
  ])('shows the default picture for a member without one after %s', async (_n, fill, recorded) => {
    await fill();
    expect(currentUser.nickname).toBe('新居民');
    const w = mount(IndexUser, { attachTo: document.body });
    expect(w.find('[data-testid="me-avatar"]').attributes('src')).toBe('img/def.png');
    expect(JSON.parse(localStorage.getItem(USER_KEY) ?? '{}').faceImg).toBe(recorded);
  });

  it('marks the chosen text size and applies it to the page', async () => {
    const w = mount(IndexUser, { attachTo: document.body });
    const on = () => w.findAll('.me__size--on').map((b) => b.text());
    expect(on()).toEqual(['标准']);
    await w.find('[data-testid="text-size-large"]').trigger('click');
    await flush();
    expect(on()).toEqual(['大']);
    expect(w.find('[data-testid="text-size-large"]').attributes('aria-checked')).toBe('true');
    expect(document.documentElement.classList.contains('text-large')).toBe(true);
    await w.find('[data-testid="text-size-standard"]').trigger('click');
    await flush();
    expect(on()).toEqual(['标准']);
    expect(document.documentElement.classList.contains('text-large')).toBe(false);
  });

  it('does not clear the cache inside the WeChat browser', async () => {
    window.__harvelSim = { wechatBrowser: true };
    const w = mount(IndexUser, { attachTo: document.body });
    await w.find('[data-testid="li1"]').trigger('click');
    await flush();
    // The flag is changed on the same object, so the recorded calls carry over. One clearCache
    // after two taps means the tap inside WeChat did nothing.
    window.__harvelSim.wechatBrowser = false;
    await w.find('[data-testid="li1"]').trigger('click');
    await flush();
    expect(window.__harvelSim.calls?.filter((c) => c.fn === 'clearCache')).toHaveLength(1);
    expect(shown).toEqual([['缓存已清除', 'plain']]);
  });

  it('forgets the kept articles and the kept feed with the cache', async () => {
    keepArticle('n-1', { contentID: 'n-1', title: '读过的文章' });
    keepFeed('banners', [{ contentID: 'b-1' }]);
    const w = mount(IndexUser, { attachTo: document.body });
    await w.find('[data-testid="li1"]').trigger('click');
    await flush();
    expect(keptArticle('n-1')).toBeNull();
    expect(keptFeed()).toEqual({});
    expect(shown).toEqual([['缓存已清除', 'plain']]);
  });
});
