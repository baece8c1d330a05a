// What the player asks of the phone: whether to save data, whether the web view plays HLS itself, and when the
// app goes to the background (a call, the home key, another app).
import { Capacitor } from '@capacitor/core';

interface Connection {
  saveData?: boolean;
  type?: string;
}

/** The resident asked to save data, or the phone says it is on a cellular connection. */
export function savesData(): boolean {
  const c = (navigator as Navigator & { connection?: Connection }).connection;
  return c?.saveData === true || c?.type === 'cellular';
}

/**
 * The web view plays an HLS playlist itself. Android's web view answers "maybe" and then fails on many
 * streams, so there the player takes hls.js.
 */
export function playsHlsItself(video: HTMLVideoElement): boolean {
  if (Capacitor.getPlatform() === 'android') return false;
  return video.canPlayType('application/vnd.apple.mpegurl') !== '';
}

/** Calls `cb` whenever the page is hidden or the app is paused; returns the way to stop listening. */
export function onBackground(cb: () => void): () => void {
  const hidden = (): void => {
    if (document.visibilityState === 'hidden') cb();
  };
  document.addEventListener('visibilitychange', hidden);
  let stopped = false;
  let remove: (() => void) | null = null;
  if (Capacitor.isNativePlatform())
    void import('@capacitor/app')
      .then(({ App }) => App.addListener('pause', cb))
      .then((handle) => {
        if (stopped) void handle.remove();
        else remove = () => void handle.remove();
      })
      .catch(() => undefined);
  return () => {
    stopped = true;
    document.removeEventListener('visibilitychange', hidden);
    remove?.();
  };
}
