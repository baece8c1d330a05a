import { settings } from '../../core/settings';
import { screenHash } from '../../shell/shell';

/** The public web address of the current screen: the web app's launch address for it. */
export function shareLink(): string {
  const base = settings.backend || (typeof location !== 'undefined' ? location.origin : '');
  return `${base}/index.html${screenHash()}`;
}
