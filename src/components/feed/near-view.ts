// Whether a feed row is in view or about to be: its pictures load only then. The browser's own lazy
// loading looks thousands of pixels ahead on a slow network, which puts every row's picture on the
// line at start. One observer serves every row.
import { inject, onBeforeUnmount, onMounted, ref, watchEffect, type InjectionKey, type Ref } from 'vue';

const MARGIN = '0px 0px 160px 0px';
const waiting = new Map<Element, () => void>();
let observer: IntersectionObserver | null = null;
let madeBy: typeof IntersectionObserver | null = null;

function watch(el: Element, seen: () => void): void {
  // one observer per constructor: a polyfill (or a test) may put another in place
  if (madeBy !== IntersectionObserver) observer = null;
  madeBy = IntersectionObserver;
  observer ??= new IntersectionObserver(
    (entries) => {
      for (const e of entries) {
        if (!e.isIntersecting) continue;
        waiting.get(e.target)?.();
        waiting.delete(e.target);
        observer?.unobserve(e.target);
      }
    },
    { rootMargin: MARGIN },
  );
  waiting.set(el, seen);
  observer.observe(el);
}

function unwatch(el: Element): void {
  if (!waiting.delete(el)) return;
  observer?.unobserve(el);
}

/**
 * A list's screen holds its rows' pictures back while this is true (while a larger picture comes first,
 * or while a page covers the list); a row seen meanwhile fetches them once the hold is off.
 */
export const ROW_PICTURES_HELD: InjectionKey<Readonly<Ref<boolean>>> = Symbol('rowPicturesHeld');

/** Becomes true once the element has come near the view, and stays so; at once where nothing can tell. */
export function useNearView(el: Ref<Element | null>): Ref<boolean> {
  const held = inject(ROW_PICTURES_HELD, null);
  const seen = ref(typeof IntersectionObserver === 'undefined');
  const near = ref(false);
  watchEffect(() => {
    if (seen.value && !held?.value) near.value = true;
  });
  onMounted(() => {
    if (seen.value || !el.value) {
      seen.value = true;
      return;
    }
    watch(el.value, () => {
      seen.value = true;
    });
  });
  onBeforeUnmount(() => {
    if (el.value) unwatch(el.value);
  });
  return near;
}
