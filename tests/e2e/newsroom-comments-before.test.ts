// With HARVEL_COMMENTS_REVIEW=before a new comment is taken without an error, and shows only once 审核 approves it.
import { describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { openApp, type Backend } from './harness';
import { listedComments as listed, sendComment } from './comment-page';
import { openConsole, uniqueName } from './console';
import { withBackendAndBrowser } from './setup';

let backend: Backend;
let browser: Browser;
// The setting belongs to this test's backend, so a new comment here starts as 待审核 instead of being
// listed at once.
withBackendAndBrowser((both) => ({ backend, browser } = both), { commentsReview: 'before' });

describe('comments held for review', () => {
  it('a new comment appears only once approved', async () => {
    const text = `请问几点开放 ${Date.now()}`;
    const app = await openApp(browser, backend, { member: 'm-0002', launch: 'news/plPage?contentID=n-0004' });
    const { page } = app;
    const count = page.locator('.pl-page__count');
    await count.waitFor();
    // Kept to show below that a held comment does not add to the count the page displays.
    const before = await count.textContent();
    await sendComment(page, text);
    // taken: the field empties and the list is asked again, with no error shown
    await expect.poll(() => page.getByRole('textbox', { name: '写跟贴' }).inputValue()).toBe('');
    await page.getByText('评论已提交，审核通过后显示').waitFor();
    expect(await page.getByText('加载数据失败').count()).toBe(0);
    // Read after the notice has appeared, so the comment has been taken by then and its absence is
    // not just a slow request.
    expect(await count.textContent()).toBe(before);
    expect((await listed(page)).some((t) => t.includes(text))).toBe(false);

    const c = await openConsole(browser, backend, uniqueName('shenhe2'), ['moderator']);
    const row = c.page.locator('[data-testid="comments"] .el-table__row', { hasText: text });
    // Being held keeps the comment off the phone but not out of the moderator's table, where its
    // timestamped text finds the row.
    await row.getByText('待审核').waitFor();
    await row.getByRole('button', { name: '通过' }).click();
    await c.page.getByText('已通过').waitFor();

    // The open page loaded its list before the approval, so it is loaded again.
    await page.reload();
    await expect.poll(async () => (await listed(page)).some((t) => t.includes(text))).toBe(true);
    expect(app.errors).toEqual([]);
    expect(c.errors).toEqual([]);
    await Promise.all([app.close(), c.close()]);
  });
});
