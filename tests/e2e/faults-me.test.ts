// Faults under 我的: sign-in, registration, account and profile pages, favourites, own comments, contact.
import type { Page } from 'playwright-core';
import { FAIL, runMatrix, type RequestCase } from './fault-matrix';

/**
 * Open pages are stacked in document order, so the last `section.page` is the one on top. The
 * locator is looked up afresh at each action, so it follows whatever page is open by then.
 */
const top = (page: Page) => page.locator('section.page').last();

/**
 * An entry without `act` has its request faulted through a reload; one with `act` is first left
 * until the network is idle, and its fault is set just before the taps. Failure texts are matched
 * exactly, so a change of wording in the app fails the case.
 */
const cases: RequestCase[] = [
  {
    name: 'sign-in',
    route: '/front/unauthor/login/login',
    open: { launch: 'login' },
    failure: '登录失败',
    act: async (p) => {
      await top(p).getByTestId('nameInput').locator('input').fill('zhangwei');
      await top(p).getByTestId('passwordInput').locator('input').fill('harvel2026');
      await top(p).getByTestId('loginIsmBtn').click();
    },
    typed: { selector: 'section.page [data-testid="nameInput"] input', text: 'zhangwei' },
  },
  {
    name: 'registration',
    route: '/front/unauthor/login/register',
    open: { launch: 'registeEmail' },
    failure: '登录失败',
    // Both password fields get the same value. Only the user name is compared after the failure,
    // through `typed`.
    act: async (p) => {
      await top(p).getByTestId('userName').locator('input').fill('newuser01');
      await top(p).getByTestId('password1').locator('input').fill('secret99');
      await top(p).getByTestId('password2').locator('input').fill('secret99');
      await top(p).getByTestId('nickname').locator('input').fill('新用户');
      await top(p).getByTestId('button2').click();
    },
    typed: { selector: 'section.page [data-testid="userName"] input', text: 'newuser01' },
  },
  { name: 'account data', route: '/front/unauthor/index/account/', open: { launch: 'personal', member: 'm-0001' }, failure: '登录失败' },
  { name: 'profile', route: '/front/unauthor/index/userInfo/', open: { launch: 'grxxActivity', member: 'm-0001' }, failure: FAIL },
  {
    name: 'account edit',
    route: '/front/unauthor/accountInfo/updateAccountInfo',
    open: { launch: 'personal', member: 'm-0001' },
    failure: '修改失败',
    // The field and button behind the row are looked up on the whole page, not inside the top
    // `section.page`, and the `typed` selector has no such prefix either.
    act: async (p) => {
      await top(p).getByTestId('row-nickname').click();
      await p.getByTestId('input11').locator('input').fill('张伟伟');
      await p.getByTestId('button1').click();
    },
    typed: { selector: '[data-testid="input11"] input', text: '张伟伟' },
    // Replaces the default back-button check: filling the field again proves it is still there and
    // editable. The typed text has been compared by then, so overwriting 张伟伟 with 张伟 does no harm.
    alive: async (p) => {
      await p.getByTestId('input11').locator('input').fill('张伟');
    },
  },
  {
    name: 'account-name check',
    route: '/front/unauthor/index/idisnull',
    open: { member: 'm-0001' },
    failure: FAIL,
    // Nothing is launched, so the way starts at the tab bar. The next case makes the same two taps
    // and differs only in the route it faults.
    act: async (p) => {
      await p.locator('[data-testid="tab-4"]').click();
      await p.getByTestId('button5').click();
    },
  },
  {
    name: 'publisher application',
    route: '/front/unauthor/index/hvsq',
    open: { member: 'm-0001' },
    failure: FAIL,
    act: async (p) => {
      await p.locator('[data-testid="tab-4"]').click();
      await p.getByTestId('button5').click();
    },
  },
  {
    name: 'favourites',
    route: '/front/unauthor/index/collectionList',
    open: { launch: 'scActivity', member: 'm-0001' },
    failure: FAIL,
    retry: true,
  },
  {
    name: 'own comments',
    route: '/front/unauthor/index/viewMbrPl/',
    open: { launch: 'wdplActivity', member: 'm-0001' },
    failure: FAIL,
    retry: true,
  },
  { name: 'contact', route: '/front/unauthor/index/findLxPersonInfo', open: { launch: 'lxwmActivity' }, failure: FAIL },
  {
    name: 'own inquiries',
    route: '/front/author/comment/myPolitics',
    open: { launch: 'my/myWzActivity', member: 'm-0002' },
    failure: FAIL,
    retry: true,
  },
  // asked after the first feed: whatever its fault, the start says nothing
  { name: 'unread answers', route: '/front/author/comment/myPoliticsUnseen', open: { member: 'm-0002' }, failure: null },
];

runMatrix('fault matrix: me', cases);
