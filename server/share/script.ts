// The shared page's one script of its own, inline (its hash in the page's policy) so that nothing on the
// way to the first frame waits for a file: the "在App中打开" bar (closable, remembered on the phone), and the
// app's start on top of the page at the reader's first touch, scroll or key: nothing of the app's code runs
// while the article is first read, and the app's screen, which replaces the page's, comes after the
// reader's first input (a largest paint after that is not the page's). The touch that started it is kept
// for the app: whether a finger is down, and which drawn control it tapped.
import { createHash } from 'node:crypto';
import { SHARED_IDS } from '../../contract/share';

const OPEN_APP_CLOSED_KEY = 'openAppClosed';
/** a tap on the bar that leaves the page this long in view found no app: the bar offers the download */
const APP_FALLBACK_MS = 1500;
export const OPEN_IN_APP = '在App中打开';
/** inside WeChat, QQ and Weibo, which open no app's scheme: the way out to a browser, which can */
const OPEN_IN_BROWSER = '点击右上角「···」，在浏览器中打开';
const DOWNLOAD_APP = '下载Harvel发布App';
/** the chat apps' own browsers, by their user agents (QQ's is " QQ/8.9", not the QQ浏览器 "MQQBrowser") */
const CHAT_APP_BROWSER = /MicroMessenger|\bQQ\/\d|Weibo/i;

const js = (s: string): string => JSON.stringify(s);

export const SHARE_SCRIPT = `(function () {
  var drawn = document.getElementById(${js(SHARED_IDS.screen)});
  var bar = document.getElementById(${js(SHARED_IDS.openApp)});
  var closed = false;
  try { closed = localStorage.getItem(${js(OPEN_APP_CLOSED_KEY)}) === '1'; } catch (e) {}
  if (bar && !closed) {
    var go = bar.querySelector('.open-app__go');
    bar.hidden = false;
    bar.querySelector('.open-app__close').addEventListener('click', function () {
      bar.hidden = true;
      try { localStorage.setItem(${js(OPEN_APP_CLOSED_KEY)}, '1'); } catch (e) {}
    });
    var inChatApp = ${CHAT_APP_BROWSER}.test(navigator.userAgent);
    var trying = false;
    go.addEventListener('click', function (ev) {
      // a download link goes where it says
      if (go.getAttribute('data-state') === 'download') return;
      ev.preventDefault();
      if (inChatApp) {
        go.textContent = ${js(OPEN_IN_BROWSER)};
        go.setAttribute('data-state', 'browser');
        return;
      }
      if (trying) return;
      trying = true;
      var left = false;
      var away = function () { if (document.hidden) left = true; };
      document.addEventListener('visibilitychange', away);
      location.href = go.getAttribute('href');
      setTimeout(function () {
        document.removeEventListener('visibilitychange', away);
        trying = false;
        if (left || document.hidden) return;
        var ios = /iPhone|iPad|iPod/i.test(navigator.userAgent);
        fetch('/appVersion_in_server.json', { cache: 'no-store' })
          .then(function (r) { return r.json(); })
          .then(function (v) {
            var entry = v && (ios ? v.iosApp : v.androidApp);
            var url = entry && typeof entry.downloadUrl === 'string' ? entry.downloadUrl.trim() : '';
            if (!/^https?:\\/\\//i.test(url)) return;
            go.href = url;
            go.textContent = ${js(DOWNLOAD_APP)};
            go.setAttribute('data-state', 'download');
          })
          .catch(function () {});
      }, ${APP_FALLBACK_MS});
    });
  }
  if (drawn) {
    // the app takes the page over only between touches, and replays the drawn control's tap on its own
    var down = function () { drawn.setAttribute('data-touch', '1'); };
    var up = function () { drawn.removeAttribute('data-touch'); };
    ['touchstart', 'pointerdown'].forEach(function (e) { addEventListener(e, down, { capture: true, passive: true }); });
    ['touchend', 'touchcancel', 'pointerup', 'pointercancel'].forEach(function (e) { addEventListener(e, up, { capture: true, passive: true }); });
    drawn.addEventListener('click', function (ev) {
      var t = ev.target && ev.target.closest ? ev.target.closest('[data-tap]') : null;
      if (t) drawn.setAttribute('data-tapped', t.getAttribute('data-tap'));
    });
  }
  var data = document.getElementById(${js(SHARED_IDS.app)});
  if (!data) return;
  var started = false;
  var events = ['pointerdown', 'touchstart', 'keydown', 'wheel', 'scroll'];
  function start() {
    if (started) return;
    started = true;
    events.forEach(function (e) { removeEventListener(e, start, true); });
    var files = JSON.parse(data.textContent);
    files.styles.forEach(function (href) {
      var l = document.createElement('link');
      l.rel = 'stylesheet';
      l.href = href;
      l.crossOrigin = '';
      document.head.appendChild(l);
    });
    files.modules.forEach(function (src) {
      var s = document.createElement('script');
      s.type = 'module';
      s.crossOrigin = '';
      s.src = src;
      document.body.appendChild(s);
    });
  }
  events.forEach(function (e) { addEventListener(e, start, { capture: true, passive: true }); });
})();
`;

/** The script's CSP source: the policy lets this script run and no other inline one. */
const SHARE_SCRIPT_SOURCE = `'sha256-${createHash('sha256').update(SHARE_SCRIPT).digest('base64')}'`;

/** A policy with the page's script allowed besides what it allows: added to script-src, else to a copy of default-src. */
export function withShareScript(policy: string): string {
  const parts = policy
    .split(';')
    .map((p) => p.trim())
    .filter(Boolean);
  const i = parts.findIndex((p) => /^script-src(\s|$)/i.test(p));
  if (i >= 0) parts[i] = `${parts[i]} ${SHARE_SCRIPT_SOURCE}`;
  else {
    const def = parts.find((p) => /^default-src(\s|$)/i.test(p));
    parts.push(`script-src${def ? def.slice('default-src'.length) : " 'self'"} ${SHARE_SCRIPT_SOURCE}`);
  }
  return parts.join('; ');
}
