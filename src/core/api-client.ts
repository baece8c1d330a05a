import { apiUrl, settings, settingsReady } from './settings';

export const DEFAULT_FAIL_TEXT = '加载数据失败';

/** A request failure; `text` is the fixed text the screen shows. */
export class ApiError extends Error {
  readonly text: string;
  constructor(text: string, detail?: string) {
    super(detail ? `${text} (${detail})` : text);
    this.name = 'ApiError';
    this.text = text;
  }
}

export type ParamValue = string | number | boolean | null | undefined;
export type Params = Record<string, ParamValue> | [string, ParamValue][];

export interface RequestOptions {
  method: 'GET' | 'POST';
  /** API path, appended to backend + serverPath; may already carry "?a=b" */
  path: string;
  params?: Params;
  /** text raised on failure; default "加载数据失败" */
  failText?: string;
  /** sample reply file read instead when pathType is false (offline mode) */
  offline?: string;
  /** run outside the one-at-a-time queue and without blocking the screen (the position lookup) */
  background?: boolean;
  /** false: a GET without the "_" parameter (the position lookup is sent so) */
  antiCache?: boolean;
  timeoutMs?: number;
}

/** Form encoding; an absent value is sent empty ("mbrID="). */
export function encodeForm(params: Params | undefined): string {
  if (!params) return '';
  const entries = Array.isArray(params) ? params : Object.entries(params);
  return entries
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v === null || v === undefined ? '' : String(v))}`)
    .join('&');
}

let counter = 0;
/** A number that differs from request to request, so no cache on the way answers a GET. */
export function antiCache(): string {
  counter = (counter + 1) % 1000;
  return String(Date.now() * 1000 + counter);
}

export function buildGetUrl(base: string, params: Params | undefined, noCache = true): string {
  const body = encodeForm(params);
  const query = noCache ? (body ? `${body}&_=${antiCache()}` : `_=${antiCache()}`) : body;
  if (query === '') return base;
  return base + (base.includes('?') ? (base.endsWith('?') || base.endsWith('&') ? '' : '&') : '?') + query;
}

// No Vue here: the start-up's first requests leave through this module before the framework has loaded.
let busy = false;
let busyListener: ((busy: boolean) => void) | null = null;
function setBusy(b: boolean): void {
  busy = b;
  busyListener?.(b);
}
/** Tells whether a foreground request runs (the screen takes no input meanwhile), now and at every change. */
export function onBusyChange(listener: (busy: boolean) => void): void {
  busyListener = listener;
  listener(busy);
}

let queue: Promise<unknown> = Promise.resolve();

async function send(opts: RequestOptions): Promise<unknown> {
  await settingsReady();
  const failText = opts.failText ?? DEFAULT_FAIL_TEXT;
  const offline = !settings.pathType && opts.offline;
  const base = offline ? (opts.offline as string) : apiUrl(opts.path);
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), opts.timeoutMs ?? settings.timeoutMs);
  const init: RequestInit = { method: opts.method, credentials: 'include', cache: 'no-store', signal: controller.signal };
  let url: string;
  if (opts.method === 'GET') {
    url = buildGetUrl(base, opts.params, opts.antiCache !== false);
  } else {
    url = base;
    init.headers = { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' };
    init.body = encodeForm(opts.params);
  }
  // offline sample files are static: always read them with GET
  if (offline) { init.method = 'GET'; delete init.body; delete init.headers; url = base; }
  let text: string;
  try {
    const res = await fetch(url, init);
    if (!res.ok) throw new ApiError(failText, `HTTP ${res.status}`);
    text = await res.text();
  } catch (e) {
    if (e instanceof ApiError) throw e;
    throw new ApiError(failText, controller.signal.aborted ? 'timeout' : 'network');
  } finally {
    clearTimeout(timer);
  }
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new ApiError(failText, 'not JSON');
  }
}

/**
 * Sends one request by the backend's convention. Foreground requests run one at a time in the
 * order they were issued; the returned promise settles once the reply is parsed.
 */
export function request<T = unknown>(opts: RequestOptions): Promise<T> {
  if (opts.background) return send(opts) as Promise<T>;
  const run = async (): Promise<T> => {
    setBusy(true);
    try {
      return (await send(opts)) as T;
    } finally {
      setBusy(false);
    }
  };
  const p = queue.then(run, run);
  queue = p.catch(() => undefined);
  return p;
}

export const get = <T = unknown>(path: string, params?: Params, extra?: Partial<RequestOptions>): Promise<T> =>
  request<T>({ method: 'GET', path, params, ...extra });

export const post = <T = unknown>(path: string, params?: Params, extra?: Partial<RequestOptions>): Promise<T> =>
  request<T>({ method: 'POST', path, params, ...extra });
