// A page the backend drew for a share (`/s/…`) holds the screen before the app starts: the app renders its
// own screen under it, unseen, and takes the page over once that screen shows the same thing, in one frame,
// with the text at the same place under the reader's eyes. It does so between the reader's touches and once a
// scroll has come to rest, so that a fling keeps its momentum, and a tap on a drawn control that started the
// app is then made on the app's own.

import { SHARED_IDS } from '../../contract/share';
import { WAITS } from './start-up';

/** a scroll with no event for this long has ended (a fling sends one each frame) */
const SCROLL_REST_MS = 150;

type Doc = Document;

/**
 * The app's screen holds the drawn one's title, and its body's pictures are in (or failed): with the element
 * that answers the drawn page's anchor (its body, else its title).
 */
function ready(app: Element, title: string): { anchor: Element | null; pictures: HTMLImageElement[] } | null {
  const screen = [...app.querySelectorAll('.page .screen')].at(-1);
  if (!screen || (title !== '' && !(screen.textContent ?? '').includes(title))) return null;
  const body = screen.querySelector('.html-body');
  const pictures = [...(body ?? screen).querySelectorAll('img')];
  // pictures held back by the screen give their place only once they have their address; a block kept in
  // place but not yet shown (`data-coming`: the publisher's, until its follow state is known) would blink out
  if (pictures.some((img) => img.hasAttribute('data-held-src')) || screen.querySelector('[data-coming]')) return null;
  const heading =
    title === '' ? null : ([...screen.querySelectorAll('h1, h2')].find((h) => (h.textContent ?? '').trim() === title) ?? null);
  return { anchor: body ?? heading, pictures };
}

/** Swaps the drawn screen for the app's; `anchor` is the app's body (or title), which takes the drawn one's place. */
export function takeOver(doc: Doc, anchor: Element | null): void {
  const drawn = doc.getElementById(SHARED_IDS.screen);
  if (!drawn) return;
  const tapped = drawn.getAttribute('data-tapped');
  const mark = anchor?.matches('.html-body') ? '.html-body' : '.shared__title, .shared__pic-title';
  const drawnAnchor = drawn.querySelector(mark);
  const scroller = anchor?.closest('.screen__body') ?? null;
  if (anchor && drawnAnchor && scroller) {
    // the text stays where the reader sees it now
    scroller.scrollTop += anchor.getBoundingClientRect().top - drawnAnchor.getBoundingClientRect().top;
  }
  // the open-in-app bar stays, over the screen's own foot
  const bar = doc.getElementById(SHARED_IDS.openApp);
  const foot = scroller?.closest('.screen')?.querySelector('.screen__foot');
  if (bar && foot) bar.style.bottom = `${foot.getBoundingClientRect().height}px`;
  drawn.remove();
  doc.body.classList.remove('shared', 'shared--dark', 'shared--foot');
  doc.body.classList.add('shared-taken');
  // the drawn control the reader tapped: the app's own does what the tap asked for
  const own = tapped ? scroller?.closest('.screen')?.querySelector<HTMLElement>(`[data-tap="${CSS.escape(tapped)}"]`) : null;
  if (own instanceof HTMLInputElement) own.focus();
  else own?.click();
}

/** Calls `go` once no finger is on the page and no scroll has moved it for a while. */
export function whenStill(doc: Doc, drawn: Element, go: () => void): void {
  const view = doc.defaultView ?? window;
  const events = ['scroll', 'touchend', 'touchcancel', 'pointerup', 'pointercancel'];
  let timer: ReturnType<typeof setTimeout> | undefined;
  const settle = (): void => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      if (drawn.hasAttribute('data-touch')) return;
      events.forEach((e) => view.removeEventListener(e, settle, true));
      go();
    }, SCROLL_REST_MS);
  };
  events.forEach((e) => view.addEventListener(e, settle, { capture: true, passive: true }));
  settle();
}

/**
 * On a drawn page, takes it over once the app's launched screen matches it (its pictures in), or after
 * `takeOver` whatever it shows; elsewhere does nothing.
 */
export function takeOverWhenDrawn(doc: Doc = document): void {
  const drawn = doc.getElementById(SHARED_IDS.screen);
  const app = doc.getElementById('app');
  if (!drawn || !app) return;
  const title = (drawn.querySelector('.shared__title, .shared__pic-title')?.textContent ?? '').trim();
  let done = false;
  let observer: MutationObserver | null = null;
  const finish = (anchor: Element | null): void => {
    if (done) return;
    done = true;
    observer?.disconnect();
    clearTimeout(timer);
    // between touches, then after the frame that laid the app's screen out
    whenStill(doc, drawn, () => requestAnimationFrame(() => takeOver(doc, anchor)));
  };
  const check = (): void => {
    const r = ready(app, title);
    if (!r) return;
    const waiting = r.pictures.filter((img) => img.getAttribute('src') && !img.complete);
    if (waiting.length === 0) return finish(r.anchor);
    let left = waiting.length;
    for (const img of waiting) {
      const one = (): void => {
        if (--left === 0) finish(r.anchor);
      };
      img.addEventListener('load', one, { once: true });
      img.addEventListener('error', one, { once: true });
    }
  };
  const timer = setTimeout(() => finish([...app.querySelectorAll('.page .html-body')].at(-1) ?? null), WAITS.takeOver);
  observer = new MutationObserver(check);
  observer.observe(app, { childList: true, subtree: true, attributes: true, attributeFilter: ['src', 'data-held-src', 'class'] });
  check();
}
