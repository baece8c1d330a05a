// The one rule set for server HTML, used by the app's sanitiser and by the backend's drawing of a shared
// page alike, so that a body shows the same on both sides and nothing one lets through the other refuses.
import type { Config, DOMPurify } from 'dompurify';
import { isPosterAddress, isVideoAddress } from './video';

const SAFE_LINK = /^https?:/i;
// fixed, absolute, sticky, and anything that may turn into them (var(), inherit)
const GROUNDED = /^(static|relative)$/i;

const SANITIZE_CONFIG: Config = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed', 'track'],
};

/** Inline styles stay, except what would lift a body's element out of its place and over the page's own bars. */
function groundStyle(node: Element): void {
  const style = (node as HTMLElement).style as CSSStyleDeclaration | undefined;
  if (!style || typeof style.removeProperty !== 'function') {
    node.removeAttribute('style');
    return;
  }
  const position = style.getPropertyValue('position').trim();
  if (position !== '' && !GROUNDED.test(position)) style.removeProperty('position');
  style.removeProperty('z-index');
  // whatever the style parser could not read is not kept either
  const left = node.getAttribute('style') ?? '';
  if (/z-index|position\s*:\s*[^;]*(fixed|absolute|sticky)/i.test(left)) node.removeAttribute('style');
  else if (style.length === 0) node.removeAttribute('style');
}

/** The attributes a body's video keeps: an address, a poster, its size; it always has the player's own controls. */
const VIDEO_KEEPS = new Set(['src', 'poster', 'controls', 'playsinline', 'width', 'height', 'preload']);
const SOURCE_KEEPS = new Set(['src', 'type']);

/**
 * A body's video loads only from http(s) or the file store, its poster from another host only over https;
 * it never starts by itself and fetches nothing before a tap.
 */
function groundVideo(node: Element): void {
  const tag = node.tagName;
  const keeps = tag === 'VIDEO' ? VIDEO_KEEPS : SOURCE_KEEPS;
  for (const name of node.getAttributeNames()) if (!keeps.has(name.toLowerCase())) node.removeAttribute(name);
  if (node.hasAttribute('src') && !isVideoAddress(node.getAttribute('src'))) node.removeAttribute('src');
  if (tag !== 'VIDEO') return;
  if (node.hasAttribute('poster') && !isPosterAddress(node.getAttribute('poster'))) node.removeAttribute('poster');
  node.setAttribute('controls', '');
  node.setAttribute('playsinline', '');
  node.setAttribute('preload', 'none');
}

const ruled = new WeakSet<DOMPurify>();

/** Puts the rules' hook on a DOMPurify instance, once. */
function installHtmlRules(purify: DOMPurify): void {
  if (ruled.has(purify)) return;
  ruled.add(purify);
  // links keep their address; only http(s) ones stay clickable, and they open outside the page
  purify.addHook('afterSanitizeAttributes', (node) => {
    if (node.hasAttribute?.('style')) groundStyle(node);
    // a picture's <source> keeps its srcset; a video's is held to the video's rules
    if (node.tagName === 'VIDEO' || (node.tagName === 'SOURCE' && node.parentElement?.tagName !== 'PICTURE')) groundVideo(node);
    if (node.tagName === 'A') {
      const href = node.getAttribute('href') ?? '';
      if (href && !SAFE_LINK.test(href.trim())) node.removeAttribute('href');
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
  });
}

/** Server HTML made safe by `purify` under the rules: no script, no handlers, no javascript: addresses. */
export function sanitizeWithRules(purify: DOMPurify, html: unknown): string {
  if (typeof html !== 'string' || html === '') return '';
  installHtmlRules(purify);
  return purify.sanitize(html, SANITIZE_CONFIG) as unknown as string;
}
