// Renders every screen at 375 × 740 against the development backend into docs/screens/.
// `tsx scripts/screens.ts detail` renders only the screens whose file name contains "detail".
import { mkdirSync } from 'node:fs';
import { launchBrowser, openApp, startBackend } from '../tests/e2e/harness';
import { SCREEN_CLOCK, screens } from '../tests/e2e/screens';

async function main(): Promise<void> {
  const only = process.argv[2];
  mkdirSync('docs/screens', { recursive: true });
  const [backend, browser] = await Promise.all([startBackend(), launchBrowser()]);
  const failed: string[] = [];
  try {
    for (const s of screens) {
      if (only && !s.file.includes(only)) continue;
      const app = await openApp(browser, backend, { ...s.open, clock: SCREEN_CLOCK });
      try {
        await app.page.waitForLoadState('networkidle');
        if (s.then) await s.then(app.page);
        await app.page.waitForLoadState('networkidle');
        await app.page.screenshot({ path: `docs/screens/${s.file}` });
        console.log(`docs/screens/${s.file}  ${s.title}${app.errors.length ? `  errors: ${app.errors.join('; ')}` : ''}`);
      } catch (e) {
        // one screen that cannot be reached leaves the others to render
        failed.push(s.file);
        console.error(`docs/screens/${s.file}  ${s.title}  FAILED: ${String(e).split('\n')[0]}`);
      } finally {
        await app.close();
      }
    }
  } finally {
    await browser.close();
    await backend.stop();
  }
  if (failed.length) process.exitCode = 1;
}

await main();
