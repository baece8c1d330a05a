/*
 * Checks how the app comes up: which requests go out before the screen and in what order, who
 * takes their replies, what stands in when they fail, and when pictures may load. Screens are
 * mounted against a fake backend that is installed anew for each test, and its request log, turned
 * into short strings, is what the order checks compare. The early replies, the start-up state and
 * the page stack live in modules and outlast a test. Tests that leave something there therefore
 * take it out or put it back, often in a finally block.
 */
import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { launchedArticle, preloadLaunchFiles, sendEarlyRequests, takeEarlyStart } from '../src/boot/early-start';
import { feedRequestOut, firstPictureIn, startUp, WAITS, type WaitName } from '../src/boot/start-up';
import { askArticleAhead, takeEarlyArticle } from '../src/loading/article-ahead';
import { afterNextPaint, afterPictureDrawn } from '../src/loading/drawn';
import { dropRequests } from '../src/core/api-client';
import { loadRelated } from '../src/api/news';
import BannerCarousel from '../src/components/feed/BannerCarousel.vue';
import SwipeTrack from '../src/components/SwipeTrack.vue';
import FeedItem from '../src/components/feed/FeedItem.vue';
import { applySettings } from '../src/core/settings';
import {
  ARTICLES_KEY,
  FEED_KEY,
  keepArticle,
  keptArticle,
  keepFeed,
  keptFeed,
  MAX_ARTICLE_CHARS,
  MAX_ARTICLES,
} from '../src/core/kept-content';
import IndexMain from '../src/pages/index_main.vue';
import NewsMain from '../src/pages/news/news_main.vue';
import { stack, type PageEntry } from '../src/shell/shell';
import { fail, FakeBackend, flush, raw, type SeenRequest } from './fake-backend';
import { fakeElementTiming } from './fake-element-timing';
import { feedItem, pullDown } from './feed-fixture';
import { clearHints, hints } from './hint-spy';

// The factory loads the spy module itself, since vi.mock runs ahead of the imports. The screens
// and the tests then share one record of the hints shown.
vi.mock('../src/core/hint', async () => (await import('./hint-spy')).hintMock);

type Rec = Record<string, unknown>;
const banners = [feedItem('b-1'), feedItem('b-2'), feedItem('b-3')];
const BANNERS = '/front/unauthor/index/loadCarouselFigure';
const COLUMNS = '/front/unauthor/index/loadColumns';
const NOTICE = '网络不可用，显示的是上次的内容';

let fake: FakeBackend;
let w: VueWrapper;
let feedTitle = '标题';
/**
 * The changing number in a trailing `_` parameter is cut off so that requests compare as fixed
 * strings: `pageNumber=0&pageSize=10&_=123` becomes `pageNumber=0&pageSize=10`. A query with
 * nothing else leaves a bare question mark at the end.
 */
const api = (): string[] =>
  fake.requests
    .filter((r) => r.path.startsWith('/front/'))
    .map((r) => `${r.method} ${r.path}?${r.query.toString().replace(/&?_=\d+$/, '')}`);
/**
 * Looked up afresh at each call through w, so it follows the wrapper mounted last and works only
 * after a mount.
 */
const pane = () => w.find('.news-main__pane[data-channel="xx"]');
const titles = () =>
  pane()
    .findAll('.feed-item__title')
    .map((t) => t.text());
const start = async (): Promise<void> => {
  w = mount(NewsMain, { attachTo: document.body });
  await flush(10);
};

beforeEach(() => {
  clearHints();
  feedTitle = '标题';
  applySettings({ backend: 'http://api.test', ctx: 'http://api.test/hvappUpload/', serverPath: '', pathType: true, timeoutMs: 500 });
  fake = new FakeBackend().install();
  // The feed answers with as many rows as the request's pageSize and a total of 25, so a first
  // page of 10 is full and more rows remain to be loaded.
  fake.on('GET', BANNERS, banners).on('GET', COLUMNS, (r: SeenRequest) => ({
    count: 25,
    pojo: Array.from({ length: Number(r.query.get('pageSize')) }, (_, i) => feedItem(`n-${i}`, { title: `${feedTitle}${i}` })),
  }));
});

describe('the early start-up requests', () => {
  it('are sent before the screen, banners then the first page, and the news screen shows their replies without asking again', async () => {
    sendEarlyRequests();
    await flush(10);
    expect(api()).toEqual([`GET ${BANNERS}?`, `GET ${COLUMNS}?pageNumber=0&pageSize=10`]);
    await start();
    // Still the two early requests: the mounted screen has used their replies and sent none of its
    // own.
    expect(api()).toHaveLength(2);
    expect(pane().findAll('.feed-item')).toHaveLength(10);
    expect(pane().findAll('.banner__slide')).toHaveLength(3);
    // the next fresh load asks the server itself
    await pullDown(pane());
    // Two early requests and two of the refresh. The early replies are used up, so they cannot
    // answer a second load.
    expect(api()).toHaveLength(4);
  });

  it('bring the feed after a failed banner request, whose failure the screen shows once', async () => {
    fake.on('GET', BANNERS, () => raw('err', 500));
    sendEarlyRequests();
    // The screen is mounted without waiting for the early replies, so the failure reaches it
    // through the promise handed over.
    await start();
    expect(api()).toEqual([`GET ${BANNERS}?`, `GET ${COLUMNS}?pageNumber=0&pageSize=10`]);
    expect(pane().findAll('.feed-item')).toHaveLength(10);
    expect(hints()).toEqual(['加载数据失败']);
  });
});

describe("the first banner's picture", () => {
  const fetched: [string, string][] = [];
  beforeEach(() => {
    fetched.length = 0;
    vi.stubGlobal(
      'Image',
      class {
        fetchPriority = 'auto';
        /**
         * The priority is noted at the moment the address is set, since that is when a browser
         * starts the fetch. A priority given afterwards would show up here as auto.
         */
        set src(url: string) {
          fetched.push([url, this.fetchPriority]);
        }
      },
    );
    // Vitest runs a function returned from beforeEach as the clean-up after the test.
    return () => vi.unstubAllGlobals();
  });

  it('is fetched at high priority once the banners are in, while the feed request is out, by the banner picture rule', async () => {
    // Only the first banner gets a cover picture of its own. The address expected below is built
    // from that cover, so taking any other picture of the row fails the test.
    const cover = { ...banners[0], contentFaceimgModelList: [{ filePath: 'c/one-cover.jpg' }] };
    fake.on('GET', BANNERS, [cover, ...banners.slice(1)]);
    let release: (v: unknown) => void = () => undefined;
    // The feed reply is held back, so a picture fetched before release must have been started
    // while that request was still out.
    fake.on('GET', COLUMNS, () => new Promise((resolve) => (release = resolve)));
    sendEarlyRequests();
    try {
      await flush(10);
      expect(api()).toEqual([`GET ${BANNERS}?`, `GET ${COLUMNS}?pageNumber=0&pageSize=10`]);
      expect(fetched).toEqual([['http://api.test/hvappUpload/c/one-cover.jpg', 'high']]);
    } finally {
      // The held request is answered even when a check fails, and the early start is then taken,
      // so that neither reaches the next test.
      release({ count: 0, pojo: [] });
      await flush(10);
      takeEarlyStart();
    }
  });

  it.each([
    ['<p>正文</p><img src="/hvappUpload/a.jpg"><img src="/hvappUpload/b.jpg">', ['/hvappUpload/a.jpg']],
    ['<p>正文</p>', []],
    ['<img src="javascript:alert(1)">', []],
  ])("under a shared article gives way to the article's first body picture, fetched once the reply names it: %s", async (content, want) => {
    fake.on('GET', /\/viewNews\//, feedItem('n-7', { content }));
    history.replaceState(null, '', '/index.html#!news/detail?contentID=n-7');
    try {
      sendEarlyRequests();
      await flush(10);
      // The expected addresses are resolved against the page, as a browser resolves an image path.
      // Of two body pictures the first alone is fetched, and the javascript address gives none.
      expect(fetched).toEqual(want.map((p) => [new URL(p, document.baseURI).href, 'high']));
    } finally {
      history.replaceState(null, '', '/');
      takeEarlyStart();
      takeEarlyArticle('n-7');
    }
  });

  it('is not fetched under a shared article, whose line it would take', async () => {
    fake.on('GET', /\/viewNews\//, feedItem('n-7'));
    history.replaceState(null, '', '/index.html#!news/detail?contentID=n-7');
    try {
      sendEarlyRequests();
      await flush(10);
      // Banners, feed and article have all been asked for by now, so the empty list below is not
      // just a matter of looking too early.
      expect(api()).toHaveLength(3);
      expect(fetched).toEqual([]);
    } finally {
      history.replaceState(null, '', '/');
      takeEarlyStart();
      takeEarlyArticle('n-7');
    }
  });
});

describe("a shared link's screen files", () => {
  // Builds a separate document that carries the list as JSON text in a script element. The text
  // goes in as given, which lets a case pass a broken list.
  const page = (listed: string): Document => {
    const doc = document.implementation.createHTMLDocument('x');
    const data = doc.createElement('script');
    data.type = 'application/json';
    data.id = 'launch-screens';
    data.textContent = listed;
    doc.head.appendChild(data);
    return doc;
  };
  const links = (doc: Document) =>
    [...doc.head.querySelectorAll('link')].map((l) => [
      l.rel,
      l.getAttribute('as') ?? '',
      l.href.replace(/^.*\/assets\//, ''),
      l.fetchPriority,
    ]);
  const LISTED = JSON.stringify({ 'news/detail': ['assets/detail-1.js', 'assets/detail-1.css'] });

  // The list has only the key news/detail, so the short name detail must be turned into the
  // screen's path before the files are looked up.
  it.each(['news/detail', 'detail'])(
    'are fetched at low priority, scripts as scripts and styles as styles, for the screen the link opens (%s)',
    (target) => {
      const doc = page(LISTED);
      preloadLaunchFiles(`http://h/index.html#!${target}?contentID=n-7`, doc);
      expect(links(doc)).toEqual([
        ['preload', 'script', 'detail-1.js', 'low'],
        ['preload', 'style', 'detail-1.css', 'low'],
      ]);
    },
  );

  it.each([
    ['a screen the build lists no files for', 'http://h/index.html#!my/index-user', LISTED],
    ['no page in the link', 'http://h/index.html', LISTED],
    ['a broken list', 'http://h/index.html#!news/detail?contentID=n-7', '{"news/detail":'],
  ])('are none for %s', (_what, url, listed) => {
    const doc = page(listed);
    preloadLaunchFiles(url, doc);
    // For the broken list this also shows that the parse error stays inside: a throw from the call
    // above would fail the test.
    expect(links(doc)).toEqual([]);
  });
});

describe('a shared article opened cold', () => {
  // The second address shows two rules together: the escape in `n%2D8` is decoded to `n-8`, and
  // what follows a further `#!` is not part of the id.
  it.each([
    ['http://h/index.html#!news/detail?contentID=n-7', 'n-7'],
    ['http://h/index.html#!news/detail?a=1&contentID=n%2D8#!x', 'n-8'],
    // read as the Shell reads it: the page table's name opens the same screen
    ['http://h/index.html#! detail?contentID=n-9', 'n-9'],
    ['http://h/index.html#!news/detailPic?contentID=n-7', null],
    ['http://h/index.html#!news/detail', null],
    ['http://h/index.html', null],
    // links cut inside an escape open no page, so no article is asked for
    ['http://h/index.html#!news/detail?contentID=50%', null],
    ['http://h/index.html#!news/detail?contentID=n-7&t=%E4%B8', null],
  ])('reads %s as the article %s', (url, id) => {
    expect(launchedArticle(url)).toBe(id);
  });

  it("has its article asked for right behind the start-up's two requests, for the stored member, and handed over once", async () => {
    fake.on('GET', /\/viewNews\//, feedItem('n-7'));
    // The member is stored before the requests go out, because the article's request takes its
    // mbrID from there: `m-9` turns up in the expected query.
    localStorage.setItem('user', JSON.stringify({ mbrID: 'm-9', accountType: 'localhost', nickname: 'n', faceImg: '' }));
    history.replaceState(null, '', '/index.html#!news/detail?contentID=n-7');
    try {
      sendEarlyRequests();
      await flush(10);
      expect(api()).toEqual([
        `GET ${BANNERS}?`,
        `GET ${COLUMNS}?pageNumber=0&pageSize=10`,
        'GET /front/unauthor/index/viewNews/n-7?mbrID=m-9',
      ]);
      // the news screen takes its part first; the article screen then finds its own
      expect(takeEarlyStart()).not.toBeNull();
      // Asking for another id gives null and leaves the waiting article in place, as the next line
      // shows by still getting it.
      expect(takeEarlyArticle('n-8')).toBeNull();
      expect(await takeEarlyArticle('n-7')).toMatchObject({ title: '标题n-7' });
      expect(takeEarlyArticle('n-7')).toBeNull();
    } finally {
      history.replaceState(null, '', '/');
    }
  });
});

describe('an article opened in the app', () => {
  it('is asked at the tap for the member then, and handed once to the screen of the page it was asked for', async () => {
    fake.on('GET', /\/viewNews\//, feedItem('n-7'));
    // The page is known by this very object. Another empty object, as passed below, looks the same
    // but is refused.
    const entry = {};
    askArticleAhead(entry, 'n-7', 'm-9');
    await flush(10);
    expect(api()).toEqual(['GET /front/unauthor/index/viewNews/n-7?mbrID=m-9']);
    expect(takeEarlyArticle('n-7', {})).toBeNull();
    expect(takeEarlyArticle('n-8', entry)).toBeNull();
    expect(await takeEarlyArticle('n-7', entry)).toMatchObject({ title: '标题n-7' });
    // The first successful take used the reply up, so a second visit cannot get a stale copy.
    expect(takeEarlyArticle('n-7', entry)).toBeNull();
  });

  it('goes with its page when that closes before the screen has taken it: queued, it is never sent', async () => {
    let answer: (rows: unknown) => void = () => undefined;
    fake.on('POST', /\/loadXgContent/, () => new Promise((resolve) => (answer = resolve)));
    fake.on('GET', /\/viewNews\//, feedItem('n-7'));
    // a request of the page below holds the line
    const before = loadRelated('n-9');
    const entry = {};
    askArticleAhead(entry, 'n-7', '');
    await flush(10);
    // Dropped while still waiting. The earlier request is answered only afterwards, so the queue
    // gets its chance to send the article's request, and the log shows that it did not.
    dropRequests(entry);
    answer([]);
    await expect(before).resolves.toEqual([]);
    await flush(10);
    expect(api()).toEqual(['POST /front/unauthor/index/loadXgContent?']);
  });
});

describe('the kept recommend feed', () => {
  it('stands in for failed start-up requests with the quiet notice, and goes once fresh replies come', async () => {
    await start();
    const fresh = titles();
    // The first start has filled the store with a good feed. Unmounting clears the screen's own
    // state, so the titles seen after the second start can only come from what was kept.
    w.unmount();
    fake.on('GET', BANNERS, fail()).on('GET', COLUMNS, fail());
    await start();
    expect(titles()).toEqual(fresh);
    expect(pane().findAll('.banner__slide')).toHaveLength(3);
    expect(pane().find('[data-testid="stale"]').text()).toBe(NOTICE);
    // the failure is raised as always, once: the feed's own
    expect(hints()).toEqual(['加载数据失败']);
    // the requests were still sent, in their order
    expect(api().slice(2)).toEqual([`GET ${BANNERS}?`, `GET ${COLUMNS}?pageNumber=0&pageSize=10`]);

    fake
      .on('GET', BANNERS, banners)
      .on('GET', COLUMNS, (r: SeenRequest) => ({ count: 25, pojo: [feedItem('z', { title: `新${r.query.get('pageNumber')}` })] }));
    await pullDown(pane());
    await flush();
    expect(titles()).toEqual(['新0']);
    expect(pane().find('[data-testid="stale"]').exists()).toBe(false);
  });

  it('is not there for another channel, nor before a first successful start', async () => {
    fake.on('GET', COLUMNS, fail());
    await start();
    expect(titles()).toEqual([]);
    expect(hints()).toEqual(['加载数据失败']);
    // Only the feed's part is checked, since the banners request still succeeds in this test.
    expect(keptFeed().feed).toBeUndefined();
  });
});

describe('the store of kept content', () => {
  it('keeps feed rows without their bodies', () => {
    keepFeed('feed', { count: 3, rows: [feedItem('a')] });
    keepFeed('banners', [feedItem('b')]);
    // Read from localStorage directly, so the check is on what was written and not on what the
    // reading function makes of it.
    const kept = JSON.parse(localStorage.getItem(FEED_KEY) ?? '{}') as { feed: { count: number; rows: Rec[] }; banners: Rec[] };
    expect(kept.feed.count).toBe(3);
    expect(kept.feed.rows[0].title).toBe('标题a');
    expect([kept.feed.rows[0].content, kept.feed.rows[0].description, kept.banners[0].content]).toEqual([undefined, undefined, undefined]);
  });

  it('holds at most its number and size of articles, dropping the oldest first, an article read again counting as new', () => {
    // Ids run from a0 to five past the limit. The five oldest, a0 to a4, are pushed out, which
    // leaves a5 at the front.
    for (let i = 0; i < MAX_ARTICLES + 5; i++) keepArticle(`a${i}`, feedItem(`a${i}`));
    let ids = (JSON.parse(localStorage.getItem(ARTICLES_KEY) ?? '[]') as { id: string }[]).map((a) => a.id);
    expect(ids).toHaveLength(MAX_ARTICLES);
    expect(ids[0]).toBe('a5');
    // Keeping a5 again moves it to the end without adding an entry: a6 becomes the oldest and the
    // count stays at the limit.
    keepArticle('a5', feedItem('a5'));
    ids = (JSON.parse(localStorage.getItem(ARTICLES_KEY) ?? '[]') as { id: string }[]).map((a) => a.id);
    expect([ids[0], ids.at(-1), ids.length]).toEqual(['a6', 'a5', MAX_ARTICLES]);

    // Each body takes a third of the allowed characters, rounded up. Three of them fill the bound
    // before titles and JSON marks are counted, so b3 pushes out b1 along with the small articles
    // kept earlier.
    const big = 'x'.repeat(Math.ceil(MAX_ARTICLE_CHARS / 3));
    for (const id of ['b1', 'b2', 'b3']) keepArticle(id, feedItem(id, { content: big }));
    const store = localStorage.getItem(ARTICLES_KEY) ?? '';
    expect(store.length).toBeLessThanOrEqual(MAX_ARTICLE_CHARS);
    expect((JSON.parse(store) as { id: string }[]).map((a) => a.id)).toEqual(['b2', 'b3']);
    // one article over the whole bound is not kept at all
    keepArticle('huge', feedItem('huge', { content: 'x'.repeat(MAX_ARTICLE_CHARS) }));
    // The article that is too large is turned away without clearing room for itself first, so b3
    // is still there.
    expect(keptArticle('huge')).toBeNull();
    expect(keptArticle('b3')?.title).toBe('标题b3');
  });

  it("keeps no member's favourite or follow state, and reads a broken store as empty", () => {
    // The row comes in with collection set to 1 and a userid. The kept copy has 0 and a blank
    // userid, while harvelID and harvelName stay as they were.
    keepArticle('a', feedItem('a', { collection: '1', harvelBasicModel: { harvelID: 'h1', harvelName: '号', userid: 'm-0001' } }));
    const kept = keptArticle('a') as Rec;
    expect(kept.collection).toBe('0');
    expect(kept.harvelBasicModel).toEqual({ harvelID: 'h1', harvelName: '号', userid: '' });
    localStorage.setItem(ARTICLES_KEY, '{not json');
    localStorage.setItem(FEED_KEY, '[');
    expect(keptArticle('a')).toBeNull();
    expect(keptFeed()).toEqual({});
    // Writing over an unreadable store starts a new one instead of failing, so one broken value
    // does not end the keeping for good.
    keepArticle('c', feedItem('c'));
    expect(keptArticle('c')?.title).toBe('标题c');
  });
});

describe("the first screen's layout", () => {
  it("keeps the carousel's place while the first banners come, so that the list does not move under the reader", async () => {
    let answer: (v: unknown) => void = () => undefined;
    fake.on(
      'GET',
      BANNERS,
      () =>
        new Promise((r) => {
          // Saved when the request arrives, so the test can look at the screen in the gap before
          // the banners are there.
          answer = r;
        }),
    );
    await start();
    // The placeholder holds the space while the reply is out, and gives way to the slides once it
    // comes. If both stood there together, the list would still move.
    expect(pane().find('.channel-pane__banner-space').exists()).toBe(true);
    answer(banners);
    await flush(10);
    expect(pane().find('.channel-pane__banner-space').exists()).toBe(false);
    expect(pane().findAll('.banner__slide')).toHaveLength(3);
  });

  it("reads no element's size or place while the tab bar, the channels' panes, the carousel and ten rows come up", async () => {
    // such a read makes the browser lay the page out there and then, inside the start's one long task
    const reads = [
      vi.spyOn(Element.prototype, 'getBoundingClientRect'),
      ...(['offsetWidth', 'offsetHeight', 'clientWidth', 'clientHeight'] as const).map((p) => vi.spyOn(HTMLElement.prototype, p, 'get')),
    ];
    try {
      w = mount(IndexMain, { attachTo: document.body });
      // The parts of the page do not all come up in the same turn. Waiting for the tabs, slides
      // and rows makes sure the counts cover their whole rendering.
      await vi.waitFor(() => {
        expect(w.findAll('[role="tab"][data-testid^="tab-"]')).toHaveLength(5);
        expect(pane().findAll('.banner__slide')).toHaveLength(3);
        expect(pane().findAll('.feed-item')).toHaveLength(10);
      });
      // and the frames that follow their render
      await new Promise<void>((r) => afterNextPaint(r));
      expect(reads.map((r) => r.mock.calls.length)).toEqual([0, 0, 0, 0, 0]);
    } finally {
      // The spies sit on shared prototypes, so they are taken off even after a failed check.
      for (const r of reads) r.mockRestore();
    }
  });
});

describe('feed row pictures', () => {
  it('stay unfetched while the row is far from the view, and come once it is near', async () => {
    const seen: ((entries: { target: Element; isIntersecting: boolean }[]) => void)[] = [];
    const targets: Element[] = [];
    // This observer only records. Nothing is reported as visible until the test calls the saved
    // callbacks, so the row stays far for as long as the test needs.
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(cb: (entries: { target: Element; isIntersecting: boolean }[]) => void) {
          seen.push(cb);
        }
        observe(el: Element) {
          targets.push(el);
        }
        unobserve() {}
        disconnect() {}
      },
    );
    try {
      const row = mount(FeedItem, {
        props: { row: feedItem('r1'), img: (p: unknown) => `http://api.test/hvappUpload/${String(p)}` },
        attachTo: document.body,
      });
      const far = () => row.find('.feed-item').classes().includes('feed-item--far');
      // the address is there from the start; the picture waits because the row is far
      expect(row.find('img').attributes('src')).toBe('http://api.test/hvappUpload/f/r1.svg');
      expect(row.find('img').attributes('loading')).toBe('lazy');
      expect(far()).toBe(true);
      // Each saved callback gets all recorded elements as visible, so the test need not know which
      // observer watches which element.
      seen.forEach((cb) => cb(targets.map((target) => ({ target, isIntersecting: true }))));
      await flush();
      expect(far()).toBe(false);
      row.unmount();
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe("the news screen holds its rows' pictures", () => {
  const far = () =>
    pane()
      .findAll('.feed-item')
      .map((r) => r.classes().includes('feed-item--far'));
  const firstBannerShown = () => !pane().find('.banner__img').classes().includes('banner__img--later');
  beforeEach(() => {
    // every row is in view at once
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(private cb: (entries: { target: Element; isIntersecting: boolean }[]) => void) {}
        observe(target: Element) {
          // The report comes after observe has returned, as with a real observer. With every row
          // in view at once, rows that stay far are held by the screen and not by their position.
          queueMicrotask(() => this.cb([{ target, isIntersecting: true }]));
        }
        unobserve() {}
        disconnect() {}
      },
    );
    return () => vi.unstubAllGlobals();
  });

  it("until the first banner's picture is in and drawn, so that the largest picture comes first", async () => {
    await start();
    expect(far()).toHaveLength(10);
    expect(far().every(Boolean)).toBe(true);
    expect(firstBannerShown()).toBe(true);
    await pane().find('.banner__img').trigger('load');
    // The load event alone does not free the rows. They follow a little later, once the picture
    // has had time to be drawn, which is why the next line polls.
    expect(far().every(Boolean)).toBe(true);
    await vi.waitFor(() => expect(far().some(Boolean)).toBe(false));
    w.unmount();
  });

  it("where the browser reports what it has drawn, until its report of the first banner's picture", async () => {
    const timing = fakeElementTiming();
    // the screen's frames and waits run on the test's clock: a loaded machine's slow turns cannot pass them
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
    const settle = async (): Promise<void> => {
      for (let i = 0; i < 10; i++) await new Promise((r) => setImmediate(r));
    };
    try {
      w = mount(NewsMain, { attachTo: document.body });
      await settle();
      const banner = pane().find('.banner__img').element as HTMLImageElement;
      await pane().find('.banner__img').trigger('load');
      // frames on, the picture may still not be on the screen
      for (let i = 0; i < 9; i++) vi.advanceTimersToNextFrame();
      await settle();
      expect(far()).toHaveLength(10);
      expect(far().every(Boolean)).toBe(true);
      // A report about some other element does not count. Only the one for the banner's picture
      // lets the rows go.
      timing.drawn(pane().find('.feed-item').element);
      await settle();
      expect(far().every(Boolean)).toBe(true);
      timing.drawn(banner);
      await settle();
      expect(far().some(Boolean)).toBe(false);
      w.unmount();
    } finally {
      vi.useRealTimers();
    }
  });

  it('while the page a shared link opened at start covers the news screen, banner included', async () => {
    // The entry is on the stack before the news screen mounts and is marked atOnce, so the screen
    // starts out covered. That sets it apart from the page pushed later in the next test.
    stack.push({
      key: -1,
      path: 'news/detail',
      params: { contentID: 'n-7' },
      loader: async () => ({}),
      atOnce: true,
    } as unknown as PageEntry);
    try {
      await start();
      expect(firstBannerShown()).toBe(false);
      expect(far().every(Boolean)).toBe(true);
    } finally {
      // Emptying the shared stack closes the page. It uncovers the news screen for the checks
      // below and leaves no page for later tests.
      stack.splice(0);
    }
    await flush();
    expect(firstBannerShown()).toBe(true);
    await pane().find('.banner__img').trigger('load');
    await flush();
    expect(far().some(Boolean)).toBe(false);
    w.unmount();
  });

  it('but not under a page opened from the news screen, over which its pictures stay while the page slides in', async () => {
    await start();
    await pane().find('.banner__img').trigger('load');
    await vi.waitFor(() => expect(far().some(Boolean)).toBe(false));
    // This entry has no atOnce and comes after the pictures are shown, so they must not be taken
    // away again while the page slides over them.
    stack.push({ key: -2, path: 'news/detail', params: { contentID: 'n-1' }, loader: async () => ({}) } as unknown as PageEntry);
    try {
      await flush();
      expect(far().some(Boolean)).toBe(false);
      expect(firstBannerShown()).toBe(true);
      expect(w.find('.news-main').classes()).not.toContain('news-main--covered');
    } finally {
      stack.splice(0);
    }
    w.unmount();
  });
});

describe('banner pictures', () => {
  // Gives one boolean per slide in order, true where the picture is no longer marked as later.
  const shownPictures = (c: VueWrapper) => c.findAll('.banner__img').map((i) => !i.classes().includes('banner__img--later'));

  it('wait while held, then come slide by slide: the shown one, and the next once the shown one is in and drawn', async () => {
    const c = mount(BannerCarousel, {
      props: { slides: banners, img: (p: unknown) => `http://api.test/hvappUpload/${String(p)}`, hold: true },
      attachTo: document.body,
    });
    expect(shownPictures(c)).toEqual([false, false, false]);
    await c.setProps({ hold: false });
    expect(shownPictures(c)).toEqual([true, false, false]);
    await c.findAll('.banner__img')[0].trigger('load');
    // Checked straight after the load event: the second picture must wait until the first has been
    // drawn and not just loaded.
    expect(shownPictures(c)).toEqual([true, false, false]);
    await vi.waitFor(() => expect(shownPictures(c)).toEqual([true, true, false]));
    // Going straight to the third slide shows its picture without any load event for the second.
    // The cast is there because the wrapper's type does not list the track's swipeTo.
    (c.findComponent(SwipeTrack).vm as unknown as { swipeTo(i: number): void }).swipeTo(2);
    await flush();
    expect(shownPictures(c)).toEqual([true, true, true]);
    c.unmount();
  });
});

describe("the start-up's waits", () => {
  it("are the ones docs/start-up.md tabulates and draws, and the start-up module's first comment names", () => {
    const doc = readFileSync('docs/start-up.md', 'utf8');
    // Collects the table rows that have a name in backquotes and a whole number, as name and
    // number pairs. The equality works both ways: a wait absent from the document, an extra row or
    // a different number each fail.
    const table = Object.fromEntries([...doc.matchAll(/^\| `(\w+)` \| (\d+) \|/gm)].map((m) => [m[1], Number(m[2])]));
    expect(table).toEqual(WAITS);
    const diagram = /```mermaid\n([\s\S]*?)```/.exec(doc)?.[1] ?? '';
    // Takes the unbroken run of comment lines at the very top of the module. If a blank line or
    // code came first, the text would be empty and each name would fail.
    const firstComment = /^(\/\/.*\n)+/.exec(readFileSync('src/boot/start-up.ts', 'utf8'))?.[0] ?? '';
    for (const name of Object.keys(WAITS)) {
      expect(diagram, name).toMatch(new RegExp(`\\b${name}\\b`));
      expect(firstComment, name).toContain(`\`${name}\``);
    }
  });

  // A promise that stays open, so in the cases using it the timer is the only thing that can end
  // the wait.
  const never = new Promise<never>(() => undefined);
  const cases: [WaitName, string, (done: () => void) => void][] = [
    [
      'appStart',
      'the app waits for a banners reply that never comes',
      (done) => {
        // Puts in place what the early requests would have left: replies that are out but will not
        // come.
        startUp.early = { banners: never, feed: never };
        void feedRequestOut().then(done);
      },
    ],
    [
      'laterCode',
      'the later code waits for a first banner never drawn',
      (done) => {
        startUp.firstPicture = { done: never, resolve: () => undefined };
        void firstPictureIn().then(done);
      },
    ],
    [
      'drawnReport',
      'a picture the browser never reports drawn',
      (done) => {
        // Makes the browser look able to report drawn pictures, and then no report is given. The
        // wait must run out by its own timer.
        fakeElementTiming();
        const img = document.createElement('img');
        img.setAttribute('elementtiming', 'banner');
        afterPictureDrawn(img, done);
      },
    ],
    [
      'hiddenFrame',
      'a hidden page that draws no frame',
      (done) => {
        // Accepts the request for a frame but does not call back, as in a hidden tab.
        vi.stubGlobal('requestAnimationFrame', () => 0);
        afterNextPaint(done);
      },
    ],
  ];
  it.each(cases)('%s: %s, for its named wait and no longer', async (name, _what, begin) => {
    // A copy of the fields, since the cases replace them on the shared object. Copying them back
    // at the end keeps the open promises away from later tests.
    const saved = { ...startUp };
    // The clock is faked before begin runs, so the timers started there are already under the
    // test's control.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      let done = false;
      begin(() => (done = true));
      // One millisecond short of the wait it must still be open, and one more must end it, so both
      // a shorter and a longer wait fail. The async form also lets promise callbacks run before
      // the check.
      await vi.advanceTimersByTimeAsync(WAITS[name] - 1);
      expect(done).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(done).toBe(true);
    } finally {
      vi.useRealTimers();
      vi.unstubAllGlobals();
      Object.assign(startUp, saved);
    }
  });
});
