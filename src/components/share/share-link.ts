import { isSharedScreen, sharePageUrl } from '../../../contract/share';
import { settings } from '../../core/settings';
import { screenHash, stack } from '../../shell/shell';

/**
 * The public web address of the current screen: for an article, picture article, announcement or notice the
 * backend's page of it (`/s/news/detail?contentID=…`), which chat previews and the installed app read too;
 * for any other screen the web app's launch address.
 */
export function shareLink(): string {
  const base = settings.backend || (typeof location !== 'undefined' ? location.origin : '');
  const top = stack[stack.length - 1];
  if (top && isSharedScreen(top.path) && top.params.contentID) return sharePageUrl(base, top.path, top.params.contentID);
  return `${base}/index.html${screenHash()}`;
}
