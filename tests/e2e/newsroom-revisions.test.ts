// A kind's 历史版本 in the console: an announcement saved twice lists both saves in its edit dialog, and 恢复 with
// its confirm brings the first back into the form, the list and the record, as one more save.
import { describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import type { Backend } from './harness';
import { openConsole, uniqueName } from './console';
import { withBackendAndBrowser } from './setup';

let backend: Backend;
let browser: Browser;
withBackendAndBrowser((both) => ({ backend, browser } = both));

describe('revisions in the console', () => {
  it('restores the first save of an announcement from its edit dialog', async () => {
    // Both titles end in the same stamp, so the record can be found whichever title it carries.
    // With a stamp of 12345 they are "平台升级公告 12345" and "平台升级公告（更正） 12345"; neither contains the
    // other, so a row filter matches just one of them.
    const stamp = Date.now() % 100_000;
    const [first, second] = [`平台升级公告 ${stamp}`, `平台升级公告（更正） ${stamp}`];
    const c = await openConsole(browser, backend, uniqueName('revisions'), ['editor']);
    const { page } = c;
    await page.getByRole('menuitem', { name: '发布公告', exact: true }).click();
    const row = (title: string) => page.locator('[data-testid="announcements"] .el-table__row', { hasText: title });
    // Waiting for the title in the list makes sure that a save has arrived before the next step
    // builds on it.
    const saveAs = async (title: string) => {
      await page.locator('.el-dialog input[name="title"]').fill(title);
      await page.getByRole('button', { name: '保存', exact: true }).click();
      await row(title).waitFor();
    };

    await page.getByRole('button', { name: '写公告' }).click();
    await page.locator('.el-dialog input[name="source"]').fill('县政务服务中心');
    await saveAs(first);
    await row(first).getByRole('button', { name: '编辑' }).click();
    const dialog = page.getByRole('dialog', { name: '编辑公告' });
    // A locator is looked up anew at each use, so this one also serves when the dialog is opened a
    // second time.
    const versions = dialog.locator('[data-testid="revisions"] .el-table__row');
    await versions.first().waitFor();
    await saveAs(second);

    await row(second).getByRole('button', { name: '编辑' }).click();
    // The newest save comes first. The poll allows for the list filling after the dialog has
    // opened.
    await expect.poll(() => versions.allInnerTexts()).toEqual([expect.stringContaining(second), expect.stringContaining(first)]);
    // Index 1 is the first save, by the order just checked.
    await versions.nth(1).getByRole('button', { name: '恢复' }).click();
    await page.locator('.el-message-box').getByRole('button', { name: '恢复' }).click();
    await expect.poll(() => dialog.locator('input[name="title"]').inputValue()).toBe(first);
    // A restore adds an entry and removes none: two saves and one restore make three, with the
    // first title on top again.
    await expect.poll(() => versions.count()).toBe(3);
    await expect.poll(() => versions.first().innerText()).toContain(first);
    await row(first).waitFor();

    const { ppID, title } = backend.ctx.db.prepare('SELECT ppID, title FROM wz_announcements WHERE title LIKE ?').get(`%${stamp}`) as {
      ppID: string;
      title: string;
    };
    expect(title).toBe(first);
    // Exactly one restore must be logged for this record, and its state afterwards must carry the
    // first title.
    const restores = backend.ctx.db.prepare("SELECT after FROM audit_log WHERE action = 'announcement.restore' AND target = ?").all(ppID);
    expect(restores.map((r) => JSON.parse((r as { after: string }).after).title)).toEqual([first]);
    expect(c.errors).toEqual([]);
    await c.close();
  });
});
