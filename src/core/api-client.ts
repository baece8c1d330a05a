import { apiUrl, settings, settingsReady } from './settings';

export const DEFAULT_FAIL_TEXT = '加载数据失败';
export const SESSION_LOST_TEXT = '登录已过期，请重新登录';

/** A request failure; `text` is the fixed text the screen shows. */
export class ApiError extends Error {
  readonly text: string;
  /** the server no longer knows the member's session (HTTP 401); told once by the session-loss handler */
  readonly sessionLost: boolean;
  /** the HTTP status of a refusal; 0 for a network failure, a timeout or a reply that does not read */
  readonly status: number;
  /** the refusal's own `message`, where its body has one (a withdrawn item: "内容不存在") */
  readonly reason: string;
  constructor(text: string, detail?: string, sessionLost = false, refusal: { status?: number; reason?: string } = {}) {
    super(detail ? `${text} (${detail})` : text);
    this.name = 'ApiError';
    this.text = text;
    this.sessionLost = sessionLost;
    this.status = refusal.status ?? 0;
    this.reason = refusal.reason ?? '';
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
  /** a 401 is this call's failure only: the app does not sign out nor open the login page (a poll in the background) */
  quietSessionLoss?: boolean;
}

/** Form encoding; an absent value is sent empty ("mbrID="). */
function encodeForm(params: Params | undefined): string {
  if (!params) return '';
  const entries = Array.isArray(params) ? params : Object.entries(params);
  return entries
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v === null || v === undefined ? '' : String(v))}`)
    .join('&');
}

let counter = 0;
/** A number that differs from request to request, so no cache on the way answers a GET. */
function antiCache(): string {
  counter = (counter + 1) % 1000;
  return String(Date.now() * 1000 + counter);
}

function buildGetUrl(base: string, params: Params | undefined, noCache = true): string {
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

/** Each foreground request waits for the one before it to let go of the line. */
let queue: Promise<void> = Promise.resolve();

let sessionLost: () => void = () => undefined;
/** What the app does when a request answers 401 (`shell/session-loss.ts` removes the user and opens the login page). */
export function onSessionLost(cb: () => void): void {
  sessionLost = cb;
}
/** For transfers outside this client (photo and avatar uploads) that found the session gone. */
export function reportSessionLost(): void {
  sessionLost();
}

/**
 * Requests belong to whoever issued them (the page on top). When that page closes, its queued requests are
 * never sent; a read in flight is aborted and its caller never resumes; a write in flight runs to its end and
 * its caller hears the outcome (the server may already have acted on it), but it no longer holds the line.
 */
let ownerOf: () => object | null = () => null;
const dropped = new WeakSet<object>();
const inFlight = new Map<object, Set<() => void>>();
export function setRequestOwner(fn: () => object | null): void {
  ownerOf = fn;
}
/** Runs `send` with its requests belonging to `owner`, for requests sent before their page exists. */
export function asOwner<T>(owner: object, send: () => T): T {
  const before = ownerOf;
  ownerOf = () => owner;
  try {
    return send();
  } finally {
    ownerOf = before;
  }
}
export function dropRequests(owner: object): void {
  dropped.add(owner);
  for (const letGo of inFlight.get(owner) ?? []) letGo();
  inFlight.delete(owner);
}
const DROPPED = Symbol('dropped');
const isDropped = (owner: object | null): boolean => owner !== null && dropped.has(owner);

/** The `message` of a refusal's JSON body, if it has one. */
function replyMessage(text: string): string {
  try {
    const body: unknown = JSON.parse(text);
    const m = body && typeof body === 'object' ? (body as { message?: unknown }).message : undefined;
    return typeof m === 'string' ? m.trim() : '';
  } catch {
    return '';
  }
}

async function send(opts: RequestOptions, owner: object | null, release: () => void): Promise<unknown> {
  await settingsReady();
  if (isDropped(owner)) throw DROPPED;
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
  if (offline) {
    init.method = 'GET';
    delete init.body;
    delete init.headers;
    url = base;
  }
  let abandoned = false;
  const letGo =
    init.method === 'GET'
      ? () => {
          abandoned = true;
          controller.abort();
        }
      : release;
  if (owner) {
    if (!inFlight.has(owner)) inFlight.set(owner, new Set());
    inFlight.get(owner)?.add(letGo);
  }
  let text: string;
  try {
    const res = await fetch(url, init);
    text = checkStatus(res.status, await res.text(), opts);
  } catch (e) {
    if (abandoned) throw DROPPED;
    if (e instanceof ApiError) throw e;
    throw new ApiError(failText, controller.signal.aborted ? 'timeout' : 'network');
  } finally {
    clearTimeout(timer);
    const mine = owner ? inFlight.get(owner) : undefined;
    if (owner && mine?.delete(letGo) && mine.size === 0) inFlight.delete(owner);
  }
  if (abandoned) throw DROPPED;
  return parseReply(text, failText);
}

/** A reply's status read by the backend's convention: its text when it is an answer, else the call's failure. */
function checkStatus(status: number, text: string, opts: Pick<RequestOptions, 'failText' | 'quietSessionLoss'>): string {
  const failText = opts.failText ?? DEFAULT_FAIL_TEXT;
  if (status === 401) {
    if (!opts.quietSessionLoss) sessionLost();
    throw new ApiError(replyMessage(text) || SESSION_LOST_TEXT, 'HTTP 401', true);
  }
  // a rate limit's own text says more than the call's usual one
  if (status === 429) throw new ApiError(replyMessage(text) || failText, 'HTTP 429');
  if (status < 200 || status > 299) throw new ApiError(failText, `HTTP ${status}`, false, { status, reason: replyMessage(text) });
  return text;
}

function parseReply(text: string, failText: string): unknown {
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
  const owner = ownerOf();
  // a dropped request's caller never resumes: nothing of its closed page runs on
  const settle = (p: Promise<unknown>): Promise<T> =>
    p.catch((e: unknown) => (e === DROPPED ? new Promise<never>(() => undefined) : Promise.reject(e))) as Promise<T>;
  if (opts.background) return settle(send(opts, owner, () => undefined));
  let open!: () => void;
  const before = queue;
  queue = new Promise<void>((r) => (open = r));
  const run = async (): Promise<unknown> => {
    let held = true;
    const release = (): void => {
      if (!held) return;
      held = false;
      setBusy(false);
      open();
    };
    if (isDropped(owner)) {
      release();
      throw DROPPED;
    }
    setBusy(true);
    try {
      return await send(opts, owner, release);
    } finally {
      release();
    }
  };
  return settle(before.then(run));
}

/** A reply that a request sent outside this client brings: its status and text, or the failure to get one. */
export interface SentReply {
  status: number;
  text: string;
}

/**
 * A GET that left before this client was there (the page's inline script sent it) takes its place in the
 * one queue, as if issued now: it holds the line until its reply is in, and its reply is read as any other.
 */
export function adoptRequest(sent: Promise<SentReply>, failText = DEFAULT_FAIL_TEXT): Promise<unknown> {
  let open!: () => void;
  const before = queue;
  queue = new Promise<void>((r) => (open = r));
  const run = async (): Promise<unknown> => {
    setBusy(true);
    try {
      let text: string;
      try {
        const res = await sent;
        text = checkStatus(res.status, res.text, { failText });
      } catch (e) {
        if (e instanceof ApiError) throw e;
        throw new ApiError(failText, e instanceof Error && e.message === 'timeout' ? 'timeout' : 'network');
      }
      return parseReply(text, failText);
    } finally {
      setBusy(false);
      open();
    }
  };
  return before.then(run);
}

export const get = <T = unknown>(path: string, params?: Params, extra?: Partial<RequestOptions>): Promise<T> =>
  request<T>({ method: 'GET', path, params, ...extra });

export const post = <T = unknown>(path: string, params?: Params, extra?: Partial<RequestOptions>): Promise<T> =>
  request<T>({ method: 'POST', path, params, ...extra });
