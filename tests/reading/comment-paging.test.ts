// A long comment list on both comment screens: the server's first reply holds the newest 50 and the whole count,
// each pull-up brings the next 50 until the count is shown, and a sent comment starts the list again from the top.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Component } from 'vue';
import type { VueWrapper } from '@vue/test-utils';
import PlPage from '../../src/pages/news/plPage.vue';
import PlWzTs from '../../src/pages/wz/plWzTs.vue';
import { flush, type SeenRequest } from '../fake-backend';
import { shown } from '../hint-spy';
import { backend, mountPage, screenTests } from './screen-setup';

vi.mock('../../src/core/hint', async () => (await import('../hint-spy')).hintMock);

const PAGE = 50;
const comment = (n: number) => ({
  commentID: `c${n}`,
  mbrName: `用户${n}`,
  createAtStr: '2026-03-18 09:00',
  content: `评论${n}`,
  faceImg: '',
});

/**
 * The item's comments, newest first, served as the backend does: the plain list is the newest page, a page past it
 * is asked by offset.
 */
class Thread {
  comments: ReturnType<typeof comment>[];
  constructor(n: number) {
    this.comments = Array.from({ length: n }, (_, i) => comment(n - i));
  }
  answer = (r: SeenRequest) => {
    const from = Number(r.query.get('pageNumber') ?? 0);
    const size = Math.min(Number(r.query.get('pageSize') ?? PAGE), PAGE);
    return { count: this.comments.length, siteCommentModelList: this.comments.slice(from, from + size) };
  };
  post(n: number): void {
    this.comments.unshift(comment(n));
  }
}

const screens: [string, { screen: Component; path: string; id: string; count: string }][] = [
  ['the comments page', { screen: PlPage, path: 'news/plPage', id: 'a1', count: '.pl-page__count' }],
  ["the inquiry's comments page", { screen: PlWzTs, path: 'wz/plWzTs', id: 'wz1', count: '[data-testid="pl-count"]' }],
];

screenTests();
let w: VueWrapper;

const touch = (type: string, y: number) =>
  Object.assign(new Event(type, { bubbles: true }), { touches: type === 'touchend' ? [] : [{ clientX: 100, clientY: y }] });
/** A finger drawn upwards over the list's end, as a reader asks for more. */
async function pullUp(): Promise<void> {
  const list = w.get('.paged-list').element;
  list.dispatchEvent(touch('touchstart', 500));
  list.dispatchEvent(touch('touchmove', 440));
  list.dispatchEvent(touch('touchend', 440));
  await flush(8);
}

describe.each(screens)('%s with more comments than one reply holds', (_name, s) => {
  const LIST = `/front/unauthor/index/viewPl/${s.id}`;
  const lists = () => backend.requests.filter((r) => r.path === LIST).map((r) => [r.query.get('pageNumber'), r.query.get('pageSize')]);
  const names = () => w.findAll('.comment-row__name').map((n) => n.text());
  const newest = (from: number, n: number) => Array.from({ length: n }, (_, i) => `用户${from - i}`);
  const more = () => w.get('[data-testid="load-more"]');
  let thread: Thread;
  beforeEach(async () => {
    thread = new Thread(120);
    backend.on('GET', LIST, thread.answer).on('POST', '/front/author/comment/saveSiteComment', { statusCode: 200 });
    w = mountPage(s.screen, s.path, { contentID: s.id }).wrapper;
    await flush(8);
  });

  it('shows the newest 50 and the whole count, then 50 and the last 20 on pull-ups, and then says there are no more', async () => {
    // the first request is the plain list
    expect(backend.requests[0].query.toString()).toMatch(/^_=\d+$/);
    expect(names()).toEqual(newest(120, 50));
    expect(w.get(s.count).text()).toBe('评论(120)');
    expect(more().text()).toBe('加载更多...');
    await pullUp();
    expect(names()).toEqual(newest(120, 100));
    await pullUp();
    expect(names()).toEqual(newest(120, 120));
    expect(lists()).toEqual([
      [null, null],
      ['50', '50'],
      ['100', '50'],
    ]);
    expect(more().text()).toBe('没有更多了');
    expect(more().attributes('disabled')).toBeDefined();
    await pullUp();
    expect(lists()).toHaveLength(3);
    expect(w.get(s.count).text()).toBe('评论(120)');
    expect(shown).toEqual([]);
  });

  it('after a sent comment shows the newest 50 again, the sent one first, and the new count', async () => {
    await pullUp();
    await w.get('.comment-bar__input').setValue('说两句');
    thread.post(121);
    await w.get('.comment-bar__send').trigger('click');
    await flush(8);
    expect(lists().slice(-1)).toEqual([[null, null]]);
    expect(names()).toEqual(newest(121, 50));
    expect(w.get(s.count).text()).toBe('评论(121)');
    await pullUp();
    expect(lists().slice(-1)).toEqual([['50', '50']]);
    expect(names()).toEqual(newest(121, 100));
  });

  it('shows a comment once when one posted meanwhile pushes the next page down, and still comes to the end', async () => {
    thread.post(121);
    await pullUp();
    await pullUp();
    // the comment posted after the list opened is not above it; everything that was is there once
    expect(names()).toEqual(newest(120, 120));
    expect(lists().slice(1)).toEqual([
      ['50', '50'],
      ['100', '50'],
    ]);
    expect(more().text()).toBe('没有更多了');
    expect(w.get(s.count).text()).toBe('评论(121)');
  });
});
