// Hostile markup typed and pasted into the console stays inert: in the console's own lists and preview, in the
// phone app's article screen and on the shared page. The body is cleaned at save; the other fields are text.
import { describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { PAYLOADS } from '../fixtures/xss-payloads';
import { openApp, type Backend } from './harness';
import { openConsole, uniqueName } from './console';
import { withBackendAndBrowser } from './setup';

let backend: Backend;
let browser: Browser;
withBackendAndBrowser((both) => ({ backend, browser } = both));

/** Every page of the context reports a payload that ran. */
const trap = (context: BrowserContext) =>
  context.addInitScript(() => {
    // A payload leaves its mark in __xss, either by setting it directly or by calling __pwn. A
    // call without an id still records 'pwn', so it cannot pass for a page where nothing ran.
    const w = window as unknown as { __pwn: (id?: string) => void; __xss?: string };
    w.__pwn = (id) => (w.__xss = id ?? 'pwn');
  });
/**
 * Null means that no payload ran. The fallback turns an unset mark into null, which the toBeNull
 * checks need, since undefined would fail them.
 */
const ran = (page: Page) => page.evaluate(() => (window as unknown as { __xss?: string }).__xss ?? null);

/**
 * The plain word after the tag is what the list row is later found by. The handler writes 'title',
 * so a failure names the field it came from.
 */
const TITLE = `<img src=x onerror="window.__xss='title'">标题`;
const SOURCE = `<svg onload="__pwn('source')">`;

describe('hostile text in the newsroom', () => {
  it('stays inert in the console, the app and the shared page', async () => {
    const c = await openConsole(browser, backend, uniqueName('bianji'), ['editor', 'publisher']);
    // An init script runs only in documents loaded after it is added, hence the reload below.
    // Being set on the context, it also covers the preview popup.
    await trap(c.context);
    const { page } = c;
    await page.reload();
    await page.getByRole('menuitem', { name: '稿件', exact: true }).click();
    await page.getByRole('button', { name: '写稿' }).click();
    await page.locator('input[name="title"]').fill(TITLE);
    await page.locator('input[name="source"]').fill(SOURCE);
    await page.locator('textarea[name="description"]').fill(PAYLOADS[0].html);
    await page.locator('[data-testid="style"]').click();
    await page.getByRole('option', { name: /无图/ }).click();
    // pasted as a page of another program would paste it
    await page.locator('[data-testid="body-editor"] .ProseMirror').click();
    // The paste is a synthetic event with its own DataTransfer, so the system clipboard plays no
    // part. All payloads go in as one paste behind a harmless first paragraph, whose text later
    // tells when the body is there.
    await page.evaluate(
      (html) => {
        const data = new DataTransfer();
        data.setData('text/html', `<p>正文开头</p>${html}`);
        data.setData('text/plain', '正文开头');
        document
          .querySelector('.ProseMirror')
          ?.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
      },
      PAYLOADS.map((p) => p.html).join(''),
    );
    await page.locator('[data-testid="body-editor"]').getByText('正文开头').waitFor();
    await page.getByRole('button', { name: '保存', exact: true }).click();
    await page.getByText('草稿', { exact: true }).waitFor();
    // The wait for the popup starts together with the click; begun afterwards, it could miss a
    // window that opens at once.
    const [preview] = await Promise.all([page.waitForEvent('popup'), page.getByRole('button', { name: '手机预览' }).click()]);
    await preview.locator('.shared__title').waitFor();
    // Equality with the whole string shows that the tag was printed: had it been parsed as markup,
    // the text content would be just 标题.
    expect(await preview.locator('.shared__title').textContent()).toBe(TITLE);
    expect(await ran(preview)).toBeNull();
    await preview.close();
    await page.getByRole('button', { name: '返回列表' }).click();
    const row = page.locator('[data-testid="articles"] .el-table__row', { hasText: '标题' }).first();
    await row.getByRole('button', { name: '发布' }).click();
    await row.getByText('已发布').waitFor();
    // the title is shown as the text it is
    expect(await row.locator('td').first().textContent()).toContain(TITLE);
    expect(await ran(page)).toBeNull();

    // The lookup by the exact title finds the record only if the markup was stored unchanged.
    const { contentID } = backend.ctx.db.prepare('SELECT contentID FROM contents WHERE title = ?').get(TITLE) as { contentID: string };
    const app = await openApp(browser, backend, { launch: `news/detail?contentID=${contentID}` });
    await trap(app.context);
    await app.page.reload();
    await app.page.getByText('正文开头').waitFor();
    expect(await app.page.getByText(TITLE).count()).toBeGreaterThan(0);
    expect(await ran(app.page)).toBeNull();

    // Opened in the app's context, so the trap set there is active in this page from its first
    // load.
    const shared = await app.context.newPage();
    await shared.goto(`${backend.url}/s/news/detail?contentID=${contentID}`);
    await shared.getByText('正文开头').first().waitFor();
    expect(await shared.locator('.shared__title').textContent()).toBe(TITLE);
    expect(await ran(shared)).toBeNull();
    expect(c.errors).toEqual([]);
    await Promise.all([c.close(), app.close()]);
  });
});
