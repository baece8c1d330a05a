// The screen gallery (docs/screens/): every screen of ./screens.ts rendered against a fresh development backend.
import type { Browser } from 'playwright-core';
import { openApp, type Backend } from './harness';
import { SCREEN_CLOCK, screens } from './screens';

export const GALLERY_DIR = 'docs/screens';

/**
 * Renders the screens whose file name contains `only` (all without it) into `dir`, in the list's order: the
 * backend's state (views counted, subscriptions, answers) moves on from screen to screen as in every run.
 * Reports each picture; returns the files that could not be rendered.
 */
export async function renderGallery(
  backend: Backend,
  browser: Browser,
  dir: string,
  report: (line: string) => void,
  only = '',
): Promise<string[]> {
  const failed: string[] = [];
  for (const s of screens) {
    if (only && !s.file.includes(only)) continue;
    const app = await openApp(browser, backend, { ...s.open, clock: SCREEN_CLOCK });
    try {
      await app.page.waitForLoadState('networkidle');
      if (s.then) await s.then(app.page);
      await app.page.waitForLoadState('networkidle');
      await app.page.screenshot({ path: `${dir}/${s.file}` });
      report(`${dir}/${s.file}  ${s.title}${app.errors.length ? `  errors: ${app.errors.join('; ')}` : ''}`);
    } catch (e) {
      // one screen that cannot be reached leaves the others to render
      failed.push(s.file);
      report(`${dir}/${s.file}  ${s.title}  FAILED: ${String(e).split('\n')[0]}`);
    } finally {
      await app.close();
    }
  }
  return failed;
}
