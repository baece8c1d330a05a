// The newsroom console in the browser: a staff account made as the command makes it, signed in through the
// console's own form with a code from its second factor, at a desktop size.
import { generate } from 'otplib';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { Role } from '../../contract/newsroom';
import { addStaff } from '../../server/newsroom/staff';
import type { Backend } from './harness';

export interface ConsolePage {
  page: Page;
  context: BrowserContext;
  errors: string[];
  close(): Promise<void>;
}

export interface Account {
  name: string;
  password: string;
}

let made = 0;
/** A staff name not used before in this run (a retried test makes its accounts again). */
export const uniqueName = (base: string): string => `${base}${++made}x${Date.now() % 100_000}`;

/** An account as `npm run staff -- add` makes it. */
export const staffAccount = (backend: Backend, name: string, roles: Role[], department = ''): Account => ({
  name,
  password: addStaff(backend.ctx.db, name, roles, department).password,
});

export const openConsole = (browser: Browser, backend: Backend, name: string, roles: Role[], department = ''): Promise<ConsolePage> =>
  signInConsole(browser, backend, staffAccount(backend, name, roles, department));

/** The account's first sign-in: password, code, and the new password it must set. */
export async function signInConsole(browser: Browser, backend: Backend, { name, password }: Account): Promise<ConsolePage> {
  const { totpSecret } = backend.ctx.db.prepare('SELECT totpSecret FROM staff WHERE name = ?').get(name) as { totpSecret: string };
  const context = await browser.newContext({ viewport: { width: 1280, height: 860 }, locale: 'zh-CN' });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(`${backend.url}/admin/`);
  await page.getByLabel('账号').fill(name);
  await page.getByLabel('密码').fill(password);
  await page.getByLabel('验证码').fill(await generate({ secret: totpSecret }));
  await page.getByRole('button', { name: '登录' }).click();
  await page.getByText('首次登录，请设置新密码').waitFor();
  await page.getByLabel('原密码').fill(password);
  await page.getByLabel('新密码', { exact: true }).fill('console-password-1');
  await page.getByLabel('确认新密码').fill('console-password-1');
  await page.getByRole('button', { name: '保存新密码' }).click();
  await page.getByRole('button', { name: '退出' }).waitFor();
  return { page, context, errors, close: () => context.close() };
}
