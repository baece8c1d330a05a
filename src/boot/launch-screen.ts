// A page named in the launch address (a shared article) opens right after the tab screen: its code
// starts loading before the framework starts, not once the first screen is drawn.
import { launchTarget, pageLoader, resolveTarget } from '../shell/pages';

export function preloadLaunchScreen(address: string): void {
  let target: string | null;
  try {
    target = launchTarget(address);
  } catch {
    // an address cut inside an escape opens no page; the shell says so once the app is up
    return;
  }
  if (!target) return;
  void pageLoader(resolveTarget(target).path)?.().catch(() => undefined);
}
