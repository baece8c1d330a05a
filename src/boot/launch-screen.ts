// A page named in the launch address (a shared article) opens right after the tab screen: its code
// starts loading before the framework starts, not once the first screen is drawn.
import { launchTarget, pageLoader, resolveTarget } from '../shell/pages';

export function preloadLaunchScreen(address: string): void {
  const target = launchTarget(address);
  if (!target) return;
  void pageLoader(resolveTarget(target).path)?.().catch(() => undefined);
}
