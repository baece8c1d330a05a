// The web build's service worker: the app's own files come from the phone's cache, so that a second
// visit starts as the packaged app does. Never the API, the file store's pictures or the version
// record. Each build brings a worker of its own (the build writes its file list below), which takes
// over at once; the previous build's files stay for a page still running it.
const BUILD = /* build */ { id: 'dev', files: [] } /* /build */;
const PREFIX = 'harvel-app-';
const CACHE = PREFIX + BUILD.id;
const KEEP = 2;
const SERVER_DATA = /^(front|hvappUpload|__test|bench|s|admin)(\/|$)|^appVersion_in_server\.json$|^sw\.js$/;

const scopePath = () => new URL(self.registration.scope).pathname;

self.addEventListener('install', (event) => {
  event.waitUntil(caches.open(CACHE).then((c) => c.addAll(BUILD.files)).then(() => self.skipWaiting()));
});

self.addEventListener('activate', (event) => {
  event.waitUntil((async () => {
    // the build id starts with its time, so the newest sort first
    const names = (await caches.keys()).filter((n) => n.startsWith(PREFIX)).sort().reverse();
    const keep = [CACHE, ...names.filter((n) => n !== CACHE && n < CACHE).slice(0, KEEP - 1)];
    await Promise.all(names.filter((n) => !keep.includes(n)).map((n) => caches.delete(n)));
    await self.clients.claim();
  })());
});

async function fromCache(request) {
  const hit = await caches.match(request, { cacheName: CACHE }) ?? await caches.match(request);
  if (hit) return hit;
  const res = await fetch(request);
  if (res.ok && res.type === 'basic') {
    const copy = res.clone();
    caches.open(CACHE).then((c) => c.put(request, copy)).catch(() => undefined);
  }
  return res;
}

async function fromNetwork(request) {
  const res = await fetch(request);
  if (res.ok) {
    const copy = res.clone();
    caches.open(CACHE).then((c) => c.put(request, copy)).catch(() => undefined);
  }
  return res;
}

/** A fresh copy (the page starts on the settings it kept), the kept one offline. */
async function freshThenKept(request) {
  try {
    return await fromNetwork(request);
  } catch (e) {
    const kept = await caches.match(request);
    if (kept) return kept;
    throw e;
  }
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  const scope = scopePath();
  if (url.origin !== self.location.origin || !url.pathname.startsWith(scope)) return;
  const rel = url.pathname.slice(scope.length);
  if (SERVER_DATA.test(rel)) return;
  if (request.mode === 'navigate' || rel === '' || rel === 'index.html') {
    // the page of this build, whatever its launch address after "#!"
    event.respondWith(caches.match(new URL('index.html', self.registration.scope).href, { cacheName: CACHE })
      .then((hit) => hit ?? fromNetwork(request)));
    return;
  }
  // the settings may change without a new build: the page keeps what it read for its next start
  event.respondWith(rel === 'settings.json' ? freshThenKept(request) : fromCache(request));
});
