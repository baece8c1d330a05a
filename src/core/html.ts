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

// the sanitiser's code is run once as it loads, so that its first article does not wait for it
if (typeof document !== 'undefined')
  sanitizeHtml('<p style="color:#333"><a href="https://example.com/">a</a><img src="data:," alt=""></p>');
