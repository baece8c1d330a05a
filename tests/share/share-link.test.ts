// The share link names the screen in its path, so that the backend can answer it with the screen drawn;
// the copy tile still copies the screen's own address.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import SharePanel from '../../src/components/share/SharePanel.vue';
import { applySettings } from '../../src/core/settings';
import { setPlatform } from '../../src/platform';
import { createSimPlatform } from '../../src/platform/sim';
import { closePage, openPage, screenAddress, stack } from '../../src/shell/shell';
import { flush } from '../fake-backend';

// vi.mock is hoisted above the imports, so the factory loads the spy itself instead of using an
// imported name.
vi.mock('../../src/core/hint', async () => (await import('../hint-spy')).hintMock);

type Call = { fn: string; args: unknown[] };
const calls = (): Call[] => window.__harvelSim?.calls ?? [];
const tile = (id: string) => document.querySelector<HTMLButtonElement>(`[data-tile="${id}"]`)!;

describe('share links', () => {
  beforeEach(() => {
    applySettings({ backend: 'https://fabu.test', ctx: 'https://fabu.test/hvappUpload/' });
    // A new object for each test keeps the calls recorded in one row from being found in the next.
    window.__harvelSim = { qq: {}, wechat: {}, weibo: {} };
    setPlatform(createSimPlatform());
  });
  afterEach(() => {
    // The stack is shared by the whole module, so a page left open here would still be there in
    // the next row.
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
    // The record given to the panel holds no id, so the one in the link has to come from the open
    // page. The slash in "n/1" shows that it is escaped, as n%2F1.
    openPage(path, { contentID: 'n/1' });
    mount(SharePanel, { props: { config, record: { title: '县城新闻', content: '<p>正文</p>' }, show: true }, attachTo: document.body });
    await nextTick();
    tile('weibo').click();
    tile('copy').click();
    // The tiles do their work asynchronously after the click, so the recorded calls are read only
    // after this.
    await flush();
    expect(calls().find((c) => c.fn === 'weibo.shareToWeibo')?.args[0]).toMatchObject({ url: link });
    const copied = calls().find((c) => c.fn.toLowerCase().includes('clipboard') || c.fn.toLowerCase().includes('copy'));
    expect(copied?.args[0]).toBe(screenAddress());
    // Checks the address against a written value too, since the line before only compares it with
    // the function's own result.
    expect(screenAddress()).toContain(`#!${path}?contentID=n%2F1`);
  });
});
