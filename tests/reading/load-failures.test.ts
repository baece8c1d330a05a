// @vitest-environment jsdom
// What a resident meets when a screen's load fails: the toast, and in place one line that sends the same request
// again; a withdrawn item says so with the server's text and offers the way back; broken pictures show the app's own.
import { mount, type VueWrapper } from '@vue/test-utils';
import type { Component } from 'vue';
import { afterEach, describe, expect, it, vi } from 'vitest';
import ArticleAdvert from '../../src/components/article/ArticleAdvert.vue';
import CommentRow from '../../src/components/comment/CommentRow.vue';
import FeedItem from '../../src/components/feed/FeedItem.vue';
import Detail from '../../src/pages/news/detail.vue';
import DetailPic from '../../src/pages/news/detailPic.vue';
import DetailVideo from '../../src/pages/news/detailVideo.vue';
import PlPage from '../../src/pages/news/plPage.vue';
import ZtLb from '../../src/pages/news/ztLb.vue';
import Seach from '../../src/pages/seach/seach_mainActivity.vue';
import Sc from '../../src/pages/my/scActivity.vue';
import Wdpl from '../../src/pages/my/wdplActivity.vue';
import MyWz from '../../src/pages/my/myWzActivity.vue';
import WzZx from '../../src/pages/wz/wzZxActivity.vue';
import { stack } from '../../src/shell/shell';
import { fail, flush, raw, type SeenRequest } from '../fake-backend';
import { feedItem } from '../feed-fixture';
import { hints } from '../hint-spy';
import { backend, keep, mountPage, screenTests } from './screen-setup';

// Vitest hoists this call above the imports, so the screens below already get the recording module
// when they import the hint. The factory imports it dynamically because a name from a static
// import would not be ready yet when the hoisted call runs.
vi.mock('../../src/core/hint', async () => (await import('../hint-spy')).hintMock);

/**
 * Compared as the whole text of the line, so a change of wording on the screens has to be made
 * here too.
 */
const RETRY = '加载失败，点击重试';
const ARTICLE = {
  contentID: 'a1',
  title: '县城新闻',
  content: '<p>正文</p>',
  pageViews: 3,
  plNum: 1,
  collection: '0',
  contentFaceimgModelList: [],
  contentTagModelList: [],
};
const item = (id: string) => feedItem(id, { ccID: '105' });
/**
 * The count defaults to the number of rows, so a reply announces exactly what it holds: one row
 * gives a count of 1 and leaves no further page to ask for.
 */
const paged = (rows: unknown[], count = rows.length) => ({ count, pojo: rows });

/**
 * One row of the table below. The test registers `others`, mounts `screen` with `params`, runs
 * `act` if there is one, and looks for the selector `shows` twice: it must be absent after the
 * failure and present after the retry.
 */
interface Case {
  screen: Component;
  path: string;
  params?: Record<string, string>;
  /** the request that fails first and is then answered */
  route: [method: 'GET' | 'POST', path: RegExp];
  /**
   * Takes the place of the failure just before the retry line is clicked, so it has to hold enough
   * for `shows` to match.
   */
  reply: unknown;
  /** the other requests the screen sends, answered */
  others?: [method: 'GET' | 'POST', path: RegExp, reply: unknown][];
  /** what the resident does to send the request */
  act?: (w: VueWrapper) => Promise<void>;
  /** what shows once the request is answered */
  shows: string;
}

/**
 * The search screen sends nothing on opening, so the request that is to fail has to be caused by
 * submitting the form. The flush at the end lets that failure reach the screen before the test
 * goes on to its assertions.
 */
const search = async (w: VueWrapper): Promise<void> => {
  await w.get('input[type="search"]').setValue('哈维尔');
  await w.get('form').trigger('submit');
  await flush(10);
};

/**
 * The id in `params` and the one in the route pattern have to agree, as with g1 and `/viewPic/g1`.
 * The own comments have no parameter: the m-0001 in their path is the `mbrID` of the user
 * `screenTests` signs in.
 */
const cases: [string, Case][] = [
  [
    'the article',
    {
      screen: Detail,
      path: 'news/detail',
      params: { contentID: 'a1' },
      route: ['GET', /\/viewNews\/a1$/],
      reply: ARTICLE,
      others: [
        ['POST', /\/loadXgContent$/, []],
        ['GET', /\/loadGG$/, []],
      ],
      shows: '.news-detail__title',
    },
  ],
  [
    'the video',
    {
      screen: DetailVideo,
      path: 'news/detailVideo',
      params: { contentID: 'a1' },
      route: ['GET', /\/viewNews\/a1$/],
      reply: ARTICLE,
      others: [['POST', /\/loadXgContent$/, []]],
      shows: '.news-video__title',
    },
  ],
  [
    'the picture article',
    {
      screen: DetailPic,
      path: 'news/detailPic',
      params: { contentID: 'g1' },
      route: ['GET', /\/viewPic\/g1$/],
      reply: { contentModel: { contentID: 'g1', title: '组图' }, contentAttachmentModelList: [{ caID: 'p1', filePath: 'p1.png' }] },
      shows: '[data-testid="counter"]',
    },
  ],
  [
    'the topic',
    {
      screen: ZtLb,
      path: 'news/ztLb',
      params: { contentID: 't1' },
      route: ['GET', /\/loadtopicclumns$/],
      reply: { ...paged([item('z1')]), pojoDatail: { topicID: 't1', title: '专题' } },
      shows: '.zt-row',
    },
  ],
  [
    'the comment list',
    {
      screen: PlPage,
      path: 'news/plPage',
      params: { contentID: 'a1' },
      route: ['GET', /\/viewPl\/a1$/],
      reply: { count: 1, siteCommentModelList: [{ commentID: 'c1', content: '好', mbrName: '李', createAtStr: '刚刚' }] },
      shows: '.comment-row',
    },
  ],
  [
    'the favourites',
    {
      screen: Sc,
      path: 'my/scActivity',
      route: ['GET', /\/collectionList$/],
      reply: paged([{ contentID: 'c1', contentType: 'NEWS', title: '收藏的', filePath: 'a.png' }]),
      shows: '[data-testid="sc-row"]',
    },
  ],
  [
    'the own comments',
    {
      screen: Wdpl,
      path: 'my/wdplActivity',
      route: ['GET', /\/viewMbrPl\/m-0001$/],
      reply: paged([{ commentID: 'c1', content: '我说的', createAtStr: '昨天' }]),
      shows: '[data-testid="wdpl-row"]',
    },
  ],
  [
    '我的问政',
    {
      screen: MyWz,
      path: 'my/myWzActivity',
      route: ['GET', /\/comment\/myPolitics$/],
      reply: paged([{ politicsID: 'p1', politicsType: '1', questionTitle: '路灯', questionContent: '不亮', status: '0' }]),
      others: [['GET', /\/myPoliticsUnseen$/, { count: 0 }]],
      shows: '.paged-list__row',
    },
  ],
  [
    'the 问政 list',
    {
      screen: WzZx,
      path: 'wz/wzZxActivity',
      route: ['GET', /\/loadWzFb$/],
      reply: paged([{ ppID: 'f1', title: '公告', styleType: 'NOPIC_BAR', source: '县政府' }]),
      shows: '.wz-fb',
    },
  ],
  [
    'the search',
    {
      screen: Seach,
      path: 'seach/seach_mainActivity',
      route: ['GET', /\/loadColumns$/],
      reply: paged([feedItem('s1')]),
      act: search,
      shows: '.seach-row',
    },
  ],
];

screenTests({ sim: true });
let w: VueWrapper | null = null;
/**
 * Keeps only the requests of the case's own route, so the side loads listed in `others` do not
 * disturb the count. `backend` is read at call time, because `screenTests` assigns a new one
 * before each test.
 */
const sent = (c: Case): SeenRequest[] => backend.requests.filter((r) => r.method === c.route[0] && c.route[1].test(r.path));
/** a request as the server sees it, the anti-cache value left out */
const asSent = (r: SeenRequest): string => `${r.method} ${r.path}?${r.query.toString().replace(/&?_=\d+/, '')} ${r.body}`;

// `splice` empties the shell's own array in place; the imported binding could not be assigned a
// new one. Without this, pages opened in one test would still be on the stack in the next.
afterEach(() => {
  w = null;
  stack.splice(0);
});

describe.each(cases)('a failed load of %s', (_name, c) => {
  it('keeps the toast, offers one retry line in place, and the line sends the same request again', async () => {
    // Registered before mounting, since a screen may send its side requests as soon as it opens.
    for (const [method, path, reply] of c.others ?? []) backend.on(method, path, reply);
    // The handler reads this variable at each request, so assigning it later changes the next
    // reply without registering the route again.
    let answer: unknown = fail();
    backend.on(c.route[0], c.route[1], () => answer);
    w = mountPage(c.screen, c.path, c.params).wrapper;
    await flush(10);
    await c.act?.(w);
    expect(hints()).toEqual(['加载数据失败']);
    // Checked before the retry, so that finding the same selector afterwards proves the second
    // reply put it there.
    expect(w.find(c.shows).exists()).toBe(false);
    const lines = w.findAll('[data-testid="load-retry"]');
    // Comparing the list of texts checks the number as well: a second retry line would fail here
    // even with the right wording.
    expect(lines.map((l) => l.text())).toEqual([RETRY]);
    // `sent` filters into a new array, so `first` keeps its single request when the retry adds
    // another to the backend's list.
    const first = sent(c);
    expect(first).toHaveLength(1);
    answer = c.reply;
    await lines[0].trigger('click');
    await flush(10);
    const again = sent(c);
    // Both requests are held against the first one, which checks that there are exactly two and
    // that the retry repeats method, path, query and body. `asSent` drops the `_` value, as that
    // may differ between two otherwise equal requests.
    expect(again.map(asSent)).toEqual([asSent(first[0]), asSent(first[0])]);
    expect(w.find(c.shows).exists()).toBe(true);
    expect(w.find('[data-testid="load-retry"]').exists()).toBe(false);
    // Still the one toast from the failure: a retry that succeeds adds none.
    expect(hints()).toEqual(['加载数据失败']);
  });
});

describe('a failed next page', () => {
  it('keeps the rows shown and offers the same page again in place of the pull-up area', async () => {
    // Five rows fill the first page of the topic screen, and the count of 7 in the reply leaves
    // two more to ask for at offset 5.
    const rows = Array.from({ length: 5 }, (_, i) => item(`z${i}`));
    let failNext = true;
    backend.on('GET', /\/loadtopicclumns$/, (r: SeenRequest) => {
      const from = Number(r.query.get('pageNumber'));
      // Only a request past the first page can fail, so the screen opens normally. The flag is
      // read at each request, which lets the same handler answer the retry.
      if (from > 0 && failNext) return fail();
      return { count: 7, pojo: from === 0 ? rows : [item('z5'), item('z6')], pojoDatail: { topicID: 't1' } };
    });
    w = mountPage(ZtLb, 'news/ztLb', { contentID: 't1' }).wrapper;
    await flush(10);
    await w.get('[data-testid="load-more"]').trigger('click');
    await flush(10);
    expect(w.findAll('.zt-row')).toHaveLength(5);
    // The retry line replaces the pull-up area, so the two are not offered side by side.
    expect(w.find('[data-testid="load-more"]').exists()).toBe(false);
    failNext = false;
    await w.get('[data-testid="load-retry"]').trigger('click');
    await flush(10);
    // The second 5 is the retry: the offset did not move on after the failure, and the first page
    // was not loaded again. The two rows it brings make 5 + 2 = 7.
    expect(backend.requests.map((r) => r.query.get('pageNumber'))).toEqual(['0', '5', '5']);
    expect(w.findAll('.zt-row')).toHaveLength(7);
  });
});

describe('a withdrawn item', () => {
  // The status 404 stands both in the reply and in its JSON body, and `message` is the text the
  // screen is expected to show.
  const GONE = raw(JSON.stringify({ statusCode: 404, message: '内容不存在' }), 404, 'application/json');
  it.each([
    ['the article', Detail, 'news/detail', /\/viewNews\/a1$/],
    ['the picture article', DetailPic, 'news/detailPic', /\/viewPic\/a1$/],
    ['the video', DetailVideo, 'news/detailVideo', /\/viewNews\/a1$/],
  ])("%s says the server's text, shows no advertisement and no comment bar, and offers the way back", async (_n, screen, path, route) => {
    // The advertisement is given a good answer although the item is gone. Its absence below is
    // therefore the screen's own doing and not the result of a second failed request.
    backend
      .on('GET', route, GONE)
      .on('GET', /\/loadGG$/, [{ adID: 'ad1', adTitle: '旅游节', adPic: 'ad.png' }])
      .on('POST', /\/loadXgContent$/, []);
    // The whole result is kept, not just the wrapper, because the last assertion needs the stack
    // entry of this very page.
    const opened = mountPage(screen, path, { contentID: 'a1' });
    w = opened.wrapper;
    await flush(10);
    // `toContain` rather than an exact match, since the same block also holds the button that
    // leads back.
    expect(w.get('[data-testid="load-gone"]').text()).toContain('内容不存在');
    expect(w.find('[data-testid="load-retry"]').exists()).toBe(false);
    expect(w.find('.comment-bar').exists()).toBe(false);
    expect(w.find('[data-testid="ad"]').exists()).toBe(false);
    // Looks for the picture by its address as well, so an advertisement drawn without the `ad`
    // test id would still be noticed.
    expect(w.findAll('img').filter((i) => (i.attributes('src') ?? '').includes('ad.png'))).toEqual([]);
    await w
      .get('[data-testid="load-gone"]')
      .findAll('button')
      .find((b) => b.text() === '返回')!
      .trigger('click');
    expect(stack).not.toContain(opened.entry);
  });

  // A plain failure differs from a withdrawn item: the comment bar stays, while the advertisement
  // is left out in both cases even though its request would be answered.
  it('an article whose load failed otherwise asks for no advertisement picture', async () => {
    backend
      .on('GET', /\/viewNews\/a1$/, fail())
      .on('GET', /\/loadGG$/, [{ adID: 'ad1', adTitle: '旅游节', adPic: 'ad.png' }])
      .on('POST', /\/loadXgContent$/, []);
    w = mountPage(Detail, 'news/detail', { contentID: 'a1' }).wrapper;
    await flush(10);
    expect(w.find('[data-testid="ad"]').exists()).toBe(false);
    expect(w.find('.comment-bar').exists()).toBe(true);
  });
});

describe('a picture that does not load', () => {
  // Resolved against the document because `element.src` gives the absolute address, whereas the
  // components may set a relative one.
  const placeholder = new URL('img/placeholder.svg', document.baseURI).href;
  const avatar = new URL('img/def.png', document.baseURI).href;
  it.each([
    [
      'a cover',
      FeedItem,
      { row: feedItem('x1'), img: (p: unknown) => `http://files.test/${String(p)}` },
      '.feed-item__thumb img',
      placeholder,
    ],
    ['an advertisement', ArticleAdvert, { ad: { adID: 'ad1', adPic: 'gone.png', adTitle: '广告' } }, '.article-advert__pic', placeholder],
    ['an avatar', CommentRow, { name: '李', time: '', text: '好', faceImg: 'gone.png' }, '.comment-row__avatar', avatar],
  ])('%s shows the app’s own picture in its place', async (_n, component, props, selector, expected) => {
    // These components are mounted without a page around them, so `keep` has to enter them for
    // unmounting; `mountPage` does that by itself.
    w = keep(mount(component as Component, { props, attachTo: document.body }));
    const img = w.get<HTMLImageElement>(selector);
    // Makes sure the picture starts out as another one, so the match after the event is really a
    // replacement.
    expect(img.element.src).not.toBe(expected);
    // jsdom does not load pictures by default and so reports no broken one; the event is sent by
    // hand.
    await img.trigger('error');
    expect(img.element.src).toBe(expected);
    // the placeholder failing too ends it
    await img.trigger('error');
    expect(img.element.src).toBe(expected);
  });
});
