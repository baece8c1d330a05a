// The first screen drawn with plain DOM calls from the start-up's replies, as soon as they and the app's
// styles are in, before the framework's code has come: the news screen's bars, the recommend banner's
// first slide, the feed's first rows (core/feed-row.ts: the rows' own markup, which the app's row component
// renders too) and the tab bar, in the app's own elements and classes. It lies over the app's screen, which
// renders under it unseen, and goes once that screen shows the same rows, in one frame; or once the app's
// first load has settled showing something else (a failure, the kept copy), `takeOver` at most after that.
// A reply that does not read through the contract draws nothing: the app's screen says what went wrong.
import { bannerPicture, readBanners, readFeedPage, RECOMMEND, TOPICS } from '../api/feed';
import { rowsOf } from '../api/types';
import { feedLayout, rowElement, rowParts, rowRoot, type RowNode } from '../core/feed-row';
import { imageUrl } from '../core/settings';
import { ELDER_KEY, readStored, TEXT_SIZE_KEY } from '../core/storage';
import { TAB_ICONS } from '../core/tab-icons';
import { afterNextPaint } from '../loading/drawn';
import { startUp, WAITS, type EarlyReplies } from './start-up';

type Row = Record<string, unknown>;

/** The bar's labels and column ids, as the news screen shows them. */
const CHANNEL_BAR: [string, string][] = [
  ['推荐', RECOMMEND],
  ['新闻', '99'],
  ['周边', '101'],
  ['国内', '102'],
  ['影像', '103'],
  ['文化', '106'],
  ['专题', TOPICS],
];
/** The tab bar's labels and icons, as the tab screen shows them. */
const TAB_BAR: [string, string][] = [
  ['新闻', 'notes-o'],
  ['问政', 'bookmark-o'],
  ['Harvel号', 'friends-o'],
  ['服务', 'location-o'],
  ['我的', 'user-o'],
];
const PINNED_BADGE = 'img/1.png';
const TOPIC_BADGE = 'img/2.png';
const MAX_COVERS = 50;
const SVG = 'http://www.w3.org/2000/svg';

const el = (tag: string, cls: string, text?: string): HTMLElement => rowElement(document, { tag, cls, text });

/** A button as the app draws it: the drawing is inert, so it takes no focus and no tap. */
function button(cls: string, text?: string): HTMLElement {
  const b = el('button', cls, text);
  b.setAttribute('type', 'button');
  return b;
}

function svg(viewBox: string, attrs: Record<string, string>, children: [string, Record<string, string>][]): SVGElement {
  const s = document.createElementNS(SVG, 'svg');
  for (const [k, v] of Object.entries({ viewBox, 'aria-hidden': 'true', ...attrs })) s.setAttribute(k, v);
  for (const [tag, a] of children) {
    const c = document.createElementNS(SVG, tag);
    for (const [k, v] of Object.entries(a)) c.setAttribute(k, v);
    s.appendChild(c);
  }
  return s;
}

/** The feed's rows as the recommend channel's hook fills them: covers aside, a cover as the face picture. */
function feedRows(page: { rows: Row[] }): { row: Row; covers: Row[] }[] {
  return page.rows.map((source) => {
    const row = { ...source };
    const list = rowsOf(row.contentFaceimgModelList);
    let covers: Row[] = [];
    if (list.length && row.styleType === 'MIDDLE_BAR') covers = list.slice(0, MAX_COVERS);
    else if (list.length && row.styleType !== 'NOPIC_BAR') row.faceImg = list[0].filePath;
    return { row, covers };
  });
}

/** One recommend row's nodes, as the recommend channel's list shows it. */
function recommendRow(row: Row, covers: Row[]): { cls: string; attrs: Record<string, string>; parts: RowNode[] } {
  const layout = feedLayout(row.styleType);
  const img = (path: unknown): string => imageUrl(path === null || path === undefined ? '' : String(path));
  const parts = rowParts(row, {
    layout,
    covers,
    largeHeight: 170,
    pinnedBadge: Number(row.recommendTop) === 1 ? PINNED_BADGE : '',
    topicBadge: String(row.ccID) === TOPICS ? TOPIC_BADGE : '',
    img,
  });
  const root = rowRoot(layout);
  // the rows' pictures wait for the first banner's, as the app's list holds them
  return { cls: `${root.cls} feed-item--far`, attrs: root.attrs, parts };
}

function titleBar(): HTMLElement {
  const bar = el('header', 'page-bar news-main__title');
  bar.append(el('span', 'page-bar__spacer'), el('h1', 'page-bar__title', 'Harvel发布'));
  const search = button('page-bar__btn');
  search.setAttribute('aria-label', '搜索');
  search.appendChild(
    svg(
      '0 0 24 24',
      { width: '1em', height: '1em', fill: 'none', stroke: 'currentColor', 'stroke-width': '1.8', 'stroke-linejoin': 'round' },
      [
        ['circle', { cx: '10.5', cy: '10.5', r: '6.5' }],
        ['path', { d: 'M15.5 15.5 20.5 20.5', 'stroke-linecap': 'round' }],
      ],
    ),
  );
  bar.appendChild(search);
  return bar;
}

function channelBar(): HTMLElement {
  const nav = el('nav', 'news-main__bar');
  CHANNEL_BAR.forEach(([label], i) => nav.appendChild(button(`news-main__tab${i === 0 ? ' news-main__tab--on' : ''}`, label)));
  return nav;
}

function banner(first: Row, count: number): HTMLElement {
  const track = el('div', 'swipe-track banner');
  const row = el('div', 'swipe-track__row');
  const slide = el('div', 'swipe-track__slide');
  const inner = el('div', 'banner__slide');
  const picture = rowElement(document, {
    tag: 'img',
    cls: 'banner__img',
    attrs: { loading: 'lazy', fetchpriority: 'high', src: imageUrl(String(bannerPicture(first) ?? '')), alt: '' },
  });
  inner.append(picture, el('p', 'banner__caption', String(first.title ?? '')));
  slide.appendChild(inner);
  row.appendChild(slide);
  const dots = el('div', 'banner__dots');
  for (let i = 0; i < count; i++) dots.appendChild(el('i', `banner__dot${i === 0 ? ' banner__dot--on' : ''}`));
  track.append(row, dots);
  return track;
}

function tabBar(): HTMLElement {
  const nav = el('nav', 'index-main__tabbar');
  TAB_BAR.forEach(([label, icon], i) => {
    const tab = button(`index-main__tab${i === 0 ? ' index-main__tab--on' : ''}`);
    const glyph = svg('0 0 1024 1024', { class: 'outline-icon index-main__icon' }, [
      ['path', { fill: 'currentColor', d: TAB_ICONS[icon] }],
    ]);
    tab.append(glyph, el('span', 'index-main__tab-text', label));
    nav.appendChild(tab);
  });
  return nav;
}

/** The whole first screen, in the app's elements from its root down, for the given replies. */
export function firstScreen(banners: Row[], page: { rows: Row[] }): HTMLElement {
  const screen = el('div', 'first-screen');
  screen.id = 'first-screen';
  // over the app's screen, which renders under it; inert: taps and focus go to what lies under it
  screen.setAttribute('aria-hidden', 'true');
  screen.inert = true;
  screen.style.cssText = 'position:fixed;inset:0;z-index:20;background:var(--hv-bg)';
  const wrap = (parent: HTMLElement, ...classes: string[]): HTMLElement =>
    classes.reduce((p, cls) => p.appendChild(el('div', cls)) as HTMLElement, parent);
  const index = wrap(screen, 'app-root', 'shell', 'shell__base', 'index-main');
  const main = el('main', 'index-main__panes');
  const news = wrap(main, 'index-main__pane', 'news-main');
  news.append(titleBar(), channelBar());
  const pane = wrap(news, 'swipe-track news-main__panes', 'swipe-track__row', 'swipe-track__slide', 'news-main__pane');
  const track = wrap(pane, 'paged-list', 'van-pull-refresh', 'van-pull-refresh__track');
  if (banners.length) track.appendChild(banner(banners[0], banners.length));
  const list = el('ul', 'paged-list__rows');
  for (const { row, covers } of feedRows(page)) {
    const item = el('li', 'paged-list__row');
    const shape = recommendRow(row, covers);
    item.appendChild(rowElement(document, { tag: 'div', cls: shape.cls, attrs: shape.attrs, children: shape.parts }));
    list.appendChild(item);
  }
  track.appendChild(list);
  index.append(main, tabBar());
  return screen;
}

/** The app's styles, which the page preloads, applied now; resolves once they are in (or failed). */
function stylesIn(doc: Document): Promise<void> {
  const loads: Promise<void>[] = [];
  for (const pre of doc.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="style"]')) {
    const link = doc.createElement('link');
    link.rel = 'stylesheet';
    link.crossOrigin = pre.crossOrigin;
    link.href = pre.href;
    loads.push(new Promise((resolve) => ((link.onload = () => resolve()), (link.onerror = () => resolve()))));
    doc.head.appendChild(link);
  }
  return Promise.all(loads).then(() => undefined);
}

/** The titles of the app's recommend rows, while its first load is not under way; else null. */
function appTitles(app: Element): string[] | null {
  const pane = app.querySelector(`.news-main__pane[data-channel="${RECOMMEND}"]`);
  if (!pane?.querySelector('.paged-list') || pane.querySelector('.channel-pane__loading, .channel-pane__banner-space')) return null;
  return [...pane.querySelectorAll('.feed-item__title')].map((t) => t.textContent ?? '');
}

/** The drawn rows' pane, where the first frame laid it out. */
let paneBox: DOMRect | null = null;

/**
 * Once the app's screen is mounted under the drawing, the bars and frames there are the app's own, at the same
 * places: only the rows' pane stays over it, in a box of its own, so that the page holds one of each bar.
 */
function keepOnlyRows(drawn: HTMLElement): void {
  const pane = drawn.querySelector<HTMLElement>('.news-main__pane');
  if (!pane) return;
  // an app mounted before the drawing's first frame: its place is read now, or both sets of bars stay up
  const { top, left, width, height } = paneBox ?? pane.getBoundingClientRect();
  pane.style.cssText = `position:fixed;top:${top}px;left:${left}px;width:${width}px;height:${height}px;overflow:hidden;background:var(--hv-bg)`;
  drawn.replaceChildren(pane);
  drawn.style.background = 'transparent';
}

const titlesOf = (root: Element): string[] => [...root.querySelectorAll('.feed-item__title')].map((t) => t.textContent ?? '');

/**
 * The first screen goes, in the frame after the app's screen under it was laid out, once that shows the same
 * rows; or once the app's first load has `settled` (and been drawn), whatever it shows; `takeOver` at most.
 */
export function takeOverWhenShown(settled: Promise<void>, doc: Document = document): void {
  const drawn = doc.getElementById('first-screen');
  const app = doc.getElementById('app');
  if (!drawn || !app || drawn.dataset.taking) return;
  drawn.dataset.taking = '1';
  const want = titlesOf(drawn).join('\n');
  keepOnlyRows(drawn);
  let done = false;
  const finish = (): void => {
    if (done) return;
    done = true;
    observer.disconnect();
    clearTimeout(timer);
    requestAnimationFrame(() => drawn.remove());
  };
  const check = (): void => {
    if (appTitles(app)?.join('\n') === want) finish();
  };
  const observer = new MutationObserver(check);
  observer.observe(app, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] });
  const timer = setTimeout(finish, WAITS.takeOver);
  void settled.then(() => afterNextPaint(finish));
  check();
}

/**
 * The app's screen is up: it draws the rows itself. (A drawing over an app already up would put two of each bar
 * in the page at once, for whatever reads the page by its classes.)
 */
const appUp = (doc: Document): boolean =>
  startUp.appDrawn || doc.querySelector(`#app .news-main__pane[data-channel="${RECOMMEND}"] .feed-item`) !== null;

const outcome = (p: Promise<unknown>): Promise<{ ok: boolean; reply?: unknown }> =>
  p.then(
    (reply) => ({ ok: true, reply }),
    () => ({ ok: false }),
  );

/**
 * Draws the first screen once the replies are in and read through the contract, and the styles are in,
 * unless the app's screen is up by then. Resolves with whether it drew.
 */
export async function drawFirstScreen(early: EarlyReplies, doc: Document = document): Promise<boolean> {
  // a larger text size lays the screen out anew: the app's own first screen is the one to show
  if (readStored(ELDER_KEY) === '1' || readStored(TEXT_SIZE_KEY)) return false;
  const styles = stylesIn(doc);
  const [b, f] = await Promise.all([outcome(early.banners), outcome(early.feed)]);
  // read only when there is something to draw
  if (!f.ok || appUp(doc)) return false;
  let banners: Row[] = [];
  let page: { rows: Row[] };
  try {
    if (b.ok) banners = readBanners(b.reply);
  } catch {
    // a bad banners reply: the rows without the banner, as the app shows them
  }
  try {
    page = readFeedPage(f.reply);
  } catch {
    return false;
  }
  if (page.rows.length === 0) return false;
  await styles;

  if (appUp(doc)) return false;
  const drawn = firstScreen(banners, page);
  doc.body.appendChild(drawn);
  startUp.firstScreen = true;
  requestAnimationFrame(() => {
    // where the rows' pane is, read as this frame is laid out anyway: the app's mount need not lay the page out
    paneBox = drawn.querySelector('.news-main__pane')?.getBoundingClientRect() ?? null;
    startUp.firstFrame.resolve();
  });
  return true;
}
