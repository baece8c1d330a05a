// The packaged app in Chromium: the phone build served from an origin of its own (as https://localhost is on
// Android), Capacitor's own native-bridge.js from @capacitor/android put in the page before any script, and a
// scripted native side behind it that answers the plugin calls and records them. Requests the bridge hands to
// the native side (CapacitorHttp, the file transfer) are made here, in Node, with a cookie store of the
// phone's own, as the native HTTP stack makes them: without the page's origin and without CORS.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize } from 'node:path';
import sharp from 'sharp';
import type { Browser, BrowserContext, Page, Route } from 'playwright-core';

const require = createRequire(import.meta.url);
// each platform's own copy of Capacitor's bridge script
const NATIVE_BRIDGE = {
  android: readFileSync(require.resolve('@capacitor/android/capacitor/src/main/assets/native-bridge.js'), 'utf8'),
  ios: readFileSync(require.resolve('@capacitor/ios/Capacitor/Capacitor/assets/native-bridge.js'), 'utf8'),
};
const USER_AGENT = {
  android: 'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36',
  ios: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
};
const PACKAGE = JSON.parse(readFileSync('package.json', 'utf8')) as { version: string };
const CACHE_DIR = '/data/user/0/cn.harvel.fabu/cache';
// the events Capacitor's plugins keep until a listener is added (notifyListeners' retainUntilConsumed)
const RETAINED = new Set([
  'App.appUrlOpen',
  'LocalNotifications.localNotificationActionPerformed',
  'LocalNotifications.localNotificationReceived',
]);

interface NativeCall {
  plugin: string;
  method: string;
  options: Record<string, unknown>;
}

/** What the phone answers; `answers` overrides one method's answer ("Plugin.method" → data, or { error }). */
export interface PhoneScript {
  /** the phone's system, chosen when the phone starts: Android (the default) or iOS */
  platform?: 'android' | 'ios';
  /** the installed version App.getInfo reports */
  version?: string;
  /** the address App.getLaunchUrl reports (a cold start from a link) */
  launchUrl?: string | null;
  /** the picture the camera takes (before the plugin scales it to the asked width) */
  photo?: Buffer;
  position?: { latitude: number; longitude: number };
  answers?: Record<string, unknown>;
  /** a member signed in before the app starts: a session in the phone's cookie store and the stored record */
  signedIn?: { api: string; mbrID: string; user: Record<string, string> };
  onCall?: Phone['onCall'];
  /** the native HTTP holds the reply of a request whose path contains `path` this long */
  slow?: { path: string; ms: number };
}

export interface Phone {
  page: Page;
  context: BrowserContext;
  /** every plugin call, in order; window.open (which the native shell hands to the system) as WebView.open */
  calls: NativeCall[];
  callsOf(plugin: string, method?: string): NativeCall[];
  /** uncaught errors in the page */
  errors: string[];
  /** requests the native HTTP made, as "METHOD path status" */
  requests: string[];
  /** run as each plugin call arrives, before it is answered (also PhoneScript.onCall, there from the start) */
  onCall?: (call: NativeCall, page: Page) => Promise<void> | void;
  /**
   * sends a plugin event to the page's listeners, as the native side does: App appUrlOpen / backButton /
   * appStateChange, LocalNotifications localNotificationActionPerformed …; resolves with the listeners reached.
   * With none yet, appUrlOpen and the notification events are kept for the first listener, as the plugins do.
   */
  fire(plugin: string, event: string, data?: Record<string, unknown>): Promise<number>;
  /** the app closed and opened again: the page goes, the phone keeps its storage and cookies */
  restart(script?: PhoneScript): Promise<void>;
  close(): Promise<void>;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.webmanifest': 'application/manifest+json',
};

/** The app's files, as the web view's local server answers them. */
export function serveApp(dir: string): Promise<{ server: Server; origin: string }> {
  const root = normalize(dir);
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const file = normalize(join(root, path === '/' ? 'index.html' : path));
    let body: Buffer;
    try {
      if (!file.startsWith(root)) throw new Error('outside');
      body = readFileSync(file);
    } catch {
      // the local server answers the app's page for any address it does not hold
      body = readFileSync(join(root, 'index.html'));
      res.writeHead(200, { 'Content-Type': TYPES['.html'] });
      return res.end(body);
    }
    res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
    res.end(body);
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const a = server.address();
      // "localhost": another site than the API's 127.0.0.1, and a secure context as https://localhost is
      resolve({ server, origin: `http://localhost:${typeof a === 'object' && a ? a.port : 0}` });
    }),
  );
}

/** The native cookie store: one per phone, shared by CapacitorHttp, the web view's proxied requests and the file transfer. */
class CookieJar {
  private readonly byHost = new Map<string, Map<string, string>>();
  header(url: string): string {
    const jar = this.byHost.get(new URL(url).host);
    return jar ? [...jar].map(([k, v]) => `${k}=${v}`).join('; ') : '';
  }
  take(url: string, headers: Headers): void {
    const host = new URL(url).host;
    for (const line of headers.getSetCookie()) {
      const [pair, ...attrs] = line.split(';');
      const eq = pair.indexOf('=');
      const name = pair.slice(0, eq).trim();
      const value = pair.slice(eq + 1).trim();
      const gone = attrs.some((a) => {
        const [k, v = ''] = a.split('=').map((s) => s.trim());
        return (k.toLowerCase() === 'max-age' && Number(v) <= 0) || (k.toLowerCase() === 'expires' && Date.parse(v) < Date.now());
      });
      const jar = this.byHost.get(host) ?? new Map<string, string>();
      this.byHost.set(host, jar);
      if (gone) jar.delete(name);
      else jar.set(name, value);
    }
  }
}

type Answer = { data?: unknown; error?: { message: string; code?: string } } | undefined;
type Handler = (options: Record<string, unknown>) => unknown;

function isError(v: unknown): v is { error: string } {
  return Boolean(v && typeof v === 'object' && 'error' in v);
}

/** Starts the packaged app on a new phone (a browser context of its own). */
export async function startPhone(browser: Browser, appOrigin: string, first: PhoneScript = {}): Promise<Phone> {
  const system = first.platform ?? 'android';
  let script = first;
  const calls: NativeCall[] = [];
  const errors: string[] = [];
  const requests: string[] = [];
  const jar = new CookieJar();
  const files = new Map<string, Buffer>();
  const listeners: { plugin: string; event: string; callbackId: string }[] = [];
  // events fired before anyone listened, kept for the first listener as the plugins keep them
  const retained: { plugin: string; event: string; data: Record<string, unknown> }[] = [];
  const deliver = (callbackId: string, plugin: string, data: Record<string, unknown>): Promise<void> =>
    page.evaluate(
      (m) => (window as unknown as { __phoneDeliver: (reply: string) => void }).__phoneDeliver(m),
      JSON.stringify({ callbackId, pluginId: plugin, methodName: 'addListener', success: true, data }),
    );
  let clipboard = '';
  let photos = 0;
  let page: Page;

  const context = await browser.newContext({
    viewport: { width: 375, height: 740 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    userAgent: USER_AGENT[system],
    // the phone's files are local: no service worker stands between the page and the native side here
    serviceWorkers: 'block',
  });

  async function nativeFetch(url: string, init: { method: string; headers: Record<string, string>; body?: BodyInit }): Promise<Response> {
    const headers = new Headers(init.headers);
    for (const h of ['origin', 'referer', 'cookie', 'host', 'x-cap-user-agent']) headers.delete(h);
    const cookie = jar.header(url);
    if (cookie) headers.set('Cookie', cookie);
    if (script.slow && new URL(url).pathname.includes(script.slow.path)) await new Promise((r) => setTimeout(r, script.slow?.ms));
    const res = await fetch(url, { method: init.method, headers, body: init.body, redirect: 'follow' });
    jar.take(url, res.headers);
    requests.push(`${init.method} ${new URL(url).pathname} ${res.status}`);
    return res;
  }

  const fileOf = (uri: string): string => uri.replace(/^file:\/\//, '');
  const webPathOf = (path: string): string => `${appOrigin}/_capacitor_file_${path}`;

  const handlers: Record<string, Record<string, Handler>> = {
    App: {
      getInfo: () => ({ name: 'Harvel发布', id: 'cn.harvel.fabu', build: '10003', version: script.version ?? PACKAGE.version }),
      getLaunchUrl: () => (script.launchUrl ? { url: script.launchUrl } : {}),
      getState: () => ({ isActive: true }),
      exitApp: () => ({}),
      minimizeApp: () => ({}),
    },
    Browser: { open: () => ({}), close: () => ({}) },
    Clipboard: {
      write: (o) => {
        clipboard = String(o.string ?? o.url ?? '');
        return {};
      },
      read: () => ({ type: 'text/plain', value: clipboard }),
    },
    Geolocation: {
      getCurrentPosition: () => {
        const p = script.position ?? { latitude: 30.66, longitude: 104.06 };
        return {
          timestamp: Date.now(),
          coords: { ...p, accuracy: 20, altitude: null, altitudeAccuracy: null, speed: null, heading: null },
        };
      },
      checkPermissions: () => ({ location: 'granted', coarseLocation: 'granted' }),
      requestPermissions: () => ({ location: 'granted', coarseLocation: 'granted' }),
    },
    Camera: {
      getPhoto: async (o) => {
        if (!script.photo) return { error: 'User cancelled photos app' };
        // the plugin scales on the phone: at most `width` wide (and `height` high), proportions kept
        const out = await sharp(script.photo)
          .rotate()
          .resize({ width: Number(o.width) || undefined, height: Number(o.height) || undefined, fit: 'inside', withoutEnlargement: true })
          .jpeg({ quality: Number(o.quality) || 90 })
          .toBuffer();
        const path = `${CACHE_DIR}/photo-${++photos}.jpeg`;
        files.set(path, out);
        return { webPath: webPathOf(path), path: `file://${path}`, format: 'jpeg', saved: Boolean(o.saveToGallery) };
      },
      pickImages: () => ({ photos: [] }),
      checkPermissions: () => ({ camera: 'granted', photos: 'granted' }),
      requestPermissions: () => ({ camera: 'granted', photos: 'granted' }),
    },
    Filesystem: {
      writeFile: (o) => {
        const path = `${CACHE_DIR}/${String(o.path)}`;
        files.set(path, Buffer.from(String(o.data), 'base64'));
        return { uri: `file://${path}` };
      },
      deleteFile: (o) => {
        files.delete(`${CACHE_DIR}/${String(o.path)}`);
        return {};
      },
      readdir: () => ({
        files: [...files.keys()].map((p) => ({
          name: p.slice(CACHE_DIR.length + 1),
          type: 'file',
          size: files.get(p)?.length ?? 0,
          uri: `file://${p}`,
        })),
      }),
      rmdir: () => ({}),
    },
    FileTransfer: {
      uploadFile: async (o) => {
        const bytes = files.get(fileOf(String(o.path)));
        if (!bytes) return { error: 'file not found' };
        const form = new FormData();
        for (const [k, v] of Object.entries((o.params as Record<string, string>) ?? {})) form.append(k, v);
        const name = String(o.path).split('/').pop() ?? 'upload';
        form.append(String(o.fileKey ?? 'file'), new Blob([new Uint8Array(bytes)], { type: String(o.mimeType ?? 'image/jpeg') }), name);
        const res = await nativeFetch(String(o.url), { method: 'POST', headers: {}, body: form });
        return {
          bytesSent: bytes.length,
          responseCode: String(res.status),
          response: await res.text(),
          headers: Object.fromEntries(res.headers),
        };
      },
    },
    TextToSpeech: {
      speak: () => ({}),
      stop: () => ({}),
      getSupportedVoices: () => ({ voices: [{ voiceURI: 'zh-CN', name: '中文', lang: 'zh-CN', localService: true, default: true }] }),
      getSupportedLanguages: () => ({ languages: ['zh-CN'] }),
      isLanguageSupported: () => ({ supported: true }),
      openInstall: () => ({}),
    },
    SplashScreen: { show: () => ({}), hide: () => ({}) },
    StatusBar: {
      setStyle: () => ({}),
      setBackgroundColor: () => ({}),
      setOverlaysWebView: () => ({}),
      show: () => ({}),
      hide: () => ({}),
      getInfo: () => ({ visible: true, style: 'DARK', color: '#c8161d', overlays: false }),
    },
    Keyboard: {
      show: () => ({}),
      hide: () => ({}),
      setAccessoryBarVisible: () => ({}),
      setScroll: () => ({}),
      setStyle: () => ({}),
      setResizeMode: () => ({}),
      getResizeMode: () => ({ mode: 'native' }),
    },
    LocalNotifications: {
      checkPermissions: () => ({ display: 'granted' }),
      requestPermissions: () => ({ display: 'granted' }),
      schedule: (o) => ({ notifications: ((o.notifications as { id: number }[]) ?? []).map((n) => ({ id: n.id })) }),
      getPending: () => ({ notifications: [] }),
      getDeliveredNotifications: () => ({ notifications: [] }),
      cancel: () => ({}),
      areEnabled: () => ({ value: true }),
      registerActionTypes: () => ({}),
      createChannel: () => ({}),
      deleteChannel: () => ({}),
      listChannels: () => ({ channels: [] }),
      checkExactNotificationSetting: () => ({ exact_alarm: 'granted' }),
      changeExactNotificationSetting: () => ({ exact_alarm: 'granted' }),
      removeAllDeliveredNotifications: () => ({}),
      removeDeliveredNotifications: () => ({}),
    },
    CapacitorHttp: {
      request: async (o) => {
        const headers = (o.headers as Record<string, string>) ?? {};
        const type = Object.entries(headers).find(([k]) => k.toLowerCase() === 'content-type')?.[1] ?? '';
        let body: string | undefined;
        if (o.data !== undefined && o.data !== null && o.data !== '')
          body = typeof o.data === 'string' ? o.data : type.includes('json') ? JSON.stringify(o.data) : String(o.data);
        const method = String(o.method ?? 'GET').toUpperCase();
        const res = await nativeFetch(String(o.url), { method, headers, body: method === 'GET' ? undefined : body });
        const text = await res.text();
        const json = (res.headers.get('content-type') ?? '').startsWith('application/json');
        let data: unknown = text;
        if (json)
          try {
            data = JSON.parse(text);
          } catch {
            data = text;
          }
        return { status: res.status, headers: Object.fromEntries(res.headers), url: res.url, data };
      },
    },
    CapacitorCookies: {
      getCookies: () => ({}),
      setCookie: () => ({}),
      deleteCookie: () => ({}),
      clearCookies: () => ({}),
      clearAllCookies: () => ({}),
    },
    WebView: { open: () => ({}) },
  };

  const COMMON = ['checkPermissions', 'requestPermissions', 'removeAllListeners'];
  const headers = Object.entries(handlers).map(([name, methods]) => ({
    name,
    methods: [
      { name: 'addListener', rtype: 'callback' },
      { name: 'removeListener', rtype: 'callback' },
      ...[...new Set([...Object.keys(methods), ...COMMON])].map((m) => ({ name: m, rtype: 'promise' })),
    ],
  }));

  async function answer(call: {
    callbackId: string;
    pluginId: string;
    methodName: string;
    options: Record<string, unknown>;
  }): Promise<Answer> {
    const { pluginId: plugin, methodName: method, options } = call;
    // iOS's bridge copies the console to the native log
    if (plugin === 'Console') return undefined;
    if (method === 'addListener') {
      const event = String(options.eventName);
      listeners.push({ plugin, event, callbackId: call.callbackId });
      const kept = retained.filter((r) => r.plugin === plugin && r.event === event);
      retained.splice(0, retained.length, ...retained.filter((r) => !kept.includes(r)));
      // after this call has returned its id to the page
      if (kept.length)
        setTimeout(() => void kept.reduce((p, r) => p.then(() => deliver(call.callbackId, plugin, r.data)), Promise.resolve()), 0);
      calls.push({ plugin, method, options });
      return undefined;
    }
    if (method === 'removeListener') {
      const i = listeners.findIndex((l) => l.callbackId === options.callbackId);
      if (i >= 0) listeners.splice(i, 1);
      return undefined;
    }
    calls.push({ plugin, method, options });
    await (script.onCall ?? phone.onCall)?.({ plugin, method, options }, page);
    const scripted = script.answers?.[`${plugin}.${method}`];
    try {
      const fn = handlers[plugin]?.[method];
      const data =
        scripted !== undefined
          ? scripted
          : fn
            ? await fn(options)
            : method === 'removeAllListeners'
              ? {}
              : { error: `${plugin}.${method} is not implemented` };
      if (isError(data)) return { error: { message: data.error } };
      return { data };
    } catch (e) {
      return { error: { message: String(e) } };
    }
  }

  await context.exposeFunction('__phoneNative', async (json: string) => {
    const call = JSON.parse(json) as { callbackId: string; pluginId: string; methodName: string; options: Record<string, unknown> };
    const a = await answer(call);
    if (!a || call.callbackId === '-1') return null;
    return JSON.stringify({ callbackId: call.callbackId, pluginId: call.pluginId, methodName: call.methodName, success: !a.error, ...a });
  });

  // what Capacitor's native side puts in the page before its scripts (Android: a message port and two
  // interfaces; iOS: a script message handler and its config), then its native-bridge.js
  await context.addInitScript({
    content: `(() => {
      const ios = ${JSON.stringify(system === 'ios')};
      const toNative = (msg) => {
        window.__phoneNative(typeof msg === 'string' ? msg : JSON.stringify(msg)).then((reply) => { if (reply) window.__phoneDeliver(reply); });
      };
      if (ios) {
        // answers come back as Capacitor.fromNative(…); only "message" posts are plugin calls
        window.__phoneDeliver = (reply) => window.Capacitor.fromNative(JSON.parse(reply));
        window.webkit = { messageHandlers: { bridge: { postMessage: (data) => { if (data.type === 'message') toNative(data); } } } };
        window.CapacitorNativeConfig = { httpEnabled: true, cookiesEnabled: false };
      } else {
        const bridge = { onmessage: null, postMessage: toNative };
        window.__phoneDeliver = (reply) => bridge.onmessage({ data: reply });
        window.androidBridge = bridge;
        window.CapacitorHttpAndroidInterface = { isEnabled: () => true };
      }
      window.WEBVIEW_SERVER_URL = ${JSON.stringify(appOrigin)};
      window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {}, PluginHeaders: ${JSON.stringify(headers)} };
      // the web view hands an address opened as a new window to the system
      window.open = (url, target) => {
        toNative({ callbackId: '-1', pluginId: 'WebView', methodName: 'open', options: { url: String(url), target: String(target) } });
        return null;
      };
    })();
    ${NATIVE_BRIDGE[system]}`,
  });

  // the web view's local server: requests CapacitorHttp proxies through it, and the phone's own files
  await context.route(`${appOrigin}/_capacitor_http_interceptor_*`, async (route: Route) => {
    const req = route.request();
    const target = new URL(req.url()).searchParams.get('u') ?? '';
    const res = await nativeFetch(target, {
      method: req.method(),
      headers: await req.allHeaders(),
      body: req.postData() ?? undefined,
    });
    const out = Object.fromEntries(
      [...res.headers].filter(([k]) => !['content-encoding', 'content-length', 'set-cookie', 'transfer-encoding'].includes(k)),
    );
    await route.fulfill({ status: res.status, headers: out, body: Buffer.from(await res.arrayBuffer()) });
  });
  await context.route(`${appOrigin}/_capacitor_file_/**`, async (route: Route) => {
    const path = decodeURIComponent(new URL(route.request().url()).pathname.slice('/_capacitor_file_'.length));
    const bytes = files.get(path);
    if (!bytes) return route.fulfill({ status: 404, body: '' });
    await route.fulfill({ status: 200, headers: { 'Content-Type': 'image/jpeg' }, body: bytes });
  });

  if (first.signedIn) {
    const { api, mbrID, user } = first.signedIn;
    const res = await nativeFetch(`${api}/__test/session`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ mbrID }),
    });
    if (!res.ok) throw new Error(`no member ${mbrID}`);
    await context.addInitScript((u) => {
      if (!localStorage.getItem('user')) localStorage.setItem('user', u);
    }, JSON.stringify(user));
  }

  async function open(): Promise<void> {
    page = await context.newPage();
    page.on('pageerror', (e) => errors.push(String(e)));
    page.on('console', (m) => {
      if (m.type() === 'error' && /Unhandled|Uncaught|Content Security Policy|Refused to/i.test(m.text())) errors.push(m.text());
    });
    await page.goto(`${appOrigin}/`);
  }
  const phone: Phone = {
    get page() {
      return page;
    },
    context,
    calls,
    callsOf: (plugin, method) => calls.filter((c) => c.plugin === plugin && (method === undefined || c.method === method)),
    errors,
    requests,
    async fire(plugin, event, data = {}) {
      const to = listeners.filter((l) => l.plugin === plugin && l.event === event);
      if (to.length === 0 && RETAINED.has(`${plugin}.${event}`)) retained.push({ plugin, event, data });
      for (const l of to) await deliver(l.callbackId, plugin, data);
      return to.length;
    },
    async restart(next = {}) {
      script = { ...next, platform: system };
      listeners.splice(0);
      await page.close();
      await open();
    },
    close: () => context.close(),
  };
  await open();
  return phone;
}
