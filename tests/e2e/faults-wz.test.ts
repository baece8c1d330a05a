// Faults under the 问政 tab: lists, details, comments, and the submission with photos.
import type { Page } from 'playwright-core';
import { gradientPng } from '../../server/png';
import { FAIL, runMatrix, stillUsable, tab, type RequestCase } from './fault-matrix';

const INQUIRY = 'wz/wzDetai?contentID=00000000-0000-4000-8000-000000000001&titleName=问政详情';
/**
 * The picture is generated and carried inside a data URL, so the cases need neither an image file
 * nor a request to fetch it.
 */
const png = `data:image/png;base64,${gradientPng(24, 16, [200, 30, 30], [255, 255, 255]).toString('base64')}`;
/**
 * Passed only to the cases that need the phone's album or its position: the photo upload and the
 * position lookup.
 */
const sim = { images: [{ name: 'a.png', dataUrl: png }], position: { latitude: 30.5526, longitude: 114.2702 } };

/**
 * Goes from the tab bar to a filled complaint form, without submitting it. The fault is already
 * set when this runs, so a case using it must fault a route that the lists on the way do not need;
 * otherwise the waits for their first entries would time out.
 */
async function openForm(page: Page): Promise<void> {
  await page.locator('[data-testid="tab-1"]').click();
  await page.locator('[data-testid="wz-pane-0"] .wz-fb').first().waitFor();
  await page.locator('.wz-hub__tabs').getByRole('tab', { name: '投诉' }).click();
  await page.locator('[data-testid="wz-pane-2"] [data-testid="wz-card"]').first().waitFor();
  await page.locator('[data-testid="wz-fab"]').click();
  // The fields are filled only once the form's heading is up.
  await page.getByRole('heading', { name: '我要投诉' }).waitFor();
  await page.getByLabel('标题').fill('路灯不亮');
  await page.getByLabel('内容').fill('科技路路灯坏了。');
}

/** The form is still there and still takes input; after a submission that went through, the hub answers. */
async function formAlive(page: Page): Promise<void> {
  // A failure shown as a dialog is closed first. Where there is none, the click gives up after 500
  // ms and the error is swallowed, so the helper serves both outcomes.
  await page
    .locator('.van-dialog:visible')
    .getByRole('button')
    .first()
    .click({ timeout: 500 })
    .catch(() => undefined);
  // `isVisible` answers at once without waiting, so the branch is taken on what the screen shows
  // at this moment.
  const title = page.getByLabel('标题');
  if (await title.isVisible()) await title.fill('路灯不亮（补充）');
  else await stillUsable(page);
}

const cases: RequestCase[] = [
  { name: 'announcements', route: '/front/unauthor/index/loadWzFb', open: {}, act: tab(1), failure: FAIL, retry: true },
  {
    name: 'inquiries',
    route: '/front/unauthor/index/loadWzWzTs',
    open: {},
    failure: FAIL,
    retry: true,
    // The hub opens on the announcements, so their first entry is awaited before the switch to 问政.
    // That list still loads, because the fault is on the inquiries' route.
    act: async (p) => {
      await tab(1)(p);
      await p.locator('[data-testid="wz-pane-0"] .wz-fb').first().waitFor();
      await p.locator('.wz-hub__tabs').getByRole('tab', { name: '问政' }).click();
    },
  },
  { name: 'inquiry detail', route: '/front/unauthor/index/loadWzDetail/', open: { launch: INQUIRY }, failure: FAIL },
  {
    name: 'announcement detail',
    route: '/front/unauthor/index/loadFbDetail/',
    open: { launch: 'wz/fbDetail?contentID=wzfb-01' },
    failure: FAIL,
  },
  {
    name: 'inquiry comments',
    route: '/front/unauthor/index/viewPl/',
    open: { launch: 'wz/plWzTs?contentID=00000000-0000-4000-8000-000000000001' },
    failure: FAIL,
  },
  {
    name: 'inquiry comment',
    route: '/front/author/comment/saveSiteComment',
    open: { launch: INQUIRY, member: 'm-0001' },
    failure: FAIL,
    act: async (p) => {
      const field = p.locator('section.page').last().getByPlaceholder('写评论', { exact: true });
      await field.click();
      await field.fill('请尽快答复');
      await p.locator('section.page').last().getByRole('button', { name: '发送' }).click();
    },
    typed: { selector: 'section.page [placeholder="写评论"]', text: '请尽快答复' },
    tolerates: ['wrongShape'],
  },
  {
    name: 'inquiry favourite',
    route: '/front/unauthor/index/collection',
    open: { launch: INQUIRY, member: 'm-0001' },
    failure: null,
    act: async (p) => {
      await p.locator('section.page').last().getByRole('button', { name: '收藏' }).click();
    },
  },
  {
    name: 'save',
    route: '/front/author/comment/saveMemberPoliticsModel',
    open: { member: 'm-0001' },
    failure: '新增数据失败',
    // This route has no trailing "/", so it is matched whole and the upload's longer path does not
    // count as the save. A status 500 has to end in the toast 新增数据失败, a wrong-shape reply in the
    // dialog 提交失败!.
    act: async (p) => {
      await openForm(p);
      await p.getByRole('button', { name: '提交' }).click();
    },
    // a reply that names no record is the form's own refusal
    shapeFailure: '提交失败!',
    shapeFailureIn: 'dialog',
    typed: { selector: '[aria-label="标题"], input[name="title"]', text: '路灯不亮' },
    alive: formAlive,
  },
  {
    name: 'photo upload',
    route: '/front/author/comment/saveMemberPoliticsModelPic/',
    open: { member: 'm-0001', sim },
    failure: '上传失败!',
    failureIn: 'dialog',
    // The thumbnail is awaited before submitting, so that the form holds a photo to upload;
    // without one the faulted request might never go out. The space inside 相 册 is part of the
    // button's name and has to stay.
    act: async (p) => {
      await openForm(p);
      await p.getByRole('button', { name: '添加图片' }).click();
      await p.getByRole('button', { name: '相 册' }).click();
      await p.locator('[data-testid="wz-thumb"]').first().waitFor();
      await p.getByRole('button', { name: '提交' }).click();
    },
    // the upload counts as done once the transfer finishes; its answer is not read
    tolerates: ['html200', 'wrongShape'],
    alive: formAlive,
  },
  {
    name: 'position lookup',
    route: '/front/unauthor/index/loadPosition',
    open: { member: 'm-0001', sim },
    failure: null,
    // The form is filled but never submitted. A failed lookup must stay silent, and `formAlive`
    // then shows that the title can still be edited.
    act: async (p) => {
      await openForm(p);
      await p.locator('[data-testid="wz-position"]').click();
    },
    alive: formAlive,
  },
];

// 10 cases under 5 faults make 50 tests.
runMatrix('fault matrix: inquiries', cases);
