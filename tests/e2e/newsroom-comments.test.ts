// The comment desk in the browser: a comment shows at once on the comments page, and once 审核 hides it in the
// console it leaves the list.
import { describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { openApp, type Backend } from './harness';
import { listedComments as listed, sendComment } from './comment-page';
import { openConsole, uniqueName } from './console';
import { withBackendAndBrowser } from './setup';

let backend: Backend;
let browser: Browser;
withBackendAndBrowser((both) => ({ backend, browser } = both));

describe('comments in the newsroom', () => {
  it('审核 hides a comment and it leaves the comment list', async () => {
    const text = `步道修得真好 ${Date.now()}`;
    const app = await openApp(browser, backend, { member: 'm-0001', launch: 'news/plPage?contentID=n-0001' });
    const { page } = app;
    const count = page.locator('.pl-page__count');
    await count.waitFor();
    await expect.poll(() => count.textContent()).toMatch(/^评论\(\d+\)$/);
    const before = await count.textContent();
    expect(before).not.toBe('评论(0)');
    await sendComment(page, text);
    await expect.poll(async () => (await listed(page)).some((t) => t.includes(text))).toBe(true);

    const c = await openConsole(browser, backend, uniqueName('shenhe1'), ['moderator']);
    const row = c.page.locator('[data-testid="comments"] .el-table__row', { hasText: text });
    await row.getByRole('button', { name: '隐藏' }).click();
    await c.page.locator('.el-radio-button', { hasText: '已隐藏' }).click();
    await row.waitFor();

    await page.reload();
    // the article's other comments are there again, this one not
    await expect.poll(() => count.textContent()).toBe(before);
    await expect.poll(() => page.locator('.pl-page__row').count()).toBe(Number(/\d+/.exec(before ?? '')?.[0]));
    expect((await listed(page)).some((t) => t.includes(text))).toBe(false);
    expect(app.errors).toEqual([]);
    expect(c.errors).toEqual([]);
    await Promise.all([app.close(), c.close()]);
  });
});
