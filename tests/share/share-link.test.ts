// The share link names the screen in its path, so that the backend can answer it with the screen drawn;
// the copy tile still copies the screen's own address.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { appScheme } from '../../capacitor.config';
import { APP_SCHEME, SHARED_SCREENS } from '../../contract/share';
import { launchAddressOf } from '../../src/shell/native-app';
import SharePanel from '../../src/components/share/SharePanel.vue';
import { applySettings } from '../../src/core/settings';
import { setPlatform } from '../../src/platform';
import { createSimPlatform } from '../../src/platform/sim';
import { closePage, openPage, screenAddress, stack } from '../../src/shell/shell';
import { flush } from '../fake-backend';

vi.mock('../../src/core/hint', async () => (await import('../hint-spy')).hintMock);

type Call = { fn: string; args: unknown[] };
/**
 * Read anew at each use, because beforeEach puts a new object in window.__harvelSim.
 */
const calls = (): Call[] => window.__harvelSim?.calls ?? [];
/**
 * The non-null assertion is for the compiler alone: a missing tile makes the click throw and so
 * fails the test.
 */
const tile = (id: string) => document.querySelector<HTMLButtonElement>(`[data-tile="${id}"]`)!;

describe('share links', () => {
  beforeEach(() => {
    applySettings({ backend: 'https://fabu.test', ctx: 'https://fabu.test/hvappUpload/' });
    window.__harvelSim = { qq: {}, wechat: {}, weibo: {} };
    setPlatform(createSimPlatform());
  });
  afterEach(() => {
    // Pages opened by a test are closed one by one until the shell's stack is empty, so the next
    // test starts without them.
    while (stack.length) closePage();
    setPlatform(null);
    document.body.innerHTML = '';
  });

  it.each([
    ['news/detail', 'article', 'https://fabu.test/s/news/detail?contentID=n%2F1'],
    ['news/detailPic', 'picture', 'https://fabu.test/s/news/detailPic?contentID=n%2F1'],
    ['wz/fbDetail', 'article', 'https://fabu.test/s/wz/fbDetail?contentID=n%2F1'],
    ['service/detail', 'notice', 'https://fabu.test/s/service/detail?contentID=n%2F1'],
    // a screen the backend does not draw keeps the web app's launch address
    ['news/ztLb', 'topic', 'https://fabu.test/index.html#!news/ztLb?contentID=n%2F1'],
  ] as const)('%s shares %s, and its copy tile copies the screen address', async (path, config, link) => {
    // The slash in the identifier shows the escaping: 'n/1' must appear as n%2F1 both in the
    // shared link and in the screen's own address.
    openPage(path, { contentID: 'n/1' });
    mount(SharePanel, { props: { config, record: { title: '县城新闻', content: '<p>正文</p>' }, show: true }, attachTo: document.body });
    // The panel has to be rendered before its tiles can be found in the document.
    await nextTick();
    tile('weibo').click();
    tile('copy').click();
    await flush();
    expect(calls().find((c) => c.fn === 'weibo.shareToWeibo')?.args[0]).toMatchObject({ url: link });
    // The copy call is recognised by part of its name, in any letter case, so the check does not
    // hang on the exact name of the platform function.
    const copied = calls().find((c) => c.fn.toLowerCase().includes('clipboard') || c.fn.toLowerCase().includes('copy'));
    expect(copied?.args[0]).toBe(screenAddress());
    expect(screenAddress()).toContain(`#!${path}?contentID=n%2F1`);
  });

  it('names the drawn screens, the prefix and the scheme as the backend and the installed app read them', async () => {
    expect(appScheme).toBe(APP_SCHEME);
    // Walks the list in the contract itself, so a screen added there is checked here without a new
    // case.
    for (const path of SHARED_SCREENS) {
      openPage(path, { contentID: 'n-1' });
      mount(SharePanel, { props: { config: 'article', record: { title: '县城新闻' }, show: true }, attachTo: document.body });
      await nextTick();
      tile('weibo').click();
      await flush();
      // The record of calls grows with each pass of the loop, so the last Weibo call is the one
      // for this screen. Without any call the value becomes the text 'undefined', and the
      // comparison below fails instead of this line throwing.
      const link = String(
        calls()
          .filter((c) => c.fn === 'weibo.shareToWeibo')
          .at(-1)?.args[0] &&
          (
            calls()
              .filter((c) => c.fn === 'weibo.shareToWeibo')
              .at(-1)?.args[0] as { url: string }
          ).url,
      );
      expect(link).toBe(`https://fabu.test/s/${path}?contentID=n-1`);
      // the installed app, handed that link or the page's scheme, opens the screen
      expect(launchAddressOf(link)).toBe(`#!${path}?contentID=n-1`);
      expect(launchAddressOf(`${APP_SCHEME}://${path}?contentID=n-1`)).toBe(`#!${path}?contentID=n-1`);
      // Removes this pass's panel; otherwise tile, which takes the first match in the document,
      // would find the old panel's button on the next pass.
      document.body.innerHTML = '';
    }
  });
});
