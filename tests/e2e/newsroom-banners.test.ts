// A banner from the console to the phone: 签发 places a published piece in the 新闻 channel's carousel at the front,
// and the channel's first slide is that piece when the app opens the channel; taken out, it is gone at the next load.
import { describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { openApp, type Backend } from './harness';
import { openConsole, uniqueName } from './console';
import { withBackendAndBrowser } from './setup';

let backend: Backend;
let browser: Browser;
withBackendAndBrowser((both) => ({ backend, browser } = both));

const newsPane = (page: Page) => page.locator('.news-main__pane[data-channel="99"]');

/** a published piece of the 新闻 channel, with one of the sample pictures as its cover */
function publishedPiece(title: string): string {
  const db = backend.ctx.db;
  const cover = (db.prepare("SELECT filePath FROM content_faceimgs WHERE filePath LIKE 'news/%' LIMIT 1").get() as { filePath: string })
    .filePath;
  const contentID = `e2e-banner-${Date.now()}`;
  db.prepare(
    `INSERT INTO contents (contentID, title, contentType, styleType, content, postDate, ccID, showFlag)
     VALUES (?, ?, 'NEWS', 'SMALL_BAR', '<p>正文</p>', ?, '99', '1')`,
  ).run(contentID, title, Date.now());
  db.prepare('INSERT INTO content_faceimgs (cfID, contentID, filePath, sort) VALUES (?, ?, ?, 0)').run(`${contentID}-c`, contentID, cover);
  return contentID;
}

async function firstCaption(): Promise<string | null> {
  const app = await openApp(browser, backend);
  await app.page.locator('.news-main__bar').getByRole('tab', { name: '新闻' }).click();
  await newsPane(app.page).locator('.banner__caption').first().waitFor();
  const text = await newsPane(app.page).locator('.banner__caption').first().textContent();
  expect(app.errors).toEqual([]);
  await app.close();
  return text;
}

describe('banners from the newsroom to the phone', () => {
  it('签发 places a piece at the front of the 新闻 carousel, and takes it out again', async () => {
    const title = `防汛演练今日举行 ${Date.now() % 100_000}`;
    publishedPiece(title);
    expect(await firstCaption()).not.toBe(title);

    const c = await openConsole(browser, backend, uniqueName('banner'), ['publisher']);
    const { page } = c;
    await page.getByRole('menuitem', { name: '轮播图' }).click();
    await page.locator('[data-testid="banner-channel"]').getByText('新闻', { exact: true }).click();
    await page.getByRole('button', { name: '添加轮播图' }).click();
    const dialog = page.locator('.el-dialog');
    await dialog.getByPlaceholder('搜索已发布的稿件标题').fill(title);
    await dialog.getByPlaceholder('搜索已发布的稿件标题').press('Enter');
    await dialog.locator('[data-testid="banner-piece"]').click();
    await page.locator('.el-select-dropdown__item', { hasText: title }).click();
    await dialog.locator('.el-input-number input').fill('0');
    await dialog.getByRole('button', { name: '保存' }).click();
    const row = page.locator('[data-testid="banners"] .el-table__row', { hasText: title });
    await row.getByText('展示中').waitFor();

    expect(await firstCaption()).toBe(title);

    await row.getByRole('button', { name: '移出' }).click();
    await row.waitFor({ state: 'detached' });
    expect(await firstCaption()).not.toBe(title);
    expect(c.errors).toEqual([]);
    await c.close();
  });
});
