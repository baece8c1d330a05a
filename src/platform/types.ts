// One interface per phone function; screens call these, never a plugin or navigator directly.
import type { SpeechEngine } from './speech';

export type Environment = 'androidApp' | 'iosApp' | 'browser';

export interface AppInfo {
  version: string;
  appName: string;
}

export interface Position {
  latitude: number;
  longitude: number;
}

/** A picked or taken photo: an address the app can show, and its bytes for the upload. */
export interface PickedImage {
  /** address to show (blob:, data:, or a native file address converted for the web view) */
  url: string;
  name: string;
  blob: Blob;
}

/** How a photo is scaled: at most `width` wide and, unless 0, `height` high, proportions kept; JPEG quality 0–100. */
export interface ImageSize {
  width: number;
  height: number;
  quality: number;
}

export interface UploadOptions {
  /** aborts the transfer; the result is then a failure */
  signal?: AbortSignal;
}

export interface UploadResult {
  ok: boolean;
  status: number;
  body: string;
}

interface QQShare {
  url: string;
  title: string;
  description: string;
  imageUrl: string;
  appName: string;
}

/** What a kit's sign-on returns as proof, checked by the backend with the provider. */
export interface SignOnProof {
  accessToken?: string;
  /** the provider's user id the token belongs to */
  openid?: string;
}

export interface QQKit {
  checkClientInstalled(): Promise<boolean>;
  logout?(): Promise<void>;
  /** resolves with the sign-on result; rejects when the user cancelled */
  ssoLogin(): Promise<{ userid: string } & SignOnProof>;
  /** rejects with an error text */
  getUserInfo(): Promise<Record<string, string>>;
  shareNews(args: QQShare): Promise<void>;
}

export interface WeiboKit {
  checkClientInstalled(): Promise<boolean>;
  logout?(): Promise<void>;
  ssoLogin(): Promise<SignOnProof | null | undefined>;
  /** resolves with the user info or nothing; rejects with an error text */
  getUserInfo(): Promise<{ id: string; name?: string; profile_image_url?: string } | null>;
  shareToWeibo(args: { url: string; defaultText: string }): Promise<void>;
}

interface WechatMessage {
  title: string;
  description: string;
  thumb: string;
  webpageUrl: string;
}

export interface WechatKit {
  isInstalled(): Promise<boolean>;
  auth(): Promise<SignOnProof | null | undefined>;
  /** resolves with the user info; rejects with a reason object */
  getUserInfo(): Promise<{ openid: string; nickname?: string; headimgurl?: string }>;
  share(message: WechatMessage, scene: 'session' | 'timeline'): Promise<void>;
}

export interface Platform {
  readonly kind: 'capacitor' | 'sim';
  environment(): Environment;
  /** resolves when the phone bridge is ready (at once when it already is) */
  bridgeReady(): Promise<void>;
  /** the installed app's version and name; null outside the app (no version plugin) */
  appInfo(): Promise<AppInfo | null>;
  isWechatBrowser(): boolean;
  /** the phone's own browser, outside the app */
  openSystemBrowser(url: string): Promise<void>;
  /** a browser window inside the app */
  openInAppBrowser(url: string): Promise<void>;
  /** sign-in and sharing kits; null where the kit is missing */
  qq(): QQKit | null;
  weibo(): WeiboKit | null;
  wechat(): WechatKit | null;
  copyToClipboard(text: string): Promise<void>;
  /** rejects when no position can be had */
  currentPosition(): Promise<Position>;
  /** one photo scaled to `size`; null when cancelled */
  takePhoto(size: ImageSize): Promise<PickedImage | null>;
  /** at most `max` images from the album, scaled to `size`; an empty list when cancelled */
  pickImages(max: number, size: ImageSize): Promise<PickedImage[]>;
  /** multipart upload of one file in the background */
  upload(url: string, file: PickedImage, field?: string, fields?: Record<string, string>, opts?: UploadOptions): Promise<UploadResult>;
  /** rejects on failure */
  clearCache(): Promise<void>;
  /** the phone's text-size setting as a scale (1 = normal), where the platform reports it */
  textZoom(): Promise<number | null>;
  /** reading aloud: the phone's text-to-speech, or the browser's */
  speech(): SpeechEngine;
  /** the phone's or browser's back key */
  onBackButton(cb: () => void): void;
  exitApp(): void;
  /** the address the installed app was opened with (a share link, the app's scheme); null from its icon or outside the app */
  launchUrl(): Promise<string | null>;
  /** an address handed to the running app (a share link tapped elsewhere) */
  onAppUrl(cb: (url: string) => void): void;
  /** the first screen is drawn: the launch picture gives way to it */
  hideSplash(): void;
}

declare global {
  interface Window {
    /**
     * A danger Hint for the platform's code, set by the app as it starts. The page's own script may load the
     * platform's code (the packaged app's splash), so that code holds none of the screens' (the toast's).
     */
    __harvelPlatformHint?: (text: string) => void;
  }
}
