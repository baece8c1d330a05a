import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h, nextTick, provide, type Component } from 'vue';
import type { PageEntry } from '../src/shell/shell';
import { applySettings } from '../src/core/settings';
import { signIn } from '../src/core/current-user';
import { setPlatform, type PickedImage, type Platform, type UploadResult } from '../src/platform';
import { PAGE_KEY, makePageContext } from '../src/shell/page-context';
import { back, openPage, stack } from '../src/shell/shell';
import WzZxActivity from '../src/pages/wz/wzZxActivity.vue';
import WzSbActivity from '../src/pages/wz/wzSbActivity.vue';
import PicXxActivity from '../src/pages/wz/PicXxActivity.vue';
import WzDetai from '../src/pages/wz/wzDetai.vue';
import { FakeBackend, flush, raw, type SeenRequest } from './fake-backend';
import { CONTENT_MAX as SERVER_CONTENT_MAX, TITLE_MAX as SERVER_TITLE_MAX } from '../contract/wz';
import { clearHints, hints } from './hint-spy';
import { chooseAction, locate, pickFromAlbum, submit, takePhoto } from './wz-form';

const shown = vi.hoisted(() => ({ dialogs: [] as string[] }));
vi.mock('vant', async (orig) => ({
  ...(await orig<typeof import('vant')>()),
  showDialog: vi.fn((o: { message: string }) => {
    shown.dialogs.push(o.message);
    return Promise.resolve();
  }),
}));
vi.mock('../src/core/hint', async () => (await import('./hint-spy')).hintMock);
const said = (): string[] => [...shown.dialogs, ...hints()];

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const SAVE = '/front/author/comment/saveMemberPoliticsModel';

const image = (n: number): PickedImage => ({ url: `blob:photo-${n}`, name: `p${n}.png`, blob: new Blob(['x']) });

/** A scripted platform: picks answer from a queue, uploads wait until the test settles them. */
function stubPlatform() {
  const uploads: { url: string; file: PickedImage; settle: (ok: boolean) => void }[] = [];
  const p = {
    picks: [] as PickedImage[][],
    pickMax: [] as number[],
    position: null as null | { latitude: number; longitude: number },
    autoUpload: null as null | boolean,
    uploads,
    api: {
      // the phone's picker and the browser's adapter both hand back at most what they were asked for
      pickImages: vi.fn(async (max: number) => {
        p.pickMax.push(max);
        return (p.picks.shift() ?? []).slice(0, max);
      }),
      takePhoto: vi.fn(async () => p.picks.shift()?.[0] ?? null),
      currentPosition: vi.fn(async () => {
        if (!p.position) throw new Error('no fix');
        return p.position;
      }),
      upload: vi.fn(
        (url: string, file: PickedImage, _field?: string, _fields?: Record<string, string>, _opts?: { signal?: AbortSignal }) =>
          new Promise<UploadResult>((resolve) => {
            const settle = (ok: boolean) => resolve({ ok, status: ok ? 200 : 500, body: '' });
            if (p.autoUpload !== null) settle(p.autoUpload);
            else uploads.push({ url, file, settle });
          }),
      ),
    },
  };
  setPlatform(p.api as unknown as Platform);
  return p;
}

const politics = (id: string, type: string, pics: number, status = '0') => ({
  politicsID: id,
  politicsType: type,
  questionTitle: `题${id}`,
  questionContent: '内容',
  questionDateStr: '2026-01-02 03:04:05',
  status,
  pageViews: 3,
  topStatus: 0,
  contentAttachmentModelList: Array.from({ length: pics }, (_, k) => ({
    caID: `${id}-${k}`,
    filePath: `wz/${id}-${k}.png`,
    contentID: id,
    contentType: '',
    description: '',
  })),
});

let fake: FakeBackend;
let wrappers: VueWrapper[] = [];
beforeEach(() => {
  applySettings({
    backend: 'http://api.test',
    ctx: 'http://img.test/',
    uploadPath: 'http://up.test/',
    serverPath: '',
    pathType: true,
    timeoutMs: 500,
  });
  fake = new FakeBackend().install();
  shown.dialogs.length = 0;
  clearHints();
  signIn({ mbrID: 'm-0001', accountType: 'localhost', nickname: '张伟', faceImg: '' }, false);
});
afterEach(() => {
  wrappers.forEach((w) => w.unmount());
  wrappers = [];
  setPlatform(null);
  vi.unstubAllGlobals();
});
/** Mounts a screen as the page of the given Shell entry. */
function hosted(entry: PageEntry | null, screen: Component): Component {
  return defineComponent({
    setup() {
      provide(PAGE_KEY, makePageContext(entry));
      return () => h(screen);
    },
  });
}
const keep = <T extends VueWrapper>(w: T): T => {
  wrappers.push(w);
  return w;
};

describe('the 问政 hub', () => {
  /** Taps the sub-tab 发布 (0), 问政 (1) or 投诉 (2). */
  async function subTab(w: VueWrapper, n: number) {
    await w.findAll('.wz-hub__tabs .van-tab')[n].trigger('click');
    await flush();
  }
  function hub() {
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
    expect(w.find('.wz-fb__cover').attributes('src')).toBe('http://img.test/cover.png');
    expect(w.findAll('.wz-fb')[1].text()).toBe('');
    expect(w.find('[data-testid="wz-fab"]').exists()).toBe(false);
    expect(queries('/front/unauthor/index/loadWzFb')).toEqual(['pageNumber=0&pageSize=10']);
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
    fake.on('GET', '/front/unauthor/index/loadWzFb', () => new Promise((r) => (release = () => r(lastTwo))));
    pane().findComponent({ name: 'van-list' }).vm.$emit('load');
    await flush();
    expect(pane().text()).not.toContain('加载中');
    release();
    await flush(10);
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
    await subTab(w, 1);
    await subTab(w, 2);
    expect(w.find('[data-testid="wz-fab"]').text()).toBe('投');
    await flush();
    expect(queries('/front/unauthor/index/loadWzWzTs')).toEqual([
      'pageNumber=0&pageSize=10&politicsType=1',
      'pageNumber=0&pageSize=10&politicsType=1',
      'pageNumber=0&pageSize=10&politicsType=2',
    ]);
    expect(queries('/front/unauthor/index/loadWzFb')).toHaveLength(1);
  });

  it("puts each card's own pictures on it: three on an inquiry card, all on a complaint card, across pages", async () => {
    const w = hub();
    await flush();
    for (const [tab, type, first] of [
      [1, '1', 3],
      [2, '2', 5],
    ] as const) {
      await subTab(w, tab);
      await flush();
      await w.find(`[data-testid="wz-pane-${type}"] [data-testid="load-more"]`).trigger('click');
      await flush();
      expect(queries('/front/unauthor/index/loadWzWzTs').at(-1)).toBe(`pageNumber=2&pageSize=10&politicsType=${type}`);
      const cards = w.findAll(`[data-testid="wz-pane-${type}"] [data-testid="wz-card"]`);
      expect(cards.map((c) => c.findAll('.wz-card__pic').length)).toEqual([first, 0, 2]);
      expect(cards[2].findAll('.wz-card__pic').map((i) => i.attributes('src'))).toEqual([
        `http://img.test/wz/${type}-c-0.png`,
        `http://img.test/wz/${type}-c-1.png`,
      ]);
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
    const w = keep(mount(hosted(entry, WzZxActivity), { attachTo: document.body }));
    await flush();
    await subTab(w, 2);
    await flush();
    await w.find('[data-testid="wz-fab"]').trigger('click');
    await flush();
    expect(w.find('[data-testid="wz-form"]').exists()).toBe(true);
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
    expect(w.find('[data-testid="wz-pane-2"] .wz-card__views').text()).toContain('浏览量:4');
  });
});

/** What the form handed to the picture viewer it opened last. */
const handedToViewer = () => stack[stack.length - 1].data as { data: { id: string; imgUrl: string }[]; remove(id: string): boolean };

describe('the submission form', () => {
  function form(type = '2') {
    return keep(mount(WzSbActivity, { props: { politicsType: type }, attachTo: document.body }));
  }
  async function fill(w: VueWrapper, photos: number, plat: ReturnType<typeof stubPlatform>) {
    await w.find('input[aria-label="标题"]').setValue('路灯坏了');
    await w.find('textarea').setValue('科技路\n三盏');
    if (photos) {
      plat.picks.push(Array.from({ length: photos }, (_, i) => image(i + 1)));
      await pickFromAlbum(w);
    }
  }
  const saves = () => fake.requests.filter((r: SeenRequest) => r.path === SAVE);
  const intact = (w: VueWrapper, photos: number) => {
    expect((w.find('input[aria-label="标题"]').element as HTMLInputElement).value).toBe('路灯坏了');
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe('科技路\n三盏');
    expect(w.findAll('[data-testid="wz-thumb"]')).toHaveLength(photos);
  };

  it('saves a submission without photos in one request with a fresh UUID and anonymous empty', async () => {
    stubPlatform();
    fake.on('POST', SAVE, (r: SeenRequest) => ({ politicsID: r.form.get('politicsID') }));
    const w = form('2');
    expect(w.find('h1').text()).toBe('我要投诉');
    expect(w.find('[data-testid="wz-name"]').text()).toBe('匿名');
    await fill(w, 0, stubPlatform());
    await submit(w);
    await flush();
    expect(fake.lines()).toEqual([`POST ${SAVE}`]);
    const f = Object.fromEntries(saves()[0].form);
    expect(f).toEqual({
      politicsID: expect.stringMatching(UUID),
      politicsType: '2',
      questionTitle: '路灯坏了',
      questionContent: '科技路\n三盏',
      address: '',
      questionMbrID: 'm-0001',
      anonymous: '',
    });
    expect(said()).toContain('提交成功!');
  });

  it('uploads three photos to one address ending in the new identifier, and saves only after the third success', async () => {
    const plat = stubPlatform();
    fake.on('POST', SAVE, (r: SeenRequest) => ({ politicsID: r.form.get('politicsID') }));
    const w = form();
    await fill(w, 3, plat);
    await submit(w);
    await flush();
    expect(plat.uploads).toHaveLength(3);
    const url = plat.uploads[0].url;
    expect(plat.uploads.every((u) => u.url === url)).toBe(true);
    expect(plat.uploads.map((u) => u.file.url)).toEqual(['blob:photo-1', 'blob:photo-2', 'blob:photo-3']);
    // each named by its place in the form, by which the server orders the saved record's photos
    expect(plat.uploads.map((u) => u.file.name)).toEqual(['wz-photo-0.png', 'wz-photo-1.png', 'wz-photo-2.png']);
    // completions in any order; the save waits for the last
    plat.uploads[2].settle(true);
    plat.uploads[0].settle(true);
    await flush();
    expect(saves()).toHaveLength(0);
    plat.uploads[1].settle(true);
    await flush();
    await flush();
    expect(saves()).toHaveLength(1);
    expect(url).toBe(`http://up.test/front/author/comment/saveMemberPoliticsModelPic/${saves()[0].form.get('politicsID')}`);
  });

  it('runs one submission at a time and holds the photo list while it runs', async () => {
    const plat = stubPlatform();
    fake.on('POST', SAVE, (r: SeenRequest) => ({ politicsID: r.form.get('politicsID') }));
    const w = form();
    await fill(w, 2, plat);
    // the viewer and the add menu are opened before the press, and used while it runs
    await w.findAll('[data-testid="wz-thumb"]')[0].trigger('click');
    const viewer = handedToViewer();
    await w.find('[data-testid="wz-add"]').trigger('click');
    await flush();
    await submit(w);
    await flush();
    await submit(w);
    await w.find('header button:last-child').trigger('click');
    await flush();
    expect(plat.uploads).toHaveLength(2);
    expect(viewer.remove(viewer.data[0].id)).toBe(false);
    expect(w.findAll('[data-testid="wz-thumb"]')).toHaveLength(2);
    expect(w.find('[data-testid="wz-add"]').attributes('disabled')).toBeDefined();
    await chooseAction('相 册');
    expect(plat.api.pickImages).toHaveBeenCalledTimes(1);
    plat.uploads.forEach((u) => u.settle(true));
    await flush();
    await flush();
    expect(saves()).toHaveLength(1);
    expect(plat.api.upload).toHaveBeenCalledTimes(2);
  });

  it.each([
    // [photos on the form, photos picked, photos then on the form, the Hint shown]
    [3, 8, 9, true],
    [0, 12, 9, true],
    [3, 6, 9, false],
    [0, 9, 9, false],
    [8, 1, 9, false],
  ])('with %i photos on the form a pick of %i leaves %i, saying "最多上传9张图片": %s', async (before, pickedNow, after, told) => {
    const plat = stubPlatform();
    const w = form();
    if (before) {
      plat.picks.push(Array.from({ length: before }, (_, i) => image(i)));
      await pickFromAlbum(w);
    }
    plat.picks.push(Array.from({ length: pickedNow }, (_, i) => image(100 + i)));
    await pickFromAlbum(w);
    await flush();
    expect(w.findAll('[data-testid="wz-thumb"]')).toHaveLength(after);
    expect(said().includes('最多上传9张图片')).toBe(told);
  });

  it('keeps nine photos at most: the picker is asked for one more than remains and extras are dropped', async () => {
    const plat = stubPlatform();
    const w = form();
    const thumbs = () => w.findAll('[data-testid="wz-thumb"]');
    plat.picks.push(Array.from({ length: 8 }, (_, i) => image(i)));
    await pickFromAlbum(w);
    plat.picks.push([image(20), image(21), image(22)]);
    await pickFromAlbum(w);
    expect(plat.pickMax).toEqual([10, 2]);
    expect(thumbs()).toHaveLength(9);
    await flush();
    expect(said()).toContain('最多上传9张图片');
    await pickFromAlbum(w);
    await takePhoto(w);
    expect(plat.api.pickImages).toHaveBeenCalledTimes(2);
    expect(plat.api.takePhoto).not.toHaveBeenCalled();
    // after one deletion in the viewer exactly one more fits
    await thumbs()[0].trigger('click');
    const viewer = handedToViewer();
    expect(viewer.remove(viewer.data[0].id)).toBe(true);
    await nextTick();
    expect(thumbs()).toHaveLength(8);
    plat.picks.push([image(30)]);
    await takePhoto(w);
    expect(thumbs()).toHaveLength(9);
    expect(thumbs().at(-1)?.find('img').attributes('src')).toBe('blob:photo-30');
  });

  it.each([
    ['an upload fails', 'upload', '上传失败!'],
    ['the save fails', 'http', '新增数据失败'],
    ['the save reply has no politicsID', 'reply', '提交失败!'],
  ])('keeps the whole form when %s, and a retry uploads again under a new identifier', async (_n, kind, text) => {
    const plat = stubPlatform();
    plat.autoUpload = kind !== 'upload';
    let n = 0;
    fake.on('POST', SAVE, (r: SeenRequest) =>
      n++ === 0 && kind === 'http'
        ? raw('<html>err</html>', 500)
        : n === 1 && kind === 'reply'
          ? {}
          : { politicsID: r.form.get('politicsID') },
    );
    const w = form();
    await fill(w, 2, plat);
    plat.position = { latitude: 30.55, longitude: 114.27 };
    fake.on('GET', '/front/unauthor/index/loadPosition', { status: 0, result: { formatted_address: '青石街道' } });
    await locate(w);
    await chooseAction('青石街道');
    await submit(w);
    await flush();
    expect(said()).toContain(text);
    intact(w, 2);
    expect(w.find('[data-testid="wz-position"]').text()).toContain('青石街道');
    const firstUrl = plat.api.upload.mock.calls[0][0];
    plat.autoUpload = true;
    await submit(w);
    await flush();
    const urls = [...new Set(plat.api.upload.mock.calls.map((c) => c[0]))];
    expect(urls).toHaveLength(2);
    expect(urls[0]).toBe(firstUrl);
    expect(saves().at(-1)?.form.get('address')).toBe('青石街道');
    expect(said()).toContain('提交成功!');
  });

  it('stays silent when the location service or the lookup fails', async () => {
    const plat = stubPlatform();
    const w = form();
    await locate(w);
    plat.position = { latitude: 1, longitude: 2 };
    fake.on('GET', '/front/unauthor/index/loadPosition', () => raw('no', 500));
    await locate(w);
    await flush();
    expect(fake.lines()).toEqual(['GET /front/unauthor/index/loadPosition']);
    // the one asynchronous request goes without the anti-cache parameter
    expect(fake.requests[0].url.split('?')[1]).toBe('lat=1&lon=2');
    expect(document.querySelectorAll('.van-action-sheet__item')).toHaveLength(0);
    expect(said()).toEqual([]);
    expect(w.find('[data-testid="wz-position"]').text()).toContain('所在位置');
  });

  it('sends anonymous "1" after the nickname is chosen and "0" after 匿名', async () => {
    stubPlatform();
    fake.on('POST', SAVE, (r: SeenRequest) => ({ politicsID: r.form.get('politicsID') }));
    const w = form('1');
    await w.find('input[aria-label="标题"]').setValue('t');
    await w.find('textarea').setValue('c');
    await w.find('[data-testid="wz-name"]').trigger('click');
    await flush();
    const items = () => [...document.querySelectorAll('.van-action-sheet__item')] as HTMLElement[];
    items()
      .find((b) => b.textContent === '张伟')
      ?.click();
    await flush();
    expect(w.find('[data-testid="wz-name"]').text()).toBe('张伟');
    await submit(w);
    await flush();
    expect(saves()[0].form.get('anonymous')).toBe('1');
  });
});

describe('the submission form, closed or limited', () => {
  const form = (type = '2') => keep(mount(WzSbActivity, { props: { politicsType: type, hosted: true }, attachTo: document.body }));
  const saves = () => fake.requests.filter((r: SeenRequest) => r.path === SAVE);
  async function filled(photos: number, plat: ReturnType<typeof stubPlatform>) {
    const w = form();
    await w.find('input[aria-label="标题"]').setValue('井盖缺失');
    await w.find('textarea').setValue('青石街道口');
    plat.picks.push(Array.from({ length: photos }, (_, i) => image(i + 1)));
    await pickFromAlbum(w);
    return w;
  }
  const cancel = (w: VueWrapper) => w.find('header button:first-child').trigger('click');

  it('取消 while the photos upload aborts every upload still running and sends no save, shows nothing', async () => {
    const plat = stubPlatform();
    const w = await filled(3, plat);
    await submit(w);
    await flush();
    plat.uploads[0].settle(true);
    const signals = plat.api.upload.mock.calls.map((c) => c[4]?.signal);
    expect(signals.map((x) => x?.aborted)).toEqual([false, false, false]);
    await cancel(w);
    expect(w.emitted('close')).toHaveLength(1);
    expect(signals.map((x) => x?.aborted)).toEqual([true, true, true]);
    // the transfers end as failures once aborted
    plat.uploads.slice(1).forEach((u) => u.settle(false));
    await flush();
    await flush();
    expect(saves()).toHaveLength(0);
    expect(said()).toEqual([]);
  });

  it("closing after the save was sent shows the save's result", async () => {
    const plat = stubPlatform();
    plat.autoUpload = true;
    let answer: (v: unknown) => void = () => undefined;
    fake.on(
      'POST',
      SAVE,
      (r: SeenRequest) =>
        new Promise((res) => {
          answer = () => res({ politicsID: r.form.get('politicsID') });
        }),
    );
    const w = await filled(1, plat);
    await submit(w);
    await flush();
    expect(saves()).toHaveLength(1);
    w.unmount();
    answer(null);
    await flush();
    await flush();
    expect(said()).toEqual(['提交成功!']);
  });

  it('carries the lengths the backend accepts, with a counter on the text, and cuts a longer address', async () => {
    const plat = stubPlatform();
    const w = form();
    expect(w.find('input[aria-label="标题"]').attributes('maxlength')).toBe(String(SERVER_TITLE_MAX));
    expect(w.find('textarea').attributes('maxlength')).toBe(String(SERVER_CONTENT_MAX));
    await w.find('textarea').setValue('青石街道口');
    expect(w.find('[data-testid="wz-count"]').text()).toBe(`5/${SERVER_CONTENT_MAX}`);
    plat.position = { latitude: 30.55, longitude: 114.27 };
    const long = `哈维尔县${'青石'.repeat(150)}`;
    fake.on('GET', '/front/unauthor/index/loadPosition', { status: 0, result: { formatted_address: long } });
    fake.on('POST', SAVE, (r: SeenRequest) => ({ politicsID: r.form.get('politicsID') }));
    await locate(w);
    (document.querySelectorAll('.van-action-sheet__item')[1] as HTMLElement).click();
    await w.find('input[aria-label="标题"]').setValue('t');
    await submit(w);
    await flush();
    expect(saves()[0].form.get('address')).toBe(long.slice(0, 200));
  });

  it('makes its identifiers where the page has no crypto.randomUUID (plain http from a LAN address)', async () => {
    const real = globalThis.crypto;
    vi.stubGlobal('crypto', { getRandomValues: <T extends ArrayBufferView>(a: T) => real.getRandomValues(a as never) as T });
    const plat = stubPlatform();
    plat.autoUpload = true;
    fake.on('POST', SAVE, (r: SeenRequest) => ({ politicsID: r.form.get('politicsID') }));
    const w = await filled(2, plat);
    expect(w.findAll('[data-testid="wz-thumb"]')).toHaveLength(2);
    await submit(w);
    await flush();
    const id = saves()[0]?.form.get('politicsID');
    expect(id).toMatch(UUID);
    expect(plat.api.upload.mock.calls.map((c) => c[0])).toEqual(
      [0, 1].map(() => `http://up.test/front/author/comment/saveMemberPoliticsModelPic/${id}`),
    );
    expect(said()).toContain('提交成功!');
  });

  it.each([
    [
      'an empty nickname',
      async (w: VueWrapper) => {
        await w.find('[data-testid="wz-name"]').trigger('click');
      },
      ['匿名', ''],
      'wz-name',
      '',
      ['anonymous', '1'],
    ],
    [
      'an empty address',
      async (w: VueWrapper) => {
        await locate(w);
      },
      ['不显示位置', ''],
      'wz-position',
      '所在位置',
      ['address', ''],
    ],
  ])('opens its menu for %s, and the row shows what was held', async (_n, open, entries, row, rowText, [field, sent]) => {
    signIn({ mbrID: 'm-0001', accountType: 'localhost', nickname: '', faceImg: '' }, false);
    const plat = stubPlatform();
    plat.position = { latitude: 30.55, longitude: 114.27 };
    fake.on('GET', '/front/unauthor/index/loadPosition', { status: 0, result: { formatted_address: '' } });
    fake.on('POST', SAVE, (r: SeenRequest) => ({ politicsID: r.form.get('politicsID') }));
    const w = form();
    await w.find('input[aria-label="标题"]').setValue('t');
    await w.find('textarea').setValue('c');
    await open(w);
    await flush();
    const items = [...document.querySelectorAll('.van-action-sheet__item')] as HTMLElement[];
    expect(items.map((b) => b.textContent)).toEqual(entries);
    items[1].click();
    await flush();
    expect(w.find(`[data-testid="${row}"] .van-cell__title`).text()).toBe(rowText);
    await submit(w);
    await flush();
    expect(saves()[0].form.get(field)).toBe(sent);
  });
});

describe('the picture viewer', () => {
  function viewer(n: number) {
    const removed: string[] = [];
    const entry = openPage(
      'PicXxActivity',
      {},
      {
        data: Array.from({ length: n }, (_, i) => ({ id: `p${i + 1}`, imgUrl: `blob:${i + 1}` })),
        remove: (id: string) => {
          removed.push(id);
          return true;
        },
      },
    );
    return { w: keep(mount(hosted(entry, PicXxActivity), { attachTo: document.body })), removed, entry };
  }
  it.each([
    ['the only one of one', 1, 0, null, null],
    ['the first of three', 3, 0, 'p2', '1/2'],
    ['the third of four', 4, 2, 'p2', '2/3'],
    ['the last of three', 3, 2, 'p2', '2/2'],
  ])('deleting %s', async (_n, count, at, shown, counter) => {
    const { w, removed, entry } = viewer(count);
    expect(w.find('[data-testid="pic-counter"]').text()).toBe(`1/${count}`);
    // a swipe to the picture, as the carousel reports it
    w.findComponent({ name: 'van-swipe' }).vm.$emit('change', at);
    await nextTick();
    await w.find('button[aria-label="删除"]').trigger('click');
    await flush();
    expect(removed).toEqual([`p${at + 1}`]);
    if (shown === null) {
      expect(stack).not.toContain(entry);
      return;
    }
    expect(w.find('[data-testid="pic-counter"]').text()).toBe(counter);
    expect(w.find('[data-active]').find('img').attributes('src')).toBe(`blob:${shown.slice(1)}`);
  });

  it('closes at once on an empty list', () => {
    const { entry } = viewer(0);
    expect(stack).not.toContain(entry);
  });
});

describe('a photo deleted in the viewer', () => {
  it('is neither shown in the form nor uploaded', async () => {
    const plat = stubPlatform();
    plat.autoUpload = true;
    fake.on('POST', SAVE, (r: SeenRequest) => ({ politicsID: r.form.get('politicsID') }));
    const w = keep(mount(WzSbActivity, { props: { politicsType: '1' }, attachTo: document.body }));
    await w.find('input[aria-label="标题"]').setValue('t');
    await w.find('textarea').setValue('c');
    plat.picks.push([image(1), image(2), image(3)]);
    await pickFromAlbum(w);
    await nextTick();
    await w.findAll('[data-testid="wz-thumb"]')[2].trigger('click');
    const entry = stack[stack.length - 1];
    const handed = entry.data as { data: { id: string; imgUrl: string }[]; remove(id: string): boolean };
    expect(handed.data.map((d) => d.imgUrl)).toEqual(['blob:photo-1', 'blob:photo-2', 'blob:photo-3']);
    const v = keep(mount(hosted(entry, PicXxActivity), { attachTo: document.body }));
    // the viewer starts on the first photo whichever thumbnail was tapped
    expect(v.find('[data-testid="pic-counter"]').text()).toBe('1/3');
    await v.find('button[aria-label="删除"]').trigger('click');
    await flush();
    expect(w.findAll('[data-testid="wz-thumb"] img').map((i) => i.attributes('src'))).toEqual(['blob:photo-2', 'blob:photo-3']);
    await submit(w);
    await flush();
    expect(plat.api.upload.mock.calls.map((c) => (c[1] as PickedImage).url)).toEqual(['blob:photo-2', 'blob:photo-3']);
  });
});

describe('the inquiry detail', () => {
  function detail(record: Record<string, unknown>) {
    fake.on('GET', /^\/front\/unauthor\/index\/loadWzDetail\//, {
      ...politics('x1', '2', 2),
      plNum: 4,
      collection: '0',
      questionMbrName: '李娜',
      ...record,
    });
    const entry = openPage('wz/wzDetai', { contentID: 'x1', titleName: '投诉详情' });
    return keep(mount(hosted(entry, WzDetai), { attachTo: document.body }));
  }

  it.each([
    [{ status: '2', anonymous: 0, pageViews: 7, answerDate: null, answerContent: null }, '待处理', false, '浏览数:8'],
    [{ status: '1', anonymous: '1', pageViews: 0 }, '已处理', true, '浏览数:1'],
    [{ status: '0', anonymous: '', pageViews: 2 }, '待处理', false, '浏览数:3'],
  ])('shows status, name and read count for %o', async (rec, status, named, views) => {
    const w = detail(rec);
    await flush();
    expect(fake.requests[0].url).toMatch(/loadWzDetail\/x1\?mbrID=m-0001&_=\d+$/);
    expect(w.find('[data-testid="wz-detail-status"]').text()).toBe(status);
    expect(w.find('[data-testid="wz-detail-name"]').exists()).toBe(named);
    expect(w.find('.wz-detail__meta').text()).toContain(views);
    expect(w.findAll('[data-testid="wz-detail-pics"] img').map((i) => i.attributes('src'))).toEqual([
      'http://img.test/wz/x1-0.png',
      'http://img.test/wz/x1-1.png',
    ]);
  });

  it('flips the favourite by the record id; the icon follows the answer, a failure changes nothing', async () => {
    const answers: unknown[] = [1, 0, raw('x', 500)];
    fake.on('POST', '/front/unauthor/index/collection', () => answers.shift());
    const w = detail({});
    await flush();
    const star = () => w.find('[data-testid="favourite"]');
    const states: (string | undefined)[] = [];
    for (let i = 0; i < 3; i++) {
      await star().trigger('click');
      await flush();
      states.push(star().attributes('aria-pressed'));
    }
    expect(states).toEqual(['true', 'false', 'false']);
    expect(fake.requests.filter((r: SeenRequest) => r.path === '/front/unauthor/index/collection').map((r) => r.body)).toEqual(
      Array(3).fill('contentID=x1&mbrID=m-0001'),
    );
    expect(said()).toEqual(['收藏成功', '已取消收藏']);
  });

  it('raises the badge by one per comment without reloading, sends nothing for blanks and keeps text on failure', async () => {
    let fails = false;
    fake.on('POST', '/front/author/comment/saveSiteComment', () => (fails ? raw('x', 500) : { statusCode: 200 }));
    const w = detail({});
    await flush();
    const input = w.find('input[aria-label="写评论"]');
    await input.trigger('focus');
    const send = async (text: string) => {
      await input.setValue(text);
      await w.find('.comment-bar__send').trigger('click');
      await flush();
    };
    await send('   ');
    await send(' 好 ');
    await send('再一条');
    const posts = fake.requests.filter((r: SeenRequest) => r.path === '/front/author/comment/saveSiteComment');
    expect(posts.map((p) => Object.fromEntries(p.form))).toEqual([
      { targetID: 'x1', content: ' 好 ', mbrID: 'm-0001', targetType: 'wzts' },
      { targetID: 'x1', content: '再一条', mbrID: 'm-0001', targetType: 'wzts' },
    ]);
    fails = true;
    await send('失败的');
    expect((input.element as HTMLInputElement).value).toBe('失败的');
    expect(said()).toContain('加载数据失败');
    await input.trigger('blur');
    await new Promise((r) => setTimeout(r, 5));
    expect(w.find('[data-testid="comments"]').text()).toContain('6');
    expect(fake.requests.filter((r: SeenRequest) => r.path.startsWith('/front/unauthor/index/loadWzDetail'))).toHaveLength(1);
  });
});
