/*
 * Drives the app in a browser against the test backend and checks which picture files the server
 * holds after a pick. Two large JPEGs are built once; the tests feed them through a file chooser,
 * look up the saved path in the backend's database and measure the file on disk. The size checks
 * therefore concern the stored bytes, not what the page displays. Each test opens its own app
 * page, while the backend and browser are shared.
 */
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { openApp, type Backend } from './harness';
import { withBackendAndBrowser } from './setup';

let backend: Backend;
let browser: Browser;
// The parentheses around the braces make this a destructuring assignment to the two variables
// above; without them the braces would be a function body.
withBackendAndBrowser((both) => ({ backend, browser } = both));
/** a phone photo: 4000 × 3000 of noise, about 8 MB, so that nothing but scaling gets it under the backend's 5 MB */
let bigJpeg: Buffer;
/** the same photo taken upright: stored 4000 × 3000 with an orientation tag that turns it to 3000 × 4000 */
let uprightJpeg: Buffer;

beforeAll(async () => {
  // Raw input has no header, so sharp must be told the layout: 4000 × 3000 pixels of 3 bytes make
  // the 36,000,000 random bytes.
  const noise = sharp(randomBytes(4000 * 3000 * 3), { raw: { width: 4000, height: 3000, channels: 3 } });
  // Each clone is its own pipeline over the same input, so both encodings can run side by side.
  // Writing the orientation only sets a tag; the pixels stay 4000 wide.
  [bigJpeg, uprightJpeg] = await Promise.all([
    noise.clone().jpeg({ quality: 84 }).toBuffer(),
    noise.clone().jpeg({ quality: 84 }).withMetadata({ orientation: 6 }).toBuffer(),
  ]);
});

const stored = (path: string): Buffer => readFileSync(join(backend.ctx.files.dir, path));
async function dimensions(path: string): Promise<{ width: number; height: number; bytes: number }> {
  const buf = stored(path);
  // The metadata gives the size of the pixels as stored and ignores an orientation tag. A picture
  // saved sideways with a tag would thus measure 667 × 500 and fail the upright check.
  const m = await sharp(buf).metadata();
  return { width: m.width ?? 0, height: m.height ?? 0, bytes: buf.length };
}

/** Picks files through the file input that the album or camera entry opens. */
/** `entry`: the form's menu entry, or 'avatar' for the profile row. */
async function pick(page: Page, entry: string, files: { name: string; mimeType: string; buffer: Buffer }[]): Promise<void> {
  // The wait starts before the tap that opens the chooser; started afterwards, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await openPicker(page, entry);
  await (await chooser).setFiles(files);
}
async function openPicker(page: Page, entry: string): Promise<void> {
  if (entry === 'avatar') await page.locator('[data-testid="row-faceImg"]').click();
  else {
    // In the form the chooser is two taps away, first the add button and then the entry; the
    // avatar row opens it with one.
    await page.getByRole('button', { name: '添加图片' }).click();
    await page.getByRole('button', { name: entry }).click();
  }
}

describe('photos picked in a browser', () => {
  it('are scaled before the upload: 400 px wide from the album, 500 px from the camera, upright; a file that is no picture is refused', async () => {
    // Guards the test's own premise: a photo that compressed well would pass the size limits
    // without any scaling.
    expect(bigJpeg.length).toBeGreaterThan(7_000_000);
    const app = await openApp(browser, backend, { member: 'm-0001', launch: 'wz/wzSbActivity?politicsType=1' });
    const { page } = app;
    await page.getByLabel('标题').waitFor();
    const title = `大照片 ${Date.now()}`;
    await page.getByLabel('标题').fill(title);
    await page.getByLabel('内容').fill('手机拍的原图。');

    await pick(page, '相 册', [{ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('不是图片') }]);
    await page.locator('.van-toast').getByText('请选择图片文件').waitFor();
    // Read once after the message, since by then the refused file has been dealt with and must
    // have left no thumbnail.
    expect(await page.locator('[data-testid="wz-thumb"]').count()).toBe(0);

    await pick(page, '相 册', [{ name: 'IMG_0001.JPG', mimeType: 'image/jpeg', buffer: bigJpeg }]);
    // Thumbnails appear some time after the pick, so the count is polled, and the second pick
    // waits until the first is in the form.
    await expect.poll(() => page.locator('[data-testid="wz-thumb"]').count()).toBe(1);
    await pick(page, '拍 照', [{ name: 'IMG_0002.JPG', mimeType: 'image/jpeg', buffer: uprightJpeg }]);
    await expect.poll(() => page.locator('[data-testid="wz-thumb"]').count()).toBe(2);

    await page.getByRole('button', { name: '提交' }).click();
    await page.locator('.van-dialog').getByText('提交成功!').waitFor();
    const { politicsID } = backend.ctx.db.prepare('SELECT politicsID FROM member_politics WHERE questionTitle = ?').get(title) as {
      politicsID: string;
    };
    const files = backend.ctx.db.prepare('SELECT filePath, contentType FROM politics_attachments WHERE contentID = ?').all(politicsID) as {
      filePath: string;
      contentType: string;
    }[];
    // The query promises no order, so the files are sorted by width to put the album picture
    // first.
    const sizes = (await Promise.all(files.map((f) => dimensions(f.filePath)))).sort((a, b) => a.width - b.width);
    // 4000 × 3000 brought to 400 wide is 300 high. The upright photo counts as 3000 × 4000, so at
    // 500 wide its height is 666.7, rounded to 667.
    expect(sizes.map(({ width, height }) => ({ width, height }))).toEqual([
      { width: 400, height: 300 },
      { width: 500, height: 667 },
    ]);
    for (const s of sizes) expect(s.bytes).toBeLessThan(300_000);
    expect(files.map((f) => f.contentType)).toEqual(['image/jpeg', 'image/jpeg']);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('as an avatar: uploaded at 64 × 48, and a failed upload puts the row back to the picture the server holds', async () => {
    const app = await openApp(browser, backend, { member: 'm-0002', launch: 'grxxActivity' });
    const { page } = app;
    const avatar = page.locator('[data-testid="grxx-avatar"]');
    await avatar.waitFor();
    // Kept to compare with after the failure.
    const held = await avatar.getAttribute('src');

    // The fault is good for one request: the first upload fails and the second, with the same
    // file, goes through.
    backend.fault({ route: '/front/unauthor/accountInfo/updatePersonHeadPic', kind: 'status500', times: 1 });
    await pick(page, 'avatar', [{ name: 'me.jpg', mimeType: 'image/jpeg', buffer: bigJpeg }]);
    await page.locator('.van-dialog').getByText('上传失败!').waitFor();
    expect(await avatar.getAttribute('src')).toBe(held);
    // The dialog has to be closed before the row is tapped again.
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click();

    await pick(page, 'avatar', [{ name: 'me.jpg', mimeType: 'image/jpeg', buffer: bigJpeg }]);
    await page.getByText('头像上传成功!').waitFor();
    // The page shows its local copy through a blob address, which says nothing about the server,
    // so the stored file is measured separately below.
    expect(await avatar.getAttribute('src')).toMatch(/^blob:/);
    const { faceImg } = backend.ctx.db.prepare('SELECT faceImg FROM members WHERE mbrID = ?').get('m-0002') as { faceImg: string };
    const d = await dimensions(faceImg);
    // 4000 / 64 = 62.5, and 3000 / 62.5 = 48: the proportions are kept.
    expect({ width: d.width, height: d.height }).toEqual({ width: 64, height: 48 });
    expect(app.errors).toEqual([]);
    await app.close();
  });
});
