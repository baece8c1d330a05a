// The shared page's one script of its own: the "在App中打开" bar (closable, remembered on the phone), and the
// app's start on top of the page at the reader's first touch, scroll or key: nothing of the app's code runs
// while the article is first read, and the app's screen, which replaces the page's, comes after the
// reader's first input (a largest paint after that is not the page's).
export const OPEN_APP_CLOSED_KEY = 'openAppClosed';
/** a tap on the bar that leaves the page this long in view found no app: the download address is next */
export const APP_FALLBACK_MS = 1500;

export const SHARE_SCRIPT = `(function () {
  var bar = document.getElementById('open-app');
  var closed = false;
  try { closed = localStorage.getItem('${OPEN_APP_CLOSED_KEY}') === '1'; } catch (e) {}
  if (bar && !closed) {
    bar.hidden = false;
    bar.querySelector('.open-app__close').addEventListener('click', function () {
      bar.hidden = true;
      try { localStorage.setItem('${OPEN_APP_CLOSED_KEY}', '1'); } catch (e) {}
    });
    bar.querySelector('.open-app__go').addEventListener('click', function (ev) {
      ev.preventDefault();
      var scheme = this.getAttribute('href');
      var left = false;
      var away = function () { if (document.hidden) left = true; };
      document.addEventListener('visibilitychange', away);
      location.href = scheme;
      setTimeout(function () {
        document.removeEventListener('visibilitychange', away);
        if (left || document.hidden) return;
        var ios = /iPhone|iPad|iPod/i.test(navigator.userAgent);
        fetch('/appVersion_in_server.json', { cache: 'no-store' })
          .then(function (r) { return r.json(); })
          .then(function (v) {
            var entry = v && (ios ? v.iosApp : v.androidApp);
            var url = entry && typeof entry.downloadUrl === 'string' ? entry.downloadUrl.trim() : '';
            if (/^https?:\\/\\//i.test(url)) location.href = url;
          })
          .catch(function () {});
      }, ${APP_FALLBACK_MS});
    });
  }
  var data = document.getElementById('shared-app');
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
