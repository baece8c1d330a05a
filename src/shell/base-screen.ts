// A shared article opened at start covers the tab screen, which nobody has seen yet: that screen is
// built once the article is drawn (or closed, or after `limitMs`), since its first render holds the
// page's one thread and would hold the article back. The start-up's requests leave all the same.
// The start-up (src/boot) names the wait and passes it: the shell does not import the boot.
import { ref, watch, type WatchStopHandle } from 'vue';
import { stack } from './shell';

/** the tab screen waits to be built */
export const baseHeld = ref(false);

let stopWatching: WatchStopHandle | null = null;

/** Holds the tab screen back until `releaseBase`, or for `limitMs` at most: a launched article may never say it is drawn. */
export function holdBase(limitMs: number): void {
  baseHeld.value = true;
  setTimeout(releaseBase, limitMs);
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
