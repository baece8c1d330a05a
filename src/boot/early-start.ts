// The start-up's two requests (recommend banners, then the first recommend page) leave before the
// framework and the first screen start, so that script start and network overlap; the news screen
// takes their replies instead of asking again. They go through ApiClient's one queue, in that order.
import { bannerPicture, loadCarouselFigure, loadColumns } from '../api/feed';
import { loadArticle } from '../api/news';
import { asOwner, dropRequests } from '../core/api-client';
import { imageUrl, startLoadingSettings } from '../core/settings';
import { launchTarget, resolveTarget, type PageTarget } from '../shell/launch-address';

export interface EarlyStart {
  banners: Promise<Record<string, unknown>[]>;
  feed: Promise<{ count: number; rows: Record<string, unknown>[] }>;
  /** a shared article opened cold: its request, next in the queue */
  article?: { contentID: string; reply: Promise<Record<string, unknown>>; owner: object };
}

/** The page a launch address opens, read as the Shell reads it; null without one or for a link cut inside an escape. */
function launchPage(address: string): PageTarget | null {
  try {
    const target = launchTarget(address);
    return target ? resolveTarget(target) : null;
  } catch {
    return null;
  }
}

/** The contentID of a launch address that opens news/detail (as from a share), else null. */
export function launchedArticle(address: string): string | null {
  const page = launchPage(address);
  return page?.path === 'news/detail' && page.query.contentID ? page.query.contentID : null;
}

/**
 * A shared link opens a reading screen over the tab screen: its code, listed by the build in the page,
 * is fetched now rather than once the framework has started; at low priority, so that the start-up's
 * requests keep their place on the line.
 */
export function preloadLaunchFiles(address: string, doc: Document = document): void {
  const path = launchPage(address)?.path;
  const listed = doc.getElementById('launch-screens')?.textContent;
  if (!path || !listed) return;
  let files: unknown;
  try {
    files = (JSON.parse(listed) as Record<string, unknown>)[path];
  } catch {
    return;
  }
  if (!Array.isArray(files)) return;
  for (const f of files) {
    if (typeof f !== 'string') continue;
    const link = doc.createElement('link');
    // a script preload, which the module's import takes: Chromium keeps a modulepreload at high priority
    // under the page's policy meta tag
    link.rel = 'preload';
    link.as = f.endsWith('.css') ? 'style' : 'script';
    link.crossOrigin = '';
    link.fetchPriority = 'low';
    link.href = new URL(f, doc.baseURI).href;
    doc.head.appendChild(link);
  }
}

/** The member of the stored record, as the start-up restores it ("" for nobody). */
function storedMember(): string {
  try {
    const rec: unknown = JSON.parse(localStorage.getItem('user') ?? 'null');
    const id = rec && typeof rec === 'object' ? (rec as { mbrID?: unknown }).mbrID : '';
    return typeof id === 'string' ? id : '';
  } catch {
    return '';
  }
}

let early: EarlyStart | null = null;
let settled: Promise<void> = Promise.resolve();

let lateArticle: EarlyStart['article'] | null = null;

// held so that the fetch is not collected before the screen's picture takes its response
let firstPicture: HTMLImageElement | null = null;
/** The screen's largest picture, fetched at high priority ahead of the screen that shows it. */
function fetchPicture(url: string): void {
  if (typeof Image === 'undefined') return;
  firstPicture = new Image();
  firstPicture.fetchPriority = 'high';
  firstPicture.src = url;
}
/**
 * The first banner's picture, the largest thing on the first screen, is fetched as soon as its address is
 * known, while the feed request is out; the carousel shows it from the cache once the feed is in.
 */
function fetchFirstBanner(rows: Record<string, unknown>[]): void {
  const path = rows.length ? bannerPicture(rows[0]) : '';
  const url = typeof path === 'string' ? imageUrl(path) : '';
  if (url) fetchPicture(url);
}

/**
 * A shared article's first body picture, its largest paint, is fetched as soon as the reply names it,
 * not once the article screen has drawn the body. The server's HTML is only read here (a template's
 * content is inert); the screen shows it sanitised.
 */
function fetchFirstBodyPicture(record: Record<string, unknown>): void {
  if (typeof record.content !== 'string' || typeof document === 'undefined') return;
  const t = document.createElement('template');
  t.innerHTML = record.content;
  const src = t.content.querySelector('img[src]')?.getAttribute('src');
  if (!src) return;
  let url: URL;
  try {
    url = new URL(src, document.baseURI);
  } catch {
    return;
  }
  if (url.protocol === 'http:' || url.protocol === 'https:') fetchPicture(url.href);
}

export function sendEarlyRequests(): EarlyStart | null {
  if (early) return early;
  void startLoadingSettings();
  const banners = loadCarouselFigure();
  // queued behind the banners: sent once their reply is in, whatever it was
  const feed = loadColumns(0, 10);
  // the news screen handles their failures; until then they are not unhandled
  banners.catch(() => undefined);
  feed.catch(() => undefined);
  early = { banners, feed };
  const contentID = typeof location === 'undefined' ? null : launchedArticle(location.href);
  // under a shared article the carousel is hidden: its picture would only take the article's line
  if (!contentID) banners.then(fetchFirstBanner, () => undefined);
  if (contentID) {
    // it belongs to the article screen that takes it: closing that screen drops it like its own request
    const owner = {};
    const reply = asOwner(owner, () => loadArticle(contentID, storedMember()));
    reply.then(fetchFirstBodyPicture, () => undefined);
    early.article = { contentID, reply, owner };
  }
  settled = feed.then(
    () => undefined,
    () => undefined,
  );
  return early;
}

// articles opened in the app, by the page entry that shows them
const askedAhead = new WeakMap<object, NonNullable<EarlyStart['article']>>();

/**
 * An article opened in the app: its request leaves with the tap, in the queue as the screen's own would,
 * rather than once the screen's code has run and it has mounted. The screen of `entry` takes it; it is
 * the page's request, so closing the page drops it, mounted or not.
 */
export function askArticleAhead(entry: object, contentID: string, member: string): void {
  const reply = asOwner(entry, () => loadArticle(contentID, member));
  // the screen handles its failure; until then it is not unhandled
  reply.catch(() => undefined);
  askedAhead.set(entry, { contentID, reply, owner: entry });
}

/**
 * The article request already sent for the article screen that opens with that contentID, once: a shared
 * link's at start, or the one asked ahead for the screen's page `entry`.
 */
export function takeEarlyArticle(contentID: string, entry?: object | null): Promise<Record<string, unknown>> | null {
  const launched = early?.article ?? lateArticle;
  let a: EarlyStart['article'] | null = null;
  if (launched?.contentID === contentID) {
    a = launched;
    if (early) delete early.article;
    lateArticle = null;
  } else if (entry) {
    const ahead = askedAhead.get(entry);
    if (ahead?.contentID === contentID) {
      a = ahead;
      askedAhead.delete(entry);
    }
  }
  if (!a) return null;
  takenOwner = a.owner;
  return a.reply;
}

let takenOwner: object | null = null;
/** The article screen that took the early article closed: its request, if still running, is dropped. */
export function dropEarlyArticle(): void {
  if (takenOwner) dropRequests(takenOwner);
  takenOwner = null;
}

/**
 * Resolves once the banners' reply is in (or failed), so the feed request is out, or after `limitMs` at
 * most: the framework's first render holds the page's one thread, and would hold that request back.
 */
export function feedRequestOut(limitMs: number): Promise<void> {
  const banners = early?.banners;
  return new Promise<void>((resolve) => {
    setTimeout(resolve, limitMs);
    if (banners)
      banners.then(
        () => resolve(),
        () => resolve(),
      );
    else resolve();
  });
}

/** Resolves once the start-up's requests are answered (or failed): later work waits so as not to share their line. */
export function startRequestsSettled(): Promise<void> {
  return settled;
}

/** The early replies, once: the recommend channel's first fresh load uses them. */
export function takeEarlyStart(): EarlyStart | null {
  const e = early;
  early = null;
  // the article screen may open after the news screen took its part
  if (e?.article) lateArticle = e.article;
  return e;
}
