// The phone's functions, for code that reaches them only on a tap: the platform's code (the phone's
// plugins) then stays out of the screens that a link opens at start.
import type { Platform } from './types';

export function loadPlatform(): Promise<Platform> {
  return import('./index').then((m) => m.platform());
}
