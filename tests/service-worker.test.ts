// @vitest-environment node
// The web build's service worker, run in a sandbox with a cache store and a network of its own.
import { readFileSync } from 'node:fs';
import { runInNewContext } from 'node:vm';
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The worker is read as text instead of imported, so that load can write a build's id and file
 * list into it and run a separate copy for each build.
 */
const SOURCE = readFileSync(new URL('../public/sw.js', import.meta.url), 'utf8');
const SCOPE = 'https://app.test/h/';

/**
 * An in-memory form of the browser's cache storage: named maps from absolute address to response.
 * Passing one Store to several load calls lets successive builds see each other's caches.
 */
class Store {
  caches = new Map<string, Map<string, Response>>();
  async open(name: string) {
    // Opening a known name gives back the same map, so entries from an earlier open are still
    // there; an unknown name is created on the spot.
    const c = this.caches.get(name) ?? new Map<string, Response>();
    this.caches.set(name, c);
    return {
      addAll: async (urls: string[]) => {
        for (const u of urls) c.set(new URL(u, SCOPE).href, new Response(`file ${u}`));
      },
      put: async (req: { url: string } | string, res: Response) => {
        c.set(typeof req === 'string' ? req : req.url, res);
      },
      keys: async () => [...c.keys()],
    };
  }
  async keys() {
    return [...this.caches.keys()];
  }
  async delete(name: string) {
    return this.caches.delete(name);
  }
  async match(req: { url: string } | string, opts?: { cacheName?: string }) {
    const url = typeof req === 'string' ? req : req.url;
    // Without a cacheName the caches are searched in the order they were created and the first hit
    // wins. The hit is cloned because a response body can be read once, and the stored one must
    // stay readable for later matches.
    for (const [name, c] of this.caches) if ((!opts?.cacheName || opts.cacheName === name) && c.has(url)) return c.get(url)?.clone();
    return undefined;
  }
}

interface Worker {
  store: Store;
  network: ReturnType<typeof vi.fn>;
  fire(type: 'install' | 'activate'): Promise<void>;
  /** what the worker answers, or null when it leaves the request to the browser */
  get(url: string, mode?: string): Promise<string | null>;
}

function load(id: string, files: string[], store = new Store()): Worker {
  const listeners: Record<string, (e: unknown) => void> = {};
  // same-origin answers, as the browser types them
  const network = vi.fn(async (req: { url: string }) =>
    Object.defineProperty(new Response(`network ${new URL(req.url).pathname}`), 'type', { value: 'basic' }),
  );
  const self = {
    location: new URL('sw.js', SCOPE),
    registration: { scope: SCOPE },
    skipWaiting: vi.fn(async () => undefined),
    clients: { claim: vi.fn(async () => undefined) },
    addEventListener: (type: string, fn: (e: unknown) => void) => {
      listeners[type] = fn;
    },
  };
  // The text between the two build marks, marks included, gives way to an object such as
  // {"id":"0001-aaa","files":["index.html"]}. The match is lazy, so it ends at the first closing
  // mark.
  const code = SOURCE.replace(/\/\* build \*\/[\s\S]*?\/\* \/build \*\//, JSON.stringify({ id, files }));
  // The worker sees the language's own built-ins and the names listed here. If it comes to use
  // another browser global, that has to be added, or the name is undefined in the sandbox.
  runInNewContext(code, { self, caches: store, fetch: network, URL, Response, Promise, console });
  return {
    store,
    network,
    async fire(type) {
      // The handler's waitUntil promise is caught and awaited, so a test goes on when install or
      // activate has finished. A handler that does not call waitUntil leaves the resolved default.
      let done: Promise<unknown> = Promise.resolve();
      listeners[type]({
        waitUntil: (p: Promise<unknown>) => {
          done = p;
        },
      });
      await done;
    },
    async get(url, mode = 'cors') {
      // Stays null unless the handler calls respondWith before it returns; that null is how the
      // tests see a request left to the browser.
      let answer: Promise<Response> | null = null;
      const request = { url: new URL(url, SCOPE).href, method: 'GET', mode };
      listeners.fetch({
        request,
        respondWith: (p: Promise<Response>) => {
          answer = p;
        },
        // Background work is not awaited here, which is why tests that count on a stored copy let
        // a timer turn pass first.
        waitUntil: () => undefined,
      });
      return answer ? ((await answer) as Response).text() : null;
    },
  };
}

let w: Worker;
beforeEach(async () => {
  // the shared test setup tidies browser state after each test; there is none here
  vi.stubGlobal('localStorage', { clear: () => undefined });
  // This document has no createElement, so the afterEach hook in tests/setup.ts returns before it
  // reaches the shell.
  vi.stubGlobal('document', { body: {} });
  w = load('0001-aaa', ['index.html', 'assets/index-A1.js']);
  await w.fire('install');
  await w.fire('activate');
});

describe('the service worker', () => {
  it('answers the page and its files from the cache, and fetches a lazy screen once to keep it', async () => {
    expect(await w.get('index.html', 'navigate')).toBe('file index.html');
    // a launch address is the same page
    expect(await w.get('', 'navigate')).toBe('file index.html');
    expect(await w.get('assets/index-A1.js')).toBe('file assets/index-A1.js');
    expect(w.network).not.toHaveBeenCalled();
    expect(await w.get('assets/detail-B2.js')).toBe('network /h/assets/detail-B2.js');
    // Lets pending promise callbacks run, so the fetched file is in the cache before it is asked
    // for again; the second answer then adds no network call.
    await new Promise((r) => setTimeout(r, 0));
    expect(await w.get('assets/detail-B2.js')).toBe('network /h/assets/detail-B2.js');
    expect(w.network).toHaveBeenCalledTimes(1);
  });

  it.each([
    'front/unauthor/index/loadColumns?pageNumber=0',
    'hvappUpload/news/a.jpg',
    'appVersion_in_server.json',
    'sw.js',
    'https://other.test/x.js',
  ])('leaves %s to the network, unkept', async (url) => {
    expect(await w.get(url)).toBeNull();
  });

  it.each(['admin', 'admin/', 'admin/assets/index-A1.js', 's/news/detail?contentID=n-0001'])(
    'leaves the server-drawn page %s to the network, even as a navigation',
    async (url) => {
      // The mode matters: a navigation to the app's own address is answered with the cached
      // index.html, so these paths must be excepted or the app would appear in their place.
      expect(await w.get(url, 'navigate')).toBeNull();
    },
  );

  it('answers the settings fresh from the network (the page starts on the copy it kept), and the last one offline', async () => {
    const settingsNow = (text: string) =>
      w.network.mockImplementationOnce(async () => Object.defineProperty(new Response(text), 'type', { value: 'basic' }));
    settingsNow('{"a":1}');
    expect(await w.get('settings.json')).toBe('{"a":1}');
    await new Promise((r) => setTimeout(r, 0));
    settingsNow('{"a":2}');
    expect(await w.get('settings.json')).toBe('{"a":2}');
    await new Promise((r) => setTimeout(r, 0));
    // The third request fails, and the answer is the copy from the second, {"a":2}, not the first.
    // Three network calls in all show that the cached copy did not spare a fetch.
    w.network.mockRejectedValueOnce(new TypeError('offline'));
    expect(await w.get('settings.json')).toBe('{"a":2}');
    expect(w.network).toHaveBeenCalledTimes(3);
  });

  it('takes over at once with a new build, keeping the build before it for a page still running that one', async () => {
    // Sharing w.store gives the new build the first one's cache, as with a real update on one
    // origin.
    const second = load('0002-bbb', ['index.html', 'assets/index-B1.js'], w.store);
    await second.fire('install');
    await second.fire('activate');
    expect((await w.store.keys()).sort()).toEqual(['harvel-app-0001-aaa', 'harvel-app-0002-bbb']);
    expect(await second.get('index.html', 'navigate')).toBe('file index.html');
    // the older page's file still comes from its own build
    expect(await second.get('assets/index-A1.js')).toBe('file assets/index-A1.js');

    const third = load('0003-ccc', ['index.html'], w.store);
    await third.fire('install');
    await third.fire('activate');
    // Activating the third build drops 0001-aaa: the current build and its direct predecessor
    // remain.
    expect((await w.store.keys()).sort()).toEqual(['harvel-app-0002-bbb', 'harvel-app-0003-ccc']);
  });
});
