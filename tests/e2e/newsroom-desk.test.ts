// The 问政 desk in the browser: 管理员 passes an inquiry on to a department, the department answers it in the
// console, and the filer's 我的问政 shows the badge and the answer.
import { describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { openApp, type Backend } from './harness';
import { type ConsolePage, openConsole, signInConsole, staffAccount, uniqueName } from './console';
import { withBackendAndBrowser } from './setup';

let backend: Backend;
let browser: Browser;
withBackendAndBrowser((both) => ({ backend, browser } = both));

const rowOf = (c: ConsolePage, title: string) => c.page.locator('[data-testid="inquiries"] .el-table__row', { hasText: title });

describe('the 问政 desk', () => {
  it('a department answers an inquiry passed on to it, and the filer sees the badge', async () => {
    const title = `桥头积水 ${Date.now()}`;
    // The inquiry is put straight into the database with no answer, filed by m-0005, the member
    // the app later signs in as.
    backend.ctx.db
      .prepare(
        `INSERT INTO member_politics (politicsID, politicsType, questionTitle, questionContent, questionDate, questionMbrID, anonymous)
        VALUES (?, '1', ?, '下雨后桥头积水严重。', ?, 'm-0005', '1')`,
      )
      .run(`desk-e2e-${Date.now()}`, title, Date.now());
    // Its department has to be the one 管理员 picks in the 转办 menu below, as the inquiry is looked
    // for in this account's list.
    const water = staffAccount(backend, uniqueName('shuiwu1'), ['department'], '水务局');
    const admin = await openConsole(browser, backend, uniqueName('guanli1'), ['admin']);
    await admin.page.getByRole('menuitem', { name: '问政', exact: true }).click();
    await rowOf(admin, title).getByText('待处理').waitFor();
    await rowOf(admin, title).getByRole('button', { name: '转办' }).click();
    await admin.page.getByRole('menuitem', { name: '水务局', exact: true }).click();
    // The passing on must be finished before the department signs in, as its list is then used
    // without a reload.
    await rowOf(admin, title).getByText('已转办').waitFor();

    const dept = await signInConsole(browser, backend, water);
    await rowOf(dept, title).getByRole('button', { name: '答复' }).click();
    await dept.page.locator('textarea[name="answer"]').fill('已安排疏通排水口。');
    await dept.page.getByRole('button', { name: '发送答复' }).click();
    // 已处理 shows that the answer has been taken before the app opens, so the badge can be there
    // from the app's first load.
    await rowOf(dept, title).getByText('已处理').waitFor();

    const app = await openApp(browser, backend, { member: 'm-0005' });
    const { page } = app;
    // Exactly 1, so m-0005 must have no other unread answer in the data this backend starts with.
    await expect.poll(() => page.locator('[data-testid="tab-badge"]').textContent()).toBe('1');
    await page.locator('[data-testid="tab-4"]').click();
    await page.locator('[data-testid="my-politics-row"]').click();
    const card = page.locator('[data-testid="my-wz-pane-1"] [data-testid="my-wz-card"]').first();
    // Polled, as the cards may come after the pane; the timestamp in the title tells this inquiry
    // from others the member may have.
    await expect.poll(() => card.locator('h2').textContent()).toBe(title);
    expect(await card.locator('[data-testid="my-wz-answered"]').textContent()).toContain('已回复');
    // The card is checked only for the sign that there is an answer; its words are looked for in
    // what the tap opens.
    await card.click();
    await page.getByText('已安排疏通排水口。').waitFor();
    for (const p of [dept, admin, app]) expect(p.errors).toEqual([]);
    await Promise.all([dept.close(), admin.close(), app.close()]);
  });
});
