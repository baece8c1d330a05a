// The first second, in order (docs/start-up.md draws it):
//  1. index.html paints the launch bar by itself. Its script (boot/entry.ts) runs first: its first module
//     asks for settings.json, then the banners request leaves, the feed request queued behind it, and a
//     shared article's request behind that (boot/early-start.ts), sent unread: their replies are read by the
//     screens that take them, so the page's script carries no reply schema. The app's code streams in beside it.
//  2. Once the settings are read, in a task of its own: a shared link's screen files are preloaded, the text
//     face is laid out unseen, and the app's code is imported (its styles go into the page then).
//  3. The banners reply names the first banner's picture, fetched at once (not under a shared article).
//  4. The app starts once the banners reply is in and the feed request out, `appStart` at most, in a task of
//     its own: the framework's first render holds the page's one thread (main.ts). Under a shared article the
//     tab screen waits until the article is drawn or closed, `tabScreen` at most (shell/base-screen.ts). A page
//     the backend drew for a share gives way to the app's screen once that shows the same, `takeOver` at most.
//  5. The news screen takes the start-up's replies and reads them through the contract. The rows' pictures wait for the first banner's picture to
//     be drawn, `rowPictures` at most once the feed is in; an article's later pictures wait for its first,
//     `bodyPictures` at most (./body-pictures.ts). "Drawn" is the browser's element timing report, `drawnReport`
//     at most, else the frame after next, `hiddenFrame` at most.
//  6. Once the page has loaded, the start-up's requests are answered and the first banner's picture drawn
//     (`laterCode` at most): the article screen's code, the toast's code, the phone's functions, the
//     service worker and the ask for unread answers to the resident's inquiries. The version check's code loads `versionCheck` after the page's load; the check runs
//     `versionCheck` after the app started, or once its code is in.
//     In the packaged app the phone's functions start with the app, and its splash goes once the first feed
//     is drawn (main.ts).

/** Every wait of the start-up, in milliseconds, by name. */
export const WAITS = {
  /** a slow banners reply holds the app's start back this long at most */
  appStart: 800,
  /** a shared article that never says it is drawn holds the tab screen under it back this long at most */
  tabScreen: 3000,
  /** a page the backend drew for a share waits for the app's screen to show the same this long at most */
  takeOver: 5000,
  /** a slow first banner holds the rows' pictures back this long at most, once the feed is in */
  rowPictures: 1500,
  /** an article's first body picture comes alone; its later pictures, icon and advert wait this long at most */
  bodyPictures: 1500,
  /** a picture the browser does not report drawn (out of view, or no entry came) is taken as drawn after this long */
  drawnReport: 300,
  /** a hidden page draws no frames: "the frame after next" comes after this long at most */
  hiddenFrame: 100,
  /** the next screens' code, the toast's, the phone's functions and the worker wait for the first banner this long at most */
  laterCode: 3000,
  /** the automatic version check: its code loads this long after the page's load, and it runs this long after start */
  versionCheck: 1000,
} as const;

export type WaitName = keyof typeof WAITS;

/** The start-up's own requests, sent before the framework starts; the screen that takes them reads their replies. */
export interface EarlyReplies {
  banners: Promise<unknown>;
  feed: Promise<unknown>;
}

/** An article request sent before its screen mounted, and the owner whose closing drops it. */
export interface ArticleAhead {
  contentID: string;
  reply: Promise<unknown>;
  owner: object;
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
  /** a shared article opened cold: its request, next in the queue, until its screen takes it */
  sharedArticle: null as ArticleAhead | null,
  /** articles opened in the app, by the page entry that shows them */
  askedAhead: new WeakMap<object, ArticleAhead>(),
  /** the owner of the article request a screen took, dropped when that screen closes */
  takenOwner: null as object | null,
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
    .then(() => import('../platform/lazy'))
    .then((m) => m.loadPlatform())
    .then((p) => p.hideSplash())
    .catch(() => undefined);
}

/** Resolves after `name`'s wait. */
export function wait(name: WaitName): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, WAITS[name]));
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

/**
 * Runs `cb` once what the page holds now has been drawn: at the start of the frame after the next,
 * so that what follows (the next requests) does not hold that frame back.
 */
export function afterNextPaint(cb: () => void): void {
  let done = false;
  const run = (): void => {
    if (done) return;
    done = true;
    cb();
  };
  setTimeout(run, WAITS.hiddenFrame);
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => requestAnimationFrame(run));
}

/**
 * Runs `cb` once `img` (which carries an `elementtiming` name) has been drawn, as the browser's own
 * element timing reports it: a large picture may be drawn some frames after its `load`. Without that
 * report, at the frame after next.
 */
export function afterPictureDrawn(img: HTMLImageElement, cb: () => void): void {
  const types = typeof PerformanceObserver === 'function' ? (PerformanceObserver.supportedEntryTypes ?? []) : [];
  if (!img.getAttribute('elementtiming') || !types.includes('element')) return afterNextPaint(cb);
  let done = false;
  const finish = (): void => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    observer.disconnect();
    cb();
  };
  const observer = new PerformanceObserver((list) => {
    if (list.getEntries().some((e) => (e as PerformanceEntry & { element?: Element | null }).element === img)) finish();
  });
  const timer = setTimeout(finish, WAITS.drawnReport);
  observer.observe({ type: 'element', buffered: true });
}
