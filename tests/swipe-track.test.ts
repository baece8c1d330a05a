/*
 * Drives the mounted carousel with synthetic touches on a fake clock, then reads the inline styles
 * of its row and slides and the indexes it emitted. `track` mounts it and gives it a width, and
 * `swipe` plays one finger gesture against it. Time moves only when a test advances it, so a
 * transition can be looked at just after it starts and again once its duration has passed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import SwipeTrack from '../src/components/SwipeTrack.vue';

const WIDTH = 375;

function track(props: { count: number; loop?: boolean; autoplay?: number; duration?: number }): VueWrapper {
  const w = mount(SwipeTrack, {
    props: { duration: 500, ...props },
    slots: { default: ({ index }: { index: number }) => h('p', { class: 'slide' }, `slide ${index}`) },
    attachTo: document.body,
  });
  // Without layout an element measures 0 wide, so the width is pinned on the element itself, after
  // mounting: a width measured only on mount would miss it.
  Object.defineProperty(w.element, 'offsetWidth', { value: WIDTH });
  return w;
}
const row = (w: VueWrapper) => w.find('.swipe-track__row').element as HTMLElement;
const slide = (w: VueWrapper, i: number) => w.findAll('.swipe-track__slide')[i].element as HTMLElement;
const changes = (w: VueWrapper) => (w.emitted('change') ?? []).map((e) => e[0]);
const touches = (x: number, y: number) => [{ clientX: x, clientY: y }];

/** A finger from (300, 100) moving by dx, dy in steps over ms milliseconds; returns the moves' events. */
async function swipe(el: Element, dx: number, dy: number, ms: number): Promise<TouchEvent[]> {
  const moves: TouchEvent[] = [];
  // Vue skips an event stamped no later than its listener was added: the clock is a fake one
  vi.advanceTimersByTime(10);
  el.dispatchEvent(Object.assign(new Event('touchstart', { bubbles: true }), { touches: touches(300, 100) }));
  // With dx = -220 and ms = 400 the finger is seen at x 245, 190, 135 and 80, 100 ms apart.
  for (const f of [0.25, 0.5, 0.75, 1]) {
    vi.advanceTimersByTime(ms / 4);
    // Must be cancelable: otherwise preventDefault has no effect and defaultPrevented, which the
    // pane tests read, stays false.
    const ev = Object.assign(new Event('touchmove', { bubbles: true, cancelable: true }), { touches: touches(300 + dx * f, 100 + dy * f) });
    el.dispatchEvent(ev);
    moves.push(ev as unknown as TouchEvent);
  }
  el.dispatchEvent(Object.assign(new Event('touchend', { bubbles: true }), { touches: [] }));
  await nextTick();
  return moves;
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('a looping carousel', () => {
  it('plays on past the last slide to the first, which stands after the last for the move and is back in its place after', async () => {
    const w = track({ count: 3, loop: true, autoplay: 4000 });
    // Three plays show 1, 2, then 0 with the row at -300%, one width beyond slide 2's -200%. Slide
    // 0 is shifted by +300% meanwhile, so the two offsets cancel out.
    for (let i = 0; i < 3; i++) await vi.advanceTimersByTimeAsync(4000);
    expect(changes(w)).toEqual([1, 2, 0]);
    expect(row(w).style.transform).toContain('-300%');
    expect(row(w).style.transitionDuration).toBe('500ms');
    expect(slide(w, 0).style.transform).toContain('300%');
    await vi.advanceTimersByTimeAsync(500);
    // the same picture, now at the first slide's own place, with no move shown
    expect(row(w).style.transitionDuration).toBe('0ms');
    expect(row(w).style.transform).toBe('translate3d(calc(0% + 0px), 0, 0)');
    expect(slide(w, 0).style.transform).toBe('');
    w.unmount();
  });

  it('goes back from the first slide to the last when pulled right, with the last standing before the first', async () => {
    const w = track({ count: 3, loop: true });
    // 220 px is over half of 375 (187.5). The change to 2 is emitted on release, before the 500 ms
    // move has run.
    await swipe(w.element, 220, 0, 300);
    expect(changes(w)).toEqual([2]);
    expect(slide(w, 2).style.transform).toContain('-300%');
    await vi.advanceTimersByTimeAsync(500);
    expect(row(w).style.transform).toContain('-200%');
    expect(slide(w, 2).style.transform).toBe('');
    w.unmount();
  });

  it('does not move with one slide, and stops playing while the page is hidden', async () => {
    const one = track({ count: 1, loop: true, autoplay: 4000 });
    await swipe(one.element, -300, 0, 100);
    await vi.advanceTimersByTimeAsync(8000);
    expect(changes(one)).toEqual([]);
    one.unmount();

    const w = track({ count: 3, loop: true, autoplay: 4000 });
    // An own property shadows the prototype's getter; it has to be configurable, or defining it
    // again as 'visible' below would throw.
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
    await vi.advanceTimersByTimeAsync(8000);
    expect(changes(w)).toEqual([]);
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
    // One full interval after the page shows again gives exactly one step: the 8000 ms spent
    // hidden are not made up.
    await vi.advanceTimersByTimeAsync(4000);
    expect(changes(w)).toEqual([1]);
    w.unmount();
  });
});

describe('a row of panes', () => {
  // The same 60 px stays at 0.15 px/ms (400 ms) and turns at 0.6 px/ms (100 ms). To the right of
  // pane 0 there is nowhere to go without loop.
  it.each([
    { what: 'past half its width', dx: -220, dy: 0, ms: 400, to: [1] },
    { what: 'a short slow move', dx: -60, dy: 0, ms: 400, to: [] },
    { what: 'a short flick', dx: -60, dy: 0, ms: 100, to: [1] },
    { what: 'right, at the first pane', dx: 220, dy: 0, ms: 100, to: [] },
    { what: 'mostly upright', dx: -40, dy: 120, ms: 100, to: [] },
  ])('turns by a finger moved $what: $to', async ({ dx, dy, ms, to }) => {
    const w = track({ count: 3 });
    const moves = await swipe(w.element, dx, dy, ms);
    expect(changes(w)).toEqual(to);
    // a sideways move is the row's, an upright one stays the page's scroll
    expect(moves.at(-1)?.defaultPrevented).toBe(dy === 0);
    w.unmount();
  });

  it('keeps a sideways move on a carousel inside a pane to the carousel', async () => {
    const Outer = defineComponent(
      () => () =>
        h(
          SwipeTrack,
          { count: 3 },
          {
            default: ({ index }: { index: number }) =>
              index === 0 ? h(SwipeTrack, { count: 3, loop: true, class: 'inner' }, { default: () => h('p', 'banner') }) : h('p', 'pane'),
          },
        ),
    );
    const w = mount(Outer, { attachTo: document.body });
    const [outer, inner] = w.findAllComponents(SwipeTrack);
    for (const t of [outer, inner]) Object.defineProperty(t.element, 'offsetWidth', { value: WIDTH });
    // These touches bubble from the inner carousel to the outer one, and 220 px is enough to turn
    // either, so the outer must leave the gesture alone.
    await swipe(inner.element, -220, 0, 300);
    expect(inner.emitted('change')).toEqual([[1]]);
    expect(outer.emitted('change')).toBeUndefined();
    w.unmount();
  });

  it('moves to a pane asked for, and at once when asked so', async () => {
    const w = track({ count: 7, duration: 250 });
    const api = w.vm as unknown as { swipeTo(i: number, o?: { immediate?: boolean }): void };
    api.swipeTo(3);
    await nextTick();
    expect(row(w).style.transform).toContain('-300%');
    expect(row(w).style.transitionDuration).toBe('250ms');
    // An immediate move still emits its change; what it drops is the transition.
    api.swipeTo(5, { immediate: true });
    await nextTick();
    expect(row(w).style.transitionDuration).toBe('0ms');
    expect(changes(w)).toEqual([3, 5]);
    w.unmount();
  });
});
