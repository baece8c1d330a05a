// The toast's code (Vant's toast, popup and overlay) is not the first screen's: it comes with the first
// hint, or once the first screen is up, whichever is first.
import type { HintStyle } from './hint-style';

type Show = (message: string, style: HintStyle) => void;
let loading: Promise<Show> | null = null;
function toast(): Promise<Show> {
  loading ??= import('./hint-toast').then(
    (m) => m.showHint,
    (e: unknown) => {
      // a failed fetch is tried again with the next hint
      loading = null;
      throw e;
    },
  );
  return loading;
}

/** The transient message over the current screen. */
export function hint(message: string, style: HintStyle = 'plain'): void {
  toast()
    .then((show) => show(message, style))
    .catch(() => undefined);
}

export const hintDanger = (message: string): void => hint(message, 'danger');

/** Fetches the toast's code ahead of the first hint. */
export function preloadHint(): void {
  toast().catch(() => undefined);
}
