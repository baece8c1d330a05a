/*
 * Drives account subscriptions and the service directory in a real browser against a running
 * backend. Opened screens stack up as data-page elements, so steps are scoped to one screen by its
 * path and leave it through its own back button. Each test opens a separate app, but all share one
 * database; the subscription test therefore ends by undoing what it did. What the page shows is
 * checked against the subscriptions table and against the requests the harness recorded.
 */
import { describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { openApp, type Backend } from './harness';
import { withBackendAndBrowser } from './setup';

let backend: Backend;
let browser: Browser;
withBackendAndBrowser((both) => ({ backend, browser } = both));

/**
 * A screen stays in the document while another lies on top of it, so unscoped locators could match
 * the same button twice.
 */
const onPage = (page: Page, path: string) => page.locator(`[data-page="${path}"]`);
const back = (page: Page, path: string) => onPage(page, path).getByRole('button', { name: '返回' }).click();
/**
 * Reads the table directly, sorted by account, so the result can be compared as an exact list.
 */
const subscribed = (mbrID: string) =>
  (backend.ctx.db.prepare('SELECT harvelID FROM subscriptions WHERE mbrID = ? ORDER BY harvelID').all(mbrID) as { harvelID: string }[]).map(
    (r) => r.harvelID,
  );

describe('Harvel号', () => {
  it('subscribes on an account page, lists it in 我的订阅, and drops it after unsubscribing there', async () => {
    const app = await openApp(browser, backend, { member: 'm-0001' });
    const { page } = app;
    await page.locator('[data-testid="tab-2"]').click();
    await page.locator('.hvh-tab__account', { hasText: '哈维尔县融媒体中心' }).click();
    const account = onPage(page, 'hvh/hvhList');
    const dy = account.locator('[data-testid="hvh-dy"]');
    // Settles the starting state first; a tap on an account already subscribed to would cancel it
    // instead.
    await expect.poll(() => dy.textContent()).toBe('订阅');
    await expect.poll(() => account.locator('.hvh-item').count()).toBeGreaterThan(0);
    await dy.click();
    // The table below is read once without polling, so the changed label has to be awaited first.
    await expect.poll(() => dy.textContent()).toBe('已订');
    expect(subscribed('m-0001')).toEqual(['hv-01']);
    await back(page, 'hvh/hvhList');

    await page.locator('[data-testid="hvh-mine"]').click();
    const mine = onPage(page, 'hvh/mySubscription');
    await expect.poll(() => mine.locator('.my-sub__name').allTextContents()).toEqual(['哈维尔县融媒体中心']);
    await mine.locator('.my-sub__account').click();
    const again = onPage(page, 'hvh/hvhList').locator('[data-testid="hvh-dy"]');
    // The account is opened anew here, so the label has to come from the stored subscription and
    // not from the earlier tap.
    await expect.poll(() => again.textContent()).toBe('已订');
    await again.click();
    await expect.poll(() => again.textContent()).toBe('订阅');
    await back(page, 'hvh/hvhList');
    // The list stayed open beneath the account page and asks the server again on return, which is
    // the second mySubscribe request expected below.
    await mine.getByText('还没有订阅任何Harvel号').waitFor();
    expect(subscribed('m-0001')).toEqual([]);

    const sent = app.requests.filter((r) => r.includes('/front/author/hvh/'));
    // Compares by position, so a missing, repeated or reordered request fails. The title is the
    // account name percent-encoded as UTF-8; it is sent when subscribing but not when cancelling.
    expect(sent).toEqual([
      'GET /front/author/hvh/clickSubscription?userid=m-0001&contentID=hv-01&title=%E5%93%88%E7%BB%B4%E5%B0%94%E5%8E%BF%E8%9E%8D%E5%AA%92%E4%BD%93%E4%B8%AD%E5%BF%83&_=N',
      'GET /front/author/hvh/mySubscribe?userid=m-0001&_=N',
      'GET /front/author/hvh/clickCancelSubscription?userid=m-0001&contentID=hv-01&_=N',
      'GET /front/author/hvh/mySubscribe?userid=m-0001&_=N',
    ]);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('keeps the button as it was and asks for a sign-in when the server knows no session for the member', async () => {
    // Passing user and not member stores a signed-in record in the browser without creating a
    // session, so the app believes in a sign-in that the server does not know.
    const app = await openApp(browser, backend, {
      user: { mbrID: 'm-0002', accountType: 'localhost', nickname: '李娜', faceImg: '' },
      launch: 'hvh/hvhList?harvelID=hv-03',
    });
    const dy = onPage(app.page, 'hvh/hvhList').locator('[data-testid="hvh-dy"]');
    await expect.poll(() => dy.textContent()).toBe('订阅');
    await dy.click();
    await app.page.getByText('登录已过期，请重新登录').waitFor();
    // The login screen opens on top and the account page stays in the document, which is why its
    // button can still be read afterwards.
    await onPage(app.page, 'my/login').waitFor();
    expect(await dy.textContent()).toBe('订阅');
    expect(subscribed('m-0002')).toEqual([]);
    expect(app.errors).toEqual([]);
    await app.close();
  });
});

describe('服务', () => {
  it('opens a notice list, a notice and a service information page from the directory', async () => {
    // Opened without a member: everything in this test works signed out.
    const app = await openApp(browser, backend);
    const { page } = app;
    await page.locator('[data-testid="tab-3"]').click();
    await page
      .locator('.fw__card', { hasText: '政务公开' })
      .getByRole('button', { name: /信息公开/ })
      .click();
    const list = onPage(page, 'service/serviceListActivity');
    await expect.poll(() => list.locator('.page-bar__title').textContent()).toBe('信息公开');
    await expect.poll(() => list.locator('.svc-list__row').count()).toBe(5);
    // The requests checked at the end show that pageNumber carries a row offset: 0 for the first
    // five rows and 5 for the next five.
    await list.locator('[data-testid="load-more"]').click();
    await expect.poll(() => list.locator('.svc-list__row').count()).toBe(10);
    // The title is taken from the list, so the test does not depend on which notice happens to
    // come first.
    const first = (await list.locator('.svc-list__title').first().textContent()) ?? '';
    await list.locator('.svc-list__row').first().click();
    const notice = onPage(page, 'service/detail');
    await expect.poll(() => notice.locator('.svc-detail__title').textContent()).toBe(first);
    // The two labels are separate pieces of text that join without a space, as in
    // "阅读量:12发布日期:2024-05-01 08:30".
    await expect.poll(() => notice.locator('.svc-detail__meta').textContent()).toMatch(/^阅读量:\d+发布日期:\d{4}-\d\d-\d\d \d\d:\d\d$/);
    await expect.poll(() => notice.locator('.svc-detail__hot-row').count()).toBe(5);
    await back(page, 'service/detail');
    await back(page, 'service/serviceListActivity');

    await page.locator('.fw__strip').getByRole('button', { name: '社保查询' }).click();
    const info = onPage(page, 'service/servicedetail');
    await expect.poll(() => info.locator('.svc-info__title').textContent()).toBe('社保缴费记录查询指南');
    expect(await info.locator('.html-body').textContent()).toContain('县政务服务中心一楼社保窗口');
    await back(page, 'service/servicedetail');

    await page.locator('.fw__strip').getByRole('button', { name: '火车票' }).click();
    // The simulated platform records the call and its address. Comparing the whole list also
    // proves that the browser was opened exactly once.
    await expect
      .poll(() => page.evaluate(() => window.__harvelSim?.calls?.filter((c) => c.fn === 'openInAppBrowser').map((c) => c.args[0])))
      .toEqual(['https://www.12306.cn/']);
    // Here neither order nor further requests matter, unlike in the subscription test; these four
    // just have to be among them.
    expect(app.requests).toEqual(
      expect.arrayContaining([
        'POST /front/unauthor/index/loadService',
        'GET /front/unauthor/zhuaqucontroller/loadColumns?parentId=6&pageNumber=0&pageSize=5&_=N',
        'GET /front/unauthor/zhuaqucontroller/loadColumns?parentId=6&pageNumber=5&pageSize=5&_=N',
        'GET /front/unauthor/index/loadServiceDetail?parentId=1&_=N',
      ]),
    );
    expect(app.errors).toEqual([]);
    await app.close();
  });
});
