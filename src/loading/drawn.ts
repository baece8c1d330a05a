// When what a screen shows has been drawn: the frame after next, or the browser's own report of a picture.
// The start-up waits on them, and the screens after it (a body's pictures, the carousel's next slide).
import { WAITS } from './waits';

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
  setTimeout(run, WAITS.hiddenFrame);
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => requestAnimationFrame(run));
}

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
  const timer = setTimeout(finish, WAITS.drawnReport);
  observer.observe({ type: 'element', buffered: true });
}
