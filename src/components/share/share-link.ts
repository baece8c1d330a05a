import { settings } from '../../core/settings';
import { stack } from '../../shell/shell';

/** The public web address of the current screen: the web app's launch address for it. */
export function shareLink(): string {
  const top = stack[stack.length - 1];
  const base = settings.backend || (typeof location !== 'undefined' ? location.origin : '');
  if (!top) return `${base}/index.html`;
  const qs = new URLSearchParams(top.params).toString();
  return `${base}/index.html#!${top.path}${qs ? `?${qs}` : ''}`;
}
