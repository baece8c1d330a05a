// A scriptable platform for tests and demos: window.__harvelSim sets the answers, and every call is recorded.
import type { AppInfo, Environment, Platform, PickedImage, Position, QQKit, SignOnProof, WechatKit, WeiboKit } from './types';
import { pickFiles, uploadWithFetch } from './web';
import type { SpeechEngine } from './speech';
import { createSimSpeech, type SimSpeech } from './speech-sim';

/** An answer: a value to resolve with, or { error } to reject with. */
type Answer<T> = T | { error: unknown };

interface SimImage {
  name: string;
  /** a data: address */
  dataUrl: string;
}

/**
 * Fields are read when a platform method is called, so a test may change them between calls.
 * Leaving a field out and setting it to null can mean different things: without `app` the version
 * info has a built-in default, while null resolves to null.
 */
export interface SimScript {
  environment?: Environment;
  /** null: no version plugin (outside the app) */
  app?: AppInfo | null;
  wechatBrowser?: boolean;
  /** a kit is present when its entry is */
  qq?: {
    installed?: boolean;
    sso?: Answer<{ userid: string } & SignOnProof>;
    userInfo?: Answer<Record<string, string>>;
    share?: Answer<void>;
    /**
     * Just false matters: it leaves the kit without a logout method. Absent or true, logout exists
     * and resolves.
     */
    logout?: boolean;
  };
  weibo?: {
    installed?: boolean;
    sso?: Answer<SignOnProof | null>;
    userInfo?: Answer<{ id: string; name?: string; profile_image_url?: string } | null>;
    share?: Answer<void>;
    logout?: boolean;
  };
  wechat?: {
    installed?: boolean;
    auth?: Answer<SignOnProof | null>;
    userInfo?: Answer<{ openid: string; nickname?: string; headimgurl?: string }>;
    share?: Answer<void>;
  };
  clipboard?: Answer<void>;
  position?: Answer<Position>;
  /** photos the album returns; without them a file input is shown */
  images?: SimImage[];
  /**
   * Absent, takePhoto opens a file input; null makes it resolve to null, as when no picture was
   * taken.
   */
  photo?: SimImage | null;
  clearCache?: Answer<void>;
  textZoom?: number | null;
  speech?: SimSpeech;
  /** the address the app was opened with */
  launchUrl?: string | null;
  /** set by the app: hands it an address as the phone does while it runs */
  openUrl?: (url: string) => void;
  /** milliseconds before a plugin answers */
  delayMs?: number;
  /**
   * In order of call. The speech engine and the simulated notifications add to this same list.
   */
  calls?: { fn: string; args: unknown[] }[];
}

declare global {
  interface Window {
    __harvelSim?: SimScript;
  }
}

/**
 * Hands out the live object, so writes through it are seen by the test. Without a window each call
 * gets a new empty object and nothing written to it is kept.
 */
function script(): SimScript {
  if (typeof window === 'undefined') return {};
  window.__harvelSim ??= {};
  return window.__harvelSim;
}

function record(fn: string, args: unknown[]): void {
  const s = script();
  // The JSON round trip stores a copy, so an argument changed after the call does not alter the
  // record. What JSON cannot hold is lost: undefined in the list becomes null.
  (s.calls ??= []).push({ fn, args: JSON.parse(JSON.stringify(args ?? null)) as unknown[] });
}

/**
 * Records at once, then settles from a timer, so a call shows up in `calls` even while its answer
 * is still delayed.
 */
function answer<T>(fn: string, args: unknown[], a: Answer<T> | undefined, fallback: Answer<T>): Promise<T> {
  record(fn, args);
  // Only undefined takes the fallback. A scripted null or false is an answer of its own: `sso:
  // null` under weibo resolves to null, not to the default token.
  const v = a === undefined ? fallback : a;
  return new Promise((resolve, reject) => {
    setTimeout(() => {
      // The presence of the `error` key decides, whatever its value, so a successful answer must
      // not have a field of that name.
      if (v && typeof v === 'object' && 'error' in (v as object)) reject((v as { error: unknown }).error);
      else resolve(v as T);
    }, script().delayMs ?? 0);
  });
}

function toImage(i: SimImage): PickedImage {
  const [head, data] = i.dataUrl.split(',');
  const mime = /data:([^;]+)/.exec(head)?.[1] ?? 'image/png';
  // atob gives one character per byte, so the character codes are the bytes; other data is
  // percent-decoded and written as UTF-8.
  const bytes = head.includes('base64')
    ? Uint8Array.from(atob(data), (c) => c.charCodeAt(0))
    : new TextEncoder().encode(decodeURIComponent(data));
  const blob = new Blob([bytes], { type: mime });
  // The object URL holds the blob in memory until it is revoked or the page goes away.
  return { url: URL.createObjectURL(blob), name: i.name, blob };
}

export function createSimPlatform(): Platform {
  let speech: SpeechEngine | null = null;
  return {
    kind: 'sim',
    environment: () => script().environment ?? 'androidApp',
    bridgeReady: () => Promise.resolve(),
    appInfo() {
      const s = script();
      record('appInfo', []);
      return Promise.resolve(s.app === undefined ? { version: '1.0.3', appName: 'Harvel发布' } : s.app);
    },
    isWechatBrowser: () => Boolean(script().wechatBrowser),
    openSystemBrowser: (url) => answer('openSystemBrowser', [url], undefined, undefined as void),
    openInAppBrowser: (url) => answer('openInAppBrowser', [url], undefined, undefined as void),
    // An empty entry, `qq: {}`, is enough for a kit with default answers. The kit keeps the entry
    // it was made from: later changes to its answers count, but a replaced entry or a changed
    // `logout` needs another qq() call.
    qq(): QQKit | null {
      const k = script().qq;
      if (!k) return null;
      return {
        checkClientInstalled: () => answer('qq.checkClientInstalled', [], k.installed, true),
        logout: k.logout === false ? undefined : () => answer('qq.logout', [], undefined, undefined as void),
        ssoLogin: () => answer('qq.ssoLogin', [], k.sso, { userid: 'QQ10001', accessToken: 'sim-qq-token', openid: 'QQ10001' }),
        getUserInfo: () => answer('qq.getUserInfo', [], k.userInfo, { nickname: 'QQ用户', figureurl_qq_2: '' }),
        shareNews: (a) => answer('qq.shareNews', [a], k.share, undefined as void),
      };
    },
    weibo(): WeiboKit | null {
      const k = script().weibo;
      if (!k) return null;
      return {
        checkClientInstalled: () => answer('weibo.checkClientInstalled', [], k.installed, true),
        logout: k.logout === false ? undefined : () => answer('weibo.logout', [], undefined, undefined as void),
        ssoLogin: () => answer('weibo.ssoLogin', [], k.sso, { accessToken: 'sim-weibo-token', openid: 'WB20001' }),
        getUserInfo: () => answer('weibo.getUserInfo', [], k.userInfo, { id: 'WB20001', name: '微博用户', profile_image_url: '' }),
        shareToWeibo: (a) => answer('weibo.shareToWeibo', [a], k.share, undefined as void),
      };
    },
    wechat(): WechatKit | null {
      const k = script().wechat;
      if (!k) return null;
      return {
        isInstalled: () => answer('wechat.isInstalled', [], k.installed, true),
        auth: () => answer('wechat.auth', [], k.auth, { accessToken: 'sim-wechat-token', openid: 'WX30001' }),
        getUserInfo: () => answer('wechat.getUserInfo', [], k.userInfo, { openid: 'WX30001', nickname: '微信用户', headimgurl: '' }),
        share: (m, scene) => answer('wechat.share', [m, scene], k.share, undefined as void),
      };
    },
    copyToClipboard: (text) => answer('copyToClipboard', [text], script().clipboard, undefined as void),
    // With no scripted position the fallback is itself an error, so the call rejects.
    currentPosition: () => answer('currentPosition', [], script().position, { error: new Error('no position') }),
    async takePhoto(size) {
      const s = script();
      record('takePhoto', [size]);
      if (s.photo === undefined) return (await pickFiles({ max: 1, size, capture: true }))[0] ?? null;
      return s.photo ? toImage(s.photo) : null;
    },
    async pickImages(max, size) {
      const s = script();
      record('pickImages', [max, size]);
      // scripted photos stand for what the phone's picker returned, already scaled
      if (!s.images) return pickFiles({ max, size });
      // A negative max must become 0: slice(0, -1) on three photos would return two instead of
      // none.
      return s.images.slice(0, Math.max(0, max)).map(toImage);
    },
    // The upload itself is real; only the address and the file's name are recorded, not the form
    // fields.
    upload(url, file, field, fields, opts) {
      record('upload', [url, file.name]);
      return uploadWithFetch(url, file, field, fields, opts);
    },
    clearCache: () => answer('clearCache', [], script().clearCache, undefined as void),
    textZoom: () => Promise.resolve(script().textZoom ?? null),
    // One engine is kept for the platform's life, because it remembers the piece being spoken and
    // a later cancel() must reach it.
    speech: () => (speech ??= createSimSpeech(script, record)),
    onBackButton() {
      // the browser's own back key is handled by the Shell's history
    },
    exitApp: () => record('exitApp', []),
    launchUrl: () => answer('launchUrl', [], script().launchUrl, null),
    // Holds one callback: a second registration replaces the first.
    onAppUrl(cb) {
      script().openUrl = cb;
    },
    hideSplash: () => record('hideSplash', []),
  };
}
