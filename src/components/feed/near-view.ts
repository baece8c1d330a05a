// Whether a feed row is in view or about to be: its pictures load only then. The browser's own lazy
// loading looks thousands of pixels ahead on a slow network, which puts every row's picture on the
// line at start. One observer serves every row.
import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue';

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

/** Becomes true once the element has come near the view, and stays so; at once where nothing can tell. */
export function useNearView(el: Ref<Element | null>): Ref<boolean> {
  const near = ref(typeof IntersectionObserver === 'undefined');
  onMounted(() => {
    if (near.value || !el.value) {
      near.value = true;
      return;
    }
    watch(el.value, () => {
      near.value = true;
    });
  });
  onBeforeUnmount(() => {
    if (el.value) unwatch(el.value);
  });
  return near;
}
