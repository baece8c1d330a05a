import { computed, inject, onBeforeUnmount, onMounted, watch, type ComputedRef, type InjectionKey, type Ref } from 'vue';
import { closePage, registerOverlay, stack, type PageEntry } from './shell';

export interface PageContext {
  entry: PageEntry | null;
  /** request parameters, read by name as text */
  param(name: string): string;
  /** the parameter object handed over when the page was opened by name */
  data: unknown;
  /** the page is the one on top (or the tab screen with nothing over it) */
  active: ComputedRef<boolean>;
  close(): void;
}

export const PAGE_KEY: InjectionKey<PageContext> = Symbol('page');

export function makePageContext(entry: PageEntry | null): PageContext {
  return {
    entry,
    param: (name) => entry?.params[name] ?? '',
    data: entry?.data,
    active: computed(() => (entry ? stack[stack.length - 1] === entry : stack.length === 0)),
    close: () => (entry ? closePage(entry) : undefined),
  };
}

const tabContext = makePageContext(null);

/** The hosting page: parameters, the handed-over object, closing. Tab contents get the tab screen's. */
export function usePage(): PageContext {
  return inject(PAGE_KEY, tabContext);
}

/** Runs cb when the page opens and each time it comes back on top (modelActive). */
export function onPageActive(cb: () => void): void {
  const page = usePage();
  onMounted(() => {
    if (page.active.value) cb();
  });
  watch(page.active, (now, before) => {
    if (now && !before) cb();
  });
}

/**
 * Has the back key ask `holds` before it closes the page: true keeps the page open (it asks the resident itself);
 * `keeps` says, without asking, whether it holds unsent work that no switch nobody asked for may close.
 */
export function useCloseGuard(holds: () => boolean, keeps?: () => boolean): void {
  const entry = usePage().entry;
  if (!entry) return;
  entry.holds = holds;
  entry.keeps = keeps;
  onBeforeUnmount(() => {
    if (entry.holds === holds) entry.holds = undefined;
    if (entry.keeps === keeps) entry.keeps = undefined;
  });
}

/** A dialog or panel shown by `show` that the back key closes before the page under it, unless `holds` says it stays. */
export function useBackClosable(show: Ref<boolean>, holds?: () => boolean, keeps?: () => boolean): void {
  let release: (() => void) | null = null;
  watch(
    show,
    (open) => {
      if (open && !release) {
        release = registerOverlay(
          () => {
            release = null;
            show.value = false;
          },
          holds,
          keeps,
        );
      } else if (!open && release) {
        const r = release;
        release = null;
        r();
      }
    },
    { immediate: true },
  );
  onBeforeUnmount(() => {
    release?.();
    release = null;
  });
}
