// The phone's comments page (news/plPage) as a reader uses it.
import type { Page } from 'playwright-core';

export async function sendComment(page: Page, text: string): Promise<void> {
  await page.getByRole('textbox', { name: '写跟贴' }).fill(text);
  await page.getByRole('button', { name: '发送' }).click();
}

export const listedComments = (page: Page): Promise<string[]> => page.locator('.pl-page__list .pl-page__row').allTextContents();
