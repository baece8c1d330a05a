// A banner from the console to the phone: 签发 places a published piece in the 新闻 channel's carousel at the front,
// and the channel's first slide is that piece when the app opens the channel, with its cover until 签发 gives the
// banner a picture of its own; taken out, it is gone at the next load.
import { describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { openApp, type Backend } from './harness';
import { openConsole, uniqueName } from './console';
import { withBackendAndBrowser } from './setup';

let backend: Backend;
let browser: Browser;
withBackendAndBrowser((both) => ({ backend, browser } = both));

const newsPane = (page: Page) => page.locator('.news-main__pane[data-channel="99"]');
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);

/** a published piece of the 新闻 channel, with one of the sample pictures as its cover; its id and cover */
function publishedPiece(title: string): { contentID: string; cover: string } {
  const db = backend.ctx.db;
  const cover = (db.prepare("SELECT filePath FROM content_faceimgs WHERE filePath LIKE 'news/%' LIMIT 1").get() as { filePath: string })
    .filePath;
  const contentID = `e2e-banner-${Date.now()}`;
  db.prepare(
    `INSERT INTO contents (contentID, title, contentType, styleType, content, postDate, ccID, showFlag)
     VALUES (?, ?, 'NEWS', 'SMALL_BAR', '<p>正文</p>', ?, '99', '1')`,
  ).run(contentID, title, Date.now());
  db.prepare('INSERT INTO content_faceimgs (cfID, contentID, filePath, sort) VALUES (?, ?, ?, 0)').run(`${contentID}-c`, contentID, cover);
  return { contentID, cover };
}

/** the 新闻 channel's first slide when the app opens it: its caption and the picture it draws */
async function firstSlide(): Promise<{ caption: string | null; picture: string }> {
  const app = await openApp(browser, backend);
  await app.page.locator('.news-main__bar').getByRole('tab', { name: '新闻' }).click();
  const slide = newsPane(app.page).locator('.banner__slide').first();
  await slide.locator('.banner__caption').waitFor();
  const caption = await slide.locator('.banner__caption').textContent();
  const src = (await slide.locator('.banner__img').getAttribute('src')) ?? '';
  expect(app.errors).toEqual([]);
  await app.close();
  return { caption, picture: new URL(src, backend.url).pathname.replace(/^\/hvappUpload\//, '') };
}

describe('banners from the newsroom to the phone', () => {
  it('签发 places a piece at the front of the 新闻 carousel, gives it a picture of its own, and takes it out again', async () => {
    const title = `防汛演练今日举行 ${Date.now() % 100_000}`;
    const { contentID, cover } = publishedPiece(title);
    expect((await firstSlide()).caption).not.toBe(title);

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
    expect(await firstSlide()).toEqual({ caption: title, picture: cover });

    // a picture of its own, uploaded in the banner's form, takes the cover's place
    await row.getByRole('button', { name: '编辑' }).click();
    await dialog.locator('[data-testid="picture-field"]').setInputFiles({ name: 'banner.png', mimeType: 'image/png', buffer: PNG });
    await dialog.locator('img[alt="轮播图片"]').waitFor();
    await dialog.getByRole('button', { name: '保存' }).click();
    await dialog.waitFor({ state: 'hidden' });
    const stored = backend.ctx.db.prepare('SELECT picture FROM banner_pictures WHERE contentID = ?').get(contentID);
    const picture = (stored as { picture: string } | undefined)?.picture ?? '';
    expect(picture).toMatch(/^upload\//);
    await row.locator(`img[src="/hvappUpload/${picture}"]`).waitFor();
    expect(await firstSlide()).toEqual({ caption: title, picture });

    await row.getByRole('button', { name: '移出' }).click();
    await row.waitFor({ state: 'detached' });
    expect((await firstSlide()).caption).not.toBe(title);
    expect(c.errors).toEqual([]);
    await c.close();
  });
});
