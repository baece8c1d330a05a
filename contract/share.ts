// What the backend's page of a shared screen and the app that takes it over both rely on: which screens are
// drawn, where their pages live, the app's scheme, the page's element ids and the texts both draw.

/** The screens the backend draws as pages of their own, named by their page path. */
export const SHARED_SCREENS = ['news/detail', 'news/detailPic', 'news/detailVideo', 'wz/fbDetail', 'service/detail'] as const;
export type SharedScreen = (typeof SHARED_SCREENS)[number];

export const isSharedScreen = (path: string): path is SharedScreen => (SHARED_SCREENS as readonly string[]).includes(path);

/** Where the drawn pages live: `/s/news/detail?contentID=…`. */
export const SHARE_PREFIX = '/s/';

/** The app's own scheme, which the installed app claims (`harvel://news/detail?contentID=…`). */
export const APP_SCHEME = 'harvel';

/** The screen's own path with its query, as the share link and the app's launch address name it. */
export const screenPath = (screen: SharedScreen, id: string): string => `${screen}?contentID=${encodeURIComponent(id)}`;

/** The page of a shared screen under `origin` (no trailing "/"). */
export const sharePageUrl = (origin: string, screen: SharedScreen, id: string): string =>
  `${origin}${SHARE_PREFIX}${screenPath(screen, id)}`;

/** The drawn page's elements that the app reads or takes over. */
export const SHARED_IDS = {
  /** the drawn screen, which the app's own replaces */
  screen: 'shared-screen',
  /** JSON: `{ screen, contentID, reply }`, the reply the app's screen would have asked for */
  reply: 'shared-reply',
  /** the "在App中打开" bar */
  openApp: 'open-app',
  /** JSON: the built app's modules and styles, which start it on top of the page */
  app: 'shared-app',
} as const;

/**
 * A drawn control and what the reader's tap on it does once the app has the screen: the tap that started
 * the app is not lost. The value is the `data-tap` of the drawn element and of the app's.
 */
export const SHARED_TAPS = { follow: 'follow', comment: 'comment' } as const;

/** The meta line's labels, before the source, the read count and the publication time. */
export const META_LABELS = { source: '来源：', views: '阅读量:', posted: '发布日期:' } as const;
