// Mounts a screen as the top page of the Shell, with its request parameters.
import { mount, type VueWrapper } from '@vue/test-utils';
import type { Component } from 'vue';
import { PAGE_KEY, makePageContext } from '../src/shell/page-context';
import { stack, type PageEntry } from '../src/shell/shell';

let key = 100000;

export function mountPage(screen: Component, path: string, params: Record<string, string> = {}): { wrapper: VueWrapper; entry: PageEntry } {
  stack.push({ key: key++, path, params, loader: async () => ({ default: screen }) });
  // the Shell's pages are the stack's own (reactive) entries
  const entry = stack[stack.length - 1];
  const wrapper = mount(screen, { attachTo: document.body, global: { provide: { [PAGE_KEY as symbol]: makePageContext(entry) } } });
  return { wrapper, entry };
}

/** Paths of the pages opened above the given one. */
export const openedAbove = (entry: PageEntry): string[] => stack.slice(stack.indexOf(entry) + 1).map((p) => p.path);
