// The page's inline script (the build writes it into index.html, its hash in the page's policy): the
// start-up's first request leaves as the page is parsed, not once the page's script has come down the
// line. The recommend banners go first and the first feed page once their reply is in, whatever it was,
// as ApiClient's one queue would send them; ./early-start.ts hands both to that queue, which reads them.
// No imports: it is compiled alone. The settings it needs are fixed for a build and written in with it.

/** What the build writes in: the settings' build values (settings.json's shipped copy over them) and the build's name. */
declare const __PAGE_START__: { backend: string; serverPath: string; timeoutMs: number; build: string };

/** A reply as it came: its status and text; a failure to get one says whether the time ran out. */
type PageReply = { status: number; text: string };
export interface PageRequests {
  /** backend + serverPath the requests went to: a start whose final settings differ asks again */
  base: string;
  banners: Promise<PageReply>;
  feed: Promise<PageReply>;
}

(() => {
  const w = window as unknown as { __harvelSettings?: Record<string, unknown>; __harvelStart?: PageRequests };
  const built = __PAGE_START__;
  // the copy of settings.json this build read at its last start, then a harness's overrides, as the settings module takes them
  let kept: Record<string, unknown> = {};
  try {
    const k = JSON.parse(localStorage.getItem('keptSettings') ?? 'null') as { build?: unknown; settings?: Record<string, unknown> } | null;
    if (k && k.build === built.build && k.settings && typeof k.settings === 'object') kept = k.settings;
  } catch {
    // no storage: the build's values
  }
  const pick = <K extends 'backend' | 'serverPath' | 'timeoutMs'>(key: K): (typeof built)[K] => {
    for (const over of [w.__harvelSettings ?? {}, kept]) {
      const v = over[key];
      if (v !== undefined && v !== null && typeof v === typeof built[key]) return v as (typeof built)[K];
    }
    return built[key];
  };
  const origin = /^https?:$/.test(location.protocol) ? location.origin : '';
  const base = (pick('backend') || origin) + pick('serverPath');
  let n = 0;
  const get = (path: string, query: string): Promise<PageReply> => {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), pick('timeoutMs'));
    // the anti-cache value as ApiClient forms it
    const url = `${base}${path}?${query}_=${Date.now() * 1000 + ++n}`;
    return fetch(url, { credentials: 'include', cache: 'no-store', signal: controller.signal })
      .then((res) => res.text().then((text) => ({ status: res.status, text })))
      .catch(() => Promise.reject(new Error(controller.signal.aborted ? 'timeout' : 'network')))
      .finally(() => clearTimeout(timer));
  };
  const banners = get('/front/unauthor/index/loadCarouselFigure', '');
  const after = (): Promise<PageReply> => get('/front/unauthor/index/loadColumns', 'pageNumber=0&pageSize=10&');
  const feed = banners.then(after, after);
  // read by the queue that takes them; until then they are not unhandled
  banners.catch(() => undefined);
  feed.catch(() => undefined);
  w.__harvelStart = { base, banners, feed };
})();
