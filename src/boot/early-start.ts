// The start-up's two requests (recommend banners, then the first recommend page) leave before the
// framework and the first screen start, so that script start and network overlap; the news screen
// takes their replies instead of asking again. They go through ApiClient's one queue, in that order.
import { loadCarouselFigure, loadColumns } from '../api/feed';
import { startLoadingSettings } from '../core/settings';

export interface EarlyStart {
  banners: Promise<Record<string, unknown>[]>;
  feed: Promise<{ count: number; rows: Record<string, unknown>[] }>;
}

let early: EarlyStart | null = null;

export function sendEarlyRequests(): void {
  if (early) return;
  void startLoadingSettings();
  const banners = loadCarouselFigure();
  // queued behind the banners: sent once their reply is in, whatever it was
  const feed = loadColumns(0, 10);
  // the news screen handles their failures; until then they are not unhandled
  banners.catch(() => undefined);
  feed.catch(() => undefined);
  early = { banners, feed };
}

/** The early replies, once: the recommend channel's first fresh load uses them. */
export function takeEarlyStart(): EarlyStart | null {
  const e = early;
  early = null;
  return e;
}
