// A video from the console's article editor: sent, converted with its progress shown, and the item's video then.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { type Backend } from './harness';
import { openConsole, uniqueName } from './console';
import { withBackendAndBrowser } from './setup';
import { makeClip } from './video-clip';

/**
 * Walks an editor through writing an article in a real browser, saving it and sending a video for
 * it, then compares the preview with the database. The clip is made once by ffmpeg in the
 * backend's data directory and kept in memory for the upload. The order matters: the video field
 * appears only after the save.
 */
let backend: Backend;
let browser: Browser;
withBackendAndBrowser((both) => ({ backend, browser } = both));
let clip: Buffer;
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);
beforeAll(() => {
  const path = join(backend.ctx.dataDir, 'phone-clip.mp4');
  makeClip(path, 3, '1280x720');
  // The upload takes the bytes from memory, so the test can give the file a phone-like name that
  // differs from the one on disk.
  clip = readFileSync(path);
}, 120_000);

describe('a video from the article editor', () => {
  it("is sent, converted and shown, and becomes the saved item's video", { timeout: 120_000 }, async () => {
    // The time stamp makes the title unique, so the lookup by title further down finds the item of
    // this run.
    const title = `防汛视频 ${Date.now()}`;
    const c = await openConsole(browser, backend, uniqueName('shipin1'), ['editor']);
    const { page } = c;
    await page.getByRole('menuitem', { name: '稿件', exact: true }).click();
    await page.getByRole('button', { name: '写稿' }).click();
    await page.locator('input[name="title"]').fill(title);
    await page.locator('input[name="source"]').fill('县融媒体中心');
    await page.locator('[data-testid="cover-picture"]').setInputFiles({ name: 'cover.png', mimeType: 'image/png', buffer: PNG });
    await page.locator('.cover img').waitFor();
    await page.locator('[data-testid="body-editor"] .ProseMirror').click();
    await page.keyboard.type('县防汛指挥部发布汛情通报。');
    // the video field comes once the item is saved
    expect(await page.locator('[data-testid="video-file"]').count()).toBe(0);
    await page.getByRole('button', { name: '保存', exact: true }).click();
    // The draft label shows that the save has gone through; the file input is used only after
    // that.
    await page.getByText('草稿', { exact: true }).waitFor();
    await page.locator('[data-testid="video-file"]').setInputFiles({ name: 'VID_20260704.mp4', mimeType: 'video/mp4', buffer: clip });
    // The preview appears once the conversion is done. Its 90 seconds stay below the test's own
    // limit of 120.
    await page.locator('.video-upload__preview').waitFor({ timeout: 90_000 });
    const id = (backend.ctx.db.prepare('SELECT contentID FROM contents WHERE title = ?').get(title) as { contentID: string }).contentID;
    const row = backend.ctx.db.prepare('SELECT videoPath FROM content_videos WHERE contentID = ?').get(id) as { videoPath: string };
    // The expected address is built from the stored row, so the preview and the saved record must
    // name the same file.
    expect(await page.locator('.video-upload__preview').getAttribute('src')).toBe(`/hvappUpload/${row.videoPath}`);
    expect(c.errors).toEqual([]);
    await c.close();
  });
});
