import { settings } from '../../core/settings';
import { screenHash, stack } from '../../shell/shell';

// screens the backend draws as pages of their own, named by the path after /s/
const DRAWN = new Set(['news/detail', 'news/detailPic', 'wz/fbDetail', 'service/detail']);

/**
 * The public web address of the current screen: for an article, picture article, announcement or notice the
 * backend's page of it (`/s/news/detail?contentID=…`), which chat previews and the installed app read too;
 * for any other screen the web app's launch address.
 */
export function shareLink(): string {
  const base = settings.backend || (typeof location !== 'undefined' ? location.origin : '');
  const top = stack[stack.length - 1];
  if (top && DRAWN.has(top.path) && top.params.contentID) {
    return `${base}/s/${top.path}?contentID=${encodeURIComponent(top.params.contentID)}`;
  }
  return `${base}/index.html${screenHash()}`;
}
