// The phone's local key-value storage; null where the web view refuses it (private mode, tests without a DOM).
export function localStore(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}
