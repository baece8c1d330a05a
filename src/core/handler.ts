import { ApiError } from './api-client';
import { hintDanger } from './hint';

/** How the page host shows a raised error: its fixed text as a danger Hint. */
export function showError(e: unknown): void {
  if (e instanceof ApiError) {
    // a lost session was told once already, by whoever handles the loss
    if (!e.sessionLost) hintDanger(e.text);
    return;
  }
  console.error(e);
}

/** Wraps a screen handler so that what it raises is shown once and never escapes as a rejection. */
export function handler<A extends unknown[]>(fn: (...args: A) => unknown): (...args: A) => void {
  return (...args: A) => {
    try {
      const r = fn(...args);
      if (r && typeof (r as Promise<unknown>).then === 'function') (r as Promise<unknown>).catch(showError);
    } catch (e) {
      showError(e);
    }
  };
}

/** Runs a promise whose failure has no branch of its own: ignored silently. */
export function quietly(p: Promise<unknown>): Promise<void> {
  return p.then(
    () => undefined,
    () => undefined,
  );
}

/**
 * A handler for a button that changes something: taps while its previous run is still going are
 * ignored, so two taps in one burst send once even before the busy overlay is drawn.
 */
export function exclusive<A extends unknown[]>(fn: (...args: A) => unknown): (...args: A) => void {
  let running = false;
  return handler(async (...args: A) => {
    if (running) return;
    running = true;
    try {
      await fn(...args);
    } finally {
      running = false;
    }
  });
}
