import { createApp } from 'vue';
import App from './App.vue';
import { ApiError } from './core/api-client';
import { currentUser, restoreUser } from './core/current-user';
import { applyElderClass, applyTextSize, applyTextZoom } from './core/elder';
import { showError } from './core/handler';
import { preloadHint } from './core/hint';
import { askArticleAhead, feedRequestOut, launchedArticle, sendEarlyRequests, startRequestsSettled } from './boot/early-start';
import { preloadLaunchScreen } from './boot/launch-screen';
import { endTextFaceWarmup, firstPictureIn } from './core/first-screen';
import { settingsReady } from './core/settings';
import { loadPlatform } from './platform/lazy';
import { holdBase } from './shell/base-screen';
import { onArticleOpened } from './shell/content-router';
import { openLaunch } from './shell/launch';
import { pageLoader } from './shell/pages';
import { bindSessionLoss } from './shell/session-loss';
import { back, bindHistory } from './shell/shell';
import './styles/theme.css';
import './styles/app.css';
import './styles/elder.css';

// the next screens' code waits for the first banner's picture, this long at most
const FIRST_PICTURE_LIMIT_MS = 3000;
// a slow banner reply holds the app's start back this long at most
const APP_WAIT_MS = 800;

function start(): void {
  preloadLaunchScreen(location.href);
  // the automatic check runs a second after start; its code loads once the first screen is up
  const checkAt = Date.now() + 1000;
  const loadChecker = (): void => {
    void settingsReady()
      .then(() => import('./shell/version-checker'))
      .then((m) => m.createVersionChecker(undefined, Math.max(0, checkAt - Date.now())))
      .catch(() => undefined);
  };
  // once the first screen is up: the article screen's code, ready for the first tap, the toast's code,
  // the phone's functions, and the worker that keeps the app's files
  const afterLoad = (): void => {
    void startRequestsSettled()
      .then(() => firstPictureIn(FIRST_PICTURE_LIMIT_MS))
      .then(() => {
        void pageLoader('news/detail')?.().catch(() => undefined);
        preloadHint();
        startPlatform();
        return settingsReady()
          .then(() => import('./boot/service-worker'))
          .then((m) => m.registerServiceWorker());
      })
      .catch(() => undefined);
  };
  // after the first screen's requests have had the line to themselves
  if (document.readyState === 'complete') {
    afterLoad();
    setTimeout(loadChecker, 1000);
  } else {
    window.addEventListener(
      'load',
      () => {
        afterLoad();
        setTimeout(loadChecker, 1000);
      },
      { once: true },
    );
  }
  const launch = location.href;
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
  // the user is restored before the launch page's own start-up runs
  restoreUser();
  // an article opened from a list has its request sent with the tap, while its screen's code runs and it mounts
  onArticleOpened((entry, contentID) => askArticleAhead(entry, contentID, currentUser.mbrID));
  bindSessionLoss();
  bindHistory();
  // a shared article is drawn first, then the tab screen under it
  if (launchedArticle(launch)) holdBase();
  app.mount('#app');
  endTextFaceWarmup();
  openLaunch(launch);
  // in the packaged app the back key is the app's from the start; a browser has its own
  if (nativeShell()) startPlatform();
}

/** The packaged app: its native bridge is in the page before any script. */
function nativeShell(): boolean {
  const bridge = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return typeof bridge?.isNativePlatform === 'function' && bridge.isNativePlatform();
}

let platformStarted = false;
/** The phone's back key and text size. The platform's code (the phone's plugins) is not the first screen's. */
function startPlatform(): void {
  if (platformStarted) return;
  platformStarted = true;
  // the platform is chosen by the settings: ask for it once they are final
  void settingsReady()
    .then(loadPlatform)
    .then((p) => {
      p.onBackButton(() => {
        if (!back()) p.exitApp();
      });
      return p.textZoom().then(applyTextZoom);
    })
    .catch(() => undefined);
}

/**
 * Called by the page's script once the settings are read and this code's styles are in (its import waits
 * for them): the page loads this file with its own, so it may have run before that.
 */
export function bootApp(): void {
  // already sent by the early script when it ran first; else now, before the framework starts
  sendEarlyRequests();
  // the framework starts once the feed request is out too, in a task of its own
  const startSoon = (): void => void setTimeout(start, 0);
  void feedRequestOut(APP_WAIT_MS).then(startSoon, startSoon);
}
