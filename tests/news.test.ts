import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { applySettings } from '../src/core/settings';
import NewsMain from '../src/pages/news/news_main.vue';
import { useChannelFeed } from '../src/composables/useChannelFeed';
import { FakeBackend, flush, raw, type SeenRequest } from './fake-backend';
import { feedItem, pullDown } from './feed-fixture';
import { clearHints, hints } from './hint-spy';

const opened = vi.hoisted(() => [] as [string, unknown][]);
vi.mock('../src/shell/shell', async (importOriginal) => {
  const real = await importOriginal<typeof import('../src/shell/shell')>();
  return {
    ...real,
    openPage: (target: string, params?: unknown) => {
      opened.push([target, params]);
      return null;
    },
  };
});
vi.mock('../src/core/hint', async () => (await import('./hint-spy')).hintMock);

type Rec = Record<string, unknown>;
const cover = (owner: string, k: number): Rec => ({ cfID: `cf-${owner}-${k}`, filePath: `c/${owner}-${k}.svg`, contentID: owner });
const page = (req: SeenRequest, total: number, over: Rec = {}): Rec => {
  const from = Number(req.query.get('pageNumber'));
  const size = Number(req.query.get('pageSize'));
  const n = Math.max(0, Math.min(size, total - from));
  return { count: total, pojo: Array.from({ length: n }, (_, i) => feedItem(`n-${from + i}`, over)) };
};
const banners = [
  feedItem('b-1', { contentFaceimgModelList: [cover('b-1', 1)] }),
  feedItem('b-2'),
  feedItem('b-3', { contentType: 'PICTURE_NEWS' }),
];

const COLUMNS = '/front/unauthor/index/loadColumns';
const TOPICS = '/front/unauthor/index/loadZtColumns';
const BANNERS = '/front/unauthor/index/loadCarouselFigure';

let fake: FakeBackend;
let w: VueWrapper;
const pane = (ccID: string) => w.find(`.news-main__pane[data-channel="${ccID}"]`);
const start = async (): Promise<void> => {
  w = mount(NewsMain, { attachTo: document.body });
  await flush(10);
};
const show = async (i: number): Promise<void> => {
  await w.findAll('.news-main__tab')[i].trigger('click');
  await flush(10);
};
const titles = (ccID: string): string[] =>
  pane(ccID)
    .findAll('.feed-item__title')
    .map((t) => t.text());
const lines = (): string[] =>
  fake.requests.map((r) => {
    const q = r.query.toString().replace(/&?_=\d+$/, '');
    return `${r.method} ${r.path}${q ? `?${q}` : ''}${r.body ? ` ${r.body}` : ''}`;
  });

beforeEach(() => {
  opened.length = 0;
  clearHints();
  applySettings({ backend: 'http://api.test', ctx: 'http://api.test/hvappUpload/', serverPath: '', pathType: true, timeoutMs: 500 });
  fake = new FakeBackend().install();
  fake
    .on('GET', BANNERS, banners)
    .on('POST', BANNERS, banners)
    .on('GET', COLUMNS, (r: SeenRequest) => page(r, 25))
    .on('GET', TOPICS, { count: 0, pojo: [] });
});

describe('news screen: loading', () => {
  it('starts with the recommend banners, then the first recommend page, and shows both', async () => {
    await start();
    expect(lines()).toEqual([`GET ${BANNERS}`, `GET ${COLUMNS}?pageNumber=0&pageSize=10`]);
    expect(fake.requests[0].url).toMatch(/loadCarouselFigure\?_=\d+$/);
    expect(pane('xx').findAll('.feed-item')).toHaveLength(10);
    expect(pane('xx').findAll('.banner__slide')).toHaveLength(3);
    expect(
      pane('xx')
        .findAll('.banner__caption')
        .map((c) => c.text()),
    ).toEqual(['标题b-1', '标题b-2', '标题b-3']);
    // one cover: its picture; none: the record's own faceImg
    expect(
      pane('xx')
        .findAll('.banner__img')
        .map((i) => i.attributes('src')),
    ).toEqual([
      'http://api.test/hvappUpload/c/b-1-1.svg',
      'http://api.test/hvappUpload/f/b-2.svg',
      'http://api.test/hvappUpload/f/b-3.svg',
    ]);
    // the recommend list's pull-up area has no text, the others say "加载更多..."
    expect(pane('xx').find('[data-testid="load-more"]').text()).toBe('');
    await show(1);
    expect(pane('99').find('[data-testid="load-more"]').text()).toBe('加载更多...');
  });

  it("marks the recommend list's pull-up area with an arrow, no text, while there is more, and leaves no strip at its end", async () => {
    fake.on('GET', COLUMNS, (r: SeenRequest) => page(r, 15));
    await start();
    const more = () => pane('xx').find('[data-testid="load-more"]');
    expect(more().text()).toBe('');
    expect(more().find('[data-testid="pull-up-cue"]').exists()).toBe(true);
    await more().trigger('click');
    await flush(10);
    expect(pane('xx').findAll('.feed-item')).toHaveLength(15);
    expect(more().exists()).toBe(false);
  });

  it('loads 新闻 on its first showing (banner POST ccID=99, then the feed), and never again on showing', async () => {
    await start();
    await show(1);
    expect(lines().slice(2)).toEqual([`POST ${BANNERS} ccID=99`, `GET ${COLUMNS}?pageNumber=0&pageSize=10&ccID=99`]);
    expect(fake.requests[2].url).not.toContain('_=');
    await show(0);
    await show(1);
    expect(fake.requests).toHaveLength(4);
  });

  it.each([
    [2, 'GET', 'ccID=101', '101'],
    [3, 'GET', 'ccID=102', '102'],
    [5, 'GET', 'ccID=106', '106'],
  ])('loads channel %i with a %s banner request and its feed', async (i, method, q, cc) => {
    await start();
    await show(i);
    expect(lines().slice(2)).toEqual([`${method} ${BANNERS}?${q}`, `GET ${COLUMNS}?pageNumber=0&pageSize=10&ccID=${cc}`]);
  });

  it('loads the picture and topics channels without a banner', async () => {
    await start();
    await show(4);
    await show(6);
    expect(lines().slice(2)).toEqual([`GET ${COLUMNS}?pageNumber=0&pageSize=10&ccID=103`, `GET ${TOPICS}?pageNumber=0&pageSize=10`]);
  });

  it('pages on pull-up: pageNumber 10 appended under the first ten, nothing once all are shown', async () => {
    fake.on('GET', COLUMNS, (r: SeenRequest) => page(r, 20));
    await start();
    await show(1);
    await pane('99').find('[data-testid="load-more"]').trigger('click');
    await flush(10);
    expect(lines().at(-1)).toBe(`GET ${COLUMNS}?pageNumber=10&pageSize=10&ccID=99`);
    expect(titles('99')).toEqual(Array.from({ length: 20 }, (_, i) => `标题n-${i}`));
    const before = fake.requests.length;
    const more = pane('99').find('[data-testid="load-more"]');
    if (more.exists()) await more.trigger('click');
    await flush();
    expect(fake.requests).toHaveLength(before);
  });

  it('does not reload a channel whose feed came back empty while its banner has rows; pull-down does', async () => {
    fake.on('GET', COLUMNS, (r: SeenRequest) => (r.query.get('ccID') === '99' ? { count: 0, pojo: [] } : page(r, 25)));
    await start();
    await show(1);
    expect(pane('99').findAll('.banner__slide')).toHaveLength(3);
    await show(0);
    await show(1);
    expect(fake.requests).toHaveLength(4);
    await pullDown(pane('99'));
    expect(lines().slice(4)).toEqual([`POST ${BANNERS} ccID=99`, `GET ${COLUMNS}?pageNumber=0&pageSize=10&ccID=99`]);
  });

  it('leaves the list empty after a failed fresh load, shows "加载数据失败" once, and loads again on the next showing', async () => {
    fake.on('GET', COLUMNS, (r: SeenRequest) => (r.query.get('ccID') === '102' ? raw('<html>维护中</html>') : page(r, 25)));
    fake.on('GET', BANNERS, (r: SeenRequest) => (r.query.get('ccID') === '102' ? raw('err', 500) : banners));
    await start();
    await show(3);
    expect(pane('102').findAll('.feed-item')).toHaveLength(0);
    expect(hints()).toEqual(['加载数据失败']);
    await show(0);
    await show(3);
    expect(lines().filter((l) => l.includes('ccID=102'))).toHaveLength(4);
  });

  it('offers a retry in place when the banner came and the feed failed, and sends the feed again on the next showing too', async () => {
    let feedDown = true;
    fake.on('GET', COLUMNS, (r: SeenRequest) => (r.query.get('ccID') === '99' && feedDown ? raw('err', 500) : page(r, 25)));
    await start();
    await show(1);
    expect(pane('99').findAll('.banner__slide')).toHaveLength(3);
    expect(pane('99').get('[data-testid="load-retry"]').text()).toBe('加载失败，点击重试');
    expect(hints()).toEqual(['加载数据失败']);
    await show(0);
    await show(1);
    const news = () => lines().filter((l) => l.includes('ccID=99'));
    expect(news()).toEqual([
      `POST ${BANNERS} ccID=99`,
      `GET ${COLUMNS}?pageNumber=0&pageSize=10&ccID=99`,
      `POST ${BANNERS} ccID=99`,
      `GET ${COLUMNS}?pageNumber=0&pageSize=10&ccID=99`,
    ]);
    feedDown = false;
    await pane('99').get('[data-testid="load-retry"]').trigger('click');
    await flush(10);
    expect(news().slice(4)).toEqual([`POST ${BANNERS} ccID=99`, `GET ${COLUMNS}?pageNumber=0&pageSize=10&ccID=99`]);
    expect(titles('99')).toHaveLength(10);
    expect(pane('99').find('[data-testid="load-retry"]').exists()).toBe(false);
  });

  it('still loads the feed when the banner request fails, and shows the failure', async () => {
    fake.on('POST', BANNERS, () => raw('err', 500));
    await start();
    await show(1);
    expect(pane('99').findAll('.feed-item')).toHaveLength(10);
    expect(hints()).toEqual(['加载数据失败']);
  });

  it('reads the sample files in offline mode, but the recommend channel still asks the server', async () => {
    applySettings({ pathType: false });
    fake.on('GET', '/news/json/newsData.json', { count: 1, pojo: [feedItem('s-1')] });
    fake.on('GET', '/news/json/bannerData.json', [feedItem('sb-1')]);
    fake.on('GET', '/news/json/ztDatas.json', { count: 0, pojo: [] });
    try {
      await start();
      await show(1);
      await show(6);
      expect(fake.lines()).toEqual([
        `GET ${BANNERS}`,
        `GET ${COLUMNS}`,
        'GET /news/json/bannerData.json',
        'GET /news/json/newsData.json',
        'GET /news/json/ztDatas.json',
      ]);
      expect(titles('99')).toEqual(['标题s-1']);
    } finally {
      applySettings({ pathType: true });
    }
  });
});

describe('news screen: layouts', () => {
  const covered = {
    count: 3,
    pojo: [
      feedItem('m-1', { styleType: 'MIDDLE_BAR', contentFaceimgModelList: [cover('m-1', 1), cover('m-1', 2), cover('m-1', 3)] }),
      feedItem('s-1', { contentFaceimgModelList: [cover('s-1', 1), cover('s-1', 2)] }),
      feedItem('p-1', { styleType: 'NOPIC_BAR', contentFaceimgModelList: [cover('p-1', 1)] }),
    ],
  };

  it("shows a MIDDLE_BAR item's three covers; a SMALL_BAR item takes its first cover", async () => {
    fake.on('GET', COLUMNS, covered);
    await start();
    await show(1);
    const rows = pane('99').findAll('.feed-item');
    expect(rows[0].findAll('.feed-item__cover img').map((i) => i.attributes('src'))).toEqual(
      [1, 2, 3].map((k) => `http://api.test/hvappUpload/c/m-1-${k}.svg`),
    );
    expect(rows[1].find('.feed-item__thumb img').attributes('src')).toBe('http://api.test/hvappUpload/c/s-1-1.svg');
    expect(rows[1].find('img').attributes('loading')).toBe('lazy');
  });

  it('keeps the faceImg of MIDDLE_BAR and NOPIC_BAR items and files the covers in their order', async () => {
    fake.on('GET', COLUMNS, covered);
    const news = useChannelFeed({ label: '新闻', id: '99', kind: 'column', feed: 'newsData', covers: 'newFaceImg' });
    await news.refresh(0, 10);
    expect(news.feed.rows.map((r) => r.faceImg)).toEqual(['f/m-1.svg', 'c/s-1-1.svg', 'f/p-1.svg']);
    expect(news.covers.rows.map((r) => r.cfID)).toEqual(['cf-m-1-1', 'cf-m-1-2', 'cf-m-1-3']);
  });

  it.each([
    // channel, record fields, pinned badge, topic badge
    [0, { recommendTop: '1' }, true, false],
    [0, { recommendTop: 1, topStatus: '0' }, true, false],
    [0, { recommendTop: '0', topStatus: '1' }, false, false],
    [0, { ccID: '105', contentType: 'TOPIC' }, false, true],
    [1, { topStatus: '1' }, true, false],
    [1, { topStatus: '0', recommendTop: '1' }, false, false],
    [1, { topStatus: undefined }, false, false],
    [1, { ccID: '105' }, false, false],
  ])('channel %i with %o: pinned %s, topic %s', async (channel, over, pinned, topic) => {
    fake.on('GET', COLUMNS, { count: 1, pojo: [feedItem('x-1', over)] });
    await start();
    if (channel) await show(channel);
    const row = pane(channel ? '99' : 'xx').find('.feed-item');
    expect(row.find('img[src="img/1.png"]').exists()).toBe(pinned);
    expect(row.find('img[src="img/2.png"]').exists()).toBe(topic);
  });

  it.each([
    [1, '99', 'large'],
    [4, '103', 'none'],
  ])('shows a TOP_BAR item in channel %i (%s) as "%s"', async (i, cc, layout) => {
    fake.on('GET', COLUMNS, { count: 1, pojo: [feedItem('t-1', { styleType: 'TOP_BAR' })] });
    await start();
    await show(i);
    const row = pane(cc).find('.feed-item');
    expect(row.attributes('data-style')).toBe(layout);
    expect(row.text()).toEqual(layout === 'none' ? '' : expect.stringContaining('标题t-1'));
  });

  it('shows the advert label and no meta line for an ADVERT item, dates by layout', async () => {
    fake.on('GET', COLUMNS, { count: 2, pojo: [feedItem('a-1', { styleType: 'ADVERT' }), feedItem('l-1', { styleType: 'LARGE_BAR' })] });
    await start();
    const [ad, large] = pane('xx').findAll('.feed-item');
    expect(ad.find('.feed-item__ad').text()).toBe('广告');
    expect(ad.find('.feed-item__meta').exists()).toBe(false);
    expect(large.find('.feed-item__pic').attributes('style')).toContain('height: 170px');
    expect(large.find('time').text()).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
    expect(large.text()).toContain('阅读数:5');
  });
});

describe('news screen: taps', () => {
  it('opens a topic of the topics channel by its topicID and raises its read count', async () => {
    fake.on('GET', TOPICS, {
      count: 1,
      pojo: [{ ...feedItem('x'), contentID: undefined, contentType: undefined, topicID: 't-07', pageViews: '41' }],
    });
    await start();
    await show(6);
    await pane('105').find('.feed-item__title').trigger('click');
    expect(opened).toEqual([['news/ztLb', { contentID: 't-07' }]]);
    expect(pane('105').text()).toContain('阅读数:42');
  });

  it('greys the tapped element of a VIDEO_NEWS item, raises its read count and opens the video screen', async () => {
    fake.on('GET', COLUMNS, { count: 1, pojo: [feedItem('v-1', { contentType: 'VIDEO_NEWS' })] });
    await start();
    const title = pane('xx').find('.feed-item__title');
    await title.trigger('click');
    await flush();
    expect(title.classes()).toContain('feed-item__part--read');
    expect(pane('xx').find('.feed-item__meta').classes()).not.toContain('feed-item__part--read');
    expect(pane('xx').text()).toContain('阅读数:6');
    expect(opened).toEqual([['news/detailVideo', { contentID: 'v-1' }]]);
    // drawn again by a pull-down: the read style is gone
    await pullDown(pane('xx'));
    expect(pane('xx').find('.feed-item__title').classes()).not.toContain('feed-item__part--read');
  });

  it.each([
    ['NEWS', 'news/detail'],
    ['PICTURE_NEWS', 'news/detailPic'],
    ['TOPIC', 'news/ztLb'],
  ])('routes a recommend item of type %s to %s', async (contentType, target) => {
    fake.on('GET', COLUMNS, { count: 1, pojo: [feedItem('r-1', { contentType })] });
    await start();
    await pane('xx').find('.feed-item').trigger('click');
    expect(opened).toEqual([[target, { contentID: 'r-1' }]]);
  });

  it('opens a banner by its record, without read marking', async () => {
    await start();
    await pane('xx').find('.banner__slide').trigger('click');
    expect(opened).toEqual([['news/detail', { contentID: 'b-1' }]]);
    expect(pane('xx').findAll('.feed-item__part--read')).toHaveLength(0);
  });

  it('highlights the shown channel and scrolls the bar to position × 54 px', async () => {
    await start();
    const bar = w.find('.news-main__bar').element as HTMLElement;
    await show(6);
    expect(bar.scrollLeft).toBe(324);
    expect(w.find('.news-main__tab--on').text()).toBe('专题');
    await show(0);
    expect(bar.scrollLeft).toBe(0);
  });

  it('opens the search page from the title bar', async () => {
    await start();
    await w.find('button[aria-label="搜索"]').trigger('click');
    expect(opened).toEqual([['seach/seach_mainActivity', undefined]]);
  });
});
