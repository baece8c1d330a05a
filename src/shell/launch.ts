import { hint } from '../core/hint';
import { launchTarget } from './pages';
import { MISSING_PAGE_HINT, openPage } from './shell';

/**
 * Opens the page named after "#!" over the tab screen (at once; slid in over the current screen when not
 * `atOnce`, as for a link handed to the running app); an address cut inside an escape names no page of ours.
 */
export function openLaunch(address: string, atOnce = true): void {
  let target: string | null;
  try {
    target = launchTarget(address);
  } catch {
    hint(MISSING_PAGE_HINT);
    return;
  }
  if (target) openPage(target, undefined, undefined, { atOnce });
}
