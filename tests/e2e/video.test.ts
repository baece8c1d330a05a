// Video items: opened from every list, played after a tap, stopped when left, and a missing file's calm retry line.
import { copyFileSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page, Request } from 'playwright-core';
import { VIDEO_FAILED } from '../../contract/video';
import { startLocalNginx, type LocalNginx } from '../../deploy/nginx/local';
import { setVideo } from '../../server/media/video-records';
import { openApp, type Backend } from './harness';
import { withBackendAndBrowser } from './setup';
import { makeClip, makeHls } from './video-clip';

/**
 * Opens video items in a real browser and checks how they start, pause, stop loading, stream and
 * recover from a missing file. The setup makes clips in the backend's file store and points fixed
 * items at them, and the tests refer to those items by ID. Playback is judged by the video
 * element's clock moving, and network behaviour by the requests the page makes. Tests that must
 * watch or alter the first load open the app without navigating, attach their hooks and only then
 * go to the page. The last group repeats the basics through a local nginx.
 */
let backend: Backend;
let browser: Browser;
withBackendAndBrowser((both) => ({ backend, browser } = both));

/**
 * Locators are scoped to this screen, so a similar element on another page does not match.
 */
const SCREEN = '[data-page="news/detailVideo"]';
const store = (rel: string): string => join(backend.ctx.files.dir, rel);
beforeAll(() => {
  // a minute of video, large enough that its download is still running when the reader leaves
  makeClip(store('video/long.mp4'), 60);
  // The item becomes a video item here, while its file is left out on purpose; the test of the
  // missing video supplies it later.
  backend.ctx.db.prepare("UPDATE contents SET contentType = 'VIDEO_NEWS' WHERE contentID = 'n-0061'").run();
  // pinned in 推荐, so that it is on the feed's first page
  backend.ctx.db.prepare("UPDATE contents SET recommendTop = '1' WHERE contentID = 'n-0051'").run();
  // Item n-0053 gets the minute-long clip, used where a download must be interrupted or blocked.
  setVideo(backend.ctx.db, 'n-0053', { videoPath: 'video/long.mp4', videoImg: 'video/sample-1.jpg', videoDuration: 60 });
  setVideo(backend.ctx.db, 'n-0061', { videoPath: 'video/later.mp4', videoImg: '', videoDuration: 4 });
  // The playlist is cut from sample-1.mp4, which has to be in the store already; only the long
  // clip is made here.
  makeHls(store('video/sample-1.mp4'), store('video/hls/index.m3u8'));
  backend.ctx.db.prepare("UPDATE contents SET contentType = 'VIDEO_NEWS' WHERE contentID = 'n-0062'").run();
  setVideo(backend.ctx.db, 'n-0062', { videoPath: 'video/hls/index.m3u8', videoImg: 'video/sample-1.jpg', videoDuration: 4 });
}, 120_000);

/**
 * The clock stays at 0 until frames really play, so a value above 0 is the proof of playback used
 * throughout.
 */
const currentTime = (page: Page): Promise<number> => page.locator(`${SCREEN} video`).evaluate((v: HTMLVideoElement) => v.currentTime);

async function tapPlay(page: Page): Promise<void> {
  await page.locator(`${SCREEN} .video-player__start`).click();
}

describe('opening a video item', () => {
  // Each row gives a label, the page to launch and the taps that lead from there to a video. The
  // empty launch in the first row means the app's normal start, with the feed.
  it.each([
    ['推荐', '', async (p: Page) => p.locator('.feed-item__title:visible', { hasText: '一分钟看懂县政府工作报告' }).first().click()],
    [
      'a topic',
      'news/ztLb?contentID=t-02',
      async (p: Page) => p.locator('[data-page="news/ztLb"] .zt-row', { hasText: '一分钟看懂' }).click(),
    ],
    [
      'search',
      'seach/seach_mainActivity',
      async (p: Page) => {
        await p.getByLabel('搜索关键字').fill('草莓红了');
        await p.locator('.seach__btn').click();
        await p.locator('.seach-row', { hasText: '草莓红了' }).locator('.feed-item__title').click();
      },
    ],
  ])('from %s opens the video screen with its poster, text and related list', async (_from, launch, tap) => {
    const app = await openApp(browser, backend, launch ? { launch } : {});
    await tap(app.page);
    const screen = app.page.locator(SCREEN);
    await screen.locator('.video-player__start').waitFor();
    await screen.locator('.related-list__row').first().waitFor();
    const video = screen.locator('video');
    expect(await video.getAttribute('poster')).toMatch(/\/hvappUpload\/video\/sample-\d\.jpg$/);
    // Opening the screen must not start anything: the video is set to play inline, has no autoplay
    // and is still paused.
    expect(await video.evaluate((v: HTMLVideoElement) => [v.playsInline, v.autoplay, v.paused])).toEqual([true, false, true]);
    expect(await screen.locator('.news-video__title').textContent()).toMatch(/^视频：/);
    expect(app.errors).toEqual([]);
    await app.close();
  });
});

describe('playing', () => {
  it('plays after a tap with the system controls, and pauses when the page goes to the background', async () => {
    const app = await openApp(browser, backend, { launch: 'news/detailVideo?contentID=n-0051' });
    const { page } = app;
    await tapPlay(page);
    await expect.poll(() => currentTime(page), { timeout: 15_000 }).toBeGreaterThan(0.2);
    expect(await page.locator(`${SCREEN} video`).evaluate((v: HTMLVideoElement) => v.controls)).toBe(true);
    // The test's page does not really go to the background, so an own property on document hides
    // the inherited visibilityState and the event is sent by hand. Listeners run before
    // dispatchEvent returns, and the check after it reads the paused state once, without polling.
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    expect(await page.locator(`${SCREEN} video`).evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
    await app.close();
  });

  it('stops the download when the reader leaves', async () => {
    // The app is opened without navigating, so that the slow line and the request listener are in
    // place before the first byte is loaded.
    const app = await openApp(browser, backend, { launch: 'news/detailVideo?contentID=n-0053', goto: false });
    const { page } = app;
    // a slow line: the minute's download is far from done when the reader goes back
    const cdp = await app.context.newCDPSession(page);
    await cdp.send('Network.enable');
    // Throughput is in bytes per second. At the clip's nominal 300k video and 32k audio, 60
    // seconds come to about 2.5 MB, or some 25 seconds at 96 KiB a second, while playing needs
    // only about 41 kB a second. Playback can therefore start long before the download ends. The
    // -1 leaves uploads unlimited.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: 96 * 1024, uploadThroughput: -1 });
    const downloads: Request[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/video/long.mp4')) downloads.push(r);
    });
    await page.goto(`${backend.url}/index.html#!news/detailVideo?contentID=n-0053`);
    await tapPlay(page);
    await expect.poll(() => currentTime(page), { timeout: 30_000 }).toBeGreaterThan(0);
    // A player may ask for one file in several requests, so each one seen so far gets its own
    // promise. They are set up before the reader goes back, because an event fired earlier would
    // be lost.
    const ends = downloads.map(
      (r) =>
        new Promise<string>((resolve) => {
          page.on('requestfailed', (f) => f === r && resolve('stopped'));
          page.on('requestfinished', (f) => f === r && resolve('finished'));
        }),
    );
    await page.locator(SCREEN).getByRole('button', { name: '返回' }).click();
    await page.locator(SCREEN).waitFor({ state: 'detached' });
    // The check that follows uses every, which is also true for an empty list. This one makes sure
    // that at least one download was there to be stopped.
    expect(await Promise.all(ends)).toContain('stopped');
    expect((await Promise.all(ends)).every((e) => e === 'stopped')).toBe(true);
    await app.close();
  });

  it('fetches only the poster before a tap when the phone saves data', async () => {
    const app = await openApp(browser, backend, { goto: false });
    const { page } = app;
    // The property has to exist before the app's scripts run, so it is set in an init script ahead
    // of the navigation.
    await app.context.addInitScript(() => Object.defineProperty(navigator, 'connection', { value: { saveData: true } }));
    const media: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('.mp4')) media.push(r.url());
    });
    await page.goto(`${backend.url}/index.html#!news/detailVideo?contentID=n-0052`);
    const video = page.locator(`${SCREEN} video`);
    await page.locator(`${SCREEN} .related-list__row`).first().waitFor();
    // the poster drawn is the proof that the page had time to fetch what it would
    await expect.poll(() => page.evaluate(() => performance.getEntriesByType('resource').some((e) => e.name.endsWith('.jpg')))).toBe(true);
    expect(await video.getAttribute('preload')).toBe('none');
    expect(media).toEqual([]);
    // With preload off the player must still work, so the tap has to bring both the file and the
    // playback.
    await tapPlay(page);
    await expect.poll(() => currentTime(page), { timeout: 15_000 }).toBeGreaterThan(0);
    await app.close();
  });
});

describe('an HLS stream', () => {
  // Returns a live list of requests for the separately built hls chunk, a name such as
  // /assets/hls-abc.js. It has to be called before the navigation, or an early request would go
  // unseen.
  const hlsCode = (app: { page: Page }): string[] => {
    const seen: string[] = [];
    app.page.on('request', (r) => {
      if (/\/assets\/hls-[^/]*\.js$/.test(r.url())) seen.push(r.url());
    });
    return seen;
  };

  it('plays in the web view itself where it can, without loading hls.js; an MP4 never loads it', async () => {
    // One HLS item and one MP4 item, each in a fresh app, so that a script loaded for the first
    // cannot affect the second.
    for (const id of ['n-0062', 'n-0051']) {
      const app = await openApp(browser, backend, { goto: false });
      const loaded = hlsCode(app);
      await app.page.goto(`${backend.url}/index.html#!news/detailVideo?contentID=${id}`);
      await tapPlay(app.page);
      await expect.poll(() => currentTime(app.page), { timeout: 15_000 }).toBeGreaterThan(0);
      expect(loaded, id).toEqual([]);
      await app.close();
    }
  });

  it('plays through hls.js, loaded on the tap, where the web view cannot', async () => {
    const app = await openApp(browser, backend, { goto: false });
    // a web view without HLS of its own, as Android's
    await app.context.addInitScript(() => {
      // The original method is kept, so only the HLS types are refused. The pattern ignores case
      // and so matches both application/vnd.apple.mpegurl and application/x-mpegURL; MP4 and the
      // rest get the browser's own answer, asked with the same element as this.
      const own = HTMLMediaElement.prototype.canPlayType;
      HTMLMediaElement.prototype.canPlayType = function (type: string) {
        return /mpegurl/i.test(type) ? '' : own.call(this, type);
      };
    });
    const loaded = hlsCode(app);
    await app.page.goto(`${backend.url}/index.html#!news/detailVideo?contentID=n-0062`);
    await app.page.locator(`${SCREEN} .related-list__row`).first().waitFor();
    // By now the screen and its related list are drawn, so a script loaded merely on opening would
    // already have been seen.
    expect(loaded).toEqual([]);
    await tapPlay(app.page);
    await expect.poll(() => currentTime(app.page), { timeout: 20_000 }).toBeGreaterThan(0);
    expect(loaded).toHaveLength(1);
    // hls.js feeds the element through a media source, whose address is a blob. Native playback
    // would show the playlist's own address here.
    expect(await app.page.locator(`${SCREEN} video`).evaluate((v: HTMLVideoElement) => v.currentSrc)).toMatch(/^blob:/);
    expect(app.errors).toEqual([]);
    await app.close();
  });
});

describe('a shared video item', () => {
  it("draws the backend's page, which the app takes over and plays", async () => {
    const app = await openApp(browser, backend, { goto: false });
    const { page } = app;
    await page.goto(`${backend.url}/s/news/detailVideo?contentID=n-0052`);
    expect(await page.locator('#shared-screen video').getAttribute('poster')).toMatch(/\/hvappUpload\/video\/sample-\d\.jpg$/);
    // the app starts on top of the page at the reader's first scroll or touch
    await page.mouse.wheel(0, 10);
    await page.locator(`${SCREEN} .video-player__start`).waitFor();
    // The backend's copy has to be gone after the takeover, or the reader would have two videos on
    // one page.
    await expect.poll(() => page.locator('#shared-screen').count()).toBe(0);
    await tapPlay(page);
    await expect.poll(() => currentTime(page), { timeout: 15_000 }).toBeGreaterThan(0);
    expect(app.errors).toEqual([]);
    await app.close();
  });
});

describe('a video that cannot be had', () => {
  it('shows one calm line instead of a black box, and plays on a retry once the file is there', async () => {
    // The test puts this file in place further down, so it is removed first to let a repeated run
    // start without it. The force option accepts that it may not exist.
    rmSync(store('video/later.mp4'), { force: true });
    const app = await openApp(browser, backend, { launch: 'news/detailVideo?contentID=n-0061' });
    const { page } = app;
    // the player asks for the video's header as it opens: the 404 is known before any tap
    const failed = page.locator(`${SCREEN} [data-testid="video-failed"]`);
    await failed.waitFor();
    expect((await failed.textContent())?.trim()).toBe(VIDEO_FAILED);
    // The file is copied before the tap, so that the retry finds it.
    copyFileSync(store('video/sample-2.mp4'), store('video/later.mp4'));
    await failed.click();
    // No tap on the start button comes in between: the tap on the failure line both loads the
    // video again and plays it.
    await expect.poll(() => currentTime(page), { timeout: 15_000 }).toBeGreaterThan(0);
    expect(await failed.count()).toBe(0);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('shows the line when there is no network', async () => {
    const app = await openApp(browser, backend, { goto: false });
    const { page } = app;
    // Only the MP4 requests are cut off. The page, its data and its pictures still load, so the
    // screen can draw the failure line.
    await page.route('**/*.mp4', (r) => r.abort('internetdisconnected'));
    await page.goto(`${backend.url}/index.html#!news/detailVideo?contentID=n-0053`);
    await page.locator(`${SCREEN} [data-testid="video-failed"]`).waitFor();
    // Requests pass again from here on, so the next tap meets a working network.
    await page.unroute('**/*.mp4');
    await page.locator(`${SCREEN} [data-testid="video-failed"]`).click();
    await expect.poll(() => currentTime(page), { timeout: 15_000 }).toBeGreaterThan(0);
    await app.close();
  });
});

describe('through nginx', () => {
  let nginx: LocalNginx | undefined;
  beforeAll(async () => {
    // nginx is given the port of the running backend and forwards to it, so both must be up before
    // these tests.
    nginx = await startLocalNginx(Number(new URL(backend.url).port));
  }, 30_000);
  afterAll(async () => {
    await nginx?.stop();
  });

  it('answers ranges with the right bytes, 416 past the end, and keeps the video long', async () => {
    const url = `${nginx!.url}/hvappUpload/video/long.mp4`;
    const whole = readFileSync(store('video/long.mp4'));
    // Both ends of an HTTP range are included, so 1000-4999 is 4000 bytes. The end of subarray is
    // left out, which is why the comparison below takes 1000 to 5000.
    const part = await fetch(url, { headers: { range: 'bytes=1000-4999' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes 1000-4999/${whole.length}`);
    expect(part.headers.get('accept-ranges')).toBe('bytes');
    expect(part.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    expect(Buffer.from(await part.arrayBuffer()).equals(whole.subarray(1000, 5000))).toBe(true);
    // The last valid offset is the length minus 1, so a range starting at the length plus 1 has no
    // byte to give.
    const past = await fetch(url, { headers: { range: `bytes=${whole.length + 1}-` } });
    expect(past.status).toBe(416);
    // The body is read to its end although nobody needs it, so that fetch can let go of the
    // connection.
    await past.arrayBuffer();
  });

  it('plays a video after a tap', async () => {
    // Only the address is replaced in the copied backend, so the app loads through nginx while
    // everything else stays that of the same backend.
    const app = await openApp(browser, { ...backend, url: nginx!.url }, { launch: 'news/detailVideo?contentID=n-0052' });
    await tapPlay(app.page);
    await expect.poll(() => currentTime(app.page), { timeout: 15_000 }).toBeGreaterThan(0.2);
    expect(app.errors).toEqual([]);
    await app.close();
  });
});
