/*
 * Mounts the Harvel screens on a fake backend and checks the exact request lines, the rendered
 * rows and buttons, the page stack and the hints. A test registers its replies first, because
 * mounting already sends requests, then waits with settle() before it reads the DOM or the
 * recorded requests. The fake backend, the routed calls and the recorded hints are shared state,
 * renewed or emptied before each test, so positions such as requests[2] count from that test's own
 * mount. The subscription requests are also called directly, without a screen.
 */
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadAccountNews } from '../src/api/hvh';
import { subscribePost, unsubscribePost } from '../src/api/subscription';
import { setCurrentUser } from '../src/core/current-user';
import { stack } from '../src/shell/shell';
import HarvelActivity from '../src/pages/hvh/harvelActivity.vue';
import HvhList from '../src/pages/hvh/hvhList.vue';
import HvhSubscription from '../src/pages/hvh/hvhSubscription.vue';
import MySubscription from '../src/pages/hvh/mySubscription.vue';
import { FakeBackend, fail, flush, type SeenRequest } from './fake-backend';
import { mountPage, openedAbove } from './mount-page';
import { clearHints, hints } from './hint-spy';

// Vitest lifts this call above the imports, so the factory loads the spy itself instead of using
// an imported name. It gets the same module as the import of hints and clearHints above, so a hint
// raised by a screen lands in the list the tests read.
vi.mock('../src/core/hint', async () => (await import('./hint-spy')).hintMock);

// the detail screens belong to the news subsystem: record what is asked of the router
const routed = vi.hoisted(() => [] as unknown[][]);
// The factory may use routed only because vi.hoisted creates the array before the lifted mock and
// the imports run. The arguments are kept as one array per call, so a press on item n1 is recorded
// as ['NEWS', 'n1'].
vi.mock('../src/shell/content-router', () => ({ routeContent: (...a: unknown[]) => routed.push(a) }));

const settle = () => flush(25);
/**
 * On an account, status '1' is drawn as 订阅 (not subscribed) and '0' as 已订 (subscribed). The
 * parameter is unknown so that a test can also pass other values. extra is spread last and
 * therefore wins over the defaults.
 */
const account = (id: string, status: unknown, extra: Record<string, unknown> = {}) => ({
  harvelID: id,
  harvelName: `账号${id}`,
  icon: `hvh/${id}.svg`,
  status,
  subscribeTimes: 1200,
  ...extra,
});
/**
 * One number feeds the id, the title and the view count, so a row on the screen can be traced to
 * its item: news(1) is n1, 标题1 and one view. The default has no cover; a test that needs one
 * passes faceImg in extra.
 */
const news = (n: number, extra: Record<string, unknown> = {}) => ({
  contentID: `n${n}`,
  contentType: 'NEWS',
  title: `标题${n}`,
  faceImg: null,
  styleType: 'SMALL_BAR',
  pageViews: n,
  postDate: 0,
  createAtStr: '03-01 08:00',
  harvelID: 'hv-01',
  harvelName: '哈维尔县融媒体中心',
  icon: 'hvh/hv-01.svg',
  ...extra,
});
/** "METHOD path?query" with the anti-cache value masked, or the POST body after a space. */
const line = (r: SeenRequest) =>
  `${r.method} ${r.path}${r.query.toString() ? `?${r.query.toString().replace(/_=\d+/, '_=N')}` : ''}${r.body ? ` ${r.body}` : ''}`;

let backend: FakeBackend;
// routed is emptied in place because the mocked router holds this very array; a new array would
// leave it recording into the old one. The user is signed in by default, and tests for the
// signed-out case clear it again before mounting.
beforeEach(() => {
  clearHints();
  routed.length = 0;
  backend = new FakeBackend().install();
  setCurrentUser({ mbrID: 'm-0001', accountType: 'localhost', nickname: '张伟', faceImg: '' });
});
afterEach(() => setCurrentUser({}));

describe('the Harvel号 tab', () => {
  it('loads the recommended accounts, then the latest news by row offset', async () => {
    // The fake news has 13 rows: offset 0 gives n0 to n9, and a later offset gives three more, n10
    // to n12 when it is 10.
    backend
      .on('GET', '/front/unauthor/hvh/hvh', [account('hv-01', '1'), account('hv-02', '0')])
      .on('GET', '/front/unauthor/hvh/hvhNews', (r: SeenRequest) => ({
        count: 13,
        jsonList: Array.from({ length: r.query.get('pageNumber') === '0' ? 10 : 3 }, (_, i) => news(Number(r.query.get('pageNumber')) + i)),
      }));
    const w = mount(HarvelActivity, { attachTo: document.body });
    await settle();
    // The lines are compared in order and as text, so the order of the two loads and the order of
    // the query parameters both matter. Only the changing value of "_" is masked.
    expect(backend.requests.map(line)).toEqual([
      'GET /front/unauthor/hvh/hvh?_=N',
      'GET /front/unauthor/hvh/hvhNews?pageNumber=0&size=10&_=N',
    ]);
    expect(w.findAll('.hvh-tab__account-name').map((e) => e.text())).toEqual(['账号hv-01', '账号hv-02']);
    await w.find('[data-testid="load-more"]').trigger('click');
    await settle();
    // Index 2 is the first request after the two made on mounting. This endpoint's pageNumber is
    // the number of rows to skip, so the second page is 10 here, whereas the account page below
    // sends 1 for its second page.
    expect(line(backend.requests[2])).toBe('GET /front/unauthor/hvh/hvhNews?pageNumber=10&size=10&_=N');
    expect(w.findAll('.hvh-news')).toHaveLength(13);
  });

  it('lays a row out by its cover and style, and its parts open the account or the item', async () => {
    // The three rows cover the layouts: a small bar with a cover, a small bar without one, and a
    // large bar with a cover.
    backend.on('GET', '/front/unauthor/hvh/hvh', []).on('GET', '/front/unauthor/hvh/hvhNews', {
      count: 3,
      jsonList: [news(1, { faceImg: 'a.jpg' }), news(2), news(3, { faceImg: 'b.jpg', styleType: 'LARGE_BAR' })],
    });
    const w = mount(HarvelActivity, { attachTo: document.body });
    await settle();
    const rows = w.findAll('.paged-list__row');
    // The && yields false when a row has no title element, which avoids reading text from a
    // missing node. The large bar gives [false, false]: it uses neither the small row's title nor
    // its cover element, although it does have a picture.
    expect(
      rows.map((r) => [r.find('.hvh-news__title').exists() && r.find('.hvh-news__title').text(), r.find('.hvh-news__cover').exists()]),
    ).toEqual([
      ['标题1', true],
      ['标题2', false],
      [false, false],
    ]);
    expect(rows[0].text()).toContain('阅读数：1');
    // The account part hands over the id, name and icon taken from the news row, with no further
    // request needed to open the page. It must not open the item as well: routed, checked below,
    // holds only the two later presses.
    await rows[1].find('.hvh-news__account').trigger('click');
    expect(stack.at(-1)).toMatchObject({
      path: 'hvh/hvhList',
      params: { harvelID: 'hv-01', harvelName: '哈维尔县融媒体中心', icon: 'hvh/hv-01.svg' },
    });
    // Cover and title each route to the same item, hence two equal entries. If one press reached
    // two handlers there would be more than two.
    await rows[0].find('.hvh-news__cover').trigger('click');
    await rows[0].find('.hvh-news__title').trigger('click');
    expect(routed).toEqual([
      ['NEWS', 'n1'],
      ['NEWS', 'n1'],
    ]);
  });

  it('opens "订阅更多" without a user and guards "我的订阅"', async () => {
    setCurrentUser({});
    backend.on('GET', '/front/unauthor/hvh/hvh', []).on('GET', '/front/unauthor/hvh/hvhNews', { count: 0, jsonList: [] });
    const w = mount(HarvelActivity, { attachTo: document.body });
    await settle();
    await w.find('[data-testid="hvh-more"]').trigger('click');
    // The whole stack is compared here, so the test depends on the stack being empty when it
    // starts.
    expect(stack.map((p) => p.path)).toEqual(['hvh/hvhSubscription']);
    await w.find('[data-testid="hvh-mine"]').trigger('click');
    // The login page is on the stack as soon as the click is handled; the hint is read only after
    // settling.
    expect(stack.map((p) => p.path)).toEqual(['hvh/hvhSubscription', 'my/login']);
    await settle();
    expect(hints()).toEqual(['您未登录!']);
    // The user changes while the same screen stays mounted, so this proves that the guard looks at
    // the current user on each press and not once on mounting.
    setCurrentUser({ mbrID: 'm-0001' });
    await w.find('[data-testid="hvh-mine"]').trigger('click');
    expect(stack.at(-1)?.path).toBe('hvh/mySubscription');
  });

  it('a failed fresh load of the news leaves the list empty and says so once', async () => {
    // The accounts load succeeds and only the news fails, so the single hint expected below comes
    // from the news alone.
    backend.on('GET', '/front/unauthor/hvh/hvh', []).on('GET', '/front/unauthor/hvh/hvhNews', fail());
    const w = mount(HarvelActivity, { attachTo: document.body });
    await settle();
    expect(w.findAll('.hvh-news')).toHaveLength(0);
    expect(hints()).toEqual(['加载数据失败']);
  });
});

describe('the account page', () => {
  // Page 0 comes back full with ten rows and any other page with a single row, which lets tests
  // reach the end of the list after two pages. Subscribing and unsubscribing share one reply. The
  // numeric status 0 in that reply confirms the action and is not the account's own status, where
  // the string '0' means subscribed.
  const setup = (status: unknown, subscribeReply: unknown = [{ status: 0 }]) =>
    backend
      .on('GET', '/front/unauthor/hvh/hvhDyTypeValue', [account('hv-01', status)])
      .on('GET', /^\/front\/unauthor\/hvh\/hvhCurrentNews\//, (r: SeenRequest) =>
        r.query.get('pagernumber') === '0' ? Array.from({ length: 10 }, (_, i) => news(i)) : [news(10)],
      )
      .on('GET', '/front/author/hvh/clickSubscription', subscribeReply)
      .on('GET', '/front/author/hvh/clickCancelSubscription', subscribeReply);
  // Looks the button up again on every call, so each reading reflects the latest render.
  const button = (w: ReturnType<typeof mountPage>['wrapper']) => w.find('[data-testid="hvh-dy"]');

  it('subscribes and unsubscribes with the GET form; the text goes 订阅, 已订, 订阅', async () => {
    setup('1');
    // The name and icon passed by the opener are deliberately wrong. The header checked at the
    // end, and the title sent when subscribing, must both come from the account reply.
    const { wrapper: w } = mountPage(HvhList, 'hvh/hvhList', { harvelID: 'hv-01', harvelName: 'ignored', icon: 'ignored' });
    await settle();
    // The text is collected after each settled step, so one comparison proves the whole sequence
    // and not just its end.
    const texts = [button(w).text()];
    await button(w).trigger('click');
    await settle();
    texts.push(button(w).text());
    await button(w).trigger('click');
    await settle();
    texts.push(button(w).text());
    expect(texts).toEqual(['订阅', '已订', '订阅']);
    // The subscribe request carries the account's name as title, percent-encoded in the query; the
    // unsubscribe request has none. Neither press reloads the account or its news, since the list
    // ends with these four lines.
    expect(backend.requests.map(line)).toEqual([
      'GET /front/unauthor/hvh/hvhDyTypeValue?userid=m-0001&harvelID=hv-01&_=N',
      'GET /front/unauthor/hvh/hvhCurrentNews/hv-01?pagernumber=0&size=10&_=N',
      `GET /front/author/hvh/clickSubscription?userid=m-0001&contentID=hv-01&title=${encodeURIComponent('账号hv-01')}&_=N`,
      'GET /front/author/hvh/clickCancelSubscription?userid=m-0001&contentID=hv-01&_=N',
    ]);
    expect(w.find('.hvh-list__name').text()).toBe('账号hv-01');
  });

  it('asks further pages by page index while a page comes back full', async () => {
    setup('1');
    const { wrapper: w } = mountPage(HvhList, 'hvh/hvhList', { harvelID: 'hv-01' });
    await settle();
    await w.find('[data-testid="load-more"]').trigger('click');
    await settle();
    // The second page is asked as index 1, that is offset 10 divided by size 10.
    expect(line(backend.requests[2])).toBe('GET /front/unauthor/hvh/hvhCurrentNews/hv-01?pagernumber=1&size=10&_=N');
    expect(w.findAll('.hvh-item')).toHaveLength(11);
    // The page of one row was shorter than 10, so the list has ended. The control can still be
    // pressed, but the press must send nothing and the count stays at three.
    await w.find('[data-testid="load-more"]').trigger('click');
    await settle();
    expect(backend.requests).toHaveLength(3);
  });

  // All three replies lack a confirmation, so the button must not flip ahead of the answer. Only
  // the failed request produces a hint; the message inside the refusal is not shown to the user.
  it.each([
    ['a refusal', [{ status: 1, message: '账号不存在' }], ''],
    ['an empty array', [], ''],
    ['a failed request', fail(), '加载数据失败'],
  ])('leaves the button as it was after %s', async (_n, reply, shown) => {
    setup('1', reply);
    const { wrapper: w } = mountPage(HvhList, 'hvh/hvhList', { harvelID: 'hv-01' });
    await settle();
    await button(w).trigger('click');
    await settle();
    expect(button(w).text()).toBe('订阅');
    expect(hints()).toEqual(shown ? [shown] : []);
  });

  it('treats a status other than "0" and "1" as not subscribed: text and action agree', async () => {
    // Status '2' is neither known value. If the text and the action tested the status differently,
    // the button could say 订阅 and send the cancel request; the request checked below rules that
    // out.
    setup('2');
    const { wrapper: w } = mountPage(HvhList, 'hvh/hvhList', { harvelID: 'hv-01' });
    await settle();
    expect(button(w).text()).toBe('订阅');
    await button(w).trigger('click');
    await settle();
    expect(backend.lines().at(-1)).toBe('GET /front/author/hvh/clickSubscription');
    expect(button(w).text()).toBe('已订');
  });

  it('loads without a user and guards its button', async () => {
    setCurrentUser({});
    setup('1');
    const { wrapper: w, entry } = mountPage(HvhList, 'hvh/hvhList', { harvelID: 'hv-01' });
    await settle();
    // Without a user the page still loads and keeps the userid parameter in its query.
    expect(line(backend.requests[0])).toBe('GET /front/unauthor/hvh/hvhDyTypeValue?userid=&harvelID=hv-01&_=N');
    await button(w).trigger('click');
    await settle();
    expect(openedAbove(entry)).toEqual(['my/login']);
    expect(hints()).toEqual(['您未登录!']);
    // The two requests are the account and its news from mounting; the guarded press adds no
    // third.
    expect(backend.requests).toHaveLength(2);
  });

  it('an empty account reply leaves the header empty and offers nothing to subscribe', async () => {
    // An empty array means that no account was found, as opposed to a failed request.
    backend.on('GET', '/front/unauthor/hvh/hvhDyTypeValue', []).on('GET', /hvhCurrentNews/, []);
    const { wrapper: w } = mountPage(HvhList, 'hvh/hvhList', { harvelID: 'hv-09' });
    await settle();
    expect(w.find('.hvh-list__name').exists()).toBe(false);
    expect(button(w).text()).toBe('订阅');
    // With no account loaded there is nothing to send, so the button keeps its text but is
    // disabled. Only the presence of the attribute is tested.
    expect(button(w).attributes('disabled')).toBeDefined();
  });
});

describe('subscription requests', () => {
  it('sends the POST form with userid and contentID in the body', async () => {
    backend
      .on('POST', '/front/author/hvh/clickSubscription', [{ status: 0 }])
      .on('POST', '/front/author/hvh/clickCancelSubscription', [{ status: 0 }]);
    // Called without a screen, to fix the wire format: both parameters travel in the body, with no
    // title and no "_" value in the address, unlike the GET form.
    await subscribePost('m-0001', 'hv-03');
    await unsubscribePost('m-0001', 'hv-03');
    expect(backend.requests.map(line)).toEqual([
      'POST /front/author/hvh/clickSubscription userid=m-0001&contentID=hv-03',
      'POST /front/author/hvh/clickCancelSubscription userid=m-0001&contentID=hv-03',
    ]);
  });

  it('writes the page index as offset ÷ size, a decimal when the offset is not a multiple', async () => {
    backend.on('GET', /hvhCurrentNews/, []);
    // The caller passes a row offset and the request carries a page index: 20 ÷ 10 is sent as 2,
    // and 15 ÷ 10 as 1.5, without rounding.
    await loadAccountNews('hv-01', 20, 10);
    await loadAccountNews('hv-01', 15, 10);
    expect(backend.requests.map((r) => r.query.get('pagernumber'))).toEqual(['2', '1.5']);
  });
});

describe('订阅更多', () => {
  // The types reply already carries accounts for each type. The first type's list is shown
  // straight from it, while picking 公共服务 asks the server again: a test below answers with hv-07
  // instead of the hv-05 given here, to tell the two sources apart.
  const types = [
    { value: 'gov', typeName: '政务机构', harvelHaoDTOlList: [account('hv-01', '1'), account('hv-02', '0')] },
    { value: 'public', typeName: '公共服务', harvelHaoDTOlList: [account('hv-05', '1')] },
  ];

  it('lists the first type and flips a button on a confirmed reply, subscribeTimes unchanged', async () => {
    backend.on('GET', '/front/unauthor/hvh/hvhDyType', types).on('GET', '/front/author/hvh/clickCancelSubscription', [{ status: 0 }]);
    const { wrapper: w } = mountPage(HvhSubscription, 'hvh/hvhSubscription');
    await settle();
    expect(line(backend.requests[0])).toBe('GET /front/unauthor/hvh/hvhDyType?userid=m-0001&_=N');
    // A function, so that the rows are read anew after the press instead of being compared with a
    // snapshot taken before it.
    const rows = () =>
      w
        .findAll('.hvh-sub__row')
        .map((r) => [r.find('.hvh-sub__name').text(), r.find('.hvh-sub__times').text(), r.find('.hvh-sub__dy').text()]);
    expect(rows()).toEqual([
      ['账号hv-01', '1200订阅', '订阅'],
      ['账号hv-02', '1200订阅', '已订'],
    ]);
    expect(w.findAll('.hvh-sub__dy')[0].classes()).toContain('hvh-sub__dy--off');
    await w.findAll('.hvh-sub__dy')[1].trigger('click');
    await settle();
    expect(line(backend.requests[1])).toBe('GET /front/author/hvh/clickCancelSubscription?userid=m-0001&contentID=hv-02&_=N');
    // The text flips once the reply confirms, but the count stays at 1200: the screen does not
    // subtract the user's own subscription.
    expect(rows()[1]).toEqual(['账号hv-02', '1200订阅', '订阅']);
  });

  it('opens the login page for a button without a user and sends nothing', async () => {
    setCurrentUser({});
    backend.on('GET', '/front/unauthor/hvh/hvhDyType', types);
    const { wrapper: w, entry } = mountPage(HvhSubscription, 'hvh/hvhSubscription');
    await settle();
    await w.find('.hvh-sub__dy').trigger('click');
    await settle();
    expect(openedAbove(entry)).toEqual(['my/login']);
    // The one request is the load of the types; the press is stopped before it reaches the
    // backend.
    expect(backend.requests).toHaveLength(1);
  });

  it("loads another type's accounts when the user picks it, and opens an account by its id only", async () => {
    backend.on('GET', '/front/unauthor/hvh/hvhDyType', types).on('GET', '/front/unauthor/hvh/hvhDyTypeValue', [account('hv-07', '1')]);
    const { wrapper: w, entry } = mountPage(HvhSubscription, 'hvh/hvhSubscription');
    await settle();
    await w.findAll('.van-tab')[1].trigger('click');
    await settle();
    // The type's value, public, goes into the query and not its display name.
    expect(line(backend.requests[1])).toBe('GET /front/unauthor/hvh/hvhDyTypeValue?userid=m-0001&harvelType=public&_=N');
    expect(w.findAll('.hvh-sub__name').map((e) => e.text())).toEqual(['账号hv-07']);
    await w.find('.hvh-sub__account').trigger('click');
    expect(stack.at(-1)).toMatchObject({ path: 'hvh/hvhList', params: { harvelID: 'hv-07' } });
    expect(openedAbove(entry)).toEqual(['hvh/hvhList']);
  });

  it("keeps the shown type's tab highlighted over its accounts when another type fails to load", async () => {
    backend.on('GET', '/front/unauthor/hvh/hvhDyType', types).on('GET', '/front/unauthor/hvh/hvhDyTypeValue', fail());
    const { wrapper: w } = mountPage(HvhSubscription, 'hvh/hvhSubscription');
    await settle();
    await w.findAll('.van-tab')[1].trigger('click');
    await settle();
    expect(hints()).toEqual(['加载数据失败']);
    expect(w.findAll('.hvh-sub__name').map((e) => e.text())).toEqual(['账号hv-01', '账号hv-02']);
    // The highlight follows the accounts on screen and not the last press. If the tab moved on the
    // click, a failed load would leave 公共服务 marked above the accounts of 政务机构.
    expect(w.findAll('.van-tab').map((t) => t.classes().includes('van-tab--active'))).toEqual([true, false]);
  });

  it.each([
    ['an empty types reply', []],
    ['a failed request', fail()],
  ])('shows an empty list after %s', async (_n, reply) => {
    backend.on('GET', '/front/unauthor/hvh/hvhDyType', reply);
    const { wrapper: w } = mountPage(HvhSubscription, 'hvh/hvhSubscription');
    await settle();
    expect(w.findAll('.hvh-sub__row')).toHaveLength(0);
  });
});

describe('我的订阅', () => {
  it('reloads at every activation, so an account unsubscribed elsewhere is gone', async () => {
    // One reply per activation: first two accounts, then only the second. The account with null
    // content fields has published nothing to show, so its row has a name but no item.
    const replies = [
      [
        {
          harvelID: 'hv-01',
          harvelName: '哈维尔县融媒体中心',
          icon: 'i.svg',
          contentID: 'n1',
          contentType: 'NEWS',
          title: '最新一条',
          faceImg: 'c.jpg',
          createAtStr: '03-01 08:00',
        },
        {
          harvelID: 'hv-06',
          harvelName: '青石镇人民政府',
          icon: 'j.svg',
          contentID: null,
          contentType: null,
          title: null,
          faceImg: null,
          createAtStr: null,
        },
      ],
      [
        {
          harvelID: 'hv-06',
          harvelName: '青石镇人民政府',
          icon: 'j.svg',
          contentID: null,
          contentType: null,
          title: null,
          faceImg: null,
          createAtStr: null,
        },
      ],
    ];
    // Counts the loads. Math.min holds the index at the last reply, so calls one, two and three
    // get replies 0, 1 and 1.
    let n = 0;
    backend.on('GET', '/front/author/hvh/mySubscribe', () => replies[Math.min(n++, 1)]);
    const { wrapper: w, entry } = mountPage(MySubscription, 'hvh/mySubscription');
    await settle();
    expect(line(backend.requests[0])).toBe('GET /front/author/hvh/mySubscribe?userid=m-0001&_=N');
    const items = w.findAll('.my-sub__row');
    expect(items.map((r) => [r.find('.my-sub__name').text(), r.find('.my-sub__item').exists()])).toEqual([
      ['哈维尔县融媒体中心', true],
      ['青石镇人民政府', false],
    ]);
    await items[0].find('.my-sub__account').trigger('click');
    expect(openedAbove(entry)).toEqual(['hvh/hvhList']);
    // Removing the account page makes the subscriptions page active again without mounting it
    // anew, which is what has to trigger the reload.
    stack.pop();
    await settle();
    // Exactly two: one load for the first showing and one for the return. A page that loaded both
    // on mounting and on its first activation would send three.
    expect(backend.requests).toHaveLength(2);
    expect(w.findAll('.my-sub__name').map((e) => e.text())).toEqual(['青石镇人民政府']);
  });
});
