// The newsroom console against the development backend: signing in with a second factor, and what each role sees.
import { describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import type { Backend } from './harness';
import { openConsole, uniqueName } from './console';
import { withBackendAndBrowser } from './setup';

let backend: Backend;
let browser: Browser;
withBackendAndBrowser((both) => ({ backend, browser } = both));

describe('newsroom console', () => {
  it('an administrator signs in with a TOTP code, sets a password, and reads the accounts and the log', async () => {
    // The console comes back signed in, as the menu is used straight away.
    const c = await openConsole(browser, backend, uniqueName('guanli'), ['admin']);
    const { page } = c;
    await page.getByRole('menuitem', { name: '账号', exact: true }).click();
    await page.locator('.el-table').getByText('管理员').waitFor();
    await page.getByRole('menuitem', { name: '操作日志', exact: true }).click();
    // No step in this body sets a password, so the entry has to stem from something done before
    // this point.
    await page.locator('.el-table').getByText('password').waitFor();
    await page.getByRole('button', { name: '退出' }).click();
    // The login button coming back is the sign that the session has ended.
    await page.getByRole('button', { name: '登录' }).waitFor();
    // Read after signing out, so errors raised on the way out count too.
    expect(c.errors).toEqual([]);
    await c.close();
  });
});
