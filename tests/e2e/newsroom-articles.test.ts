// An article from the console to the phone: an editor writes it with a picture and submits it, 签发 publishes
// and pins it, the app's 新闻 channel shows it on top after a pull-down and its share page holds it; a
// scheduled piece shows at its time and not before; a withdrawn one is unknown again.
import { describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { openApp, type AppPage, type Backend } from './harness';
import { type ConsolePage, openConsole, uniqueName } from './console';
import { withBackendAndBrowser } from './setup';

let backend: Backend;
let browser: Browser;
withBackendAndBrowser((both) => ({ backend, browser } = both));

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);
const picture = (name: string) => ({ name, mimeType: 'image/png', buffer: PNG });

const newsPane = (page: Page) => page.locator('.news-main__pane[data-channel="99"]');
/**
 * Reads the top row only, which is why the tests pin their piece before looking for it here.
 */
const firstTitle = (page: Page) => newsPane(page).locator('.feed-item__title').first().textContent();

/** The 新闻 channel, pulled down by a finger. */
async function pullDown(app: AppPage): Promise<void> {
  const { page } = app;
  const box = await newsPane(page).boundingBox();
  if (!box) throw new Error('no news pane');
  const cdp = await app.context.newCDPSession(page);
  const x = box.x + box.width / 2;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  // Counted before the touch, so that the first-page request the channel made on opening is not
  // taken for the refresh.
  const before = app.requests.length;
  await touch('touchStart', box.y + 60);
  for (let y = box.y + 80; y <= box.y + 300; y += 20) await touch('touchMove', y);
  await touch('touchEnd', box.y + 300);
  // This returns when the refresh has been asked for, not when its rows are drawn, so callers read
  // the title inside a poll.
  await expect.poll(() => app.requests.slice(before).some((r) => r.includes('loadColumns?pageNumber=0&pageSize=10&ccID=99'))).toBe(true);
  await cdp.detach();
}

/**
 * Waits for ten rows, so a title read afterwards comes from a loaded list, and "not on top" is not
 * true merely because nothing is there yet.
 */
async function openNewsChannel(): Promise<AppPage> {
  const app = await openApp(browser, backend);
  await app.page.locator('.news-main__bar').getByRole('tab', { name: '新闻' }).click();
  await expect.poll(() => newsPane(app.page).locator('.feed-item').count()).toBe(10);
  return app;
}

/**
 * hasText matches part of the row's text; the timestamp in each title keeps it to one row.
 */
const rowOf = (c: ConsolePage, title: string) => c.page.locator('[data-testid="articles"] .el-table__row', { hasText: title });
/**
 * Takes the id from the database by title, so the piece must be saved first: with no row the
 * property read throws.
 */
const idOf = (title: string) =>
  (backend.ctx.db.prepare('SELECT contentID FROM contents WHERE title = ?').get(title) as { contentID: string }).contentID;

/**
 * Leaves a saved draft with a cover and a picture in its body, and ends on the list, where the
 * callers find its row by title.
 */
async function write(c: ConsolePage, title: string): Promise<void> {
  const { page } = c;
  await page.getByRole('menuitem', { name: '稿件', exact: true }).click();
  await page.getByRole('button', { name: '写稿' }).click();
  await page.locator('input[name="title"]').fill(title);
  await page.locator('input[name="source"]').fill('县融媒体中心');
  await page.locator('[data-testid="cover-picture"]').setInputFiles(picture('cover.png'));
  await page.locator('.cover img').waitFor();
  await page.locator('[data-testid="body-editor"] .ProseMirror').click();
  await page.keyboard.type('沿河步道今天开放，全长三公里。');
  await page.locator('[data-testid="body-picture"]').setInputFiles(picture('river.png'));
  // The text entered here becomes the picture's alt, by which it is found in the editor below and
  // later on the share page.
  await page.locator('.el-message-box input').fill('沿河步道');
  await page.locator('.el-message-box').getByRole('button', { name: '插入' }).click();
  await page.locator('[data-testid="body-editor"] img[alt="沿河步道"]').waitFor();
  await page.getByRole('button', { name: '保存', exact: true }).click();
  // The draft label is awaited before going back, so the form is not left while the save may still
  // be under way.
  await page.getByText('草稿', { exact: true }).waitFor();
  await page.getByRole('button', { name: '返回列表' }).click();
}

describe('articles from the newsroom to the phone', () => {
  it('an editor writes and submits, 签发 publishes and pins, the 新闻 channel and the share page show it, and a withdrawal ends it', async () => {
    const title = `沿河步道开放 ${Date.now()}`;
    const editor = await openConsole(browser, backend, uniqueName('bianji1'), ['editor']);
    await write(editor, title);
    await rowOf(editor, title).getByRole('button', { name: '提交' }).click();
    // count() does not wait, so the row must have reached its new state before the missing button
    // below means anything.
    await rowOf(editor, title).getByText('待签发').waitFor();
    // an editor has no publishing buttons
    expect(await rowOf(editor, title).getByRole('button', { name: '发布' }).count()).toBe(0);

    // Opened before publishing, so the list on the phone is older than the publication and the
    // pull-down has to fetch the piece.
    const app = await openNewsChannel();
    expect(await firstTitle(app.page)).not.toBe(title);

    const publisher = await openConsole(browser, backend, uniqueName('qianfa1'), ['publisher']);
    await publisher.page.getByRole('menuitem', { name: '稿件', exact: true }).click();
    await rowOf(publisher, title).getByRole('button', { name: '发布' }).click();
    await rowOf(publisher, title).getByText('已发布').waitFor();
    // 置顶 is matched exactly because 取消置顶 contains it; the latter appearing shows that the pin has
    // been taken before the phone refreshes.
    await rowOf(publisher, title).getByRole('button', { name: '置顶', exact: true }).click();
    await rowOf(publisher, title).getByRole('button', { name: '取消置顶' }).waitFor();

    await pullDown(app);
    await expect.poll(() => firstTitle(app.page)).toBe(title);
    const id = idOf(title);
    const shared = await browser.newPage();
    await shared.goto(`${backend.url}/s/news/detail?contentID=${id}`);
    expect(await shared.locator('.shared__title').textContent()).toBe(title);
    expect(await shared.locator('[data-testid="body"]').textContent()).toContain('沿河步道今天开放');
    expect(await shared.locator('[data-testid="body"] img[alt="沿河步道"]').count()).toBe(1);

    await rowOf(publisher, title).getByRole('button', { name: '撤回' }).click();
    await rowOf(publisher, title).getByText('已撤回').waitFor();
    // asked anew (a browser may keep the page it had for its minute, as a proxy may)
    expect((await app.page.request.get(`${backend.url}/s/news/detail?contentID=${id}`)).status()).toBe(404);
    expect((await app.page.request.get(`${backend.url}/front/unauthor/index/viewNews/${id}?mbrID=`)).status()).toBe(404);
    await pullDown(app);
    await expect.poll(() => firstTitle(app.page)).not.toBe(title);
    for (const p of [editor, publisher, app]) expect(p.errors).toEqual([]);
    await shared.close();
    await Promise.all([editor.close(), publisher.close(), app.close()]);
  });

  it('a scheduled piece reaches the 新闻 channel at its time and not before', async () => {
    const title = `晚会预告 ${Date.now()}`;
    const c = await openConsole(browser, backend, uniqueName('qianfa2'), ['publisher', 'editor']);
    await write(c, title);
    // Writes a time as text for the console's field, in the local time of the process running the
    // tests. getMonth counts from 0, so January gives 0 + 1, padded to 01.
    const at = (ms: number) => {
      const d = new Date(ms);
      const two = (n: number) => String(n).padStart(2, '0');
      return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
    };
    const schedule = async (ms: number) => {
      await rowOf(c, title).getByRole('button', { name: '定时' }).click();
      await c.page.locator('.el-message-box input').fill(at(ms));
      await c.page.locator('.el-message-box').getByRole('button', { name: '确定' }).click();
      await rowOf(c, title).getByText('定时发布').waitFor();
    };
    await schedule(Date.now() + 3600_000);
    // Pinned while still waiting, so that its absence from the top comes from its time and not
    // from its rank.
    await rowOf(c, title).getByRole('button', { name: '置顶', exact: true }).click();
    const app = await openNewsChannel();
    expect(await firstTitle(app.page)).not.toBe(title);
    const id = idOf(title);
    expect((await app.page.request.get(`${backend.url}/s/news/detail?contentID=${id}`)).status()).toBe(404);

    // moved to a few seconds from now: it is there once that time has come
    // the console takes whole seconds
    const soon = Math.ceil((Date.now() + 3000) / 1000) * 1000;
    // Rounding up first means that writing the time without milliseconds changes nothing: at
    // 10,200 ms the sum is 13,200 and soon is 14,000, so the piece is due at least 3 s and less
    // than 4 s after the clock was read.
    await schedule(soon);
    // A try may read the title before the refreshed rows are drawn, or before the time has come;
    // the next one pulls down again.
    await expect
      .poll(
        async () => {
          await pullDown(app);
          return firstTitle(app.page);
        },
        { timeout: 30_000, interval: 1000 },
      )
      .toBe(title);
    // Checked after the piece is seen, so one that was on top ahead of its time fails here even
    // though the poll was met.
    expect(Date.now()).toBeGreaterThanOrEqual(soon);
    expect(c.errors).toEqual([]);
    await Promise.all([c.close(), app.close()]);
  });
});
