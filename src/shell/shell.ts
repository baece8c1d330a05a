import { shallowReactive } from 'vue';
import { SHARE_PREFIX } from '../../contract/share';
import { dropRequests, setRequestOwner, type ParamValue } from '../core/api-client';
import { hint } from '../core/hint';
import { pageLoader, resolveTarget, type PageLoader } from './pages';

export interface PageEntry {
  key: number;
  name?: string;
  path: string;
  /** request parameters, read by name as text */
  params: Record<string, string>;
  /** the parameter object handed over by name (modelParamsReceive) */
  data?: unknown;
  loader: PageLoader;
  /** shown at once rather than slid in: the launch address's page, over a screen nobody has seen yet */
  atOnce?: boolean;
  /** asked before the back key closes the page: true keeps it open (it asks the resident itself) */
  holds?: () => boolean;
  /** whether the page holds the resident's unsent work, asked without asking the resident */
  keeps?: () => boolean;
}

export const MISSING_PAGE_HINT = '该功能暂未开放';
/** a screen whose code could not be fetched */
export const SCREEN_UNREACHABLE_HINT = '网络不可用';

/** Open pages above the tab screen, bottom first. */
export const stack = shallowReactive<PageEntry[]>([]);

/** Dialogs and panels that the back key closes before the page under them, with the page depth they opened at. */
interface Overlay {
  depth: number;
  close: () => void;
  /** as a page's `holds` and `keeps` */
  holds?: () => boolean;
  keeps?: () => boolean;
}
const overlays: Overlay[] = [];

// a request belongs to the page on top when it is issued; the tab screen's (null) are never dropped
setRequestOwner(() => stack[stack.length - 1] ?? null);

/** A closed page's replies have nobody left to read them. */
function forget(entries: PageEntry[]): void {
  for (const e of entries) dropRequests(e);
}

let nextKey = 1;
let historyBound = false;
let ignorePops = 0;

function hashOf(entry: PageEntry): string {
  const qs = new URLSearchParams(entry.params).toString();
  return `#!${entry.path}${qs ? `?${qs}` : ''}`;
}

function address(entry: PageEntry | undefined): string {
  // on a page the backend drew for a share (/s/…), the app's own page is index.html
  const base = location.pathname.startsWith(SHARE_PREFIX) ? `${location.origin}/index.html` : location.href.split('#')[0];
  return entry ? `${base}${hashOf(entry)}` : base;
}

/** The screen's own address: the launch address that reopens it. */
export function screenAddress(entry?: PageEntry): string {
  return address(entry ?? stack[stack.length - 1]);
}

/** The launch part of the top screen's address ("#!path?query"), to put after any base; empty without a screen. */
export function screenHash(): string {
  const top = stack[stack.length - 1];
  return top ? hashOf(top) : '';
}

function syncHistory(pushed: boolean): void {
  if (typeof history === 'undefined' || !historyBound) return;
  const top = stack[stack.length - 1];
  if (pushed && layers() === 1) history.pushState({ harvel: 1 }, '', address(top));
  else history.replaceState(layers() ? { harvel: 1 } : null, '', address(top));
}

/**
 * Opens a page by name, or by page path with query parameters, over the current one.
 * A page this system does not have opens nothing and shows a short Hint.
 */
export function openPage(
  target: string,
  params?: Record<string, ParamValue>,
  data?: unknown,
  how: { atOnce?: boolean } = {},
): PageEntry | null {
  const t = resolveTarget(target);
  const loader = pageLoader(t.path);
  if (!loader || t.path === 'index_main') {
    if (t.path === 'index_main') {
      closeAll();
      return null;
    }
    hint(MISSING_PAGE_HINT);
    return null;
  }
  const merged: Record<string, string> = { ...t.query };
  if (params) for (const [k, v] of Object.entries(params)) merged[k] = v === null || v === undefined ? '' : String(v);
  const entry: PageEntry = { key: nextKey++, name: t.name, path: t.path, params: merged, data, loader, atOnce: how.atOnce };
  stack.push(entry);
  syncHistory(true);
  return entry;
}

function layers(): number {
  return stack.length + overlays.length;
}

/** With nothing left above the tab screen, its guard entry in the history goes too. */
function dropGuardWhenEmpty(): boolean {
  if (layers() > 0 || !historyBound || !history.state?.harvel) return false;
  ignorePops++;
  history.back();
  return true;
}

function removeAt(i: number): void {
  if (i < 0) return;
  forget(stack.splice(i, 1));
  // overlays of a closed page close with it
  for (let j = overlays.length - 1; j >= 0; j--) if (overlays[j].depth > stack.length) overlays.splice(j, 1)[0].close();
  if (!dropGuardWhenEmpty()) syncHistory(false);
}

/**
 * Registers an open dialog or panel, so that the back key closes it before the page under it.
 * Returns the function to call when it closes by itself.
 */
export function registerOverlay(close: () => void, holds?: () => boolean, keeps?: () => boolean): () => void {
  const o: Overlay = { depth: stack.length, close, holds, keeps };
  overlays.push(o);
  if (historyBound && layers() === 1) history.pushState({ harvel: 1 }, '', location.href);
  return () => {
    const i = overlays.indexOf(o);
    if (i < 0) return;
    overlays.splice(i, 1);
    dropGuardWhenEmpty();
  };
}

/** Closes the top overlay, or else the top page; history is the caller's. */
function closeTopLayer(): boolean {
  const o = overlays[overlays.length - 1];
  if (o && o.depth >= stack.length) {
    // a layer that holds work stays, and its history entry is put back by the caller
    if (o.holds?.()) return true;
    overlays.pop();
    o.close();
    return true;
  }
  if (!stack.length) return false;
  if (stack[stack.length - 1].holds?.()) return true;
  forget(stack.splice(stack.length - 1, 1));
  for (let j = overlays.length - 1; j >= 0; j--) if (overlays[j].depth > stack.length) overlays.splice(j, 1)[0].close();
  return true;
}

/** Closes the top page, or the open page of the given name or path (the topmost such). */
export function closePage(nameOrPath?: string | PageEntry): void {
  if (nameOrPath === undefined) return removeAt(stack.length - 1);
  if (typeof nameOrPath === 'object') return removeAt(stack.indexOf(nameOrPath));
  const t = resolveTarget(nameOrPath);
  for (let i = stack.length - 1; i >= 0; i--) {
    if (stack[i].path === t.path) return removeAt(i);
  }
}

/** Back to the tab screen: closes every page above it. */
export function closeAll(): void {
  if (!layers()) return;
  forget(stack.splice(0));
  for (const o of overlays.splice(0)) o.close();
  if (historyBound && history.state?.harvel) {
    ignorePops++;
    history.back();
  }
}

/**
 * Back to the tab screen when the resident did not ask for it (after a sign-in): layers close from the top down,
 * stopping under the first that holds unsent work, so a half-written form is never lost without a question.
 */
export function closeDownToWork(): void {
  for (;;) {
    const o = overlays[overlays.length - 1];
    const top = o && o.depth >= stack.length ? o : stack[stack.length - 1];
    if (!top || top.keeps?.()) break;
    if (top === o) {
      overlays.pop();
      o.close();
    } else {
      forget(stack.splice(stack.length - 1, 1));
      for (let j = overlays.length - 1; j >= 0; j--) if (overlays[j].depth > stack.length) overlays.splice(j, 1)[0].close();
    }
  }
  if (!dropGuardWhenEmpty()) syncHistory(false);
}

/** The back key closes the top dialog or page; true when it did. */
export function back(): boolean {
  if (!closeTopLayer()) return false;
  if (!dropGuardWhenEmpty()) syncHistory(false);
  return true;
}

/** The browser's back key closes the top page; each open page keeps one history entry. */
export function bindHistory(): void {
  if (historyBound || typeof window === 'undefined') return;
  historyBound = true;
  history.replaceState(null, '', address(undefined));
  window.addEventListener('popstate', () => {
    if (ignorePops > 0) {
      ignorePops--;
      return;
    }
    if (!closeTopLayer()) return;
    if (layers()) history.pushState({ harvel: 1 }, '', address(stack[stack.length - 1]));
  });
}

/** For tests: forget every page. */
export function resetShell(): void {
  stack.splice(0);
  overlays.splice(0);
  ignorePops = 0;
}
