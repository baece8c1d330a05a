// @vitest-environment jsdom
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildDirectory, type ServiceItem } from '../src/api/service';
import { setCurrentUser } from '../src/core/current-user';
import { setPlatform } from '../src/platform';
import { createSimPlatform } from '../src/platform/sim';
import { stack } from '../src/shell/shell';
import FwActivity from '../src/pages/service/fwActivity.vue';
import NoticeDetail from '../src/pages/service/detail.vue';
import ServiceDetail from '../src/pages/service/servicedetail.vue';
import ServiceList from '../src/pages/service/serviceListActivity.vue';
import { FakeBackend, fail, flush, type SeenRequest } from './fake-backend';
import { mountPage, openedAbove } from './mount-page';
import { clearHints, hints } from './hint-spy';
import { countyTime } from './county-time';

vi.mock('../src/core/hint', async () => (await import('./hint-spy')).hintMock);
/**
 * Mock factories are lifted above the imports; vi.hoisted is lifted with them, so the array exists
 * by the time the mocked router writes to it.
 */
const routed = vi.hoisted(() => [] as unknown[][]);
vi.mock('../src/shell/content-router', () => ({ routeContent: (...a: unknown[]) => routed.push(a) }));

const settle = () => flush(25);
/**
 * Writes a recorded request as one comparable line of method, path, query and body. The digits of
 * the "_" parameter differ from run to run, so they become N: "?id=4&_=123" reads "?id=4&_=N".
 */
const line = (r: SeenRequest) =>
  `${r.method} ${r.path}${r.query.toString() ? `?${r.query.toString().replace(/_=\d+/, '_=N')}` : ''}${r.body ? ` ${r.body}` : ''}`;
/**
 * ctype is taken as unknown and cast, because the cases pass it both as a number and as a string,
 * such as 0 and '0'.
 */
const item = (id: string, ctype: unknown = 1, url = ''): ServiceItem => ({
  id,
  itemName: `服务${id}`,
  describe: `说明${id}`,
  iconPath: `i${id}.svg`,
  ctype: ctype as number,
  url,
});
/**
 * Flattens each call the simulated platform recorded to its name followed by its arguments; with
 * nothing recorded yet the result is an empty list.
 */
const simCalls = () => (window.__harvelSim?.calls ?? []).map((c) => [c.fn, ...c.args]);

let backend: FakeBackend;
beforeEach(() => {
  clearHints();
  // Emptied in place, since the mocked router keeps pushing to this same array.
  routed.length = 0;
  window.__harvelSim = {};
  setPlatform(createSimPlatform());
  backend = new FakeBackend().install();
  // Tests start signed in, because the favourite and the comment need a user; the guard test
  // overrides this with an empty one.
  setCurrentUser({ mbrID: 'm-0001', accountType: 'localhost', nickname: '张伟', faceImg: '' });
});
afterEach(() => {
  setCurrentUser({});
  setPlatform(null);
});

describe('the service directory', () => {
  it.each([
    [
      'three entries give two rows, the second with a filler',
      [{ type: '1', name: '政务', serviceItemModelList: [item('1'), item('2'), item('3')] }],
      {
        strip: [],
        cards: [
          {
            name: '政务',
            rows: [
              ['1', '2'],
              ['3', null],
            ],
          },
        ],
      },
    ],
    [
      'two type-"0" groups: the second fills the strip',
      [
        { type: 0, name: 'a', serviceItemModelList: [item('1')] },
        { type: '0', name: 'b', serviceItemModelList: [item('2'), item('3')] },
      ],
      { strip: ['2', '3'], cards: [] },
    ],
    [
      'other types add nothing',
      [
        { type: '2', name: 'x', serviceItemModelList: [item('1')] },
        { type: 'card', name: 'y' },
      ],
      { strip: [], cards: [] },
    ],
    [
      'a group without entries is a heading only',
      [{ type: 1, name: '空', serviceItemModelList: null }],
      { strip: [], cards: [{ name: '空', rows: [] }] },
    ],
    ['an empty reply builds nothing', [], { strip: [], cards: [] }],
    ['a reply that is no array builds nothing', { pojo: [] }, { strip: [], cards: [] }],
  ])('%s', (_n, reply, want) => {
    // In the first case the entries 1, 2 and 3 are cut into pairs, giving ['1','2'] and ['3',
    // null]. The null is the filler that keeps the last row two cells wide.
    const d = buildDirectory(reply);
    // The directory is reduced to identifiers before comparing, with null for a filler cell, so
    // each case states its layout without repeating names and icons.
    expect({
      strip: d.strip.map((i) => i.id),
      cards: d.cards.map((c) => ({ name: c.name, rows: c.rows.map((r) => r.map((i) => i?.id ?? null)) })),
    }).toEqual(want);
  });

  it('draws the strip and the cards with their filler cell from one POST', async () => {
    backend.on('POST', '/front/unauthor/index/loadService', [
      { type: '0', name: '热门', serviceItemModelList: [item('1'), item('6', 2)] },
      { type: '1', name: '政务服务', serviceItemModelList: [item('3'), item('4'), item('5')] },
      { type: '3', name: '隐藏', serviceItemModelList: [item('9')] },
    ]);
    const w = mount(FwActivity, { attachTo: document.body });
    await settle();
    // Strip and cards are both built from this single reply; a second request would fail the
    // comparison.
    expect(backend.requests.map(line)).toEqual(['POST /front/unauthor/index/loadService']);
    expect(w.findAll('.fw__featured-name').map((e) => e.text())).toEqual(['服务1', '服务6']);
    expect(w.findAll('.fw__heading').map((e) => e.text())).toEqual(['政务服务']);
    // Three entries make two rows of two cells each, the fourth cell being the filler. The type
    // '3' group adds no heading and no row.
    expect(w.findAll('.fw__row').map((r) => r.findAll('.fw__cell').length)).toEqual([2, 2]);
    expect(w.findAll('[data-testid="fw-filler"]')).toHaveLength(1);
    expect(w.find('.fw__loading').exists()).toBe(false);
  });

  it.each([
    ['an empty reply', []],
    ['a failed request', fail()],
  ])('stays empty after %s', async (_n, reply) => {
    backend.on('POST', '/front/unauthor/index/loadService', reply);
    const w = mount(FwActivity, { attachTo: document.body });
    await settle();
    expect(w.find('.fw__strip').exists()).toBe(false);
    expect(w.findAll('.fw__card')).toHaveLength(0);
    // An array is the successful but empty reply and must stay silent; the failed request leaves
    // the same empty page but shows one hint.
    expect(hints()).toEqual(reply instanceof Array ? [] : ['加载数据失败']);
  });

  it.each([
    [
      'an outside page in the in-app browser',
      item('9', 0, 'https://gjzwfw.www.gov.cn/'),
      [],
      [['openInAppBrowser', 'https://gjzwfw.www.gov.cn/']],
    ],
    ['no outside page that is not http(s)', item('9', '0', 'javascript:alert(1)'), [], []],
    ['a service information page', item('4', '1'), ['service/servicedetail?id=4'], []],
    ['a notice list', item('6', 2), ['service/serviceListActivity?id=6'], []],
    ['nothing for another kind', item('7', 5), [], []],
  ])('a tap on a strip entry or a grid cell opens %s', async (_n, entry, pages, calls) => {
    // The same entry is served to the strip and to a card, so one case covers both places that can
    // be tapped.
    backend.on('POST', '/front/unauthor/index/loadService', [
      { type: '0', serviceItemModelList: [entry] },
      { type: '1', name: 'g', serviceItemModelList: [entry] },
    ]);
    const w = mount(FwActivity, { attachTo: document.body });
    await settle();
    for (const sel of ['.fw__featured', '[data-testid="fw-cell"]']) {
      // The pages and platform calls of the first tap are cleared, so the second is judged by
      // itself. The stack is emptied in place because it is the shell's own array.
      stack.splice(0);
      window.__harvelSim = {};
      await w.find(sel).trigger('click');
      await settle();
      // Each opened page is written as path and query, for example 'service/servicedetail?id=4',
      // so the comparison covers its parameters too.
      expect(stack.map((p) => `${p.path}?${new URLSearchParams(p.params).toString()}`)).toEqual(pages);
      expect(simCalls()).toEqual(calls);
    }
  });
});

describe('the notice list', () => {
  // Builds n consecutive notices numbered from the given offset: notices(10, 2) gives svc-10 and
  // svc-11. The numbers follow the position in the whole list, so a row shows which page it came
  // from.
  const notices = (from: number, n: number) =>
    Array.from({ length: n }, (_, i) => ({
      id: `svc-${from + i}`,
      title: `公告${from + i}`,
      createData: countyTime(2026, 3, 1, 9, 5),
    }));

  it.each([
    ['6', '信息公开'],
    ['7', '公告公示'],
    ['', '公告公示'],
  ])('with id "%s" is titled %s', async (id, title) => {
    backend.on('GET', '/front/unauthor/zhuaqucontroller/loadColumns', { count: 0, pojo: [] });
    // For the empty case the id is left out of the parameters altogether, and the page falls back
    // to the same title as for id 7.
    const { wrapper: w } = mountPage(ServiceList, 'service/serviceListActivity', id ? { id } : {});
    await settle();
    expect(w.find('.page-bar__title').text()).toBe(title);
  });

  it('pages a total of 12 as 5, 5 and 2, each further page on a pull-up, then asks nothing more', async () => {
    backend.on('GET', '/front/unauthor/zhuaqucontroller/loadColumns', (r: SeenRequest) => {
      // pageNumber is a row offset, not a page index: the requests carry 0, 5 and 10. At 10 the
      // reply holds Math.min(5, 12 - 10) = 2 rows.
      const from = Number(r.query.get('pageNumber'));
      return { count: 12, pojo: notices(from, Math.min(5, 12 - from)) };
    });
    const { wrapper: w, entry } = mountPage(ServiceList, 'service/serviceListActivity', { id: '6' });
    await settle();
    const counts = [w.findAll('.svc-list__row').length];
    // One pull-up more than there are pages: the first two bring the rows to 10 and 12. The third
    // finds the total of 12 reached and must send nothing, so the request list below stops at
    // offset 10.
    for (let i = 0; i < 3; i++) {
      await w.find('[data-testid="load-more"]').trigger('click');
      await settle();
      counts.push(w.findAll('.svc-list__row').length);
    }
    expect(counts).toEqual([5, 10, 12, 12]);
    expect(backend.requests.map(line)).toEqual(
      [0, 5, 10].map((n) => `GET /front/unauthor/zhuaqucontroller/loadColumns?parentId=6&pageNumber=${n}&pageSize=5&_=N`),
    );
    expect(w.find('.svc-list__date').text()).toBe('2026-03-01 09:05');
    // Row 11, counted from zero, is the last one and came with the third page; its identifier
    // svc-11 shows that appended rows open their own notice.
    await w.findAll('.svc-list__row')[11].trigger('click');
    expect(openedAbove(entry)).toEqual(['service/detail']);
    expect(stack.at(-1)?.params).toEqual({ contentID: 'svc-11' });
  });

  it('a failed fresh load leaves the list empty', async () => {
    backend.on('GET', '/front/unauthor/zhuaqucontroller/loadColumns', fail());
    const { wrapper: w } = mountPage(ServiceList, 'service/serviceListActivity', { id: '6' });
    await settle();
    expect(w.findAll('.svc-list__row')).toHaveLength(0);
    // The failure is told by one hint, which sets it apart from a list that is simply empty.
    expect(hints()).toEqual(['加载数据失败']);
  });
});

describe('the notice detail', () => {
  // The content carries a handler attribute, a script element and a javascript: link around
  // ordinary text, so a test can check that the text survives while those three are removed.
  const record = {
    id: 'svc-6-01',
    contentID: 'svc-6-01',
    title: '统计公报',
    pageViews: 321,
    createData: countyTime(2026, 1, 5, 8, 3),
    collection: '0',
    plNum: 4,
    content: '<p onclick="steal()">正文<script>window.bad = 1</script><a href="javascript:alert(1)">链接</a></p>',
  };
  // Registers the three requests the page makes while loading and returns the backend, so a test
  // can chain further routes. The test of a failed notice registers viewNews again and counts on
  // the later reply being used.
  const setup = () =>
    backend
      .on('GET', '/front/unauthor/zhuaqucontroller/viewNews', record)
      .on('GET', '/front/unauthor/index/loadGG', [{ adID: 'a1', adTitle: '广告一', adPic: 'ad.png', url: 'https://ad.example.cn/' }])
      .on('POST', '/front/unauthor/index/loadColumns', {
        count: 9,
        pojo: Array.from({ length: 7 }, (_, i) => ({ contentID: `n${i}`, contentType: 'NEWS', title: `热点${i}` })),
      });

  it('loads the notice, the advertisement and at most five recommended rows, and shows sanitised markup', async () => {
    setup();
    const { wrapper: w } = mountPage(NoticeDetail, 'service/detail', { contentID: 'svc-6-01' });
    await settle();
    // The order is part of the check: the test of the favourite relies on these being the first
    // three requests.
    expect(backend.requests.map(line)).toEqual([
      'GET /front/unauthor/zhuaqucontroller/viewNews?id=svc-6-01&_=N',
      'GET /front/unauthor/index/loadGG?_=N',
      'POST /front/unauthor/index/loadColumns pageNumber=0&pageSize=5&contentID=svc-6-01&ccID=105',
    ]);
    expect(w.find('.svc-detail__meta').text()).toBe('阅读量:321发布日期:2026-01-05 08:03');
    // The reply holds seven rows although five were asked for, so the limit has to be applied by
    // the page as well.
    expect(w.findAll('.svc-detail__hot-row').map((e) => e.text())).toEqual(['热点0', '热点1', '热点2', '热点3', '热点4']);
    const body = w.find('.svc-detail__body').html();
    expect(body).toContain('正文');
    expect(body).not.toMatch(/script|onclick|javascript:/);
    expect(w.find('[aria-label="点赞"]').exists()).toBe(false);
    // Row 1, counted from zero, must hand its own type and identifier to the content router, which
    // is mocked here and just records them.
    await w.findAll('.svc-detail__hot-row')[1].trigger('click');
    expect(routed).toEqual([['NEWS', 'n1']]);
  });

  it('toggles the favourite of the notice by its identifier', async () => {
    setup().on('POST', '/front/unauthor/index/collection', 1);
    const { wrapper: w } = mountPage(NoticeDetail, 'service/detail', { contentID: 'svc-6-01' });
    await settle();
    await w.find('[data-testid="favourite"]').trigger('click');
    await settle();
    // Requests 0 to 2 belong to loading the page, so index 3 is the tap on the favourite.
    expect(line(backend.requests[3])).toBe('POST /front/unauthor/index/collection contentID=svc-6-01&mbrID=m-0001');
    expect(hints()).toEqual(['收藏成功']);
    expect(w.find('[data-testid="favourite"] [data-icon]').attributes('data-icon')).toBe('star');
  });

  it('sends a comment and empties the field; a failure keeps the text', async () => {
    // The route reads this flag at every request, so the first send fails and the second succeeds
    // without registering the route again.
    let ok = false;
    setup().on('POST', '/front/author/comment/saveSiteComment', () => (ok ? { statusCode: 200 } : fail()));
    const { wrapper: w } = mountPage(NoticeDetail, 'service/detail', { contentID: 'svc-6-01' });
    await settle();
    const input = w.find('input[aria-label="写评论"]');
    await input.trigger('focus');
    // The leading space is deliberate input: the text must stay in the field and reach the backend
    // exactly as typed, without trimming.
    await input.setValue(' 请问何时公布下一期？');
    // With the field in focus and filled, the share button is gone from the page.
    expect(w.find('[aria-label="分享"]').exists()).toBe(false);
    await w.find('.comment-bar__send').trigger('click');
    await settle();
    // After the failed send the user's text is still there, so the second tap below sends it again
    // without retyping.
    expect((input.element as HTMLInputElement).value).toBe(' 请问何时公布下一期？');
    expect(hints()).toEqual(['加载数据失败']);
    ok = true;
    await w.find('.comment-bar__send').trigger('click');
    await settle();
    expect((input.element as HTMLInputElement).value).toBe('');
    expect(backend.requests.at(-1)?.form.get('targetID')).toBe('svc-6-01');
    expect(backend.requests.at(-1)?.form.get('targetType')).toBe('news');
    expect(backend.requests.at(-1)?.form.get('content')).toBe(' 请问何时公布下一期？');
  });

  it('guards the favourite and the comment without a user, sending nothing', async () => {
    // Replaces the user set in beforeEach before the page is mounted.
    setCurrentUser({});
    setup();
    const { wrapper: w, entry } = mountPage(NoticeDetail, 'service/detail', { contentID: 'svc-6-01' });
    await settle();
    await w.find('[data-testid="favourite"]').trigger('click');
    await w.find('input[aria-label="写评论"]').setValue('好');
    await w.find('.comment-bar__send').trigger('click');
    await settle();
    // These three are the page's own loading requests, so neither the favourite nor the comment
    // reached the backend.
    expect(backend.requests).toHaveLength(3);
    // Each of the two taps opens the login page and gives its own hint; the second is not
    // swallowed because a login page is already open.
    expect(openedAbove(entry)).toEqual(['my/login', 'my/login']);
    expect(hints()).toEqual(['您未登录!', '您未登录!']);
  });

  it('shares with 微博 before 朋友圈 and no WeChat thumbnail', async () => {
    setup();
    window.__harvelSim = { wechat: { installed: true } };
    const { wrapper: w } = mountPage(NoticeDetail, 'service/detail', { contentID: 'svc-6-01' });
    await settle();
    await w.find('[aria-label="更多"]').trigger('click');
    await settle();
    // The tiles are looked up in the whole document, so it does not matter whether the panel is
    // drawn inside the page's own element.
    const tiles = [...document.querySelectorAll<HTMLElement>('.share-panel__tile')];
    expect(tiles.map((t) => t.textContent?.trim())).toEqual(['QQ', '微信', '微博', '朋友圈', '复制链接']);
    // Index 3 is 朋友圈, by the order checked just above; a change of that order would make this tap
    // another tile.
    tiles[3].click();
    await settle();
    const share = (window.__harvelSim?.calls ?? []).find((c) => c.fn.includes('share'));
    expect(share?.args[0]).toMatchObject({ title: '统计公报', thumb: '' });
  });

  it('a failed notice load says so and shows no article', async () => {
    setup().on('GET', '/front/unauthor/zhuaqucontroller/viewNews', fail());
    const { wrapper: w } = mountPage(NoticeDetail, 'service/detail', { contentID: 'svc-6-01' });
    await settle();
    expect(w.find('.svc-detail__article').exists()).toBe(false);
    expect(hints()).toEqual(['加载数据失败']);
  });
});

describe('the service information page', () => {
  it('shows the first record with its publication date and sanitised body', async () => {
    // The reply is a list, and the page shows its first record. The second has a title of its own,
    // so that it would be noticed if it were drawn too.
    backend.on('GET', '/front/unauthor/index/loadServiceDetail', [
      {
        id: 'si-1',
        title: '社保查询指南',
        pageViews: 80,
        createData: countyTime(2026, 2, 2, 10, 0),
        content: '<p>窗口办理<img src="x" onerror="bad()"></p>',
        ctype: 1,
      },
      { id: 'si-2', title: '旧版指南', pageViews: 1, createData: 0, content: '' },
    ]);
    const { wrapper: w } = mountPage(ServiceDetail, 'service/servicedetail', { id: '1' });
    await settle();
    expect(backend.requests.map(line)).toEqual(['GET /front/unauthor/index/loadServiceDetail?parentId=1&_=N']);
    expect(w.find('.svc-info__title').text()).toBe('社保查询指南');
    expect(w.find('.svc-info__meta').text()).toBe('阅读量:80发布日期:2026-02-02 10:00');
    expect(w.text()).not.toContain('旧版指南');
    // The image's error handler must be gone from the drawn body.
    expect(w.find('.html-body').html()).not.toContain('onerror');
  });

  it('a failed request says so and shows nothing', async () => {
    backend.on('GET', '/front/unauthor/index/loadServiceDetail', fail());
    const { wrapper: w } = mountPage(ServiceDetail, 'service/servicedetail', { id: '1' });
    await settle();
    expect(w.find('.svc-info__article').exists()).toBe(false);
    // With no article on the page, this hint is what tells the user of the failure.
    expect(hints()).toEqual(['加载数据失败']);
  });
});
