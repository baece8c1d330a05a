/*
 * Checks the text stripping behind share summaries and the share panel built on it, with no real
 * QQ, WeChat or Weibo kit. A test describes the kits in window.__harvelSim, mounts the panel and
 * clicks tiles; the simulated platform answers from that object and records its calls there.
 * Assertions then read three traces: the recorded calls, the hints gathered by the spy, and the
 * update:show events. The beforeEach hook resets this shared state, and a test that needs other
 * kits replaces the object before clicking. The flush after a click lets the asynchronous share
 * finish before its effects are read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import SharePanel from '../../src/components/share/SharePanel.vue';
import { applySettings } from '../../src/core/settings';
import { removeHTMLTag, shareSummary } from '../../src/core/text';
import { setPlatform } from '../../src/platform';
import { createSimPlatform } from '../../src/platform/sim';
import { flush } from '../fake-backend';
import { hints, shown } from '../hint-spy';

// Vitest hoists this call above the imports, so the factory loads the spy itself instead of using
// an imported name. The panel and the assertions then share one list of hints.
vi.mock('../../src/core/hint', async () => (await import('../hint-spy')).hintMock);

describe('removeHTMLTag', () => {
  // In '1 < 2 > 0' the stretch '< 2 >' counts as a tag, and dropping it and the spaces leaves
  // '10'. Of the white space just U+0020 is dropped; tabs, no-break and ideographic spaces stay.
  it.each([
    ['empty text', '', ''],
    ['missing text', undefined, ''],
    ['one paragraph around "a b"', '<p>a b</p>', 'ab'],
    ['closing and self-closing tags', '</div>x<br/>y<img src="a b.png">', 'xy'],
    ['spaces and bars before a line feed', 'a | |\nb  \nc', 'a\nb\nc'],
    ['entities stay undecoded', '&nbsp;x y&amp;', '&nbsp;xy&amp;'],
    ['other white space stays', 'a\tb\u00a0c\u3000d\r\ne', 'a\tb\u00a0c\u3000d\r\ne'],
    ['a "<" runs to the next ">"', '1 < 2 > 0', '10'],
    ['a "<" without ">" stays', 'a < b', 'a<b'],
  ])('%s', (_name, input, out) => {
    expect(removeHTMLTag(input)).toBe(out);
  });

  it('cuts the summary to 30 code units, after stripping', () => {
    // Ten characters three times make 30 code units, exactly the limit, so the added 末 is the 31st
    // and is cut. Had the cut come before the stripping, the opening tag would have used up three
    // of the 30.
    const thirty = '一二三四五六七八九十'.repeat(3);
    expect(shareSummary(`<p>${thirty}</p>`)).toBe(thirty);
    expect(shareSummary(`<p>${thirty}末</p>`)).toBe(thirty);
    expect(shareSummary(null)).toBe('');
  });
});

type Calls = { fn: string; args: unknown[] }[];
const calls = (): Calls => window.__harvelSim?.calls ?? [];
const record = { title: '县城新闻', content: '<p>正文 摘要</p>', faceImg: 'news/a.svg' };

function panel(config: 'article' | 'picture' | 'topic') {
  // The show prop stays true because no parent answers update:show, so a request to close is read
  // from the emitted events. The helpers below query document, which is why the panel is attached
  // to the body.
  return mount(SharePanel, { props: { config, record, show: true }, attachTo: document.body });
}
const tile = (id: string) => document.querySelector<HTMLButtonElement>(`[data-tile="${id}"]`)!;
const tiles = () => [...document.querySelectorAll('.share-panel__label')].map((e) => e.textContent);
const isOpen = () => (document.querySelector('.share-panel') as HTMLElement | null)?.style.display !== 'none';

describe('SharePanel', () => {
  beforeEach(() => {
    applySettings({ ctx: 'http://files.test/' });
    window.__harvelSim = { qq: {}, wechat: {}, weibo: {} };
    setPlatform(createSimPlatform());
    // Emptied in place, since the spy and this import refer to the same array.
    shown.splice(0);
  });
  afterEach(() => setPlatform(null));

  it.each([
    ['article', ['QQ', '微信', '朋友圈', '微博', '复制链接']],
    ['picture', ['QQ', '微信', '朋友圈', '微博', '复制链接']],
    ['topic', ['QQ', '微信', '微博', '复制链接']],
  ] as const)('shows the tiles of the %s configuration in order', async (config, labels) => {
    panel(config);
    await nextTick();
    expect(tiles()).toEqual(labels);
  });

  it('article: QQ gets the summary and closes the panel; WeChat gets the logo thumbnail and stays', async () => {
    const w = panel('article');
    await nextTick();
    tile('wechat').click();
    tile('moments').click();
    await flush();
    expect(isOpen()).toBe(true);
    tile('qq').click();
    await flush();
    expect(w.emitted('update:show')?.at(-1)).toEqual([false]);
    // Calls come back in click order; QQ is clicked last because it asks the panel to close.
    const [session, moments, qq] = calls();
    expect(session).toEqual({
      fn: 'wechat.share',
      args: [
        { title: '县城新闻', description: '正文摘要', thumb: 'http://files.test/logo/app.png', webpageUrl: expect.any(String) },
        'session',
      ],
    });
    expect(moments.args[1]).toBe('timeline');
    expect(qq.fn).toBe('qq.shareNews');
    expect(qq.args[0]).toMatchObject({
      title: '县城新闻',
      description: '正文摘要',
      imageUrl: 'http://files.test/news/a.svg',
      appName: 'Harvel发布',
    });
    expect(hints()).toEqual([]);
  });

  it('picture: QQ sends "[图片]", stays open and reports the failure with its error text', async () => {
    window.__harvelSim = { qq: { share: { error: 'cancelled' } }, wechat: {} };
    const w = panel('picture');
    await nextTick();
    tile('qq').click();
    await flush();
    expect(calls()[0].args[0]).toMatchObject({ description: '[图片]' });
    expect(w.emitted('update:show')).toBeUndefined();
    expect(hints()).toContain('分享失败cancelled');
    tile('wechat').click();
    await flush();
    expect(calls()[1].args[0]).toMatchObject({ thumb: '', description: '正文摘要' });
  });

  // A cancel is recognised by its text or by errCode -2 and gives a fixed sentence. Another error
  // is appended to 分享失败, so 发送失败 is shown as 分享失败发送失败.
  it.each([
    ["the kit's cancel text", '用户点击取消并返回', '已取消分享'],
    ['a cancel code', { errCode: -2, errStr: 'user cancel' }, '已取消分享'],
    ['another failure', '发送失败', '分享失败发送失败'],
  ])('picture: a WeChat chat share refused with %s is said in words, with no alert', async (_n, error, said) => {
    window.__harvelSim = { wechat: { share: { error } } };
    const alert = vi.fn();
    vi.stubGlobal('alert', alert);
    panel('picture');
    await nextTick();
    tile('wechat').click();
    await flush();
    expect(hints()).toEqual([said]);
    expect(alert).not.toHaveBeenCalled();
    vi.unstubAllGlobals();
  });

  it('Weibo passes the link and the title and closes; copy shows its hint only after the clipboard succeeds', async () => {
    window.__harvelSim = { weibo: {}, clipboard: { error: 'denied' } };
    const w = panel('topic');
    await nextTick();
    tile('copy').click();
    await flush();
    expect(hints()).not.toContain('复制成功！');
    // Removing the simulated error lets the second click succeed, so the same tile shows both
    // outcomes.
    window.__harvelSim.clipboard = undefined;
    tile('copy').click();
    await flush();
    expect(hints()).toContain('复制成功！');
    expect(w.emitted('update:show')).toBeUndefined();
    tile('weibo').click();
    await flush();
    expect(calls().at(-1)).toEqual({ fn: 'weibo.shareToWeibo', args: [{ url: expect.any(String), defaultText: '县城新闻' }] });
    expect(w.emitted('update:show')?.at(-1)).toEqual([false]);
  });

  it.each([
    ['article', 'qq', '未检测到QQ，无法分享', 'closes'],
    ['article', 'wechat', '未检测到微信，无法分享', 'stays'],
    ['article', 'moments', '未检测到微信，无法分享', 'stays'],
    ['article', 'weibo', '未检测到微博，无法分享', 'closes'],
    ['picture', 'qq', '未检测到QQ，无法分享', 'stays'],
    ['picture', 'wechat', '未检测到微信，无法分享', 'stays'],
    ['picture', 'weibo', '未检测到微博，无法分享', 'closes'],
    ['topic', 'qq', '未检测到QQ，无法分享', 'closes'],
    ['topic', 'weibo', '未检测到微博，无法分享', 'closes'],
  ] as const)('%s: a missing %s kit says %s, and the panel %s as after a share', async (config, id, text, after) => {
    // No kit is present, yet the panel closes or stays as after a real share. Where it stays, no
    // event was emitted and the optional chain gives undefined, which the last assertion expects.
    window.__harvelSim = {};
    const w = panel(config);
    await nextTick();
    tile(id).click();
    await flush();
    expect(hints()).toEqual([text]);
    expect(w.emitted('update:show')?.at(-1)).toEqual(after === 'closes' ? [false] : undefined);
  });
});
