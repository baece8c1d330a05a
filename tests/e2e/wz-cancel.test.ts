/*
 * Drives the complaint form in a browser against the test backend and closes it in the middle of a
 * submission. One set of cases slows the picture uploads and gives the form up, then looks for
 * aborted requests, one list reload and no stored row. The other case slows the save itself and
 * looks for its result after the form has gone. They share one backend and one browser, so each
 * case opens its own app page and clears the fault it set.
 */
import { describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { gradientPng } from '../../server/png';
import { openApp, type AppPage, type Backend } from './harness';
import { withBackendAndBrowser } from './setup';

let backend: Backend;
let browser: Browser;
// The callback returns the destructuring assignment, which fills both variables. Until it has run
// they are undefined, so read them only from inside a test or a helper called by one.
withBackendAndBrowser((both) => ({ backend, browser } = both));

const png = `data:image/png;base64,${gradientPng(24, 16, [200, 30, 30], [255, 255, 255]).toString('base64')}`;
const sim = {
  images: [
    { name: 'a.png', dataUrl: png },
    { name: 'b.png', dataUrl: png },
  ],
};
/**
 * The trailing slash matters: SAVE is a prefix of this path, so a search for SAVE with includes()
 * would count the uploads too. That is why saves are matched with endsWith().
 */
const UPLOAD = '/front/author/comment/saveMemberPoliticsModelPic/';
const SAVE = '/front/author/comment/saveMemberPoliticsModel';
/**
 * Used with startsWith(), so the method is part of it and further query parameters may follow. It
 * matches the first page of type 2 alone.
 */
const LIST = 'GET /front/unauthor/index/loadWzWzTs?pageNumber=0&pageSize=10&politicsType=2';
const HUB = '[data-page="wz/wzZxActivity"]';

/** The hub opened by its launch address, on 投诉, with a filled complaint form. */
async function filledForm(app: AppPage, title: string, photos: boolean): Promise<void> {
  const { page } = app;
  await page.locator(`${HUB} [data-testid="wz-pane-0"] .wz-fb`).first().waitFor();
  await page.locator('.wz-hub__tabs').getByRole('tab', { name: '投诉' }).click();
  await page.locator('[data-testid="wz-pane-2"] [data-testid="wz-card"]').first().waitFor();
  await page.locator('[data-testid="wz-fab"]').click();
  await page.getByRole('heading', { name: '我要投诉' }).waitFor();
  await page.getByLabel('标题').fill(title);
  await page.getByLabel('内容').fill('取消了就不该提交。');
  if (photos) {
    await page.getByRole('button', { name: '添加图片' }).click();
    await page.getByRole('button', { name: '相 册' }).click();
    // The simulated album holds two pictures, hence two thumbs here and two uploads later.
    await expect.poll(() => page.locator('[data-testid="wz-thumb"]').count()).toBe(2);
  }
}

/** A form that holds work asks "放弃编辑？" before it goes; the resident gives it up. */
async function giveUp(page: Page): Promise<void> {
  const question = page.locator('.van-dialog', { hasText: '放弃编辑？' });
  await question.getByRole('button', { name: '确定' }).click();
  await question.waitFor({ state: 'hidden' });
}
const closeBy = {
  取消: async (page: Page) => {
    await page.locator('[data-testid="wz-form"]').getByRole('button', { name: '取消' }).click();
    await giveUp(page);
  },
  'the back key': async (page: Page) => {
    await page.goBack();
    await giveUp(page);
  },
};
/**
 * Reads the table directly instead of trusting the page. It can count by title because each title
 * ends in Date.now(), which keeps rows of other cases out.
 */
const saved = (title: string): number =>
  (backend.ctx.db.prepare('SELECT COUNT(*) AS n FROM member_politics WHERE questionTitle = ?').get(title) as { n: number }).n;

describe('closing the inquiry form while it submits', () => {
  it.each(Object.keys(closeBy) as (keyof typeof closeBy)[])(
    'by %s, once given up, aborts the running uploads, never saves, shows nothing more and closes only the form',
    async (how) => {
      const app = await openApp(browser, backend, { member: 'm-0001', sim, launch: 'wz/wzZxActivity' });
      const { page } = app;
      const aborted: string[] = [];
      // Registered before the submission, so no failed upload can slip by unseen.
      page.on('requestfailed', (r) => {
        if (r.url().includes(UPLOAD)) aborted.push(r.failure()?.errorText ?? '');
      });
      const title = `取消的投诉 ${how} ${Date.now()}`;
      await filledForm(app, title, true);
      // The delay of 2500 ms keeps both uploads running while the form is being closed.
      backend.fault({ route: UPLOAD, kind: 'latency', ms: 2500 });
      await page.getByRole('button', { name: '提交' }).click();
      // Both uploads must have been sent before the form closes, or there would be fewer than two
      // to abort.
      await expect.poll(() => app.requests.filter((r) => r.includes(UPLOAD)).length).toBe(2);
      // Taken before the close, as the base for the check of exactly one more load.
      const listLoads = app.requests.filter((r) => r.startsWith(LIST)).length;
      await closeBy[how](page);

      await expect.poll(() => page.locator('[data-testid="wz-form"]').count()).toBe(0);
      await expect.poll(() => aborted.length).toBe(2);
      // A dropped connection also raises requestfailed, so the error text is what tells an abort
      // from another failure.
      expect(aborted.every((t) => /ABORTED/i.test(t))).toBe(true);
      // the hub stays, and reloads its list as after any close of the form
      expect(await page.locator(HUB).count()).toBe(1);
      await expect.poll(() => app.requests.filter((r) => r.startsWith(LIST)).length).toBe(listLoads + 1);
      // past the time the uploads would have taken: still no save and no dialog
      await page.waitForTimeout(3000);
      expect(app.requests.some((r) => r.endsWith(SAVE))).toBe(false);
      expect(await page.locator('.van-dialog:visible').count()).toBe(0);
      expect(saved(title)).toBe(0);
      backend.clearFaults();
      expect(app.errors).toEqual([]);
      await app.close();
    },
  );

  it("after its save was sent shows the save's result", async () => {
    const app = await openApp(browser, backend, { member: 'm-0001', sim, launch: 'wz/wzZxActivity' });
    const { page } = app;
    const title = `已发出的投诉 ${Date.now()}`;
    // Without photos there are no uploads to wait for, and the save is the request the close
    // overlaps with.
    await filledForm(app, title, false);
    backend.fault({ route: SAVE, kind: 'latency', ms: 1500 });
    await page.getByRole('button', { name: '提交' }).click();
    await expect.poll(() => app.requests.some((r) => r.endsWith(SAVE))).toBe(true);
    // nothing is given up once the save is on its way: the back key closes the form without asking
    await page.goBack();
    await expect.poll(() => page.locator('[data-testid="wz-form"]').count()).toBe(0);
    const result = page.locator('.van-dialog', { hasText: '提交成功!' });
    await result.waitFor();
    // Read after the result dialog, when the delayed save has been answered. Exactly 1 also rules
    // out a second save caused by the close.
    expect(saved(title)).toBe(1);
    await result.getByRole('button', { name: '确定' }).click();
    expect(await page.locator(HUB).count()).toBe(1);
    await page.locator('[data-testid="wz-pane-2"] [data-testid="wz-card"]', { hasText: title }).waitFor();
    backend.clearFaults();
    expect(app.errors).toEqual([]);
    await app.close();
  });
});
