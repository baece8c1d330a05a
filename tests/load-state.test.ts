// The loading flags of a screen: a spinner while the first load runs, the empty text only once a load has answered.
import type { VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import PlPage from '../src/pages/news/plPage.vue';
import MySubscription from '../src/pages/hvh/mySubscription.vue';
import { useLoadState } from '../src/composables/useLoadState';
import { clearCurrentUser, setCurrentUser } from '../src/core/current-user';
import { applySettings } from '../src/core/settings';
import { FakeBackend, fail, flush } from './fake-backend';
import { clearHints, hints } from './hint-spy';
import { mountPage } from './mount-page';

vi.mock('../src/core/hint', async () => (await import('./hint-spy')).hintMock);

let backend: FakeBackend;
let w: VueWrapper | null = null;
beforeEach(() => {
  applySettings({ ctx: 'http://files.test/', backend: '' });
  setCurrentUser({ mbrID: 'm-0001', accountType: 'localhost', nickname: '张伟' });
  clearHints();
  backend = new FakeBackend().install();
});
afterEach(() => {
  // The useLoadState test mounts nothing, hence the optional call. Resetting w keeps a later test
  // from unmounting the same wrapper twice.
  w?.unmount();
  w = null;
  clearCurrentUser();
  vi.unstubAllGlobals();
});

/** An answer the test releases when it wants. */
function held(): { answer: () => Promise<unknown>; release(reply: unknown): void } {
  let release: (reply: unknown) => void = () => undefined;
  // The Promise constructor runs its callback at once, so release is already the real resolver
  // when the object below is returned. Every answer() shares this one promise.
  const pending = new Promise<unknown>((r) => (release = r));
  return { answer: () => pending, release: (reply) => release(reply) };
}

describe('useLoadState', () => {
  it('is loading during a run, loaded after a success, answered after either', async () => {
    const s = useLoadState();
    let finish: () => void = () => undefined;
    // Not awaited here, so that the flags can be read while the run is still open.
    const run = s.run(() => new Promise<void>((r) => (finish = r)));
    expect([s.loading.value, s.loaded.value, s.answered.value]).toEqual([true, false, false]);
    finish();
    await run;
    expect([s.loading.value, s.loaded.value, s.answered.value]).toEqual([false, true, true]);
    const t = useLoadState();
    // The error is passed on to the caller, not swallowed. A failed run ends with loaded false and
    // answered true, which is what lets a screen tell "failed" from "empty".
    await expect(t.run(() => Promise.reject(new Error('down')))).rejects.toThrow('down');
    expect([t.loading.value, t.loaded.value, t.answered.value]).toEqual([false, false, true]);
  });
});

describe('the comments page while it loads', () => {
  it.each([
    ['an empty list', { count: 0, siteCommentModelList: [] }, true],
    ['a failure', null, false],
  ])('shows the spinner, then after %s the empty text: %s', async (_n, reply, empty) => {
    const h = held();
    // A null reply in the table stands for the failure: it is exchanged for fail() only after the
    // test releases it, so both cases pass through the same waiting phase.
    backend.on('GET', '/front/unauthor/index/viewPl/a1', () => h.answer().then((r) => r ?? fail()));
    w = mountPage(PlPage, 'news/plPage', { contentID: 'a1' }).wrapper;
    await flush();
    expect(w.find('.pl-page__loading').exists()).toBe(true);
    expect(w.find('.paged-list__empty').exists()).toBe(false);
    h.release(reply);
    await flush(8);
    expect(w.find('.pl-page__loading').exists()).toBe(false);
    // After a failure the comments page shows neither spinner nor empty text, since it cannot know
    // that there are no comments; the hint tells the user instead.
    expect(w.find('.paged-list__empty').exists()).toBe(empty);
    expect(hints()).toEqual(empty ? [] : ['加载数据失败']);
  });
});

describe('my subscriptions while they load', () => {
  it('says there are none only once the list has answered, even after a failure', async () => {
    const h = held();
    // The released value is dropped and the request fails in any case. Unlike the comments page,
    // this screen shows its empty text after a failure too, but never while the request is still
    // open.
    backend.on('GET', '/front/author/hvh/mySubscribe', () => h.answer().then(() => fail()));
    w = mountPage(MySubscription, 'hvh/mySubscription').wrapper;
    await flush();
    expect(w.text()).not.toContain('还没有订阅任何Harvel号');
    h.release(null);
    await flush(8);
    expect(w.text()).toContain('还没有订阅任何Harvel号');
  });
});
