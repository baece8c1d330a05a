// @vitest-environment jsdom
// The article screen's text must not move under the reader as the rest of the screen arrives.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import Detail from '../../src/pages/news/detail.vue';
import { applySettings } from '../../src/core/settings';
import { setPlatform } from '../../src/platform';
import { createSimPlatform } from '../../src/platform/sim';
import { FakeBackend, flush } from '../fake-backend';
import { mountPage } from '../mount-page';
import { fakeElementTiming } from '../fake-element-timing';
import { WAITS } from '../../src/boot/start-up';

vi.mock('../../src/core/hint', async () => (await import('../hint-spy')).hintMock);

/**
 * The empty userid makes the account one the reader does not follow yet, hence the label +关注
 * below. Its presence in harvelBasicModel is what gives the page a follow block to hold in place.
 */
const ARTICLE = {
  contentID: 'a1',
  title: '县城新闻',
  content: '<p>正文</p><p><img src="upload/b.png" alt=""></p>',
  source: '县融媒体中心',
  pageViews: 10,
  postDate: 1773797400000,
  plNum: 0,
  fabulous: 0,
  collection: '0',
  faceImg: '',
  contentFaceimgModelList: [],
  contentTagModelList: [],
  harvelBasicModel: { harvelID: 'hv-01', mbrID: 'u9', harvelName: '融媒体中心', icon: 'hv.png', userid: '' },
};

let w: VueWrapper;
/**
 * Answers the held request for the related list. It does nothing until the page has sent that
 * request, so a test must mount and flush before calling it.
 */
let related: (rows: unknown) => void = () => undefined;
beforeEach(() => {
  applySettings({ ctx: 'http://files.test/', backend: '' });
  window.__harvelSim = {};
  setPlatform(createSimPlatform());
  new FakeBackend()
    .on('GET', '/front/unauthor/index/viewNews/a1', ARTICLE)
    .on(
      'POST',
      '/front/unauthor/index/loadXgContent',
      () =>
        new Promise((r) => {
          related = r;
        }),
    )
    .on('GET', '/front/unauthor/index/loadGG', [])
    .install();
});
afterEach(() => {
  w?.unmount();
  setPlatform(null);
  vi.unstubAllGlobals();
});

describe('article: a steady layout', () => {
  it("shows the article without the spinner above it and keeps the follow block's place while the related list comes", async () => {
    w = mountPage(Detail, 'news/detail', { contentID: 'a1' }).wrapper;
    await flush(10);
    expect(w.find('.news-detail__title').text()).toBe('县城新闻');
    expect(w.find('.news-detail__loading').exists()).toBe(false);
    const follow = w.find('.article-follow');
    expect(follow.exists()).toBe(true);
    // The related list is still unanswered here, so the block is already in the layout and marked
    // as coming, which keeps its place before its content shows.
    expect(follow.classes()).toContain('article-follow--coming');
    // An empty list is enough: the reply itself ends the waiting, not the presence of rows.
    related([]);
    await flush(10);
    expect(w.find('.article-follow').classes()).not.toContain('article-follow--coming');
    expect(w.find('[data-testid="follow"]').text()).toBe('+关注');
  });
});

describe('article: the share panel', () => {
  it('is not mounted until the first tap of 更多, and opens then', async () => {
    w = mountPage(Detail, 'news/detail', { contentID: 'a1' }).wrapper;
    await flush(10);
    expect(w.find('.news-detail__title').text()).toBe('县城新闻');
    // the rest of the screen in, and still not there
    related([]);
    // Flushing after the last reply rules out a panel that is mounted merely because the page has
    // finished loading.
    await flush(10);
    expect(w.find('.article-follow').classes()).not.toContain('article-follow--coming');
    expect(w.findComponent({ name: 'SharePanel' }).exists()).toBe(false);
    await w.find('[aria-label="更多"]').trigger('click');
    // Polls, as the panel need not be there right after the tap, and searches the whole document
    // so that labels rendered outside the page's own element are found too.
    await vi.waitFor(() => expect(document.querySelectorAll('.share-panel__label').length).toBeGreaterThan(0));
  });
});

describe("article: the body's first picture comes alone", () => {
  const TWO = { ...ARTICLE, content: '<p>正文</p><img src="upload/a.png" alt=""><p>又</p><img src="upload/b.png" alt="">' };
  // the screen's frames and waits run on the test's clock, so that a loaded machine's slow turns cannot pass them
  const settle = async (): Promise<void> => {
    // setImmediate is left out of the faked timers, so these ten turns let replies and renders
    // finish while the test's clock stands still.
    for (let i = 0; i < 10; i++) await new Promise((r) => setImmediate(r));
  };
  beforeEach(() => {
    // Only these four are faked. Adding setImmediate to the list would leave settle() waiting for
    // a turn that does not come.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });
  /** The article with two body pictures, its advertisement `ads`. */
  function openTwoPictures(ads: unknown[] = []): void {
    // Takes over from the backend of the outer beforeEach. The related list is answered at once
    // here, so the picture order is the one thing left waiting.
    new FakeBackend()
      .on('GET', '/front/unauthor/index/viewNews/a1', TWO)
      .on('POST', '/front/unauthor/index/loadXgContent', [])
      .on('GET', '/front/unauthor/index/loadGG', ads)
      .install();
    w = mountPage(Detail, 'news/detail', { contentID: 'a1' }).wrapper;
  }

  it("holds the later pictures, the account's icon and the advert's picture until the first is in and drawn", async () => {
    openTwoPictures([{ adPic: 'ad.png', adUrl: '' }]);
    await settle();
    // A picture held back has no src attribute at all; null stands for that, so the list shows
    // both the order and which pictures may load.
    const pictures = () => w.findAll('[data-testid="body"] img').map((i) => i.attributes('src') ?? null);
    const icon = () => w.find('.article-follow__icon').attributes('src') ?? null;
    const ad = () => w.find('.article-advert__pic').attributes('src') ?? null;
    const adMark = () => w.find('.article-advert__mark').attributes('src') ?? null;
    expect(pictures()).toEqual(['upload/a.png', null]);
    expect(adMark()).toBeNull();
    expect(w.find('[data-testid="body"] img').attributes('fetchpriority')).toBe('high');
    expect(icon()).toBeNull();
    expect(ad()).toBeNull();
    // jsdom does not fetch pictures by default, so the load event has to be sent by hand.
    w.find('[data-testid="body"] img').element.dispatchEvent(new Event('load'));
    await settle();
    // not yet: they come once the first picture has been drawn, at the frame after next
    expect(pictures()).toEqual(['upload/a.png', null]);
    // The first of two frames: the picture has loaded but does not count as drawn yet, so b.png
    // still has no src. The second frame below releases it together with the icon, the advert and
    // its mark.
    vi.advanceTimersToNextFrame();
    await settle();
    expect(pictures()).toEqual(['upload/a.png', null]);
    vi.advanceTimersToNextFrame();
    await settle();
    expect(pictures()).toEqual(['upload/a.png', 'upload/b.png']);
    expect(icon()).toBe('http://files.test/hv.png');
    expect(ad()).toBe('http://files.test/ad.png');
    expect(adMark()).toMatch(/img\/ad-mark\.svg$/);
  });

  it('where the browser reports what it has drawn, the later pictures wait for its report of the first picture', async () => {
    // In place before the page is mounted, so that the page finds a browser able to report drawn
    // elements and waits for the report instead of counting frames.
    const timing = fakeElementTiming();
    openTwoPictures();
    await settle();
    const first = w.find('[data-testid="body"] img').element as HTMLImageElement;
    expect(first.getAttribute('elementtiming')).toBe('first-picture');
    first.dispatchEvent(new Event('load'));
    await settle();
    // frames on, the picture may still not be on the screen
    for (let i = 0; i < 9; i++) vi.advanceTimersToNextFrame();
    await settle();
    const later = () => w.findAll('[data-testid="body"] img')[1].attributes('src') ?? null;
    expect(later()).toBeNull();
    expect(timing.observers()).toBe(1);
    // A report about another element, the title, must not release the pictures; the report has to
    // be for the first picture itself.
    timing.drawn(w.find('.news-detail__title').element);
    await settle();
    expect(later()).toBeNull();
    timing.drawn(first);
    await settle();
    expect(later()).toBe('upload/b.png');
  });

  it('without a report of the first picture, the later pictures come after the longest wait for one', async () => {
    // Reports are possible here but none is sent, which leaves the time limit as the way out.
    // Without it a lost report would keep the later pictures away for good.
    fakeElementTiming();
    openTwoPictures();
    await settle();
    w.find('[data-testid="body"] img').element.dispatchEvent(new Event('load'));
    await settle();
    const later = () => w.findAll('[data-testid="body"] img')[1].attributes('src') ?? null;
    // No time has passed on the test's clock so far, so the limit is checked to the millisecond.
    // With a limit of 3000, say, the picture would have to be absent at 2999 and present at 3000.
    await vi.advanceTimersByTimeAsync(WAITS.drawnReport - 1);
    await settle();
    expect(later()).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(later()).toBe('upload/b.png');
  });
});
