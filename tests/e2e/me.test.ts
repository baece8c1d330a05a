/*
 * Drives account, favourites and settings screens in a real browser against a real backend,
 * checking both what is shown and what is stored. The first test is one continuous story in which
 * each step needs the state left by the one before, from registration to sign-out. The second arms
 * single failures on the backend and retries, showing that typed values survive. The third
 * replaces the version record and puts it back. Each test opens and closes its own app, but they
 * share one backend and its database, so rows and overrides outlive a test unless removed.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { gradientPng } from '../../server/png';
import { openApp, type Backend } from './harness';
import { withBackendAndBrowser } from './setup';

let backend: Backend;
let browser: Browser;
withBackendAndBrowser((both) => ({ backend, browser } = both));
const CONTENT_ID = 'e2e-news-1';
const TITLE = '县城新建口袋公园正式开放';

// A known article for the favourite and the comment, so the lists can be matched by its title. OR
// IGNORE leaves a row that already has this id as it is.
beforeAll(async () => {
  backend.ctx.db
    .prepare('INSERT OR IGNORE INTO contents (contentID, title, contentType, faceImg, postDate) VALUES (?, ?, ?, ?, ?)')
    .run(CONTENT_ID, TITLE, 'NEWS', 'logo/app.png', Date.now());
});

/**
 * A 64 by 64 picture handed to the simulated image picker. The width is used again at the end of
 * the first test to prove that the uploaded file really loads.
 */
const avatarPng = `data:image/png;base64,${gradientPng(64, 64, [20, 120, 220], [10, 60, 140]).toString('base64')}`;
const tid = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);
const fieldInput = (page: Page, id: string) => page.locator(`[data-testid="${id}"] input`);

/** Sends a request from the page, with its session cookie, as a screen of another subsystem would. */
function postFromPage(page: Page, path: string, form: Record<string, string>): Promise<unknown> {
  // The function runs in the page, where it cannot see this module's variables, so path and form
  // are passed as an argument. Fetching there sends the browser's own session cookie, which a
  // request from the test process would lack.
  return page.evaluate(
    async ({ path, form }) => {
      const res = await fetch(path, {
        method: 'POST',
        credentials: 'include',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
        body: new URLSearchParams(form).toString(),
      });
      // The body is returned as text, so a reply of 1 is compared as the string '1'.
      return { status: res.status, body: await res.text() };
    },
    { path, form },
  );
}
/** The back button of the given page; a page that is closing may still be on screen. */
async function back(page: Page, path: string): Promise<void> {
  // The button is looked up inside the named page, since several pages can be stacked, each with
  // its own back button. Waiting for the count to reach 0 keeps the next step from acting on a
  // page that is still closing.
  await page.locator(`[data-page="${path}"]`).getByRole('button', { name: '返回' }).click();
  await expect.poll(() => page.locator(`[data-page="${path}"]`).count()).toBe(0);
}
const storedUser = (page: Page) => page.evaluate(() => localStorage.getItem('user'));

describe('the me subsystem in the browser', () => {
  it('registers, signs in, lists a favourite and a comment, edits account and profile, uploads an avatar and signs out', async () => {
    const app = await openApp(browser, backend, { sim: { images: [{ name: 'me.png', dataUrl: avatarPng }] } });
    const { page } = app;
    await tid(page, 'tab-4').click();
    await expect.poll(() => tid(page, 'me-name').textContent()).toBe('立即登录');

    // register from the login screen
    await tid(page, 'me-header').click();
    await tid(page, 'registered').click();
    await tid(page, 'button4').click();
    await fieldInput(page, 'userName').fill('e2e_user01');
    await fieldInput(page, 'password1').fill('secret123');
    await fieldInput(page, 'password2').fill('secret123');
    await fieldInput(page, 'nickname').fill('测试居民');
    await tid(page, 'button2').click();
    await page.getByText('注册成功').waitFor();
    // Registration must close its own pages and leave login as the only one open, because the next
    // steps type into the login fields.
    await expect
      .poll(() => page.locator('[data-page]').evaluateAll((els) => els.map((e) => e.getAttribute('data-page'))))
      .toEqual(['my/login']);
    const stored = backend.ctx.db.prepare('SELECT passwordHash FROM members WHERE userName = ?').get('e2e_user01') as {
      passwordHash: string;
    };
    expect(stored.passwordHash).toMatch(/^scrypt\$/);

    // a wrong password is refused, the dim layer going with the refusal; the typed name stays
    await fieldInput(page, 'nameInput').fill('e2e_user01');
    await fieldInput(page, 'passwordInput').fill('wrongpass');
    await tid(page, 'loginIsmBtn').click();
    await page.getByText('用户名或密码错误').waitFor();
    // A dim layer left behind would cover the form and block the second attempt.
    await tid(page, 'popOverlogin').waitFor({ state: 'hidden' });
    expect(await fieldInput(page, 'nameInput').inputValue()).toBe('e2e_user01');

    await fieldInput(page, 'passwordInput').fill('secret123');
    await tid(page, 'loginIsmBtn').click();
    await expect.poll(() => tid(page, 'me-name').textContent()).toBe('测试居民');
    // Comparing the key list fixes both the content and the order of the stored record: these four
    // fields and no others, so a password or token kept there would fail. With nothing stored,
    // '{}' gives an empty list instead of a parse error.
    const user = JSON.parse((await storedUser(page)) ?? '{}') as Record<string, string>;
    expect(Object.keys(user)).toEqual(['mbrID', 'accountType', 'nickname', 'faceImg']);
    expect(user.accountType).toBe('localhost');
    const mbrID = user.mbrID;

    // favourite and comment through the shared requests, then see them in 收藏 and 我的评论
    expect(await postFromPage(page, '/front/unauthor/index/collection', { contentID: CONTENT_ID, mbrID })).toEqual({
      status: 200,
      body: '1',
    });
    await tid(page, 'button7').click();
    await expect.poll(() => tid(page, 'sc-row').allTextContents()).toEqual([expect.stringContaining(TITLE)]);
    await back(page, 'my/scActivity');
    const comment = await postFromPage(page, '/front/author/comment/saveSiteComment', {
      targetID: CONTENT_ID,
      content: '公园很漂亮，谢谢！',
      mbrID,
      targetType: 'news',
    });
    expect(comment).toMatchObject({ status: 200 });
    await tid(page, 'button9').click();
    // The pattern wants the nickname before the text within one row, and the one-element array
    // rules out further rows.
    await expect.poll(() => tid(page, 'wdpl-row').allTextContents()).toEqual([expect.stringMatching(/测试居民.*公园很漂亮，谢谢！/)]);
    await back(page, 'my/wdplActivity');

    // nickname on the account page
    await tid(page, 'me-header').click();
    await expect.poll(() => tid(page, 'row-userName').textContent()).toContain('e2e_user01');
    await tid(page, 'row-nickname').click();
    await fieldInput(page, 'input11').fill('新昵称居民');
    await tid(page, 'button1').click();
    await expect.poll(() => tid(page, 'row-nickname').textContent()).toContain('新昵称居民');
    await back(page, 'my/personal');
    // the 我的 header follows CurrentUser, which takes the new nickname at once
    expect(await tid(page, 'me-name').textContent()).toBe('新昵称居民');

    // a profile field and the avatar
    await tid(page, 'div5').click();
    await tid(page, 'row-company').click();
    await fieldInput(page, 'input11').fill('县融媒体中心');
    await tid(page, 'button1').click();
    await expect.poll(() => tid(page, 'row-company').textContent()).toContain('县融媒体中心');
    await tid(page, 'row-faceImg').click();
    await page.getByText('头像上传成功!').waitFor();
    await back(page, 'my/grxxActivity');
    await expect.poll(() => tid(page, 'me-avatar').getAttribute('src')).toMatch(/\/hvappUpload\/upload\/avatar\/[0-9a-f-]+\.png$/);
    // getInfo filled CurrentUser again, keeping the new nickname
    expect(await tid(page, 'me-name').textContent()).toBe('新昵称居民');
    // naturalWidth is 0 for a picture that failed to load, so 64 proves that the stored file is
    // served and decodes, beyond the address having the right form.
    const avatarOk = await page.evaluate(() => (document.querySelector('[data-testid="me-avatar"]') as HTMLImageElement).naturalWidth);
    expect(avatarOk).toBe(64);

    // sign out, restart, still signed out; the old session acts for nobody
    await tid(page, 'logoutBtn').click();
    await page.getByRole('button', { name: '是' }).click();
    await expect.poll(() => tid(page, 'me-name').textContent()).toBe('立即登录');
    expect(await storedUser(page)).toBeNull();
    // The member id alone must not be enough: the request names the same member as before, but the
    // session has ended, so the answer is 401.
    expect(await postFromPage(page, '/front/unauthor/accountInfo/getInfo', { mbrid: mbrID })).toMatchObject({ status: 401 });
    // A reload drops everything held in memory, so the header now depends on what survived in
    // storage and cookies.
    await page.reload();
    await tid(page, 'tab-4').click();
    await expect.poll(() => tid(page, 'me-name').textContent()).toBe('立即登录');
    expect(app.requests).toContain('POST /front/unauthor/login/logout');
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('shows "登录失败", "修改失败" and "加载数据失败" and keeps what was typed', async () => {
    const app = await openApp(browser, backend, { launch: 'login' });
    const { page } = app;
    // Armed before the tap that triggers the request. times: 1 makes only the next call fail, so
    // the second tap goes through with the same fields, without retyping.
    backend.fault({ route: '/front/unauthor/login/login', kind: 'status500', times: 1 });
    await fieldInput(page, 'nameInput').fill('zhangwei');
    await fieldInput(page, 'passwordInput').fill('harvel2026');
    await tid(page, 'loginIsmBtn').click();
    await page.getByText('登录失败').waitFor();
    expect([await fieldInput(page, 'nameInput').inputValue(), await fieldInput(page, 'passwordInput').inputValue()]).toEqual([
      'zhangwei',
      'harvel2026',
    ]);
    await tid(page, 'loginIsmBtn').click();
    await expect.poll(() => page.locator('[data-page="my/login"]').count()).toBe(0);

    await tid(page, 'tab-4').click();
    await tid(page, 'me-header').click();
    await tid(page, 'row-mobile').click();
    // This failure arrives with status 200 and an HTML page as its body, so the screen has to
    // judge the reply by its content and not by the status alone.
    backend.fault({ route: '/front/unauthor/accountInfo/updateAccountInfo', kind: 'html200', times: 1 });
    await fieldInput(page, 'input11').fill('13912345678');
    await tid(page, 'button1').click();
    await page.getByText('修改失败').waitFor();
    expect(await fieldInput(page, 'input11').inputValue()).toBe('13912345678');
    await tid(page, 'button1').click();
    await expect.poll(() => tid(page, 'row-mobile').textContent()).toContain('13912345678');
    await back(page, 'my/personal');

    backend.fault({ route: '/front/unauthor/index/collectionList', kind: 'status500', times: 1 });
    await tid(page, 'button7').click();
    await page.getByText('加载数据失败').waitFor();
    expect(app.errors).toEqual([]);
    await app.close();
  });

  // The version numbers are chosen so that plain string comparison gets them wrong: '1.0.10' sorts
  // before '1.0.9' as text, yet 10 is greater than 9 as a number. The offer appears only if the
  // parts are compared as numbers.
  it('offers a newer version from the record served beside the app, and "忽略" stores it', async () => {
    const res = await fetch(`${backend.url}/__test/appVersion`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ androidApp: { version: '1.0.10', changeLog: '新增长辈版', downloadUrl: 'https://dl.example.cn/a' } }),
    });
    expect(res.ok).toBe(true);
    const app = await openApp(browser, backend, { sim: { app: { version: '1.0.9', appName: 'Harvel发布' } } });
    await app.page.getByText('新增长辈版').waitFor();
    await tid(app.page, 'version-ignore').click();
    await expect.poll(() => app.page.evaluate(() => localStorage.getItem('versionIgnore'))).toBe('1.0.10');
    // The override lives in the shared backend and would reach apps opened later. Reading 1.0.3
    // back confirms that the shipped record is served again.
    await fetch(`${backend.url}/__test/appVersion`, { method: 'DELETE' });
    const shipped = (await (await fetch(`${backend.url}/appVersion_in_server.json`)).json()) as { androidApp: { version: string } };
    expect(shipped.androidApp.version).toBe('1.0.3');
    await app.close();
  });
});
