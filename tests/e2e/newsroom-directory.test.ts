// The directories from the console to the phone: 签发 takes a Harvel号 account out (下架) and it leaves the app's
// 订阅推荐 strip until put back (恢复); 签发 renames a service group and moves it and an entry inside another group
// to the front, and the app's 服务 tab shows them so.
import { describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { openApp, type Backend } from './harness';
import { openConsole, uniqueName } from './console';
import { withBackendAndBrowser } from './setup';

let backend: Backend;
let browser: Browser;
withBackendAndBrowser((both) => ({ backend, browser } = both));

/** what the app shows on a bottom tab, read once its content is there */
async function onTab<T>(tab: string, ready: string, read: (page: Page) => Promise<T>): Promise<T> {
  const app = await openApp(browser, backend);
  await app.page.locator(`[data-testid="${tab}"]`).click();
  await app.page.locator(ready).first().waitFor();
  const seen = await read(app.page);
  expect(app.errors).toEqual([]);
  await app.close();
  return seen;
}
const strip = () => onTab('tab-2', '.hvh-tab__account', (page) => page.locator('.hvh-tab__account').allTextContents());
const directory = () =>
  onTab('tab-3', '.fw__card', async (page) => ({
    headings: await page.locator('.fw__heading').allTextContents(),
    gov: await page.locator('.fw__card', { hasText: '政务服务' }).locator('.fw__cell-name').allTextContents(),
  }));

describe('the directories from the newsroom to the phone', () => {
  it('签发 takes a Harvel号 account out of the app and puts it back', async () => {
    const name = '哈维尔县教育局';
    expect((await strip()).map((t) => t.trim())).toContain(name);

    const c = await openConsole(browser, backend, uniqueName('takeout'), ['publisher']);
    const { page } = c;
    await page.getByRole('menuitem', { name: 'Harvel号', exact: true }).click();
    const row = page.locator('[data-testid="hvh-accounts"] .el-table__row', { hasText: name });
    await row.getByRole('button', { name: '下架' }).click();
    await page.locator('.el-message-box').getByRole('button', { name: '下架' }).click();
    await row.getByText('已下架').waitFor();
    expect((await strip()).map((t) => t.trim())).not.toContain(name);

    await row.getByRole('button', { name: '恢复' }).click();
    await row.getByText('显示中').waitFor();
    expect((await strip()).map((t) => t.trim())).toContain(name);
    expect(c.errors).toEqual([]);
    await c.close();
  });

  it('签发 renames and moves a service group, and moves an entry to the front of its group', async () => {
    // the group's name read from the store, so that a retried test finds the group it renamed
    const was = backend.ctx.db.prepare("SELECT name FROM service_groups WHERE groupID = 'g-edu'").get() as { name: string };
    const renamed = `教育与就业${Date.now() % 1000}`;

    const c = await openConsole(browser, backend, uniqueName('groups'), ['publisher']);
    const { page } = c;
    await page.getByRole('menuitem', { name: '服务', exact: true }).click();
    await page.getByRole('tab', { name: '分组' }).click();
    const groups = page.locator('[data-testid="service-groups"] .el-table__row');
    await groups.filter({ hasText: was.name }).getByRole('button', { name: '编辑' }).click();
    const dialog = page.locator('.el-dialog', { hasText: '编辑分组' });
    await dialog.locator('input[name="groupName"]').fill(renamed);
    await dialog.locator('.el-input-number input').fill('0');
    await dialog.getByRole('button', { name: '保存' }).click();
    await groups.filter({ hasText: renamed }).waitFor();

    await page.getByRole('tab', { name: '服务', exact: true }).click();
    await page.locator('.el-select', { hasText: '全部分组' }).click();
    await page.locator('.el-select-dropdown__item', { hasText: '政务服务' }).click();
    const rows = page.locator('[data-testid="services"] .el-table__row');
    await rows.filter({ hasText: '个税办理' }).getByRole('button', { name: '顺序' }).click();
    await page.locator('.el-message-box input').fill('0');
    await page.locator('.el-message-box').getByRole('button', { name: '确定' }).click();
    await rows.first().filter({ hasText: '个税办理' }).waitFor();

    const after = await directory();
    expect(after.headings.slice(0, 2)).toEqual([renamed, '政务服务']);
    expect(after.gov).toEqual(['个税办理', '户籍办理', '不动产登记', '营业执照', '国家政务服务平台']);
    expect(c.errors).toEqual([]);
    await c.close();
  });
});
