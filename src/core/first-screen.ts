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
