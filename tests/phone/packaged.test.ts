// The packaged app as a phone runs it: the phone build from its own origin, the API on another, Capacitor's
// bridge in the page and a scripted native side behind it (tests/phone/bridge.ts), so that the app's Capacitor
// platform runs for real.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { CAMERA_IMAGE } from '../../src/platform/image-scale';
import { PHONE_WWW } from './global-setup';
import { usePhoneWorld } from './phone-world';

const WEB_HOST = 'https://fabu.harvel.cn';
const ARTICLE = 'n-0001';

/**
 * Registers the hooks that start and stop the backend and the browser, so it has to be called
 * while the file loads and not inside a test. The backend serves the build as well because the
 * version record is requested from it.
 */
const world = usePhoneWorld({ serveBuild: true });

/**
 * Can be taken out right away because it is assigned when the world is created. `world.api` and
 * `world.apiUrl` are filled in only before the tests run, so they must be read through `world`
 * each time.
 */
const phone = world.phone;
/** The stored record of a signed-in member, as the app keeps it. */
function userOf(mbrID: string): Record<string, string> {
  const m = world.api.ctx.db.prepare('SELECT mbrID, nickname, faceImg FROM members WHERE mbrID = ?').get(mbrID) as Record<string, string>;
  return { mbrID: m.mbrID, accountType: 'localhost', nickname: m.nickname, faceImg: `${world.apiUrl}/hvappUpload/${m.faceImg}` };
}
const tid = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);
const articleBody = (page: Page) => page.locator('[data-page="news/detail"] [data-testid="body"]');
/**
 * Reads the title from the backend's own database, so the expectations don't depend on the seeded
 * wording. It can be called only once the backend is up.
 */
const title = (contentID: string): string =>
  (world.api.ctx.db.prepare('SELECT title FROM contents WHERE contentID = ?').get(contentID) as { title: string }).title;

describe('the packaged app', () => {
  it('starts on the first feed, then hides the splash and colours the status bar', async () => {
    // -1 stands for "hide not called yet", which keeps that case apart from a hide over an empty
    // feed, counted as 0.
    let rowsAtHide = -1;
    const p = await phone({
      // the feed comes well after the app has started, as on a slow line
      slow: { path: '/front/unauthor/index/loadColumns', ms: 1500 },
      // The rows are counted at the moment the native side receives the hide call. Counting them
      // afterwards couldn't tell whether the feed or the hide came first.
      onCall: async (c, page) => {
        if (c.plugin === 'SplashScreen' && c.method === 'hide') rowsAtHide = await page.locator('.feed-item').count();
      },
    });
    await expect.poll(() => p.page.locator('.feed-item').count(), { timeout: 10_000 }).toBeGreaterThan(0);
    await expect.poll(() => p.callsOf('SplashScreen', 'hide').length, { timeout: 5_000 }).toBe(1);
    // hidden once the feed was on screen, not before
    await expect.poll(() => rowsAtHide).not.toBe(-1);
    expect(rowsAtHide).toBeGreaterThan(0);
    // the status bar follows the splash's hide
    await expect.poll(() => p.callsOf('StatusBar', 'setStyle')[0]?.options).toEqual({ style: 'DARK' });
    await expect.poll(() => p.callsOf('StatusBar', 'setBackgroundColor')[0]?.options).toEqual({ color: '#c8161d' });
    // the app's requests went natively, to the API's origin, and none was refused
    expect(p.requests).toEqual(expect.arrayContaining([expect.stringMatching(/^GET \/front\/.+ 200$/)]));
    // Lists the offending requests themselves rather than a count, so a failure shows which one
    // was refused.
    expect(p.requests.filter((r) => !/ 200$/.test(r))).toEqual([]);
    expect(p.errors).toEqual([]);
  });

  it.each([
    ['a share link on the web host', `${WEB_HOST}/s/news/detail?contentID=${ARTICLE}`],
    ["the app's own scheme", `harvel://news/detail?contentID=${ARTICLE}`],
  ])('opens the article of %s handed over while it runs, over the current screen', async (_name, url) => {
    const p = await phone();
    // Waits for the running app's first screen, so that the address arrives as an event in a
    // started app and isn't part of its start.
    await p.page.locator('.feed-item').first().waitFor();
    await p.fire('App', 'appUrlOpen', { url });
    await articleBody(p.page).waitFor();
    expect(await p.page.locator('[data-page="news/detail"]').textContent()).toContain(title(ARTICLE));
    expect(p.errors).toEqual([]);
  });

  it('opens the launch address of a cold start from a share link', async () => {
    const p = await phone({ launchUrl: `${WEB_HOST}/s/news/detail?contentID=${ARTICLE}` });
    await articleBody(p.page).waitFor();
    expect(await p.page.locator('[data-page="news/detail"]').textContent()).toContain(title(ARTICLE));
    // The launch address is asked for exactly once; a second request could open the same article
    // again.
    expect(p.callsOf('App', 'getLaunchUrl')).toHaveLength(1);
    expect(p.errors).toEqual([]);
  });

  it.each([
    ['android', 'androidApp'],
    ['ios', 'iosApp'],
  ] as const)(
    "offers the backend's newer record, not the bundled one, on %s, and 更新 hands its download page to the phone's browser",
    async (platform, key) => {
      const record = {
        androidApp: { version: '1.0.4', changeLog: '安卓版：修复了问政照片上传', downloadUrl: 'https://dl.example.cn/harvel.apk' },
        iosApp: { version: '1.0.4', changeLog: '苹果版：修复了问政照片上传', downloadUrl: 'https://apps.apple.com/cn/app/id000000' },
      };
      // Gives the backend a newer record than the one packed with the app. The two platforms have
      // different change logs and addresses, so an app reading the wrong entry is caught.
      await fetch(`${world.apiUrl}/__test/appVersion`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(record),
      });
      try {
        // the bundled copy says 1.0.3, the installed version: it alone would offer nothing
        expect(JSON.parse(readFileSync(join(PHONE_WWW, 'appVersion_in_server.json'), 'utf8'))[key].version).toBe('1.0.3');
        const p = await phone({ platform });
        await p.page.getByText(record[key].changeLog).waitFor();
        // Shows that the record came over the network from the backend and not from the app's own
        // files.
        expect(p.requests).toContain('GET /appVersion_in_server.json 200');
        await tid(p.page, 'version-update').click();
        await expect
          .poll(() => p.callsOf('WebView', 'open').map((c) => c.options))
          .toEqual([{ url: record[key].downloadUrl, target: '_system' }]);
        expect(p.errors).toEqual([]);
      } finally {
        // The backend is shared by all the tests in this file, so the record is removed even after
        // a failure; otherwise later starts would be offered the update too.
        await fetch(`${world.apiUrl}/__test/appVersion`, { method: 'DELETE' });
      }
    },
  );

  it('takes a photo with the camera, scaled by the plugin, and uploads it through the file transfer', async () => {
    // Far larger than the camera's limit, so that scaling is visible: width 4000 brought down to
    // 500 is a factor of 8, which takes the height from 3000 to 375, the size expected of the
    // stored file.
    const photo = await sharp({ create: { width: 4000, height: 3000, channels: 3, background: { r: 90, g: 140, b: 60 } } })
      .jpeg()
      .toBuffer();
    const mbrID = 'm-0001';
    // Starts directly on the form by its launch address and already signed in, so the test covers
    // neither the tabs nor the login page.
    const p = await phone({
      photo,
      launchUrl: 'harvel://wz/wzSbActivity?politicsType=1',
      signedIn: { api: world.apiUrl, mbrID, user: userOf(mbrID) },
    });
    const { page } = p;
    await page.getByLabel('标题').waitFor();
    // The time makes the title unique, because the submitted record is looked up by its title
    // further down.
    const text = `手机拍照 ${Date.now()}`;
    await page.getByLabel('标题').fill(text);
    await page.getByLabel('内容').fill('现场照片。');
    await page.getByRole('button', { name: '添加图片' }).click();
    await page.getByRole('button', { name: '拍 照' }).click();
    // The thumbnail appears only after the photo has come back from the native side, so submitting
    // waits for it.
    await expect.poll(() => page.locator('[data-testid="wz-thumb"]').count()).toBe(1);
    expect(p.callsOf('Camera', 'getPhoto')[0]?.options).toMatchObject({
      width: CAMERA_IMAGE.width,
      quality: CAMERA_IMAGE.quality,
      source: 'CAMERA',
    });

    await page.getByRole('button', { name: '提交' }).click();
    await page.locator('.van-dialog').getByText('提交成功!').waitFor();
    const [upload] = p.callsOf('FileTransfer', 'uploadFile');
    expect(upload?.options).toMatchObject({ fileKey: 'file', mimeType: 'image/jpeg', chunkedMode: false });
    // the written copy is gone from the phone's cache once sent
    expect(p.callsOf('Filesystem', 'deleteFile')).toHaveLength(1);
    // Follows the submission through the backend's tables, from the title to the record's
    // identifier and on to its attachment, instead of relying on the success message alone.
    const { politicsID } = world.api.ctx.db.prepare('SELECT politicsID FROM member_politics WHERE questionTitle = ?').get(text) as {
      politicsID: string;
    };
    const files = world.api.ctx.db.prepare('SELECT filePath FROM politics_attachments WHERE contentID = ?').all(politicsID) as {
      filePath: string;
    }[];
    expect(files).toHaveLength(1);
    // Measures the file the backend stored, so the whole way from the plugin through the upload to
    // the disk is covered.
    const stored = await sharp(readFileSync(join(world.api.ctx.files.dir, files[0].filePath))).metadata();
    expect({ width: stored.width, height: stored.height }).toEqual({ width: 500, height: 375 });
    expect(p.errors).toEqual([]);
  });

  it('keeps the sign-in across a restart: the stored member and the native cookie', async () => {
    const p = await phone({ launchUrl: 'harvel://login' });
    const { page } = p;
    await tid(page, 'nameInput').locator('input').fill('zhangwei');
    await tid(page, 'passwordInput').locator('input').fill('harvel2026');
    await tid(page, 'loginIsmBtn').click();
    // The restart must wait until the member is stored; restarting right after the click could cut
    // the login short.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('user'))).toContain('mbrID');

    // From here on the page is read from `p.page` again, because the earlier `page` belongs to the
    // run before the restart.
    await p.restart({ launchUrl: 'harvel://scActivity' });
    // The collection page needs a member. Its single request answering 200 shows that the session
    // cookie survived, which the stored member alone wouldn't prove.
    await p.page.locator('[data-page="my/scActivity"]').waitFor();
    await expect
      .poll(() => p.requests.filter((r) => r.startsWith('GET /front/unauthor/index/collectionList')))
      .toEqual(['GET /front/unauthor/index/collectionList 200']);
    await p.page.locator('[data-page="my/scActivity"]').getByRole('button', { name: '返回' }).click();
    await tid(p.page, 'tab-4').click();
    // The label 立即登录 ("log in now") is what the tab shows without a member, so anything else there
    // means the stored one was restored.
    await expect.poll(() => tid(p.page, 'me-name').textContent()).not.toBe('立即登录');
    expect(p.errors).toEqual([]);
  });

  it('closes the top page with the back key; at the tab screen the first press warns and the second leaves', async () => {
    const p = await phone({ launchUrl: 'harvel://login' });
    const { page } = p;
    await page.locator('[data-page="my/login"]').waitFor();
    // The web view reports nothing to go back to even though a page is open; the page has to close
    // all the same, by the app's own stack.
    await p.fire('App', 'backButton', { canGoBack: false });
    await expect.poll(() => page.locator('[data-page="my/login"]').count()).toBe(0);
    expect(p.callsOf('App', 'exitApp')).toEqual([]);

    await p.fire('App', 'backButton', { canGoBack: false });
    // Waiting for the toast makes sure the first press has been handled before the second is sent.
    // The clock is real here, so the second must follow within the 2 s window.
    await page.locator('.van-toast').getByText('再按一次退出程序').waitFor();
    expect(p.callsOf('App', 'exitApp')).toEqual([]);
    await p.fire('App', 'backButton', { canGoBack: false });
    await expect.poll(() => p.callsOf('App', 'exitApp').length).toBe(1);
    expect(p.errors).toEqual([]);
  });

  // Each row names the launch address, the plugin and method expected, the action on the page and
  // the options. The options are functions because the table is built before the backend starts,
  // when `title` has no database to read.
  it.each([
    [
      "reads an article aloud through the phone's speech",
      `harvel://news/detail?contentID=${ARTICLE}`,
      'TextToSpeech',
      'speak',
      async (page: Page) => {
        await articleBody(page).waitFor();
        await page.getByRole('button', { name: '朗读', exact: true }).click();
      },
      () => ({ lang: 'zh-CN', text: title(ARTICLE) }),
    ],
    [
      "copies an article's link to the clipboard",
      `harvel://news/detail?contentID=${ARTICLE}`,
      'Clipboard',
      'write',
      async (page: Page) => {
        await articleBody(page).waitFor();
        await tid(page, 'share').click();
        await page.locator('[data-tile="copy"]').click();
      },
      () => ({ string: expect.stringContaining(ARTICLE) }),
    ],
    [
      "asks the phone for a complaint's position",
      'harvel://wz/wzSbActivity?politicsType=2',
      'Geolocation',
      'getCurrentPosition',
      async (page: Page) => {
        await tid(page, 'wz-position').click();
      },
      () => ({ enableHighAccuracy: false }),
    ],
  ] as [string, string, string, string, (page: Page) => Promise<void>, () => Record<string, unknown>][])(
    '%s',
    async (_name, launchUrl, plugin, method, act, options) => {
      // All rows start signed in, as the complaint form among them is filled in by a member.
      const p = await phone({ launchUrl, signedIn: { api: world.apiUrl, mbrID: 'm-0002', user: userOf('m-0002') } });
      await act(p.page);
      // The call crosses the bridge asynchronously, so it is polled for and not expected right
      // after the click.
      await expect.poll(() => p.callsOf(plugin, method).length).toBeGreaterThan(0);
      // Only the listed options are compared; others the app passes along may change without
      // failing the row.
      expect(p.callsOf(plugin, method)[0].options).toMatchObject(options());
      expect(p.errors).toEqual([]);
    },
  );
});
