// Mounts a screen as the top page of the Shell, opened by page path or name with its request parameters.
import { mount, type VueWrapper } from '@vue/test-utils';
import type { Component } from 'vue';
import type { SimScript } from '../src/platform/sim';
import { PAGE_KEY, makePageContext } from '../src/shell/page-context';
import { openPage, stack, type PageEntry } from '../src/shell/shell';

/** `sim` scripts the simulated phone for this screen (sign-in kits, picked photos, SMS). */
export function mountPage(
  screen: Component,
  path: string,
  params: Record<string, string> = {},
  sim?: SimScript,
): { wrapper: VueWrapper; entry: PageEntry } {
  if (sim) window.__harvelSim = sim;
  if (!openPage(path, params)) throw new Error(`no page ${path}`);
  // the Shell's pages are the stack's own (reactive) entries
  const entry = stack[stack.length - 1];
  const wrapper = mount(screen, { attachTo: document.body, global: { provide: { [PAGE_KEY as symbol]: makePageContext(entry) } } });
  return { wrapper, entry };
}

/** Paths of the pages opened above the given one. */
export const openedAbove = (entry: PageEntry): string[] => stack.slice(stack.indexOf(entry) + 1).map((p) => p.path);
