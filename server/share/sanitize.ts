// The backend's drawing of server HTML: the app's own rule set, run by DOMPurify on one jsdom window.
import createDOMPurify, { type DOMPurify } from 'dompurify';
import { JSDOM } from 'jsdom';
import { sanitizeWithRules } from '../../contract/html-rules';

let purify: DOMPurify | null = null;
let doc: Document | null = null;

function window(): { purify: DOMPurify; doc: Document } {
  if (!purify || !doc) {
    const dom = new JSDOM('<!doctype html><html><body></body></html>');
    purify = createDOMPurify(dom.window);
    doc = dom.window.document;
  }
  return { purify, doc: doc as Document };
}

/** Server HTML under the app's rules, sanitised by the backend. */
export function sanitizeOnServer(html: unknown): string {
  return sanitizeWithRules(window().purify, html);
}

/** A picture's size as it is stored, or null when it is not known. */
export type PictureSize = (src: string) => { width: number; height: number } | null;

export interface DrawnBody {
  html: string;
  /** addresses of the body's pictures, in order */
  pictures: string[];
}

/**
 * A body sanitised as the app sanitises it, its pictures given their stored sizes (so that nothing moves
 * as they arrive), the first fetched at once and the later ones when the reader nears them.
 */
export function drawBody(html: unknown, size: PictureSize): DrawnBody {
  const { doc } = window();
  const clean = sanitizeOnServer(html);
  if (clean === '') return { html: '', pictures: [] };
  const t = doc.createElement('template');
  t.innerHTML = clean;
  const pictures: string[] = [];
  t.content.querySelectorAll('img[src]').forEach((img, i) => {
    const src = img.getAttribute('src') ?? '';
    pictures.push(src);
    const s = size(src);
    if (s && !img.hasAttribute('width') && !img.hasAttribute('height')) {
      img.setAttribute('width', String(s.width));
      img.setAttribute('height', String(s.height));
    }
    if (i === 0) img.setAttribute('fetchpriority', 'high');
    else img.setAttribute('loading', 'lazy');
  });
  return { html: t.innerHTML, pictures };
}
