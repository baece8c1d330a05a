// Page names and launch addresses read as the Shell reads them, without the screens' code: the page's
// first script reads a shared link with these before the app is loaded.

/** The Shell's page table: name → page path. */
export const pageTable: Readonly<Record<string, string>> = {
  main: 'index_main',
  detail: 'news/detail',
  login: 'my/login',
  registeEmail: 'my/registeEmail',
  registered: 'my/registered',
  personal: 'my/personal',
  hvhSubscription: 'hvh/hvhSubscription',
  mySubscription: 'hvh/mySubscription',
  wdplActivity: 'my/wdplActivity',
  lxwmActivity: 'my/lxwmActivity',
  scActivity: 'my/scActivity',
  grxxActivity: 'my/grxxActivity',
  PicXxActivity: 'wz/PicXxActivity',
};

/** The reading screens, which content opens in: a shared link opens one at start, and the worker keeps them for reading offline. */
export const readingPages: readonly string[] = [pageTable.detail, 'news/detailPic', 'news/detailVideo'];

export interface PageTarget {
  name?: string;
  path: string;
  query: Record<string, string>;
}

/** A name from the table, else a page path, with any "?a=b" query it carries. */
export function resolveTarget(target: string): PageTarget {
  const [head, ...rest] = target.split('?');
  const query: Record<string, string> = {};
  const qs = rest.join('?');
  if (qs) for (const [k, v] of new URLSearchParams(qs)) query[k] = v;
  const name = Object.prototype.hasOwnProperty.call(pageTable, head) ? head : undefined;
  return { name, path: name ? pageTable[name] : head.replace(/^\/+/, ''), query };
}

/** A page the backend drew for a share names its screen in the path: `https://host/s/news/detail?contentID=1`. */
function sharedTarget(address: string): string | null {
  const m = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*\/s\/([^?#]+)(\?[^#]*)?/i.exec(address);
  return m ? launchTarget(`#!${m[1]}${m[2] ?? ''}`) : null;
}

/**
 * The text after the first "#!" up to a second one (without one, a shared page's screen), or null; throws on an escape cut short. The
 * page path comes decoded, the query as written: its escapes are read once, by `resolveTarget`.
 */
export function launchTarget(address: string): string | null {
  const i = address.indexOf('#!');
  if (i < 0) return sharedTarget(address);
  const rest = address.slice(i + 2);
  const j = rest.indexOf('#!');
  const t = (j < 0 ? rest : rest.slice(0, j)).trim();
  if (t === '') return null;
  const q = t.indexOf('?');
  const path = decodeURI(q < 0 ? t : t.slice(0, q));
  if (q < 0) return path;
  const query = t.slice(q);
  // only to refuse a cut escape; a decoded query would be decoded again where it is parsed
  decodeURI(query);
  return path + query;
}
