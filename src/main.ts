import { createApp } from 'vue';
import App from './App.vue';
import { ApiError } from './core/api-client';
import { restoreUser } from './core/current-user';
import { applyElderClass, applyTextSize, applyTextZoom } from './core/elder';
import { showError } from './core/handler';
import { hintDanger, preloadHint } from './core/hint';
import { launchedArticle } from './boot/early-start';
import { takeOverWhenShown } from './boot/first-screen';
import { preloadLaunchScreen } from './boot/launch-screen';
import {
  endTextFaceWarmup,
  feedRequestOut,
  firstPictureIn,
  hideSplashAt,
  nativeShell,
  nextTask,
  pageLoaded,
  startUp,
  wait,
  WAITS,
} from './boot/start-up';
import { settingsReady } from './core/settings';
import { afterNextPaint } from './loading/drawn';
import { loadPlatform } from './platform/lazy';
import { holdBase } from './shell/base-screen';
import { openLaunch } from './shell/launch';
import { pageLoader, pageTable } from './shell/pages';
import { bindSessionLoss } from './shell/session-loss';
import { bindHistory } from './shell/shell';
import './styles/theme.css';
import './styles/app.css';
import './styles/elder.css';

// Mounts the app when the start-up lets it, and then loads what the first screen does not show. The order of
// events and every wait are in boot/start-up.ts.

/**
 * Called by the page's script once the settings are read and this code's styles are in (its import waits
 * for them): the page loads this file with its own, so it may have been evaluated before that.
 */
export async function bootApp(): Promise<void> {
  // the framework starts once the feed request is out too, in a task of its own
  await feedRequestOut();
  await nextTask();
  const startedAt = Date.now();
  start();
  // after the first screen's requests have had the line to themselves
  await pageLoaded();
  void checkVersionSoon(startedAt);
  await startUp.requestsSettled;
  await firstPictureIn();
  loadLaterCode();
}

function start(): void {
  const launch = location.href;
  preloadLaunchScreen(launch);
  applyElderClass();
  applyTextSize();
  const app = createApp(App);
  app.config.errorHandler = (e) => showError(e);
  window.addEventListener('unhandledrejection', (ev) => {
    if (ev.reason instanceof ApiError) {
      ev.preventDefault();
      showError(ev.reason);
    }
  });
  window.__harvelPlatformHint = hintDanger;
  // the user is restored before the launch page's own start-up runs
  restoreUser();
  bindSessionLoss();
  bindHistory();
  // a shared article is drawn first, then the tab screen under it
  if (launchedArticle(launch)) holdBase(WAITS.tabScreen);
  app.mount('#app');
  startUp.appDrawn = true;
  // the page's first drawing of the news screen gives way once the app's shows the same
  if (startUp.firstScreen) takeOverWhenShown(startUp.feedSettled.done);
  endTextFaceWarmup();
  openLaunch(launch);
  // a page the backend drew for a share gives way to the app's screen once that shows the same; its code is that page's alone
  if (document.getElementById('shared-screen')) void import('./boot/shared-page').then((m) => m.takeOverWhenDrawn());
  // in the packaged app the back key is the app's from the start; a browser has its own
  if (nativeShell()) startPlatform();
}

/** Once the first screen is up: the article screen's code, ready for the first tap, the toast's code, the phone's functions, and the worker that keeps the app's files. */
function loadLaterCode(): void {
  void pageLoader(pageTable.detail)?.().catch(() => undefined);
  preloadHint();
  startPlatform();
  void registerWorker().catch(() => undefined);
  // answers to the resident's inquiries: asked now, after the first feed, and at each return to the foreground
  void import('./composables/useUnseenAnswers').then((m) => m.startUnseenWatch()).catch(() => undefined);
}

async function registerWorker(): Promise<void> {
  await settingsReady();
  const { registerServiceWorker } = await import('./boot/service-worker');
  registerServiceWorker();
}

/** The automatic version check runs `versionCheck` after start; its code loads `versionCheck` after the page's load. */
async function checkVersionSoon(startedAt: number): Promise<void> {
  try {
    await wait('versionCheck');
    await settingsReady();
    const { createVersionChecker } = await import('./shell/version-checker');
    await createVersionChecker(undefined, Math.max(0, startedAt + WAITS.versionCheck - Date.now()));
  } catch {
    // the automatic check says nothing of its own failures
  }
}

/** The first feed is on screen: the start-up's replies in (or failed), the first banner drawn, then a frame. */
async function firstFeedDrawn(): Promise<void> {
  await startUp.requestsSettled;
  await firstPictureIn();
  await new Promise<void>((resolve) => afterNextPaint(resolve));
}

/** The phone's back key, the addresses it hands to the app, the launch picture and the text size. The platform's code (the phone's plugins) is not the first screen's. */
function startPlatform(): void {
  if (startUp.platformStarted) return;
  startUp.platformStarted = true;
  // the platform is chosen by the settings: ask for it once they are final
  void settingsReady()
    .then(loadPlatform)
    .then(async (p) => {
      // the phone's own keys and addresses: code the browser never runs
      const { startNativeApp } = await import('./shell/native-app');
      startNativeApp(p);
      // the splash goes with the first frame that shows the feed: the page's first drawing's, else the app's
      hideSplashAt(Promise.race([startUp.firstFrame.done, firstFeedDrawn()]));
      return p.textZoom().then(applyTextZoom);
    })
    .catch(() => undefined);
}
