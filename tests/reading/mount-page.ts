// Mounts a screen as the page on top of the Shell, with its request parameters.
import { mount, type VueWrapper } from '@vue/test-utils';
import type { Component } from 'vue';
import { makePageContext, PAGE_KEY } from '../../src/shell/page-context';
import { stack, type PageEntry } from '../../src/shell/shell';

export function mountPage(screen: Component, path: string, params: Record<string, string> = {}): VueWrapper {
  const entry: PageEntry = { key: 9000 + stack.length, path, params, loader: async () => ({ default: screen }) };
  stack.push(entry);
  return mount(screen, { attachTo: document.body, global: { provide: { [PAGE_KEY as symbol]: makePageContext(entry) } } });
}


export { hints, shown } from './hint-spy';
