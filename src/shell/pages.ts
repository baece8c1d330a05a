/*
 * Maps a page path to its screen's lazy loader, `news/detail` to `../pages/news/detail.vue`;
 * unknown paths and the excluded main screens give undefined.
 */
import type { Component } from 'vue';

export { launchTarget, pageTable, resolveTarget } from './launch-address';

// A screen's file path is its page path.
const modules = import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '!../pages/index_main.vue', '!../pages/news/news_main.vue']);

export type PageLoader = () => Promise<{ default: Component }>;

export function pageLoader(path: string): PageLoader | undefined {
  return modules[`../pages/${path}.vue`];
}
