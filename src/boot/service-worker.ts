// The web build's service worker (public/sw.js) keeps the app's files on the phone for the next visit.
// The packaged app has its files already: no worker there.
import { platform } from '../platform';

export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  if (platform().environment() !== 'browser') return;
  navigator.serviceWorker.register('sw.js').catch(() => undefined);
}
