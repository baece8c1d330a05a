// The page's first drawing of the news screen beside the app's own: the same rows, from the same replies,
// in every row style, with the badges, and hostile text left as text.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { drawFirstScreen, firstScreen, takeOverWhenShown } from '../src/boot/first-screen';
import { startUp } from '../src/boot/start-up';
import NewsMain from '../src/pages/news/news_main.vue';
import { FakeBackend, flush } from './fake-backend';
import { feedItem } from './feed-fixture';

type Rec = Record<string, unknown>;

/**
 * Owner and number are both part of the path, so a picture drawn in the wrong row or order shows
 * up when the markup is compared.
 */
const cover = (owner: string, k: number): Rec => ({ cfID: `cf-${owner}-${k}`, filePath: `c/${owner}-${k}.svg`, contentID: owner });
/**
 * Holds a tag with a handler, an entity that is already escaped and a plain tag. Kept as text, the
 * string comes back unchanged, &amp; included; parsed as markup, it would come back shorter.
 */
const HOSTILE = '<img src=x onerror="window.__pwned=1">标题&amp;<b>粗</b>';
/**
 * Covers the styles together with their odd cases: recommendTop as a string and as a number, a
 * NOPIC_BAR row that has a cover anyway, and a style without a drawing of its own. TOP_BAR is
 * expected to come out as large and VIDEO_BAR as none, so eight records still give eight rows.
 */
const rows: Rec[] = [
  feedItem('s1', { styleType: 'SMALL_BAR', recommendTop: '1', contentFaceimgModelList: [cover('s1', 1)] }),
  feedItem('l1', { styleType: 'LARGE_BAR', ccID: '105', contentFaceimgModelList: [cover('l1', 1), cover('l1', 2)] }),
  feedItem('t1', { styleType: 'TOP_BAR', recommendTop: 1 }),
  feedItem('m1', { styleType: 'MIDDLE_BAR', contentFaceimgModelList: [cover('m1', 1), cover('m1', 2), cover('m1', 3)] }),
  feedItem('n1', { styleType: 'NOPIC_BAR', title: HOSTILE, contentFaceimgModelList: [cover('n1', 1)] }),
  feedItem('a1', { styleType: 'ADVERT', faceImg: 'ad/a1.png' }),
  feedItem('x1', { styleType: 'VIDEO_BAR' }),
  feedItem('s2', { styleType: 'SMALL_BAR', ccID: '105', source: '<script>alert(1)</script>' }),
];
const banners: Rec[] = [
  feedItem('b1', { title: '焦点<i>一</i>', contentFaceimgModelList: [cover('b1', 1)] }),
  feedItem('b2', { title: '焦点二' }),
];

/** A row's markup as shown, without the framework's placeholders or the far-from-view mark. */
const normal = (el: Element): string =>
  el.outerHTML
    .replace(/<!--[^>]*-->/g, '')
    .replace(/ feed-item--far/g, '')
    .replace(/ style="height: (\d+)px;"/g, ' style="height:$1px"');

/**
 * Kept outside the tests so that the cleanup can unmount the screen even when an assertion has
 * failed.
 */
let w: VueWrapper | null = null;

// The mounted news screen gets its replies from here, and they are the same records the tests hand
// to the first drawing.
beforeEach(() => {
  new FakeBackend()
    .on('GET', '/front/unauthor/index/loadCarouselFigure', banners)
    .on('GET', '/front/unauthor/index/loadColumns', { count: 30, pojo: rows })
    .install();
});
// The startUp flags belong to a module and outlive a test. With appDrawn left at true,
// drawFirstScreen would return false in every later test.
afterEach(() => {
  w?.unmount();
  w = null;
  document.getElementById('first-screen')?.remove();
  startUp.appDrawn = false;
  startUp.firstScreen = false;
});

describe("the page's first drawing", () => {
  it("draws each row, badge and banner as the app's news screen does from the same replies", async () => {
    w = mount(NewsMain, { attachTo: document.body });
    // Lets the replies arrive and the rows render before the markup is read.
    await flush(10);
    const app = w.element.querySelector('.news-main__pane[data-channel="xx"]') as Element;
    // Cloned so that the drawing can't change records that other tests share.
    const drawn = firstScreen(structuredClone(banners), structuredClone({ rows }) as { rows: Rec[] });
    const appRows = [...app.querySelectorAll('.feed-item')].map(normal);
    const drawnRows = [...drawn.querySelectorAll('.feed-item')].map(normal);
    // Guards the comparison that follows, which two empty lists would also pass.
    expect(appRows).toHaveLength(rows.length);
    expect(drawnRows).toEqual(appRows);
    // the six styles and the empty row are all there
    expect(drawnRows.map((r) => /data-style="(\w+)"/.exec(r)?.[1])).toEqual([
      'small',
      'large',
      'large',
      'middle',
      'nopic',
      'advert',
      'none',
      'small',
    ]);
    // the bars and the banner's first slide show what the app's show
    const text = (root: Element, sel: string): string[] => [...root.querySelectorAll(sel)].map((e) => e.textContent?.trim() ?? '');
    // For the caption only the first entry is compared, while slice(0, undefined) keeps the whole
    // list for the other selectors. The selector is part of both values, so a failure names the
    // one that differs.
    for (const sel of ['.page-bar__title', '.news-main__tab', '.news-main__tab--on', '.banner__caption'])
      expect([sel, text(drawn, sel).slice(0, sel === '.banner__caption' ? 1 : undefined)]).toEqual([
        sel,
        text(w.element, sel).slice(0, sel === '.banner__caption' ? 1 : undefined),
      ]);
    expect(drawn.querySelector('.banner__img')?.getAttribute('src')).toBe(app.querySelector('.banner__img')?.getAttribute('src'));
    expect(drawn.querySelectorAll('.banner__dot')).toHaveLength(banners.length);
  });

  it('keeps hostile titles and sources as text', () => {
    const drawn = firstScreen([], { rows: structuredClone(rows) });
    expect(drawn.querySelector('[data-style="nopic"] .feed-item__title')?.textContent).toBe(HOSTILE);
    expect(drawn.querySelectorAll('script, b, .feed-item img:not([src])')).toHaveLength(0);
    // The hostile img has a src, so the selector above would miss it; its onerror attribute gives
    // it away.
    expect(drawn.querySelectorAll('img[onerror]')).toHaveLength(0);
  });

  // The replies are functions because a promise rejected while the table is being built would have
  // no handler until its test ran.
  it.each([
    ['the feed failed', () => Promise.reject(new Error('network'))],
    ['the feed is not a page', () => Promise.resolve({ rows })],
    ['its rows are not records', () => Promise.resolve({ count: 2, pojo: ['<b>x</b>', 3] })],
    ['the feed is empty', () => Promise.resolve({ count: 0, pojo: [] })],
  ])('draws nothing when %s: the app says what went wrong', async (_name, feedReply) => {
    const feed = feedReply();
    // Marks the rejection as handled without changing feed, which still rejects for
    // drawFirstScreen.
    feed.catch(() => undefined);
    expect(await drawFirstScreen({ banners: Promise.resolve(banners), feed })).toBe(false);
    expect(document.getElementById('first-screen')).toBeNull();
  });

  it("draws the rows under a failed banners reply, and nothing once the app's screen is up", async () => {
    const failed = Promise.reject(new Error('network'));
    failed.catch(() => undefined);
    expect(await drawFirstScreen({ banners: failed, feed: Promise.resolve({ count: 30, pojo: rows }) })).toBe(true);
    const drawn = document.getElementById('first-screen') as HTMLElement;
    expect(drawn.querySelectorAll('.feed-item')).toHaveLength(rows.length);
    expect(drawn.querySelector('.banner')).toBeNull();
    // An inert element takes no clicks or focus, so nobody can operate the drawing in place of the
    // app.
    expect(drawn.inert).toBe(true);
    // Removed by hand, since the next checks expect no drawing in the document.
    drawn.remove();
    // the app's own rows are up by the time the replies are in
    const app = document.createElement('div');
    app.id = 'app';
    app.innerHTML = '<div class="news-main__pane" data-channel="xx"><div class="feed-item"></div></div>';
    document.body.appendChild(app);
    // The replies are good this time, so it's the row already present in the app's pane that stops
    // the drawing.
    expect(await drawFirstScreen({ banners: Promise.resolve(banners), feed: Promise.resolve({ count: 30, pojo: rows }) })).toBe(false);
    expect(document.getElementById('first-screen')).toBeNull();
    app.remove();
    // With the app element gone again, this flag is the only thing left to prevent a drawing.
    startUp.appDrawn = true;
    expect(await drawFirstScreen({ banners: Promise.resolve(banners), feed: Promise.resolve({ count: 30, pojo: rows }) })).toBe(false);
  });

  it("leaves one set of bars in the page when the app mounts before the drawing's first frame", async () => {
    expect(await drawFirstScreen({ banners: Promise.resolve(banners), feed: Promise.resolve({ count: 30, pojo: rows }) })).toBe(true);
    // mounted in the same task as the drawing, before any frame was laid out
    const app = document.createElement('div');
    app.id = 'app';
    document.body.appendChild(app);
    w = mount(NewsMain, { attachTo: app });
    // The promise never settles, so the checks see the state from before the app's rows are
    // reported as shown. Nothing is awaited after the mount either, which means the app's replies
    // can't have been handled yet.
    takeOverWhenShown(new Promise(() => undefined));
    const drawn = document.getElementById('first-screen') as HTMLElement;
    // The drawn rows stay in place to fill the screen, while the drawn bars go at once because the
    // app has already put up its own.
    expect(drawn.querySelectorAll('.feed-item')).toHaveLength(rows.length);
    expect(drawn.querySelectorAll('.page-bar__title, .news-main__tab, .index-main__tabbar')).toHaveLength(0);
    expect(document.querySelectorAll('.news-main__tab--on')).toHaveLength(1);
    expect(document.querySelectorAll('.page-bar__title')).toHaveLength(1);
  });
});
