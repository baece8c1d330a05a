// A feed row's markup, once: the feed's row component renders it through the framework, and the page's
// first screen (boot/first-screen.ts) draws it with plain DOM calls before the framework is there, so the
// two show the same row and the app can take the first drawing over unseen. Text goes in as text only.
import { formatDateTime, formatShortDateTime } from './date';
import { num } from '../../contract/values';

type Row = Record<string, unknown>;
export type FeedLayout = 'small' | 'large' | 'middle' | 'nopic' | 'advert' | 'none';

/** One element of a row: its tag, class, attributes (in the order they are set), style, and its text or children. */
export interface RowNode {
  tag: string;
  cls?: string;
  attrs?: Record<string, string>;
  style?: Record<string, string>;
  text?: string;
  children?: RowNode[];
  /** a list item's identity among its siblings */
  key?: string;
}

export interface RowMarkupOptions {
  layout: FeedLayout;
  /** the item's cover rows (MIDDLE_BAR) */
  covers: Row[];
  /** height of the large picture in px */
  largeHeight: number;
  /** badge pictures, empty when not shown */
  pinnedBadge: string;
  topicBadge: string;
  img: (path: unknown) => string;
}

const LAYOUTS: Record<string, FeedLayout> = {
  SMALL_BAR: 'small',
  LARGE_BAR: 'large',
  TOP_BAR: 'large',
  MIDDLE_BAR: 'middle',
  NOPIC_BAR: 'nopic',
  ADVERT: 'advert',
};

/** The layout of a row by its styleType; the picture channel knows only LARGE_BAR and MIDDLE_BAR. */
export function feedLayout(styleType: unknown, picture = false): FeedLayout {
  const s = String(styleType ?? '');
  if (picture) return s === 'LARGE_BAR' ? 'large' : s === 'MIDDLE_BAR' ? 'middle' : 'none';
  return LAYOUTS[s] ?? 'none';
}

/** The row's own element: its classes (the far mark aside) and attributes. */
export function rowRoot(layout: FeedLayout): { cls: string; attrs: Record<string, string> } {
  return { cls: `feed-item feed-item--${layout}`, attrs: { 'data-style': layout, role: 'button', tabindex: '0' } };
}

// each picture says "loading" before "src": one whose address comes first is fetched at once, in view or not
const picture = (src: string, alt = '', read = true): RowNode => ({
  tag: 'img',
  attrs: read ? { loading: 'lazy', src, alt, 'data-read': '' } : { loading: 'lazy', src, alt },
});

function meta(row: Row, o: RowMarkupOptions, date: string): RowNode {
  const parts: RowNode[] = [];
  if (o.pinnedBadge) parts.push({ tag: 'span', cls: 'feed-item__pin', children: [picture(o.pinnedBadge, '置顶', false)] });
  parts.push(
    { tag: 'span', cls: 'feed-item__source', text: String(row.source ?? '') },
    // a count the reply left out reads 0, in the first drawing as in the app's list
    { tag: 'span', text: `阅读数:${num(row.pageViews, 0)}` },
    { tag: 'time', cls: 'feed-item__date', text: date },
  );
  return { tag: 'div', cls: 'feed-item__meta', attrs: { 'data-read': '' }, children: parts };
}

const topic = (src: string, cls: string): RowNode => ({ tag: 'span', cls, children: [picture(src, '专题', false)] });

/** What a row holds, in its layout. */
export function rowParts(row: Row, o: RowMarkupOptions): RowNode[] {
  const title: RowNode = { tag: 'h2', cls: 'feed-item__title', attrs: { 'data-read': '' }, text: String(row.title ?? '') };
  const face = o.img(row.faceImg);
  if (o.layout === 'none') return [];
  if (o.layout === 'small') {
    const head: RowNode[] = [title];
    if (o.topicBadge) head.push(topic(o.topicBadge, 'feed-item__topic'));
    return [
      { tag: 'span', cls: 'feed-item__thumb', children: face ? [picture(face)] : [] },
      {
        tag: 'div',
        cls: 'feed-item__main',
        children: [{ tag: 'div', cls: 'feed-item__head', children: head }, meta(row, o, formatShortDateTime(row.postDate))],
      },
    ];
  }
  const parts: RowNode[] = [];
  if (o.topicBadge) parts.push(topic(o.topicBadge, 'feed-item__topic feed-item__topic--above'));
  parts.push(title);
  if (o.layout === 'large' || o.layout === 'advert')
    parts.push({
      tag: 'span',
      cls: 'feed-item__pic',
      style: { height: `${o.layout === 'advert' ? 150 : o.largeHeight}px` },
      children: face ? [picture(face)] : [],
    });
  else if (o.layout === 'middle')
    parts.push({
      tag: 'div',
      cls: 'feed-item__covers',
      children: o.covers.map((c, k) => ({
        tag: 'span',
        cls: 'feed-item__cover',
        key: String(c.cfID ?? c.filePath) + k,
        children: [picture(o.img(c.filePath))],
      })),
    });
  if (o.layout === 'advert') parts.push({ tag: 'span', cls: 'feed-item__ad', text: '广告' });
  else parts.push(meta(row, o, formatDateTime(row.postDate)));
  return parts;
}

/** A node as a plain element: its text set as text, never parsed. */
export function rowElement(doc: Document, node: RowNode): HTMLElement {
  const el = doc.createElement(node.tag);
  if (node.cls) el.className = node.cls;
  for (const [k, v] of Object.entries(node.attrs ?? {})) el.setAttribute(k, v);
  for (const [k, v] of Object.entries(node.style ?? {})) el.style.setProperty(k, v);
  if (node.text !== undefined) el.textContent = node.text;
  else for (const c of node.children ?? []) el.appendChild(rowElement(doc, c));
  return el;
}
