/*
 * Takes a complaint through its whole life in a browser: filling the form, three kinds of failure,
 * the successful retry, then the list, the detail, a comment and a favourite. A second case covers
 * how the inquiry lists load and what a visitor without a login may do. The long case is one
 * chain, in which each step needs the state left by the step before, and it compares what the page
 * shows with the requests sent and the rows stored. Faults are set just before the step they
 * should hit and cleared right after it.
 */
import { describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { gradientPng } from '../../server/png';
import { afterReply, openApp, type Backend } from './harness';
import { withBackendAndBrowser } from './setup';

let backend: Backend;
let browser: Browser;
withBackendAndBrowser((both) => ({ backend, browser } = both));

/**
 * Takes the colour as a parameter so that the two simulated pictures differ in content as well as
 * in name.
 */
const png = (rgb: [number, number, number]): string =>
  `data:image/png;base64,${gradientPng(24, 16, rgb, [255, 255, 255]).toString('base64')}`;
const sim = {
  images: [
    { name: 'a.png', dataUrl: png([200, 30, 30]) },
    { name: 'b.png', dataUrl: png([30, 30, 200]) },
  ],
  position: { latitude: 30.5526, longitude: 114.2702 },
};
/**
 * The same text is the menu entry to pick, the address shown in the form, the stored address and
 * the one in the detail, so the checks follow a single value all the way through.
 */
const PLACE = '哈维尔县青石镇青石街道';
const UPLOAD = '/front/author/comment/saveMemberPoliticsModelPic/';

/**
 * Starts from the app's opening screen and goes through the tab bar. Each step waits for the
 * content of the pane it has reached, so that the next click doesn't land on a hub that is still
 * loading.
 */
async function openComplaintForm(page: Page): Promise<void> {
  await page.locator('[data-testid="tab-1"]').click();
  await page.locator('[data-testid="wz-pane-0"] .wz-fb').first().waitFor();
  await page.locator('.wz-hub__tabs').getByRole('tab', { name: '投诉' }).click();
  await page.locator('[data-testid="wz-pane-2"] [data-testid="wz-card"]').first().waitFor();
  await page.locator('[data-testid="wz-fab"]').click();
  await page.getByRole('heading', { name: '我要投诉' }).waitFor();
}

/**
 * Checks all four parts of the form after a failure: title, text, both pictures and address. The
 * title is polled, and the rest is read once after it. The expected text repeats what the test
 * typed, line break included, so change both together.
 */
async function expectFormIntact(page: Page, title: string): Promise<void> {
  await expect.poll(() => page.getByLabel('标题').inputValue()).toBe(title);
  expect(await page.getByLabel('内容').inputValue()).toBe('晚上科技路一片漆黑。\n请尽快修复。');
  expect(await page.locator('[data-testid="wz-thumb"]').count()).toBe(2);
  expect(await page.locator('[data-testid="wz-position"]').textContent()).toContain(PLACE);
}

/**
 * Takes what follows the upload path in each request and drops repeats. Two photos sent under one
 * identifier therefore give one entry, and a submission that took a new identifier would add a
 * second.
 */
const uploadIds = (requests: string[]): string[] => [...new Set(requests.filter((r) => r.includes(UPLOAD)).map((r) => r.split(UPLOAD)[1]))];

describe('submitting a complaint with photos and a position', () => {
  it('keeps the form through failed uploads, save and position, then saves, lists, comments and favourites it', async () => {
    const app = await openApp(browser, backend, { member: 'm-0001', sim });
    const { page } = app;
    await openComplaintForm(page);
    // The time makes the title unique, so the later lookups by title find this complaint alone.
    const title = `路灯损坏 ${Date.now()}`;
    await page.getByLabel('标题').fill(title);
    await page.getByLabel('内容').fill('晚上科技路一片漆黑。\n请尽快修复。');
    await page.getByRole('button', { name: '添加图片' }).click();
    await page.getByRole('button', { name: '相 册' }).click();
    await expect.poll(() => page.locator('[data-testid="wz-thumb"]').count()).toBe(2);
    await page.locator('[data-testid="wz-position"]').click();
    await page.getByRole('button', { name: PLACE }).click();
    await expect.poll(() => page.locator('[data-testid="wz-position"]').textContent()).toContain(PLACE);

    // an upload fails: the alert, nothing saved
    backend.fault({ route: UPLOAD, kind: 'status500' });
    await page.getByRole('button', { name: '提交' }).click();
    await page.locator('.van-dialog').getByText('上传失败!').waitFor();
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click();
    backend.clearFaults();
    await expectFormIntact(page, title);

    // the save fails (an HTML page answers it; the uploads only need a finished transfer)
    backend.fault({ route: '/front/author/comment/saveMemberPoliticsModel', kind: 'html200' });
    await page.getByRole('button', { name: '提交' }).click();
    await page.locator('.van-toast').getByText('新增数据失败').waitFor();
    backend.clearFaults();
    await expectFormIntact(page, title);

    // the position lookup fails: silence, no menu, the address stays
    await page.locator('.van-toast').getByText('新增数据失败').waitFor({ state: 'hidden' });
    backend.fault({ route: '/front/unauthor/index/loadPosition', kind: 'status500' });
    // Starts listening before the click, so that a quick reply can't be missed. Awaiting it
    // afterwards makes the two zero counts meaningful, because they are read once the failure has
    // reached the page.
    const looked = afterReply(page, (url) => url.includes('/loadPosition'));
    await page.locator('[data-testid="wz-position"]').click();
    await looked;
    expect(await page.locator('.van-action-sheet:visible').count()).toBe(0);
    expect(await page.locator('.van-toast:visible').count()).toBe(0);
    backend.clearFaults();
    await expectFormIntact(page, title);

    // the retry succeeds under the first identifier: the photos went up once after the failed uploads, not again
    await page.getByRole('button', { name: '提交' }).click();
    await page.locator('.van-dialog').getByText('提交成功!').waitFor();
    const ids = uploadIds(app.requests);
    // Three submissions were made, yet they all used the same identifier.
    expect(ids).toHaveLength(1);
    // Two uploads failed in the first attempt, two went through in the second and the third sent
    // none: 2 + 2 + 0 = 4.
    expect(app.requests.filter((r) => r.includes(UPLOAD))).toHaveLength(4);
    const saved = backend.ctx.db
      .prepare('SELECT politicsID, politicsType, address, anonymous, questionMbrID FROM member_politics WHERE questionTitle = ?')
      .all(title);
    // Comparing the whole result also proves there is a single row, so the failed save left
    // nothing behind. The row's politicsID is the identifier the pictures were uploaded under,
    // which is what ties them to the complaint.
    expect(saved).toEqual([{ politicsID: ids[0], politicsType: '2', address: PLACE, anonymous: '', questionMbrID: 'm-0001' }]);
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click();
    await expect.poll(() => page.locator('[data-testid="wz-form"]').count()).toBe(0);

    // in the complaints list with its two pictures
    const card = page.locator('[data-testid="wz-pane-2"] [data-testid="wz-card"]', { hasText: title });
    await card.waitFor();
    await expect.poll(() => card.locator('[data-testid="wz-card-pics"] img').count()).toBe(2);
    expect(await card.locator('.wz-card__status').textContent()).toBe('待处理');

    // the detail: pictures, comment, favourite
    await card.locator('.wz-card__open').click();
    const detail = page.locator('[data-page="wz/wzDetai"]');
    await detail.getByRole('heading', { name: '投诉详情' }).waitFor();
    await expect.poll(() => detail.locator('[data-testid="wz-detail-pics"] img').count()).toBe(2);
    // An img element exists even when its file can't be loaded. A naturalWidth above 0 shows that
    // the picture was really decoded, and polling gives the loads time to finish.
    await expect
      .poll(() =>
        detail
          .locator('[data-testid="wz-detail-pics"] img')
          .evaluateAll((els) => els.every((e) => (e as HTMLImageElement).naturalWidth > 0)),
      )
      .toBe(true);
    await detail.getByText(PLACE).waitFor();
    await detail.getByLabel('写评论').fill('同样遇到，希望尽快修');
    await detail.getByRole('button', { name: '发送' }).click();
    await expect.poll(() => detail.getByLabel('写评论').inputValue()).toBe('');
    await detail.getByLabel('写评论').blur();
    await expect.poll(() => detail.locator('[data-testid="comments"]').textContent()).toContain('1');
    await detail.getByRole('button', { name: '收藏' }).click();
    await page.getByText('收藏成功').waitFor();
    // The favourite points to the complaint by the identifier first seen in the upload requests.
    expect(backend.ctx.db.prepare('SELECT COUNT(*) AS n FROM favourites WHERE mbrID = ? AND targetID = ?').get('m-0001', ids[0])).toEqual({
      n: 1,
    });

    // its comments page lists the comment
    await detail.locator('[data-testid="comments"]').click();
    const pl = page.locator('[data-page="wz/plWzTs"]');
    await pl.getByText('同样遇到，希望尽快修').waitFor();
    expect(await pl.locator('[data-testid="pl-count"]').textContent()).toContain('评论(1)');
    expect(app.errors).toEqual([]);
    await app.close();
  });

  // Runs without a member, which the last step relies on: the floating button then leads to the
  // login page.
  it('loads more inquiries only on an explicit pull-up and reloads a sub-tab each time it is selected', async () => {
    const app = await openApp(browser, backend);
    const { page } = app;
    await page.locator('[data-testid="tab-1"]').click();
    await page.locator('[data-testid="wz-pane-0"] .wz-fb').first().waitFor();
    expect(await page.locator('[data-testid="wz-fab"]').count()).toBe(0);
    await page.locator('.wz-hub__tabs').getByRole('tab', { name: '问政' }).click();
    await expect.poll(() => page.locator('[data-testid="wz-pane-1"] [data-testid="wz-card"]').count()).toBe(10);
    expect(await page.locator('[data-testid="wz-fab"]').textContent()).toContain('问');
    // Marks the place in the request log, so that the later slice holds only what the scroll and
    // the tap sent.
    const before = app.requests.length;
    await page.locator('[data-testid="wz-pane-1"]').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // a scroll that loaded by itself would have sent its request before the tap's
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    await page.locator('[data-testid="wz-pane-1"] [data-testid="load-more"]').click();
    // The first page filled up with 10 cards and the second brings the remaining 2.
    await expect.poll(() => page.locator('[data-testid="wz-pane-1"] [data-testid="wz-card"]').count()).toBe(12);
    // A single entry proves that the scroll to the end sent nothing by itself. Note that
    // pageNumber counts rows to skip, not pages: the second load asks for 10, not 1.
    expect(app.requests.slice(before).filter((r) => r.includes('politicsType=1'))).toEqual([
      expect.stringContaining('loadWzWzTs?pageNumber=10&pageSize=10&politicsType=1'),
    ]);
    await page.locator('.wz-hub__tabs').getByRole('tab', { name: '发布' }).click();
    await page.locator('.wz-hub__tabs').getByRole('tab', { name: '问政' }).click();
    // One first-page load came from the first selection of the sub-tab and the other from coming
    // back to it. The pull-up isn't counted, as it asked for pageNumber=10.
    await expect.poll(() => app.requests.filter((r) => r.includes('loadWzWzTs?pageNumber=0&pageSize=10&politicsType=1')).length).toBe(2);
    expect(app.requests.filter((r) => r.includes('loadWzFb')).map((r) => r.split('?')[1])).toEqual(['pageNumber=0&pageSize=10&_=N']);
    // without a user the floating button only sends to the login page
    await page.locator('[data-testid="wz-fab"]').click();
    await page.locator('[data-page="my/login"]').waitFor();
    expect(app.errors).toEqual([]);
    await app.close();
  });
});
