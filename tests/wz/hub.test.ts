/*
 * These tests mount the 问政 hub over a fake backend and check its three sub-tabs: what each loads,
 * when it loads again, and what its cards show. The helper hub() registers list replies that
 * depend on the requested row offset, and queries() turns the recorded requests back into
 * comparable strings. Control goes from a tapped tab to a list request to rendered cards, with a
 * flush between the steps. One group puts the hub on the page stack, to show that closing the form
 * leaves the hub open.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { back, openPage, stack } from '../../src/shell/shell';
import WzZxActivity from '../../src/pages/wz/wzZxActivity.vue';
import { flush, type SeenRequest } from '../fake-backend';
import { SAVE, stubPlatform, politics, fake, hosted, keep } from './screens';

vi.mock('vant', async (orig) => (await import('./dialog-spy')).withDialogSpy(orig));
vi.mock('../../src/core/hint', async () => (await import('../hint-spy')).hintMock);

describe('the 问政 hub', () => {
  /** Taps the sub-tab 发布 (0), 问政 (1) or 投诉 (2). */
  async function subTab(w: VueWrapper, n: number) {
    // The selector is limited to the hub's own tab bar. The flush lets the request started by the
    // switch finish before the caller looks at the list.
    await w.findAll('.wz-hub__tabs .van-tab')[n].trigger('click');
    await flush();
  }
  function hub() {
    // pageNumber is a row offset here: offset 0 yields min(10, 12) = 10 rows, offset 10 yields the
    // last 2. The first row carries both a faceImg and a cover list, so a test can tell which of
    // them is displayed.
    fake.on('GET', '/front/unauthor/index/loadWzFb', (r: SeenRequest) => ({
      count: 12,
      pojo: Array.from({ length: Math.min(10, 12 - Number(r.query.get('pageNumber'))) }, (_, i) => ({
        ppID: `a${Number(r.query.get('pageNumber')) + i}`,
        title: 't',
        styleType: i === 0 ? 'SMALL_BAR' : i === 1 ? 'VIDEO_BAR' : 'NOPIC_BAR',
        faceImg: 'server.png',
        contentFaceimgModelList: i === 0 ? [{ filePath: 'cover.png' }] : [],
        postDate: 0,
        pageViews: 0,
      })),
    }));
    // The three records come in two uneven pages, so the next request has to ask for offset 2, the
    // number of rows received, and not for 10 or 1.
    fake.on('GET', '/front/unauthor/index/loadWzWzTs', (r: SeenRequest) => {
      const type = r.query.get('politicsType') as string;
      const off = Number(r.query.get('pageNumber'));
      // page 1: a record with five pictures; page 2: one without and one with two
      const rows =
        off === 0 ? [politics(`${type}-a`, type, 5, '2'), politics(`${type}-b`, type, 0, '1')] : [politics(`${type}-c`, type, 2)];
      return { count: 3, pojo: rows };
    });
    return keep(mount(WzZxActivity, { attachTo: document.body }));
  }
  // Leaves out the '_' parameter, whose value is not part of these checks. The others keep the
  // order in which they were sent, so the expected strings depend on that order.
  const queries = (path: string) =>
    fake.requests
      .filter((r: SeenRequest) => r.path === path)
      .map((r: SeenRequest) =>
        [...r.query]
          .filter(([k]) => k !== '_')
          .map(([k, v]) => `${k}=${v}`)
          .join('&'),
      );

  it('loads announcements in pages of ten by row offset, and the cover of a picture row from its first cover', async () => {
    const w = hub();
    await flush();
    // The path from the cover list wins over server.png and is prefixed with ctx from the shared
    // settings.
    expect(w.find('.wz-fb__cover').attributes('src')).toBe('http://img.test/cover.png');
    expect(w.findAll('.wz-fb')[1].text()).toBe('');
    expect(w.find('[data-testid="wz-fab"]').exists()).toBe(false);
    expect(queries('/front/unauthor/index/loadWzFb')).toEqual(['pageNumber=0&pageSize=10']);
    // The lists of the other two tabs are not requested until their tab is opened.
    expect(fake.requests.some((r: SeenRequest) => r.path === '/front/unauthor/index/loadWzWzTs')).toBe(false);
  });

  it('says "加载更多..." under the 发布 list while it has more, also while the next page loads, and "没有更多了" at its end', async () => {
    let release: () => void = () => undefined;
    const w = hub();
    await flush();
    const pane = () => w.find('[data-testid="wz-pane-0"]');
    const more = () => pane().find('[data-testid="load-more"]');
    expect(more().text()).toBe('加载更多...');
    expect(pane().text()).not.toContain('加载中');
    // the second page is held while the list shows its loading
    const lastTwo = {
      count: 12,
      pojo: ['a10', 'a11'].map((ppID) => ({ ppID, title: 't', styleType: 'NOPIC_BAR', postDate: 0, pageViews: 0 })),
    };
    // Registered only after the first page has arrived, so it answers just the second one, and not
    // before release() is called.
    fake.on('GET', '/front/unauthor/index/loadWzFb', () => new Promise((r) => (release = () => r(lastTwo))));
    // The test raises the list's load event itself, because the test DOM has no layout and
    // scrolling would not trigger it.
    pane().findComponent({ name: 'van-list' }).vm.$emit('load');
    await flush();
    expect(pane().text()).not.toContain('加载中');
    release();
    await flush(10);
    // 10 rows plus the 2 released make 12, equal to count, and that turns the line below the list
    // into its end text.
    expect(pane().findAll('.wz-fb')).toHaveLength(12);
    expect(more().text()).toBe('没有更多了');
  });

  it('reloads 问政 and 投诉 from the first page whenever they become active, and shows the button with their character', async () => {
    const w = hub();
    await flush();
    await subTab(w, 1);
    expect(w.find('[data-testid="wz-fab"]').text()).toBe('问');
    await subTab(w, 0);
    expect(w.find('[data-testid="wz-fab"]').exists()).toBe(false);
    // The second visit to 问政 must produce a second request from offset 0, which accounts for the
    // repeated line in the expected queries.
    await subTab(w, 1);
    await subTab(w, 2);
    expect(w.find('[data-testid="wz-fab"]').text()).toBe('投');
    await flush();
    expect(queries('/front/unauthor/index/loadWzWzTs')).toEqual([
      'pageNumber=0&pageSize=10&politicsType=1',
      'pageNumber=0&pageSize=10&politicsType=1',
      'pageNumber=0&pageSize=10&politicsType=2',
    ]);
    // Returning to 发布 does not load it again, unlike the other two lists.
    expect(queries('/front/unauthor/index/loadWzFb')).toHaveLength(1);
  });

  it("puts each card's own pictures on it: three on an inquiry card, all on a complaint card, across pages", async () => {
    const w = hub();
    await flush();
    // Each tuple holds the tab to tap, its politicsType and the pictures expected on the first
    // card. That record has five pictures, of which an inquiry card shows 3 and a complaint card
    // all 5.
    for (const [tab, type, first] of [
      [1, '1', 3],
      [2, '2', 5],
    ] as const) {
      await subTab(w, tab);
      await flush();
      await w.find(`[data-testid="wz-pane-${type}"] [data-testid="load-more"]`).trigger('click');
      await flush();
      // Two records are loaded, so the next page starts at row 2.
      expect(queries('/front/unauthor/index/loadWzWzTs').at(-1)).toBe(`pageNumber=2&pageSize=10&politicsType=${type}`);
      const cards = w.findAll(`[data-testid="wz-pane-${type}"] [data-testid="wz-card"]`);
      // The third card belongs to the second page, so its 2 pictures show that later pages get
      // their own pictures and not those of page one.
      expect(cards.map((c) => c.findAll('.wz-card__pic').length)).toEqual([first, 0, 2]);
      expect(cards[2].findAll('.wz-card__pic').map((i) => i.attributes('src'))).toEqual([
        `http://img.test/wz/${type}-c-0.png`,
        `http://img.test/wz/${type}-c-1.png`,
      ]);
      // The records carry status '2', '1' and the default '0', in this order.
      expect(cards.map((c) => c.find('.wz-card__status').text())).toEqual(['已转办', '已处理', '待处理']);
    }
  });

  it.each([
    [
      '取消',
      async () => {
        (document.querySelector('[data-testid="wz-form"] header button') as HTMLElement).click();
      },
    ],
    [
      'the back key',
      async () => {
        back();
      },
    ],
    [
      '确定 after a success',
      async (w: VueWrapper) => {
        // Only this way of closing submits, so only it needs a platform and a save reply.
        stubPlatform();
        fake.on('POST', SAVE, (r: SeenRequest) => ({ politicsID: r.form.get('politicsID') }));
        await w.find('[data-testid="wz-form"] input[aria-label="标题"]').setValue('t');
        await w.find('[data-testid="wz-form"] textarea').setValue('c');
        await w.find('[data-testid="wz-form"] header button:last-child').trigger('click');
      },
    ],
  ])('closes only the form on %s, also when the hub is a page of its own, and reloads the list', async (_n, closeForm) => {
    fake.on('GET', '/front/unauthor/index/loadWzFb', { count: 0, pojo: [] });
    fake.on('GET', '/front/unauthor/index/loadWzWzTs', { count: 0, pojo: [] });
    // opened by its launch address: the hub is on the page stack
    const entry = openPage('wz/wzZxActivity');
    // hosted() gives the hub the context of its stack entry. A close meant for the form could
    // therefore also take the hub off the stack, which the stack check below rules out.
    const w = keep(mount(hosted(entry, WzZxActivity), { attachTo: document.body }));
    await flush();
    await subTab(w, 2);
    await flush();
    await w.find('[data-testid="wz-fab"]').trigger('click');
    await flush();
    expect(w.find('[data-testid="wz-form"]').exists()).toBe(true);
    // Remembers how many list requests were made before the form closes, so that the last check
    // sees only the reload caused by the closing.
    const loads = queries('/front/unauthor/index/loadWzWzTs').length;
    await closeForm(w);
    await flush();
    expect(w.find('[data-testid="wz-form"]').exists()).toBe(false);
    expect(stack).toEqual([entry]);
    expect(queries('/front/unauthor/index/loadWzWzTs').slice(loads)).toEqual(['pageNumber=0&pageSize=10&politicsType=2']);
  });

  it('counts a read locally and opens the detail with its title', async () => {
    const w = hub();
    await flush();
    await subTab(w, 2);
    await flush();
    await w.find('[data-testid="wz-pane-2"] [data-testid="wz-card"]').trigger('click');
    expect(stack.map((p) => [p.path, p.params])).toEqual([['wz/wzDetai', { contentID: '2-a', titleName: '投诉详情' }]]);
    // The fixture starts at 3 views. The 4 appears without a flush after the tap, so it is counted
    // on the card and not fetched.
    expect(w.find('[data-testid="wz-pane-2"] .wz-card__views').text()).toContain('浏览量:4');
  });
});
