// The first second, in order (docs/start-up.md draws it):
//  1. index.html paints the launch bar by itself, and its inline script (./page-start.ts, the build's settings
//     written in) sends the banners request as the page is parsed, and the feed request once that reply is in.
//     The page's script (boot/entry.ts) runs next: its first module asks for settings.json; the two requests
//     take their places in ApiClient's queue, a shared article's request behind them (boot/early-start.ts),
//     sent unread: their replies are read by the screens that take them. The app's code streams in beside it.
//  2. Once the feed reply and the app's styles are in, the page draws the news screen itself, before the
//     framework (./first-screen.ts): the bars, the first banner and the rows, read through the contract; not
//     under a launch address, nor for a bad reply, nor once the app's screen is up. The app's rows wait for
//     that drawing's frame; it lies over the app's screen until that shows the same rows or its first load has
//     settled, `takeOver` at most.
//  3. Once the settings are read, in a task of its own: a shared link's screen files are preloaded, the text
//     face is laid out unseen, the county's clock is made, and the app's code is imported (its styles go into
//     the page then).
//  4. The banners reply names the first banner's picture, fetched at once (not under a shared article).
//  5. The app starts once the banners reply is in and the feed request out, `appStart` at most, in a task of
//     its own: the framework's first render holds the page's one thread (main.ts). Under a shared article the
//     tab screen waits until the article is drawn or closed, `tabScreen` at most (shell/base-screen.ts). A page
//     the backend drew for a share gives way to the app's screen once that shows the same, `takeOver` at most.
//  6. The news screen takes the start-up's replies and reads them through the contract. The rows' pictures wait
//     for the first banner's picture to be drawn, `rowPictures` at most once the feed is in; an article's later
//     pictures wait for its first, `bodyPictures` at most (body-pictures). "Drawn" is the browser's element
//     timing report, `drawnReport` at most, else the frame after next, `hiddenFrame` at most.
//  7. Once the page has loaded, the start-up's requests are answered and the first banner's picture drawn
//     (`laterCode` at most): the article screen's code, the toast's code, the phone's functions, the service
//     worker and the ask for unread answers to the resident's inquiries. The version check's code loads
//     `versionCheck` after the page's load; the check runs `versionCheck` after the app started, or once its
//     code is in. In the packaged app the phone's functions start with the app, and its splash goes with the
//     first frame that shows the feed: the page's own drawing's, else the app's (main.ts).

// the waits are named where the screens that use them after the start can read them too
export { WAITS, wait, type WaitName } from '../loading/waits';
import { wait, type WaitName } from '../loading/waits';
import { loadPlatform } from '../platform/lazy';

/** The start-up's own requests, sent before the framework starts; the screen that takes them reads their replies. */
export interface EarlyReplies {
  banners: Promise<unknown>;
  feed: Promise<unknown>;
}

/** A promise and the call that resolves it. */
function signal(): { done: Promise<void>; resolve: () => void } {
  let resolve: () => void = () => undefined;
  const done = new Promise<void>((r) => (resolve = r));
  return { done, resolve };
}

/** The start-up's state: what is sent, held or waited for in the first second, in one place. */
export const startUp = {
  /** the settings file's request, asked by the page's first module, until the settings' start takes it */
  settingsFile: null as Promise<Record<string, unknown> | null | undefined> | null,
  /** the start-up's replies, until the news screen takes them */
  early: null as EarlyReplies | null,
  /** answered (or failed) once the start-up's requests are: later work waits so as not to share their line */
  requestsSettled: Promise.resolve(),
  /** the largest picture fetched ahead: held so that the fetch is not collected before the screen takes it */
  picture: null as HTMLImageElement | null,
  /** the first banner's picture is drawn (or failed, or there is none) */
  firstPicture: signal(),
  /** the phone's functions are asked for: at the start in the packaged app, with the later code in a browser */
  platformStarted: false,
  /** the page's first drawing of the news screen is up (./first-screen.ts), over the app's */
  firstScreen: false,
  /** the app's own screen is mounted: the page's first drawing is no longer drawn */
  appDrawn: false,
  /** the page's first drawing: whether it drew (false until it is asked for) */
  firstDraw: Promise.resolve(false),
  /** the first frame that shows the feed: the page's first drawing's */
  firstFrame: signal(),
  /** the recommend channel's first load has settled, whatever became of it */
  feedSettled: signal(),
  /** the packaged app's splash is asked to go, once */
  splashAsked: false,
  /** the unseen text that has the system's CJK face read, until the app mounts */
  textFace: null as HTMLElement | null,
};

/** The packaged app: its native bridge is in the page before any script. */
export function nativeShell(): boolean {
  const bridge = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return typeof bridge?.isNativePlatform === 'function' && bridge.isNativePlatform();
}

/** The packaged app's splash goes at `frame`, once: the first frame that shows the feed, whoever drew it. */
export function hideSplashAt(frame: Promise<void>): void {
  if (startUp.splashAsked) return;
  startUp.splashAsked = true;
  void frame
    .then(loadPlatform)
    .then((p) => p.hideSplash())
    .catch(() => undefined);
}

/** Resolves once `p` settles, or after `name`'s wait, whichever is first. */
function atMost(p: Promise<unknown> | undefined, name: WaitName): Promise<void> {
  const settled = p?.then(
    () => undefined,
    () => undefined,
  );
  return settled ? Promise.race([settled, wait(name)]) : Promise.resolve();
}

/** Resolves in a task of its own. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Resolves once the page has loaded: its scripts, the app's among them, and what its first screen asked for. */
export function pageLoaded(): Promise<void> {
  if (document.readyState === 'complete') return Promise.resolve();
  return new Promise((resolve) => window.addEventListener('load', () => resolve(), { once: true }));
}

/** Resolves once the banners' reply is in (or failed), so the feed request is out: `appStart` at most. */
export function feedRequestOut(): Promise<void> {
  return atMost(startUp.early?.banners, 'appStart');
}

export function markFirstPictureIn(): void {
  startUp.firstPicture.resolve();
}

/** Resolves once the first banner's picture is drawn, `laterCode` at most. */
export function firstPictureIn(): Promise<void> {
  return atMost(startUp.firstPicture.done, 'laterCode');
}

/**
 * Lays out a few characters of the first screen's text, unseen, so that the system's CJK face is read
 * while the banners' reply is out rather than in the first screen's own layout.
 */
export function warmTextFace(doc: Document = document): void {
  if (startUp.textFace) return;
  const span = doc.createElement('span');
  span.className = 'text-face-warmup';
  span.setAttribute('aria-hidden', 'true');
  span.textContent = '新闻推荐';
  span.style.cssText = 'position:absolute;top:0;left:0;visibility:hidden;pointer-events:none';
  doc.body.appendChild(span);
  startUp.textFace = span;
}

/** Takes the warm-up away once the app is mounted. */
export function endTextFaceWarmup(): void {
  startUp.textFace?.remove();
  startUp.textFace = null;
}
