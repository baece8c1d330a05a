/*
 * Drives the app in a browser and checks how pages open and close over the tab screen: at the
 * start, by a launch address, by the back key, from a list and for an address without a page. Each
 * test opens an app of its own with openApp on the shared backend and browser, and closes it as
 * its last step. Before that it expects app.errors to be empty, so a script error fails a test
 * whose visible checks passed.
 */
import { describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { openApp, type Backend } from './harness';
import { withBackendAndBrowser } from './setup';

let backend: Backend;
let browser: Browser;
withBackendAndBrowser((both) => ({ backend, browser } = both));

describe('the shell', () => {
  it('starts on the tab screen with five tabs and the news tab active', async () => {
    const app = await openApp(browser, backend);
    const tabs = app.page.locator('.index-main__tab');
    // Reading the tab texts does not wait for the tabs, so the read is polled until the screen is
    // drawn. Each entry may hold more text than its label, but the number and order of the tabs
    // must match.
    await expect
      .poll(() => tabs.allTextContents())
      .toEqual(['新闻', '问政', 'Harvel号', '服务', '我的'].map((t) => expect.stringContaining(t)));
    await expect.poll(() => app.page.locator('.index-main__tab--on').textContent()).toContain('新闻');
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('opens the launch address over the tab screen and closes it with the back key', async () => {
    const app = await openApp(browser, backend, { launch: 'login' });
    await app.page.locator('[data-page="my/login"]').waitFor();
    // This works because the launched page lies over the tab screen in the history. A count of 0
    // means the page was removed, not merely hidden.
    await app.page.goBack();
    await expect.poll(() => app.page.locator('[data-page="my/login"]').count()).toBe(0);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it("shows a shared link's page from its first frame, while a page opened in the app slides in", async () => {
    // the left edge of the top page at each frame, from the page's first script on
    const RECORD = `window.__pageLeft = [];
      (function tick() {
        const el = document.querySelector('section.page:last-of-type');
        if (el) window.__pageLeft.push(Math.round(el.getBoundingClientRect().left));
        if (window.__pageLeft.length < 30) requestAnimationFrame(tick);
      })();`;
    // The closure uses app before its declaration below, which works because it is first called
    // after app has been assigned.
    const lefts = (): Promise<number[]> => app.page.evaluate(() => (window as unknown as { __pageLeft: number[] }).__pageLeft);
    const app = await openApp(browser, backend, { launch: 'news/detail?contentID=n-0001' });
    const { page } = app;
    await page.locator('[data-page="news/detail"] [data-testid="body"]').waitFor();
    // An init script affects only documents loaded after it is added, hence the reload. It then
    // runs ahead of the page's own scripts, so the first frames are not missed.
    await app.context.addInitScript(RECORD);
    await page.reload();
    await page.locator('[data-page="news/detail"] [data-testid="body"]').waitFor();
    await expect.poll(async () => (await lefts()).length).toBe(30);
    // As a set, thirty samples of 0 collapse to {0}; a single frame at 375 would give {0, 375} and
    // fail.
    expect(new Set(await lefts())).toEqual(new Set([0]));

    await page.getByRole('button', { name: '返回' }).click();
    await page.locator('[data-page="news/detail"]').waitFor({ state: 'detached' });
    // Running the script again empties the array. The earlier loop ended at 30 samples, so one
    // loop fills it now.
    await page.evaluate(RECORD);
    await page.locator('.feed-item').first().click();
    await expect.poll(async () => (await lefts()).length).toBe(30);
    const slid = await lefts();
    // At least one frame must lie right of the edge and the last must rest on it: 300, 120, 0
    // passes, while all zeros fails.
    expect(Math.max(...slid)).toBeGreaterThan(0);
    expect(slid.at(-1)).toBe(0);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('closes an open dialog with the back key before leaving anything', async () => {
    const app = await openApp(browser, backend, { member: 'm-0001' });
    const { page } = app;
    await page.locator('[data-testid="tab-1"]').click();
    await page.locator('[data-testid="wz-pane-0"] .wz-fb').first().waitFor();
    await page.locator('.wz-hub__tabs').getByRole('tab', { name: '问政' }).click();
    await page.locator('[data-testid="wz-fab"]').click();
    await page.getByRole('heading', { name: '我要问政' }).waitFor();
    await page.goBack();
    await page.getByRole('heading', { name: '我要问政' }).waitFor({ state: 'hidden' });
    // The unchanged path and active tab show that the back key was used up by the dialog.
    expect(new URL(page.url()).pathname).toBe('/index.html');
    expect(await page.locator('.index-main__tab--on').textContent()).toContain('问政');
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('shows a short hint and stays usable for a page this system does not have', async () => {
    const app = await openApp(browser, backend, { launch: 'important' });
    await app.page.getByText('该功能暂未开放').waitFor();
    expect(await app.page.locator('[data-page]').count()).toBe(0);
    expect(app.errors).toEqual([]);
    await app.close();
  });
});
