// The HTML of a shared screen: the screen as the app draws it, its share card, the "在App中打开" bar and
// the app's own files, which start the app on top of it.
import { APP_SCHEME, screenPath, SHARED_IDS, SHARED_TAPS, type SharedScreen } from '../../contract/share';
import { OPEN_IN_APP, SHARE_SCRIPT, withShareScript } from './script';
import { SHARE_STYLE } from './style';

export type { SharedScreen };

interface SharedPicture {
  src: string;
  caption: string;
  width?: number;
  height?: number;
}

export interface SharedView {
  screen: SharedScreen;
  id: string;
  /** the title bar's own text ("" for none) */
  barTitle: string;
  title: string;
  /** the muted line under the title, one text per part */
  meta: string[];
  /** the publishing account, drawn as the article screen draws it */
  account?: { name: string; icon: string };
  /** sanitised body HTML */
  body: string;
  /** a picture article's pictures */
  pictures?: SharedPicture[];
  /** a video item's video and poster, absolute; drawn above the title and named in the share card */
  video?: { src: string; poster: string; type: string };
  /** share-card summary */
  summary: string;
  /** the cover, absolute */
  image: string;
  /** the reply the app's screen reads, embedded for it to take instead of asking again */
  reply: unknown;
}

/** What the built app's page brings: its policy, its files and the screens' file list. */
export interface AppFiles {
  csp: string;
  modules: string[];
  styles: string[];
  /** the build's list of a launched screen's files (JSON text) */
  launchScreens: string;
}

const ESC: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
const esc = (s: string): string => s.replace(/[&<>"']/g, (c) => ESC[c]);
/** JSON that cannot end its script element or start a comment in it. */
const jsonInScript = (v: unknown): string =>
  JSON.stringify(v)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');

const BACK =
  '<svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true"><path d="M15.5 4 7.5 12l8 8" fill="none" stroke="currentColor" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/></svg>';

function titleBar(v: SharedView): string {
  return (
    `<header class="page-bar${v.screen === 'news/detailPic' ? ' page-bar--dark' : ''}">` +
    `<a class="page-bar__btn" href="/index.html" aria-label="返回">${BACK}</a>` +
    `<h1 class="page-bar__title">${esc(v.barTitle)}</h1><span class="page-bar__actions"></span></header>`
  );
}

function article(v: SharedView): string {
  const account = v.account
    ? `<div class="shared__follow"><img class="shared__icon" src="${esc(v.account.icon)}" alt="" width="40" height="40">` +
      `<span class="shared__account">${esc(v.account.name)}</span>` +
      `<button type="button" class="shared__follow-btn" data-tap="${SHARED_TAPS.follow}">+关注</button></div>`
    : '';
  const meta = v.meta.map((m) => `<span>${esc(m)}</span>`).join('');
  return (
    videoPlayer(v) +
    `<article class="shared__article"><h2 class="shared__title">${esc(v.title)}</h2>${account}` +
    `<p class="shared__meta">${meta}</p><div class="html-body shared__body" data-testid="body">${v.body}</div></article>`
  );
}

/** A video item's player as the app's draws it: the poster, the system's controls, nothing fetched before a tap. */
function videoPlayer(v: SharedView): string {
  if (v.screen !== 'news/detailVideo') return '';
  const poster = v.video?.poster ? ` poster="${esc(v.video.poster)}"` : '';
  const src = v.video?.src ? ` src="${esc(v.video.src)}"` : '';
  return `<video class="shared__video"${src}${poster} controls playsinline preload="none"></video>`;
}

function pictureArticle(v: SharedView): string {
  const pictures = v.pictures ?? [];
  const first = pictures[0];
  const size = first?.width && first.height ? ` width="${first.width}" height="${first.height}"` : '';
  const pic = first
    ? `<img class="shared__pic" src="${esc(first.src)}" alt="${esc(first.caption || v.title)}"${size} fetchpriority="high">`
    : '';
  const counter = pictures.length ? `1/${pictures.length}` : '';
  // the pictures' captions are the picture article's text, as the app reads it aloud
  const captions = pictures.map((p, i) => `<p${i === 0 ? '' : ' hidden'}>${esc(p.caption)}</p>`).join('');
  return (
    `<div class="shared__pager">${pic}</div><div class="shared__caption"><div class="shared__caption-head">` +
    `<h2 class="shared__pic-title">${pictures.length ? esc(v.title) : ''}</h2><span class="shared__counter">${counter}</span></div>` +
    `<div class="shared__pic-text" data-testid="body">${captions}</div></div>`
  );
}

/** The screens' comment bars (placeholder, dark), drawn where the app's will be. */
const FOOTS: Partial<Record<SharedScreen, string>> = {
  'news/detail': '写评论',
  'news/detailPic': '写评论....',
  'news/detailVideo': '写评论',
  'service/detail': '写评论',
};

function foot(screen: SharedScreen): string {
  const placeholder = FOOTS[screen];
  return placeholder === undefined
    ? ''
    : `<div class="shared__foot"><button type="button" class="shared__field" data-tap="${SHARED_TAPS.comment}">${placeholder}</button></div>`;
}

/** The whole page; `url` is its own absolute address, `app` the built app that starts on top of it (none without a build). */
export function sharedPage(v: SharedView, url: string, app: AppFiles | null): string {
  const title = v.title || 'Harvel发布';
  const card = [
    `<title>${esc(title)} - Harvel发布</title>`,
    `<meta name="description" content="${esc(v.summary)}">`,
    `<link rel="canonical" href="${esc(url)}">`,
    `<meta property="og:type" content="article">`,
    `<meta property="og:site_name" content="Harvel发布">`,
    `<meta property="og:title" content="${esc(title)}">`,
    `<meta property="og:description" content="${esc(v.summary)}">`,
    v.image ? `<meta property="og:image" content="${esc(v.image)}">` : '',
    v.video?.src
      ? `<meta property="og:video" content="${esc(v.video.src)}"><meta property="og:video:type" content="${esc(v.video.type)}">`
      : '',
    `<meta property="og:url" content="${esc(url)}">`,
  ].join('');
  const launch = screenPath(v.screen, v.id);
  const head =
    `<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8">` +
    `<meta name="viewport" content="width=device-width, initial-scale=1.0, viewport-fit=cover">` +
    (app ? `<meta http-equiv="Content-Security-Policy" content="${esc(withShareScript(app.csp))}">` : '') +
    `<base href="/"><meta name="theme-color" content="#c8161d">${card}` +
    `<link rel="icon" href="/favicon.png" type="image/png"><style>${SHARE_STYLE}</style></head>`;
  const screen = v.screen === 'news/detailPic' ? pictureArticle(v) : article(v);
  const bar =
    `<aside class="open-app" id="${SHARED_IDS.openApp}" hidden aria-label="${OPEN_IN_APP}">` +
    `<a class="open-app__go" href="${esc(`${APP_SCHEME}://${launch}`)}">${OPEN_IN_APP}</a>` +
    `<button type="button" class="open-app__close" aria-label="关闭">×</button></aside>`;
  const appData = app
    ? `<script type="application/json" id="launch-screens">${app.launchScreens}</script>` +
      `<script type="application/json" id="${SHARED_IDS.app}">${jsonInScript({ modules: app.modules, styles: app.styles })}</script>`
    : '';
  return (
    `${head}<body class="shared${v.screen === 'news/detailPic' ? ' shared--dark' : ''}${FOOTS[v.screen] ? ' shared--foot' : ''}">` +
    `<div class="shared__screen" id="${SHARED_IDS.screen}" data-screen="${esc(v.screen)}">${titleBar(v)}` +
    `<main class="shared__main">${screen}</main>${foot(v.screen)}</div>${bar}` +
    `<script type="application/json" id="${SHARED_IDS.reply}">${jsonInScript({ screen: v.screen, contentID: v.id, reply: v.reply })}</script>` +
    `${appData}<div id="app"></div><script>${SHARE_SCRIPT}</script></body></html>`
  );
}

/** The page for an unknown or withdrawn id: it says so and opens the app's news tab. */
export function missingPage(app: AppFiles | null): string {
  return (
    `<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8">` +
    `<meta name="viewport" content="width=device-width, initial-scale=1.0">` +
    (app ? `<meta http-equiv="Content-Security-Policy" content="${esc(app.csp)}">` : '') +
    `<title>内容不存在 - Harvel发布</title><meta name="robots" content="noindex"><style>${SHARE_STYLE}</style></head>` +
    `<body class="shared"><header class="page-bar"><span class="page-bar__btn"></span><h1 class="page-bar__title">Harvel发布</h1>` +
    `<span class="page-bar__actions"></span></header><main class="shared__missing"><p>内容不存在或已下线</p>` +
    `<p><a class="shared__to-news" href="/index.html">看看新闻</a></p></main></body></html>`
  );
}
