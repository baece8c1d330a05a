import DOMPurify from 'dompurify';
import { sanitizeWithRules } from '../../contract/html-rules';

/** Server HTML made safe to show: no script, no handlers, no javascript: addresses. */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return '';
  // without a DOM to parse with, show the markup as text rather than unsanitised
  if (!DOMPurify.isSupported) return html.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
  return sanitizeWithRules(DOMPurify, html);
}

/** True for an address that may be opened outside the app. */
export function isWebAddress(url: unknown): url is string {
  return typeof url === 'string' && /^https?:\/\//i.test(url.trim());
}

/** Click handler for a rendered body: http(s) links open in the system browser, others do nothing. */
export function bodyLinkClick(event: MouseEvent, open: (url: string) => void): void {
  const target = event.target as Element | null;
  const a = target?.closest?.('a');
  if (!a) return;
  event.preventDefault();
  const href = a.getAttribute('href');
  if (isWebAddress(href)) open(href.trim());
}

/**
 * A body's later pictures wait for its first: the first, often the largest thing on the screen, gets
 * the line to itself. Their addresses move to `data-held-src` until `releaseHeldPictures`.
 */
export function holdLaterPictures(html: string): string {
  if (html === '' || typeof document === 'undefined') return html;
  const t = document.createElement('template');
  t.innerHTML = html;
  const pictures = [...t.content.querySelectorAll('img[src]')];
  if (pictures.length === 0) return html;
  pictures[0].setAttribute('fetchpriority', 'high');
  // named so that the browser reports when it is drawn
  pictures[0].setAttribute('elementtiming', 'first-picture');
  for (const img of pictures.slice(1)) {
    img.setAttribute('data-held-src', img.getAttribute('src') ?? '');
    img.removeAttribute('src');
  }
  return t.innerHTML;
}

/** The held pictures under `root` take their addresses back. */
export function releaseHeldPictures(root: ParentNode): void {
  for (const img of root.querySelectorAll('img[data-held-src]')) {
    img.setAttribute('src', img.getAttribute('data-held-src') ?? '');
    img.removeAttribute('data-held-src');
  }
}

/**
 * Calls `done` once the first picture under `root` is in (with that picture), or failed, or after `limit` ms
 * (with null); at once without a picture. Returns the call that stops the wait.
 */
export function afterFirstPicture(root: ParentNode, limit: number, done: (shown: HTMLImageElement | null) => void): () => void {
  let called = false;
  const once = (shown: HTMLImageElement | null = null): void => {
    if (called) return;
    called = true;
    clearTimeout(timer);
    done(shown);
  };
  const first = root.querySelector('img[src]') as HTMLImageElement | null;
  const timer = setTimeout(once, limit);
  if (!first) once();
  else if (first.complete) once(first.naturalWidth > 0 ? first : null);
  else {
    first.addEventListener('load', () => once(first), { once: true });
    first.addEventListener('error', () => once(), { once: true });
  }
  return () => once();
}

// the sanitiser's code is run once as it loads, so that its first article does not wait for it
if (typeof document !== 'undefined')
  sanitizeHtml('<p style="color:#333"><a href="https://example.com/">a</a><img src="data:," alt=""></p>');
