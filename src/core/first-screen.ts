// The first screen's largest picture, the first banner, has arrived (or will not): work that would
// share its line, such as fetching the code of the next screens, waits for it.
let open: () => void = () => undefined;
const shown = new Promise<void>((resolve) => (open = resolve));

export function markFirstPictureIn(): void {
  open();
}

/** Resolves once the first banner's picture is in, or after `limit` ms, whichever is first. */
export function firstPictureIn(limit: number): Promise<void> {
  return Promise.race([shown, new Promise<void>((resolve) => setTimeout(resolve, limit))]);
}

let warmup: HTMLElement | null = null;

/**
 * Lays out a few characters of the first screen's text, unseen, so that the system's CJK face is read
 * while the banners' reply is out rather than in the first screen's own layout.
 */
export function warmTextFace(doc: Document = document): void {
  if (warmup) return;
  const span = doc.createElement('span');
  span.className = 'text-face-warmup';
  span.setAttribute('aria-hidden', 'true');
  span.textContent = '新闻推荐';
  span.style.cssText = 'position:absolute;top:0;left:0;visibility:hidden;pointer-events:none';
  doc.body.appendChild(span);
  warmup = span;
}

/** Takes the warm-up away once the app is mounted. */
export function endTextFaceWarmup(): void {
  warmup?.remove();
  warmup = null;
}

// a hidden page draws no frames: this long at most
const PAINT_LIMIT_MS = 100;
/**
 * Runs `cb` once what the page holds now has been drawn: at the start of the frame after the next,
 * so that what follows (the next requests) does not hold that frame back.
 */
export function afterNextPaint(cb: () => void): void {
  let done = false;
  const run = (): void => {
    if (done) return;
    done = true;
    cb();
  };
  setTimeout(run, PAINT_LIMIT_MS);
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => requestAnimationFrame(run));
}

// a picture the browser does not report drawn (out of view, or no entry came) is taken as drawn after this long
const DRAWN_LIMIT_MS = 300;
/**
 * Runs `cb` once `img` (which carries an `elementtiming` name) has been drawn, as the browser's own
 * element timing reports it: a large picture may be drawn some frames after its `load`. Without that
 * report, at the frame after next.
 */
export function afterPictureDrawn(img: HTMLImageElement, cb: () => void): void {
  const types = typeof PerformanceObserver === 'function' ? (PerformanceObserver.supportedEntryTypes ?? []) : [];
  if (!img.getAttribute('elementtiming') || !types.includes('element')) return afterNextPaint(cb);
  let done = false;
  const finish = (): void => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    observer.disconnect();
    cb();
  };
  const observer = new PerformanceObserver((list) => {
    if (list.getEntries().some((e) => (e as PerformanceEntry & { element?: Element | null }).element === img)) finish();
  });
  const timer = setTimeout(finish, DRAWN_LIMIT_MS);
  observer.observe({ type: 'element', buffered: true });
}
