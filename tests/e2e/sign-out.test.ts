/*
 * Signs a member out while the server's logout route hangs and the simulated kits are delayed, and
 * checks that the screen does not wait for either. The order matters: the member's name must be on
 * show before the hang and the delay are set, and both must be in place before the logout button
 * is pressed. The fault sits on the shared backend, so it is cleared at the end.
 */
import { describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { openApp, type Backend } from './harness';
import { withBackendAndBrowser } from './setup';

let backend: Backend;
let browser: Browser;
withBackendAndBrowser((both) => ({ backend, browser } = both));

describe('signing out', () => {
  it('changes the header at once and leaves the screen usable while the server and the kits hang', async () => {
    const app = await openApp(browser, backend, { member: 'm-0001', sim: { qq: {}, weibo: {} } });
    const { page } = app;
    await page.locator('[data-testid="tab-4"]').click();
    await expect.poll(() => page.locator('[data-testid="me-name"]').textContent()).toBe('张伟');
    backend.fault({ route: '/front/unauthor/login/logout', kind: 'hang' });
    // from here on the kits never answer either
    await page.evaluate(() => {
      // This is one hour in milliseconds, so a sign-out that waited for a kit would time out at
      // the checks below.
      (window as unknown as { __harvelSim: { delayMs: number } }).__harvelSim.delayMs = 3_600_000;
    });
    await page.locator('[data-testid="logoutBtn"]').click();
    await page.getByRole('button', { name: '是' }).click();
    await expect.poll(() => page.locator('[data-testid="me-name"]').textContent()).toBe('立即登录');
    expect(await page.evaluate(() => localStorage.getItem('user'))).toBeNull();
    await page.getByText('注销成功').waitFor();
    // the screen takes taps: no busy layer, and 联系我们 opens
    expect(await page.locator('[data-testid="busy"]').count()).toBe(0);
    await page.locator('[data-testid="li2"]').click();
    await page.locator('[data-page="my/lxwmActivity"]').waitFor();
    expect(app.requests).toContain('POST /front/unauthor/login/logout');
    backend.clearFaults();
    expect(app.errors).toEqual([]);
    await app.close();
  });
});
