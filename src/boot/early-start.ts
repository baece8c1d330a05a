// The start-up's requests: the settings' read, the recommend banners and the first recommend page (which
// the page's inline script sent as the page was parsed, ./page-start.ts) and a shared link's article. The
// screens take their replies instead of asking again; the three of the API hold ApiClient's one queue in
// that order. Read by the screens that take them: the page's script carries no reply schema.
import { articleRequest, bannerPicture, recommendBannersRequest, recommendPageRequest } from '../api/start-requests';
import { SHARED_IDS } from '../../contract/share';
import { adoptRequest, asOwner } from '../core/api-client';
import { apiUrl, imageUrl, settingsReady, startLoadingSettings } from '../core/settings';
import { launchTarget, pageTable, resolveTarget, type PageTarget } from '../shell/launch-address';
import type { PageRequests } from './page-start';
import { holdSharedArticle } from '../loading/article-ahead';
import { afterNextPaint } from '../loading/drawn';
import { startUp, type EarlyReplies } from './start-up';

/** The page a launch address opens, read as the Shell reads it; null without one or for a link cut inside an escape. */
function launchPage(address: string): PageTarget | null {
  try {
    const target = launchTarget(address);
    return target ? resolveTarget(target) : null;
  } catch {
    return null;
  }
}

/** Whether a launch address opens a page over the tab screen (a link cut inside an escape counts: the shell says so). */
export function launchedPage(address: string): boolean {
  try {
    return launchTarget(address) !== null;
  } catch {
    return true;
  }
}

/** The contentID of a launch address that opens news/detail (as from a share), else null. */
export function launchedArticle(address: string): string | null {
  const page = launchPage(address);
  return page?.path === pageTable.detail && page.query.contentID ? page.query.contentID : null;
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

/** The screen's largest picture, fetched at high priority ahead of the screen that shows it. */
function fetchPicture(url: string): void {
  if (typeof Image === 'undefined') return;
  const picture = new Image();
  picture.fetchPriority = 'high';
  picture.src = url;
  startUp.picture = picture;
}
/**
 * The first banner's picture, the largest thing on the first screen, is fetched as soon as its address is
 * known, while the feed request is out; the carousel shows it from the cache once the feed is in.
 */
function fetchFirstBanner(reply: unknown): void {
  const first: unknown = Array.isArray(reply) ? reply[0] : null;
  const path = first && typeof first === 'object' ? bannerPicture(first as Record<string, unknown>) : '';
  const url = typeof path === 'string' ? imageUrl(path) : '';
  if (url) fetchPicture(url);
}

/**
 * A shared article's first body picture, its largest paint, is fetched as soon as the reply names it,
 * not once the article screen has drawn the body. The server's HTML is only read here (a template's
 * content is inert); the screen shows it sanitised.
 */
function fetchFirstBodyPicture(reply: unknown): void {
  const record = (reply && typeof reply === 'object' ? reply : {}) as Record<string, unknown>;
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

/** The article reply a page the backend drew for a share holds (`#shared-reply`), as the request's would come; else null. */
export function drawnArticle(contentID: string, doc: Document | undefined = globalThis.document): unknown {
  const text = doc?.getElementById(SHARED_IDS.reply)?.textContent;
  if (!text) return null;
  try {
    const held = JSON.parse(text) as { screen?: unknown; contentID?: unknown; reply?: unknown };
    const reply = held.reply as Record<string, unknown> | null | undefined;
    // the screen reads it through the contract; one that names no article is not taken, and the screen asks
    const names = !!reply && typeof reply === 'object' && !Array.isArray(reply) && reply.contentID === contentID;
    return held.screen === pageTable.detail && held.contentID === contentID && names ? reply : null;
  } catch {
    return null;
  }
}

/** The requests the page's inline script sent, once; null where it did not run (the dev server, a page the backend drew). */
function takePageRequests(): PageRequests | null {
  const w = globalThis as { __harvelStart?: PageRequests };
  const sent = w.__harvelStart ?? null;
  delete w.__harvelStart;
  return sent;
}

/** Sends the start-up's requests, once: the settings' read, the banners, the first feed page, a shared article. */
export function sendEarlyRequests(): void {
  if (startUp.early) return;
  // the read the page's first module sent ahead (./settings-ahead.ts), if it did
  const file = startUp.settingsFile ?? undefined;
  startUp.settingsFile = null;
  void startLoadingSettings(file);
  const sent = takePageRequests();
  const banners = sent ? adoptRequest(sent.banners) : recommendBannersRequest();
  // queued behind the banners: sent once their reply is in, whatever it was
  const feed = sent ? adoptRequest(sent.feed) : recommendPageRequest(0, 10);
  // the news screen handles their failures; until then they are not unhandled
  banners.catch(() => undefined);
  feed.catch(() => undefined);
  startUp.early = { banners, feed };
  // sent to the build's address: settings read since that name another backend have the screen ask again
  if (sent)
    void settingsReady().then(() => {
      if (apiUrl('') !== sent.base && startUp.early?.banners === banners) startUp.early = null;
    });
  startUp.requestsSettled = feed.then(
    () => undefined,
    () => undefined,
  );
  const contentID = typeof location === 'undefined' ? null : launchedArticle(location.href);
  // under a shared article the carousel is hidden: its picture would only take the article's line
  if (!contentID) {
    banners.then(fetchFirstBanner, () => undefined);
    return;
  }
  // it belongs to the article screen that takes it: closing that screen drops it like its own request
  const owner = {};
  // a page the backend drew holds the reply, for nobody signed in: it is not asked again
  const held = storedMember() === '' ? drawnArticle(contentID) : null;
  const reply = held ? Promise.resolve(held) : asOwner(owner, () => articleRequest(contentID, storedMember()));
  if (!held) reply.then(fetchFirstBodyPicture, () => undefined);
  holdSharedArticle({ contentID, reply, owner });
}

/**
 * The early replies, once: the recommend channel's first fresh load uses them. Where the page draws the feed
 * itself, the app's rows wait until that drawing's frame is on screen: drawing them too would hold it back.
 */
export function takeEarlyStart(): EarlyReplies | null {
  const e = startUp.early;
  startUp.early = null;
  if (!e) return null;
  const feed = e.feed.then(async (reply) => {
    if (await startUp.firstDraw) await new Promise<void>((resolve) => afterNextPaint(resolve));
    return reply;
  });
  return { banners: e.banners, feed };
}
