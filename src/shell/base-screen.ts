// A shared article opened at start covers the tab screen, which nobody has seen yet: that screen is
// built once the article is drawn (or closed, or after a while), since its first render holds the
// page's one thread and would hold the article back. The start-up's requests leave all the same.
import { ref } from 'vue';

/** the tab screen waits to be built */
export const baseHeld = ref(false);

// a launched article that never says it is drawn holds the tab screen back this long at most
const BASE_WAIT_MS = 3000;

export function holdBase(): void {
  baseHeld.value = true;
  setTimeout(releaseBase, BASE_WAIT_MS);
}

export function releaseBase(): void {
  baseHeld.value = false;
}
