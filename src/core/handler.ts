import { ApiError } from './api-client';
import { hintDanger } from './hint';

/** How the page host shows a raised error: its fixed text as a danger Hint. */
export function showError(e: unknown): void {
  if (e instanceof ApiError) {
    hintDanger(e.text);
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
  return p.then(() => undefined, () => undefined);
}
