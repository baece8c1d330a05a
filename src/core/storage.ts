// The phone's local key-value storage; null where the web view refuses it (private mode, tests without a DOM).

/** The large-text mode's switch and the reader's own text size, read by the page's first drawing too. */
export const ELDER_KEY = 'elderMode';
export const TEXT_SIZE_KEY = 'textSize';
export function localStore(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

/** The kept text under `key`; null when there is none or storage refuses. */
export function readStored(key: string): string | null {
  try {
    return localStore()?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

/** Keeps `value` under `key` (null removes it); a full or refusing storage keeps it for this run only. */
export function writeStored(key: string, value: string | null): void {
  try {
    const store = localStore();
    if (value === null) store?.removeItem(key);
    else store?.setItem(key, value);
  } catch {
    // storage full or refused: the choice lasts for this run
  }
}
