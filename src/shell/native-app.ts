// What only the installed app receives: the phone's back key, and the addresses the phone hands to the app
// (a share link on the web host, the app's own scheme), at a cold start and while it runs.
import { SHARE_PREFIX } from '../../contract/share';
import { hint } from '../core/hint';
import type { Platform } from '../platform/types';
import { openLaunch } from './launch';
import { back } from './shell';

export const EXIT_HINT = '再按一次退出程序';
/** a second press at the tab screen within this long leaves the app */
const EXIT_PRESS_MS = 2000;
// the same address from both of the phone's ways at a cold start (iOS reports it twice) is opened once
const TWIN_MS = 3000;

/** The back key: closes the top dialog or page as the title bar's back does; at the tab screen, twice to leave. */
export function backKeyHandler(p: Platform, now: () => number = Date.now): () => void {
  let pressedAt = Number.NEGATIVE_INFINITY;
  return () => {
    if (back()) {
      pressedAt = Number.NEGATIVE_INFINITY;
      return;
    }
    if (now() - pressedAt <= EXIT_PRESS_MS) {
      pressedAt = Number.NEGATIVE_INFINITY;
      p.exitApp();
      return;
    }
    pressedAt = now();
    hint(EXIT_HINT);
  };
}

/**
 * An address from outside as a launch address: `https://<web host>/s/news/detail?contentID=1` and
 * `harvel://news/detail?contentID=1` both read "#!news/detail?contentID=1"; one that already carries "#!"
 * is kept. Anything else opens nothing ("").
 */
export function launchAddressOf(url: string): string {
  if (url.includes('#!')) return url;
  const m = /^([a-z][a-z0-9+.-]*):\/\/([^?#]*)(\?[^#]*)?/i.exec(url.trim());
  if (!m) return '';
  const [, scheme, rest, query = ''] = m;
  let path: string;
  if (/^https?$/i.test(scheme)) {
    // the host, then the share links' "/s/" prefix
    const p = rest.replace(/^[^/]*/, '');
    if (!p.startsWith(SHARE_PREFIX)) return '';
    path = p.slice(SHARE_PREFIX.length);
  } else {
    path = rest.replace(/^\/+/, '').replace(/^s\//, '');
  }
  path = path.replace(/^\/+|\/+$/g, '');
  return path ? `#!${path}${query}` : '';
}

/** The launch address of a cold start, then each address handed over while the app runs, opened over the screen. */
export function bindAppLinks(p: Platform, now: () => number = Date.now): void {
  let twin: { url: string; at: number; cold: boolean } | null = null;
  const take = (url: string, cold: boolean): void => {
    if (twin && twin.url === url && twin.cold !== cold && now() - twin.at <= TWIN_MS) {
      twin = null;
      return;
    }
    twin = { url, at: now(), cold };
    const address = launchAddressOf(url);
    if (address) openLaunch(address, cold);
  };
  void p.launchUrl().then((url) => {
    if (url) take(url, true);
  });
  p.onAppUrl((url) => take(url, false));
}

/** The installed app's own events: the back key and the addresses the phone hands over (the splash: boot/start-up.ts). */
export function startNativeApp(p: Platform): void {
  p.onBackButton(backKeyHandler(p));
  bindAppLinks(p);
}
