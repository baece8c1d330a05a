import { mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import MyWz from '../src/pages/my/myWzActivity.vue';
import IndexUser from '../src/pages/my/index-user.vue';
import WzSbActivity from '../src/pages/wz/wzSbActivity.vue';
import { currentUser, signIn } from '../src/core/current-user';
import { formatDateTime } from '../src/core/date';
import { applySettings } from '../src/core/settings';
import { setPlatform } from '../src/platform';
import { createSimNotifications, setNotifications, type SimNotifications } from '../src/platform/notifications';
import { createSimPlatform } from '../src/platform/sim';
import { bindSessionLoss } from '../src/shell/session-loss';
import { closePage, stack } from '../src/shell/shell';
import { askUnseen, NOTICE_TITLE, resetUnseenAnswers, startUnseenWatch, unseenAnswers } from '../src/composables/useUnseenAnswers';
import { fail, FakeBackend, flush, raw, type SeenRequest } from './fake-backend';
import { clearHints, hints } from './hint-spy';
import { mountPage } from './mount-page';
import { submit } from './wz/wz-form';

vi.mock('../src/core/hint', async () => (await import('./hint-spy')).hintMock);
vi.mock('vant', async (orig) => ({ ...(await orig<typeof import('vant')>()), showDialog: vi.fn(() => Promise.resolve()) }));

const LIST = '/front/author/comment/myPolitics';
const UNSEEN = '/front/author/comment/myPoliticsUnseen';
const HOUR = 3600_000;
const T0 = Date.UTC(2026, 2, 1, 2, 0);

let fake: FakeBackend;
const sim = (): SimNotifications => (window.__harvelSim as { notifications: SimNotifications }).notifications;
const calls = (): string[] => (window.__harvelSim?.calls ?? []).map((c) => c.fn);

beforeEach(() => {
  applySettings({ backend: 'http://api.test', ctx: 'http://files.test/', pathType: true, timeoutMs: 500 });
  window.__harvelSim = { notifications: {} } as typeof window.__harvelSim;
  setPlatform(createSimPlatform());
  setNotifications(createSimNotifications());
  signIn({ mbrID: 'm-0001', accountType: 'localhost', nickname: '张伟', faceImg: '' });
  resetUnseenAnswers();
  clearHints();
  fake = new FakeBackend().install();
});
afterEach(() => {
  setPlatform(null);
  setNotifications(null);
  vi.useRealTimers();
});

/** A record of the member's; `answered` hours after filing, `seen` once opened since. */
function record(n: number, type: string, o: { answered?: boolean; seen?: boolean; pics?: number } = {}) {
  const id = `p-${type}-${n}`;
  return {
    politicsID: id,
    politicsType: type,
    questionTitle: `标题${type}-${n}`,
    questionContent: '内容',
    questionDate: T0 - n * HOUR,
    questionDateStr: `2026-03-01 0${n % 10}:00:00`,
    questionMbrID: '',
    answerContent: o.answered ? '已处理完毕' : null,
    answerDate: o.answered ? T0 - n * HOUR + HOUR : null,
    answerMbrID: o.answered ? 'admin' : '',
    status: o.answered ? '1' : '0',
    address: '',
    politicsIsView: '1',
    pageViews: 1,
    topStatus: '0',
    contentAttachmentModelList: Array.from({ length: o.pics ?? 0 }, (_, k) => ({
      caID: `${id}-a${k}`,
      filePath: `wz/${id}-${k}.png`,
      contentType: 'image/png',
      contentID: id,
      description: '',
    })),
    answerSeen: o.answered && o.seen ? '1' : '0',
  };
}

/** The member's records by type, paged as the backend does. */
function serveList(byType: Record<string, ReturnType<typeof record>[]>) {
  fake.on('GET', LIST, (r: SeenRequest) => {
    const type = r.query.get('politicsType') ?? '';
    const all = type ? (byType[type] ?? []) : Object.values(byType).flat();
    const from = Number(r.query.get('pageNumber'));
    return { count: all.length, pojo: all.slice(from, from + Number(r.query.get('pageSize'))) };
  });
}
const listAsks = () => fake.requests.filter((r) => r.path === LIST).map((r) => Object.fromEntries(r.query));
const cards = (w: VueWrapper, type: string) => w.findAll(`[data-testid="my-wz-pane-${type}"] [data-testid="my-wz-card"]`);

describe('the 我的问政 screen', () => {
  it('pages each sub-tab by ten with cards that tell answered, unread and waiting records apart', async () => {
    const wz = Array.from({ length: 12 }, (_, i) =>
      record(i + 1, '1', i === 0 ? { answered: true, pics: 5 } : i === 1 ? { answered: true, seen: true } : {}),
    );
    serveList({ '1': wz, '2': [record(1, '2', { answered: true })] });
    const { wrapper: w } = mountPage(MyWz, 'my/myWzActivity');
    await flush();
    expect(cards(w, '1')).toHaveLength(10);
    const [unread, seen, waiting] = cards(w, '1');
    expect(unread.find('[data-testid="my-wz-dot"]').exists()).toBe(true);
    expect(unread.find('[data-testid="my-wz-answered"]').text()).toBe(`已回复${formatDateTime(wz[0].answerDate)}`);
    expect(unread.findAll('img').map((i) => i.attributes('src'))).toEqual([0, 1, 2].map((k) => `http://files.test/wz/p-1-1-${k}.png`));
    expect(unread.find('[data-testid="my-wz-status"]').text()).toBe('已处理');
    expect(seen.find('[data-testid="my-wz-answered"]').exists()).toBe(true);
    expect(seen.find('[data-testid="my-wz-dot"]').exists()).toBe(false);
    expect(waiting.find('[data-testid="my-wz-answered"]').exists()).toBe(false);
    expect(waiting.find('[data-testid="my-wz-status"]').text()).toBe('待处理');
    expect(w.find('[data-testid="my-wz-pane-1"] [data-testid="load-more"]').text()).toBe('加载更多...');
    await w.find('[data-testid="my-wz-pane-1"] [data-testid="load-more"]').trigger('click');
    await flush();
    expect(cards(w, '1')).toHaveLength(12);
    await w.findAll('.my-wz__tabs .van-tab')[1].trigger('click');
    await flush();
    expect(cards(w, '2')).toHaveLength(1);
    expect(listAsks().map((q) => [q.mbrID, q.pageNumber, q.pageSize, q.politicsType])).toEqual([
      ['m-0001', '0', '10', '1'],
      ['m-0001', '10', '10', '1'],
      ['m-0001', '0', '10', '2'],
    ]);
  });

  it.each([
    ['1', 0, '您还没有提交过问政', '我要问政'],
    ['2', 1, '您还没有提交过投诉', '我要投诉'],
  ])('an empty %s list says so and opens the form of its type; the saved record is then on top', async (type, tab, empty, button) => {
    const mine: ReturnType<typeof record>[] = [];
    serveList({ [type]: mine });
    const { wrapper: w } = mountPage(MyWz, 'my/myWzActivity');
    await flush();
    if (tab) await w.findAll('.my-wz__tabs .van-tab')[tab].trigger('click');
    await flush();
    const pane = w.find(`[data-testid="my-wz-pane-${type}"]`);
    expect(pane.find('.paged-list__empty').text()).toBe(empty);
    const open = pane.find(`[data-testid="my-wz-new-${type}"]`);
    expect(open.text()).toBe(button);
    await open.trigger('click');
    const form = stack[stack.length - 1];
    expect([form.path, form.params.politicsType]).toEqual(['wz/wzSbActivity', type]);
    mine.unshift(record(0, type));
    closePage(form);
    await flush();
    expect(cards(w, type).map((c) => c.attributes('data-id'))).toEqual([`p-${type}-0`]);
    expect(pane.find(`[data-testid="my-wz-new-${type}"]`).exists()).toBe(false);
  });

  it('opening an unread answer opens its detail, drops its dot and lowers the badge; a read one lowers nothing', async () => {
    serveList({ '1': [record(1, '1', { answered: true }), record(2, '1', { answered: true, seen: true })] });
    unseenAnswers.count = 2;
    const { wrapper: w, entry } = mountPage(MyWz, 'my/myWzActivity');
    await flush();
    await cards(w, '1')[0].trigger('click');
    expect(stack.slice(stack.indexOf(entry) + 1).map((p) => [p.path, p.params.contentID, p.params.titleName])).toEqual([
      ['wz/wzDetai', 'p-1-1', '问政详情'],
    ]);
    expect(cards(w, '1')[0].find('[data-testid="my-wz-dot"]').exists()).toBe(false);
    expect(unseenAnswers.count).toBe(1);
    await cards(w, '1')[1].trigger('click');
    expect(unseenAnswers.count).toBe(1);
  });
});

describe('unread answers', () => {
  it.each([
    ['a count', () => ({ count: 3 }), { count: 3, available: true }],
    ['404, a server without the route', () => raw('not found', 404), { count: 0, available: false }],
    ['HTTP 500', () => raw('{}', 500, 'application/json'), { count: 1, available: true }],
    ['a refused connection', () => fail(), { count: 1, available: true }],
    ['a reply of the wrong shape', () => ({ count: 'many' }), { count: 1, available: true }],
    ['a reply without its count', () => ({}), { count: 1, available: true }],
    ['an HTML page', () => raw('<html></html>', 200), { count: 1, available: true }],
    ['401, a session the server forgot', () => raw('{"statusCode":401}', 401, 'application/json'), { count: 1, available: true }],
  ])('given %s, the badge follows silently', async (_case, answer, after) => {
    // as the app binds it: any other request's 401 signs the member out and opens the login page
    bindSessionLoss();
    unseenAnswers.count = 1;
    fake.on('GET', UNSEEN, answer);
    await askUnseen();
    await flush();
    expect({ ...unseenAnswers }).toEqual(after);
    expect(fake.requests.map((r) => [r.path, r.query.get('mbrID')])).toEqual([[UNSEEN, 'm-0001']]);
    // nothing said, nobody signed out, no login page
    expect(hints()).toEqual([]);
    expect(currentUser.mbrID).toBe('m-0001');
    expect(stack).toHaveLength(0);
  });

  it('asks at start and on each return to the foreground, at most once a minute; signed out, clears and asks nothing', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(T0);
    fake.on('GET', UNSEEN, { count: 2 });
    const asks = () => fake.requests.filter((r) => r.path === UNSEEN).length;
    const visible = (state: 'visible' | 'hidden') => {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    startUnseenWatch();
    await flush();
    expect(asks()).toBe(1);
    sim().resume?.();
    await flush();
    expect(asks()).toBe(1);
    const steps: [string, () => void, number][] = [
      ['the app state, after a minute', () => sim().resume?.(), 2],
      ['the page hidden', () => visible('hidden'), 2],
      ['the page visible again', () => visible('visible'), 3],
    ];
    for (const [what, step, want] of steps) {
      vi.setSystemTime(Date.now() + 61_000);
      step();
      await flush();
      expect(asks(), what).toBe(want);
    }
    expect(unseenAnswers.count).toBe(2);
    // signed out: nothing of the member's count stays, and nobody is asked for
    signIn({ mbrID: '' });
    await flush();
    expect(unseenAnswers.count).toBe(0);
    vi.setSystemTime(Date.now() + 61_000);
    sim().resume?.();
    await flush();
    expect(asks()).toBe(3);
  });

  it('asks right after every sign-in, within the minute and while the ask for the member before still runs', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(T0);
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => (release = r));
    fake.on('GET', UNSEEN, async (req: SeenRequest) => {
      // the first member's answer comes only after the second member signed in
      if (req.query.get('mbrID') === 'm-0001') await held;
      return { count: req.query.get('mbrID') === 'm-0002' ? 4 : 1 };
    });
    const asked = () => fake.requests.filter((r) => r.path === UNSEEN).map((r) => r.query.get('mbrID'));
    startUnseenWatch();
    await flush();
    signIn({ mbrID: 'm-0002', accountType: 'localhost', nickname: '李娜', faceImg: '' });
    await flush();
    release();
    await flush();
    expect(asked()).toEqual(['m-0001', 'm-0002']);
    expect(unseenAnswers.count).toBe(4);
    // signed out and in again a moment later: asked again at once
    signIn({ mbrID: '' });
    await flush();
    signIn({ mbrID: 'm-0002', accountType: 'localhost', nickname: '李娜', faceImg: '' });
    await flush();
    expect(asked()).toEqual(['m-0001', 'm-0002', 'm-0002']);
    expect(unseenAnswers.count).toBe(4);
  });

  it('a new answer on a phone that allows it raises one notice with its title, whose tap opens the record', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(T0);
    sim().permission = 'granted';
    const mine = [record(1, '2', { answered: true }), record(2, '1', { answered: true, seen: true }), record(3, '1')];
    serveList({ '1': mine.filter((r) => r.politicsType === '1'), '2': mine.filter((r) => r.politicsType === '2') });
    let count = 1;
    fake.on('GET', UNSEEN, () => ({ count }));
    startUnseenWatch();
    await flush(10);
    expect(sim().raised).toEqual([{ id: expect.any(Number), title: NOTICE_TITLE, body: '标题2-1', address: expect.any(String) }]);
    expect(listAsks().map((q) => [q.politicsType, q.pageNumber, q.pageSize])).toEqual([['', '0', '50']]);
    // the same answer is told once, also at the app's next start
    resetUnseenAnswers();
    setNotifications(createSimNotifications());
    startUnseenWatch();
    await flush(10);
    expect(sim().raised).toHaveLength(1);
    // a second answer comes: told by its own title
    mine[2] = record(3, '1', { answered: true });
    serveList({ '1': mine.filter((r) => r.politicsType === '1'), '2': mine.filter((r) => r.politicsType === '2') });
    count = 2;
    vi.setSystemTime(Date.now() + 61_000);
    sim().resume?.();
    await flush(10);
    expect(sim().raised?.map((n) => n.body)).toEqual(['标题2-1', '标题1-3']);
    sim().tap?.(0);
    expect(stack.map((p) => [p.path, p.params.contentID, p.params.titleName])).toEqual([['wz/wzDetai', 'p-2-1', '投诉详情']]);
    expect(unseenAnswers.count).toBe(1);
    // the first record answered anew is news again
    mine[0] = { ...record(1, '2', { answered: true }), answerDate: T0 + 5 * HOUR };
    serveList({ '1': mine.filter((r) => r.politicsType === '1'), '2': mine.filter((r) => r.politicsType === '2') });
    count = 3;
    vi.setSystemTime(Date.now() + 61_000);
    sim().resume?.();
    await flush(10);
    expect(sim().raised?.map((n) => n.body)).toEqual(['标题2-1', '标题1-3', '标题2-1']);
  });

  it.each([
    ['the resident refused', { permission: 'denied' }],
    ['a phone without notifications', { permission: 'granted', supported: false }],
  ] as const)('no notice where %s, and no list asked for one', async (_case, script) => {
    Object.assign(sim(), script);
    fake.on('GET', UNSEEN, { count: 2 });
    serveList({ '1': [record(1, '1', { answered: true })] });
    startUnseenWatch();
    await flush(10);
    expect(unseenAnswers.count).toBe(2);
    expect(sim().raised).toBeUndefined();
    expect(listAsks()).toEqual([]);
  });

  it('the first filing asks the permission, and opening the form does not', async () => {
    fake.on('POST', '/front/author/comment/saveMemberPoliticsModel', (r: SeenRequest) => ({ politicsID: r.form.get('politicsID') }));
    const w = mount(WzSbActivity, { props: { politicsType: '1' }, attachTo: document.body });
    await flush();
    expect(calls()).not.toContain('notifications.askPermission');
    await w.find('input[aria-label="标题"]').setValue('路灯坏了');
    await w.find('textarea').setValue('科技路');
    await submit(w);
    await flush(10);
    expect(calls()).toContain('notifications.askPermission');
    expect(sim().permission).toBe('granted');
    w.unmount();
  });
});

describe('the me page row', () => {
  it.each([
    ['with answers waiting', { count: 2, available: true }, true, '2'],
    ['with none', { count: 0, available: true }, true, null],
    ['on a server without the route', { count: 0, available: false }, false, null],
  ])('%s', async (_case, state, row, badge) => {
    Object.assign(unseenAnswers, state);
    const w = mount(IndexUser, { attachTo: document.body });
    expect(w.find('[data-testid="my-politics-row"]').exists()).toBe(row);
    const b = w.find('[data-testid="my-politics-badge"]');
    expect(b.exists() ? b.text() : null).toBe(badge);
    if (!row) return;
    await w.find('[data-testid="my-politics-row"]').trigger('click');
    expect(stack.map((p) => p.path)).toEqual(['my/myWzActivity']);
  });

  it('is behind the login guard', async () => {
    signIn({ mbrID: '' });
    const w = mount(IndexUser, { attachTo: document.body });
    await w.find('[data-testid="my-politics-row"]').trigger('click');
    expect(hints()).toEqual(['您未登录!']);
    expect(stack.map((p) => p.path)).toEqual(['my/login']);
  });
});
