/*
 * Runs the client's shell modules for real, with fetch, the hint display and in one case a page's
 * loader replaced. A case opens pages and overlays, closes them, then reads the shared stack, what
 * its close callbacks recorded, the hints shown or the requests that reached the stub. The stack,
 * the signed-in member and the line of requests are module state, and the cases count on an empty
 * stack at their start. A request belongs to the page on top when it is made, which ties closing a
 * page to dropping its calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { back, closeAll, closeDownToWork, closePage, openPage, registerOverlay, stack } from '../src/shell/shell';
import { routeContent } from '../src/shell/content-router';
import { get, onSessionLost, post } from '../src/core/api-client';
import { requestBusy } from '../src/core/request-busy';
import { currentUser, signIn, USER_KEY } from '../src/core/current-user';
import { handler } from '../src/core/handler';
import { applySettings } from '../src/core/settings';
import { bindSessionLoss } from '../src/shell/session-loss';
import { openLaunch } from '../src/shell/launch';
import { pageLoader, pageTable } from '../src/shell/pages';
import { readingPages } from '../src/shell/launch-address';
import { mount } from '@vue/test-utils';
import PageHost from '../src/shell/PageHost.vue';
import { clearHints, shown } from './hint-spy';
import { FakeBackend, flush, raw } from './fake-backend';

// Vitest hoists this call above the imports, so the factory fetches the spy with its own import
// and does not use the names imported above; a hint the shell shows then lands in the list the
// cases read as shown.
vi.mock('../src/core/hint', async () => (await import('./hint-spy')).hintMock);

describe('Shell page stack', () => {
  it('opens by name, by path with query, and by name with a parameter object', () => {
    openPage('login');
    // The query and the object are merged and the values become strings: from=me stays, 3 turns
    // into '3' and undefined into an empty string, so the key none is present all the same.
    openPage('my/login?from=me', { extra: 3, none: undefined });
    const data = [{ url: 'blob:1' }];
    openPage('login', undefined, data);
    expect(stack.map((p) => [p.path, p.params])).toEqual([
      ['my/login', {}],
      ['my/login', { from: 'me', extra: '3', none: '' }],
      ['my/login', {}],
    ]);
    expect(stack[2].data).toBe(data);
  });

  it('closes the top page, or the topmost open page of a name, keeping the others', () => {
    const a = openPage('login', { n: 1 });
    openPage('login', { n: 2 });
    closePage('login');
    expect(stack.map((p) => p.params.n)).toEqual(['1']);
    closePage();
    expect(stack).toHaveLength(0);
    expect(a).not.toBeNull();
  });

  it('names in its page table only pages that exist', () => {
    // Lists the offenders instead of counting them, so a failure names the entry whose path has no
    // loader; index_main is exempt.
    expect(Object.entries(pageTable).filter(([, path]) => !pageLoader(path) && path !== 'index_main')).toEqual([]);
  });

  it.each(['list', 'post', 'important', 'registeMobile', 'my/registeMobile', 'no/such'])('opens nothing for %s', (target) => {
    expect(openPage(target)).toBeNull();
    expect(stack).toHaveLength(0);
  });
});

describe('the back key', () => {
  it('closes the top layer in the order dialogs and pages were opened', () => {
    const closed: string[] = [];
    // Registered while no page is open, so it lies under the page opened next, and the back key
    // reaches it last, on the third press.
    registerOverlay(() => closed.push('form'));
    openPage('PicXxActivity');
    registerOverlay(() => closed.push('share'));
    expect(back()).toBe(true);
    expect(closed).toEqual(['share']);
    expect(stack).toHaveLength(1);
    expect(back()).toBe(true);
    expect(stack).toHaveLength(0);
    expect(back()).toBe(true);
    expect(closed).toEqual(['share', 'form']);
    expect(back()).toBe(false);
  });

  it("forgets a dialog that closed by itself, and closes a page's dialogs with the page", () => {
    const closed: string[] = [];
    const release = registerOverlay(() => closed.push('tab dialog'));
    // Releasing takes the layer out without running its close callback, which is why 'tab dialog'
    // never shows up in closed.
    release();
    openPage('PicXxActivity');
    registerOverlay(() => closed.push('page dialog'));
    closePage();
    expect(closed).toEqual(['page dialog']);
    expect(back()).toBe(false);
  });
});

describe('back to the tab screen unasked', () => {
  it('closes layers from the top and stops under the first one holding unsent work, a dialog or a page', () => {
    const closed: string[] = [];
    // The overlay's third callback reads this at the moment of asking, so changing it later
    // changes the answer without registering again.
    let formWork = true;
    // the hub's form, a dialog over the tab screen, holding a half-written complaint
    const release = registerOverlay(
      () => closed.push('form'),
      () => true,
      () => formWork,
    );
    const article = openPage('PicXxActivity');
    registerOverlay(() => closed.push('share'));
    openPage('login');
    // From the top lie login, share, the article page and the form. The first three close, and the
    // form stops the walk because its third callback says true.
    closeDownToWork();
    expect([stack.length, closed]).toEqual([0, ['share']]);
    expect(article && stack.includes(article)).toBe(false);
    // once the form holds nothing, the same switch closes it too
    formWork = false;
    closeDownToWork();
    expect(closed).toEqual(['share', 'form']);
    release();
    expect(back()).toBe(false);
  });

  it('keeps a page holding work and the pages under it', () => {
    const under = openPage('PicXxActivity');
    const form = openPage('login');
    if (!under || !form) throw new Error('no page');
    // A page announces unsent work through keeps on its stack entry; the page under it holds none
    // and stays only because the closing stops above it.
    form.keeps = () => true;
    openPage('PicXxActivity');
    closeDownToWork();
    expect(stack).toEqual([under, form]);
  });
});

describe('ContentRouter', () => {
  it.each([
    ['SOMETHING', false],
    [undefined, false],
  ])('routes %s to no page', (type, opened) => {
    expect(routeContent(type, 'c1')).toBe(opened);
    expect(stack).toHaveLength(0);
  });

  it('routes VIDEO_NEWS to the video screen with its contentID', () => {
    expect(routeContent('VIDEO_NEWS', 'v1')).toBe(true);
    expect(stack.map((e) => [e.path, e.params])).toEqual([['news/detailVideo', { contentID: 'v1' }]]);
  });

  it('opens only reading screens for content, so a shared link preloads them and the worker keeps them', () => {
    for (const type of ['NEWS', 'PICTURE_NEWS', 'VIDEO_NEWS']) {
      closeAll();
      expect(routeContent(type, 'c1')).toBe(true);
      expect(readingPages).toContain(stack[stack.length - 1].path);
    }
    closeAll();
  });
});

describe('requests of a closed page', () => {
  // a fetch that answers only when told, and ends at once when aborted
  let pending: { path: string; signal: AbortSignal; answer: (body: unknown) => void }[];
  beforeEach(() => {
    applySettings({ backend: 'http://api.test', serverPath: '', pathType: true, timeoutMs: 60_000 });
    pending = [];
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (url: string, init: RequestInit) =>
          new Promise<Response>((resolve, reject) => {
            const signal = init.signal as AbortSignal;
            // A real fetch rejects with an AbortError when its signal fires, so the stub does the
            // same and the client code meets what a browser would give it.
            signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
            pending.push({ path: new URL(url).pathname, signal, answer: (body) => resolve(new Response(JSON.stringify(body))) });
          }),
      ),
    );
  });
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['the back key', () => back()],
    ['its own close', () => closePage()],
    ['going back to the tab screen', () => closeAll()],
  ])('are dropped when it closes by %s: the one running is aborted, queued ones never go', async (_name, close) => {
    openPage('news/detail', { contentID: 'a1' });
    const settled: string[] = [];
    // Both outcomes are recorded, so the empty list at the end proves that a dropped call neither
    // resolves nor rejects: the closed page's code is not run again.
    void get('/front/unauthor/index/viewNews/a1').then(
      () => settled.push('view'),
      () => settled.push('view failed'),
    );
    void post('/front/unauthor/index/loadXgContent').then(
      () => settled.push('related'),
      () => settled.push('related failed'),
    );
    await flush();
    // Requests go one at a time: the second was made in the same turn but waits in the queue and
    // has not reached fetch.
    expect(pending.map((p) => p.path)).toEqual(['/front/unauthor/index/viewNews/a1']);
    expect(requestBusy.value).toBe(true);
    close();
    await flush();
    expect(pending[0].signal.aborted).toBe(true);
    expect(requestBusy.value).toBe(false);
    // the tab screen's next request does not wait behind the dropped ones
    const next = get('/front/unauthor/index/loadColumns');
    await flush();
    // The queued request does not appear between the two, so closing took it out of the queue
    // before it could be sent.
    expect(pending.map((p) => p.path)).toEqual(['/front/unauthor/index/viewNews/a1', '/front/unauthor/index/loadColumns']);
    pending[1].answer({ count: 0 });
    await expect(next).resolves.toEqual({ count: 0 });
    await flush();
    expect(settled).toEqual([]);
  });

  it('lets a write in flight run to its end and tell its caller, without holding the line', async () => {
    openPage('my/login');
    const signIn = post('/front/unauthor/login/login', { loginName: 'zhangwei' });
    await flush();
    back();
    const next = get('/front/unauthor/index/loadColumns');
    await flush();
    // Both are out at the same time, which two requests of an open page would not be: once its
    // page has closed, a write gives up its place in the line but is not aborted.
    expect(pending.map((p) => [p.path, p.signal.aborted])).toEqual([
      ['/front/unauthor/login/login', false],
      ['/front/unauthor/index/loadColumns', false],
    ]);
    expect(requestBusy.value).toBe(true);
    pending[0].answer({ statusCode: 200 });
    await expect(signIn).resolves.toEqual({ statusCode: 200 });
    // the write ending late does not free the line of the request after it
    expect(requestBusy.value).toBe(true);
    pending[1].answer({ count: 0 });
    await expect(next).resolves.toEqual({ count: 0 });
    expect(requestBusy.value).toBe(false);
  });

  it('keeps the requests of the page under the one that closes', async () => {
    openPage('news/detail', { contentID: 'a1' });
    // Made while this page is on top, so it belongs to it, and closing the page opened above
    // afterwards does not touch it.
    const under = get('/front/unauthor/index/viewNews/a1');
    openPage('news/plPage', { contentID: 'a1' });
    back();
    await flush();
    expect(pending[0].signal.aborted).toBe(false);
    pending[0].answer({ title: 'x' });
    await expect(under).resolves.toEqual({ title: 'x' });
  });
});

describe('a lost session', () => {
  let fake: FakeBackend;
  beforeEach(() => {
    applySettings({ backend: 'http://api.test', serverPath: '', pathType: true, timeoutMs: 1000 });
    fake = new FakeBackend().install();
    clearHints();
    bindSessionLoss();
  });
  afterEach(() => {
    onSessionLost(() => undefined);
    vi.unstubAllGlobals();
  });

  it('signs the member out here, says so once and opens the login page once, over the page in use', async () => {
    signIn({ mbrID: 'm-0001', accountType: 'localhost', nickname: '张伟', faceImg: '' });
    openPage('news/detail', { contentID: 'a1' });
    const expired = () => raw('{"statusCode":401,"message":"登录已过期，请重新登录"}', 401, 'application/json');
    fake.on('POST', '/front/author/comment/saveSiteComment', expired);
    fake.on('GET', '/front/unauthor/index/collectionList', expired);
    const send = handler(() => post('/front/author/comment/saveSiteComment', { content: '说两句' }));
    send();
    send();
    // Three calls without waiting in between; each gets its own 401, as the count of three
    // requests shows, yet the hint and the login page may come only once.
    handler(() => get('/front/unauthor/index/collectionList'))();
    await flush(10);
    expect(fake.requests).toHaveLength(3);
    expect(shown).toEqual([['登录已过期，请重新登录', 'danger']]);
    expect(currentUser.mbrID).toBe('');
    expect(localStorage.getItem(USER_KEY)).toBeNull();
    expect(stack.map((p) => p.path)).toEqual(['news/detail', 'my/login']);
  });

  it("shows a rate limit's own text where the call would show its failure", async () => {
    fake.on('POST', '/front/unauthor/login/login', () =>
      raw('{"statusCode":429,"message":"操作过于频繁，请稍后再试"}', 429, 'application/json'),
    );
    // The reply's own message wins over failText here, so 登录失败 is not shown.
    handler(() => post('/front/unauthor/login/login', {}, { failText: '登录失败' }))();
    await flush(10);
    expect(shown).toEqual([['操作过于频繁，请稍后再试', 'danger']]);
  });

  it('changes nothing on a refusal that names another member (403)', async () => {
    signIn({ mbrID: 'm-0001', accountType: 'localhost', nickname: '张伟', faceImg: '' });
    fake.on('GET', '/front/unauthor/index/collectionList', () => raw('{"statusCode":403,"message":"无权操作"}', 403, 'application/json'));
    handler(() => get('/front/unauthor/index/collectionList'))();
    await flush(10);
    // The general failure text appears, not the reply's 无权操作, and no session is ended: a 403 takes
    // another path than the 401 above.
    expect(shown).toEqual([['加载数据失败', 'danger']]);
    expect(currentUser.mbrID).toBe('m-0001');
    expect(stack).toHaveLength(0);
  });
});

describe('the launch address', () => {
  beforeEach(() => clearHints());

  // Each address breaks decoding in its own place: 50% lacks the two hex digits, and a lone %E5
  // opens a three-byte character whose other two bytes were cut off. decodeURIComponent throws a
  // URIError on such text, so the launch must end in the hint and not in an exception.
  it.each([
    ['a lone "%"', 'http://h/index.html#!news/detail?contentID=50%'],
    ['a share link cut inside a UTF-8 escape', 'http://h/index.html#!news/detail?contentID=a1&title=%E5%8E%BF%E5'],
    ['a cut page path', 'http://h/index.html#!news/det%E5'],
  ])('with %s opens no page and says the page is not there', (_name, address) => {
    expect(() => openLaunch(address)).not.toThrow();
    expect(stack).toHaveLength(0);
    expect(shown).toEqual([['该功能暂未开放', 'plain']]);
  });

  // Decoding happens once per value and after the split at &: a%2526b becomes a%26b, where a
  // second pass would give a&b, and a%26b keeps its & without starting a new parameter. A plus
  // stands for a space.
  it.each([
    ['escapes decoded', '#!news/detail?contentID=a1&title=%E5%8E%BF', { contentID: 'a1', title: '县' }],
    // an id that itself holds an escape, as a share link writes it: decoded once, not twice
    ['an escaped "%" decoded once', '#!news/detail?contentID=a%2526b', { contentID: 'a%26b' }],
    ['an escaped "&" kept inside its value', '#!news/detail?contentID=a%26b&title=x', { contentID: 'a&b', title: 'x' }],
    ['a space as a share link writes it', '#!news/detail?contentID=a1&title=%E5%8E%BF+%E5%9F%8E', { contentID: 'a1', title: '县 城' }],
  ])('opens a whole one: %s', (_name, hash, params) => {
    openLaunch(`http://h/index.html${hash}`);
    expect(stack.map((p) => [p.path, p.params])).toEqual([['news/detail', params]]);
    expect(shown).toEqual([]);
  });
});

describe('a screen whose code cannot be fetched', () => {
  beforeEach(() => clearHints());

  it('says "网络不可用" and closes, leaving the page under it on top', async () => {
    const under = openPage('login');
    const entry = openPage('lxwmActivity');
    if (!entry) throw new Error('no page');
    // The loader is swapped before mounting, so the host meets the rejection a browser gives for a
    // failed dynamic import on its first load.
    entry.loader = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'));
    const host = mount(PageHost, { props: { entry, top: true } });
    await flush();
    expect(shown).toEqual([['网络不可用', 'plain']]);
    expect(stack).toEqual([under]);
    expect(host.text()).not.toContain('加载中');
    host.unmount();
  });
});
