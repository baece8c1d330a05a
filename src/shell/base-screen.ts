// A shared article opened at start covers the tab screen, which nobody has seen yet: that screen is
// built once the article is drawn (or closed, or after a while), since its first render holds the
// page's one thread and would hold the article back. The start-up's requests leave all the same.
import { ref, watch, type WatchStopHandle } from 'vue';
import { stack } from './shell';

/** the tab screen waits to be built */
export const baseHeld = ref(false);

// a launched article that never says it is drawn holds the tab screen back this long at most
const BASE_WAIT_MS = 3000;
let stopWatching: WatchStopHandle | null = null;

export function holdBase(): void {
  baseHeld.value = true;
  setTimeout(releaseBase, BASE_WAIT_MS);
  // the page over it closed: the screen is wanted now
  stopWatching = watch(
    () => stack.length,
    (n) => {
      if (n === 0) releaseBase();
    },
  );
}

export function releaseBase(): void {
  baseHeld.value = false;
  stopWatching?.();
  stopWatching = null;
}
