// A body's pictures in turn: the first, often the largest thing on the screen, gets the line to itself, and
// the later ones wait for it, `bodyPictures` at most (the start-up's order and waits: boot/start-up.ts). Apart
// from the start-up module so that only the screens that show a body load it.
import { WAITS } from './waits';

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
 * Calls `done` once the first picture under `root` is in (with that picture), or failed, or after
 * `bodyPictures` (with null); at once without a picture. Returns the call that stops the wait.
 */
export function afterFirstPicture(root: ParentNode, done: (shown: HTMLImageElement | null) => void): () => void {
  let called = false;
  const once = (shown: HTMLImageElement | null = null): void => {
    if (called) return;
    called = true;
    clearTimeout(timer);
    done(shown);
  };
  const first = root.querySelector('img[src]') as HTMLImageElement | null;
  const timer = setTimeout(once, WAITS.bodyPictures);
  if (!first) once();
  else if (first.complete) once(first.naturalWidth > 0 ? first : null);
  else {
    first.addEventListener('load', () => once(first), { once: true });
    first.addEventListener('error', () => once(), { once: true });
  }
  return () => once();
}
