// The basePath settings: where the backend, the file store and the upload server are.
import { readTimesIn } from '../../contract/shapes';
import { readStored, writeStored } from './storage';

export interface Settings {
  /** scheme + host + port of the backend; empty means the origin that serves the app */
  backend: string;
  /** base address of the image and file server, ends with "/" */
  ctx: string;
  /** prefix before every API path */
  serverPath: string;
  /** base address of the upload server, ends with "/" */
  uploadPath: string;
  /** true: the server; false: the sample replies shipped with the app */
  pathType: boolean;
  /** request timeout in milliseconds; a timeout is a failure */
  timeoutMs: number;
  /** a photo upload that takes longer fails */
  uploadTimeoutMs: number;
  /** "capacitor" (native or web) or "sim" (scripted, for tests and demos) */
  platform: 'capacitor' | 'sim';
}

function origin(): string {
  return typeof location !== 'undefined' && /^https?:$/.test(location.protocol) ? location.origin : '';
}

function env(name: string): string | undefined {
  const v = (import.meta.env as Record<string, string | undefined>)[name];
  return v === undefined || v === '' ? undefined : v;
}

export function defaultSettings(): Settings {
  const o = origin();
  return {
    backend: env('VITE_BACKEND') ?? o,
    ctx: env('VITE_CTX') ?? `${o}/hvappUpload/`,
    serverPath: env('VITE_SERVER_PATH') ?? '',
    uploadPath: env('VITE_UPLOAD_PATH') ?? `${o}/`,
    pathType: (env('VITE_PATH_TYPE') ?? 'true') !== 'false',
    timeoutMs: Number(env('VITE_TIMEOUT_MS') ?? 15000),
    uploadTimeoutMs: Number(env('VITE_UPLOAD_TIMEOUT_MS') ?? 60000),
    platform: env('VITE_PLATFORM') === 'sim' ? 'sim' : 'capacitor',
  };
}

export const settings: Settings = defaultSettings();

/** The county's time zone (an IANA name), in which every time of day is shown, whatever the phone's own zone. */
export const TIME_ZONE = env('VITE_TIME_ZONE') ?? 'Asia/Shanghai';
// the server's date texts name the county's wall clock too
readTimesIn(TIME_ZONE);

/** Applies overrides (settings.json beside the app, or a test); unknown keys are ignored. */
export function applySettings(over: Partial<Record<keyof Settings, unknown>>): void {
  const s = settings as unknown as Record<string, unknown>;
  for (const key of Object.keys(settings) as (keyof Settings)[]) {
    const v = over[key];
    if (v === undefined || v === null) continue;
    if (typeof v === typeof s[key]) s[key] = v;
  }
}

let ready: Promise<void> = Promise.resolve();

/** Resolves once the run's settings are final; requests wait for it. */
export function settingsReady(): Promise<void> {
  return ready;
}

// the settings file as last read, for the next start of the same build (a new build may bring a new file)
export const KEPT_SETTINGS_KEY = 'keptSettings';
const BUILD = env('VITE_APP_BUILD') ?? '';

function keptSettings(): Record<string, unknown> | null {
  const text = readStored(KEPT_SETTINGS_KEY);
  if (!text || !BUILD) return null;
  try {
    const kept = JSON.parse(text) as { build?: unknown; settings?: unknown };
    return kept.build === BUILD && kept.settings && typeof kept.settings === 'object' ? (kept.settings as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/**
 * settings.json served beside the app: its object, null for no file (or a broken one), undefined when it could
 * not be read. Read by XHR, whose load hands the whole file over in one task: fetch's reply and then its body
 * come in two, and the app's code, evaluated between them, would hold the first request back.
 */
export function readSettingsFile(): Promise<Record<string, unknown> | null | undefined> {
  return new Promise((resolve) => {
    if (typeof XMLHttpRequest === 'undefined') return resolve(undefined);
    const xhr = new XMLHttpRequest();
    // same request as the preload in index.html, so the browser answers it from there
    xhr.open('GET', 'settings.json');
    xhr.onerror = () => resolve(undefined);
    xhr.onload = () => {
      // no status: a read that failed, as some web views report it
      if (xhr.status === 0) return resolve(undefined);
      if (xhr.status < 200 || xhr.status > 299) return resolve(null);
      try {
        const parsed: unknown = JSON.parse(xhr.responseText);
        resolve(parsed && typeof parsed === 'object' ? (parsed as Record<string, unknown>) : null);
      } catch {
        resolve(null);
      }
    };
    xhr.send();
  });
}

/**
 * Takes settings.json as `file` reads it (a read sent ahead, if one was: the answer takes a while to be
 * handed to the page even when the file is at hand); without a file the defaults address the serving
 * origin. A start whose build has read the file before takes that copy at once, so that its first request
 * need not wait for the file, and keeps this start's reading for the next: a change takes effect at the
 * start after the one that saw it.
 */
export function startLoadingSettings(file = readSettingsFile()): Promise<void> {
  // a test or demo harness may set overrides before the app starts
  const injected = (globalThis as { __harvelSettings?: Partial<Record<keyof Settings, unknown>> }).__harvelSettings;
  const apply = (read: Record<string, unknown> | null | undefined): void => {
    if (read) applySettings(read);
    if (injected) applySettings(injected);
  };
  const keep = (read: Record<string, unknown> | null | undefined): void => {
    // a file that could not be read (offline) leaves the copy as it is
    if (read !== undefined) writeStored(KEPT_SETTINGS_KEY, read === null ? null : JSON.stringify({ build: BUILD, settings: read }));
  };
  const kept = keptSettings();
  if (kept) {
    apply(kept);
    ready = Promise.resolve();
    void file.then(keep);
  } else {
    apply(null);
    ready = file.then((read) => {
      apply(read);
      keep(read);
    });
  }
  return ready;
}

/** Image address rule: ctx followed by the server's path, joined unchanged. */
export function imageUrl(path: string | null | undefined): string {
  if (path === null || path === undefined || path === '') return '';
  return settings.ctx + path;
}

/** The app's own picture for a member without an avatar. */
export const DEFAULT_AVATAR = 'img/def.png';

/** An avatar from the server's path: an empty path means the default picture, not the bare `ctx`. */
export function avatarUrl(path: string | null | undefined): string {
  return path === null || path === undefined || path === '' ? DEFAULT_AVATAR : settings.ctx + path;
}

/** A stored avatar address as shown: empty, or the bare `ctx` that an empty path once gave, is the default picture. */
export function shownAvatar(address: string | null | undefined): string {
  return address === null || address === undefined || address === '' || address === settings.ctx ? DEFAULT_AVATAR : address;
}

export function apiUrl(path: string): string {
  return settings.backend + settings.serverPath + path;
}

/** Joins two address parts; the "/" that ends one and begins the next is kept once. */
function joinSlash(a: string, b: string): string {
  return a.endsWith('/') && b.startsWith('/') ? a + b.slice(1) : a + b;
}

export function uploadUrl(path: string): string {
  // uploadPath ends with "/" and API paths begin with one: "//front/..." would reach no route
  return joinSlash(joinSlash(settings.uploadPath, settings.serverPath), path);
}
