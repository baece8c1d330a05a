// A video record's addresses as the player loads them: a file-store path under `ctx`, or a full address that
// passes the video rules (http(s) for the video, https for a poster on another host).
import { hasControl, isPosterAddress, isVideoAddress } from '../../../contract/video';
import { settings } from '../../core/settings';

const ABSOLUTE = /^[a-z][a-z0-9+.-]*:|^\/\//i;

function resolve(path: unknown, allowed: (s: string) => boolean): string {
  if (typeof path !== 'string' || path.trim() === '') return '';
  const p = path.trim();
  if (ABSOLUTE.test(p)) return allowed(p) ? p : '';
  // control characters never reach an address
  if (hasControl(p) || p.includes('\\')) return '';
  try {
    return new URL(p.startsWith('/') ? p : settings.ctx + p, settings.ctx || location.href).href;
  } catch {
    return '';
  }
}

/** The video's address, or '' when the record names none that may load. */
export const videoAddress = (path: unknown): string => resolve(path, isVideoAddress);

/** The poster's address, or '' when there is none that may load. */
export const posterAddress = (path: unknown): string => resolve(path, isPosterAddress);
