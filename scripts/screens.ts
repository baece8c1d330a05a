// Renders every screen at 375 × 740 against the development backend into docs/screens/.
import { mkdirSync } from 'node:fs';
import { launchBrowser, openApp, startBackend } from '../tests/e2e/harness';
import { screens } from '../tests/e2e/screens';

async function main(): Promise<void> {
  const only = process.argv[2];
  mkdirSync('docs/screens', { recursive: true });
  const [backend, browser] = await Promise.all([startBackend(), launchBrowser()]);
  try {
    for (const s of screens) {
      if (only && !s.file.includes(only)) continue;
      const app = await openApp(browser, backend, s.open);
      await app.page.waitForLoadState('networkidle');
      if (s.then) await s.then(app.page);
      await app.page.waitForTimeout(900);
      await app.page.waitForLoadState('networkidle');
      await app.page.screenshot({ path: `docs/screens/${s.file}` });
      console.log(`docs/screens/${s.file}  ${s.title}${app.errors.length ? `  errors: ${app.errors.join('; ')}` : ''}`);
      await app.close();
    }
  } finally {
    await browser.close();
    await backend.stop();
  }
}

await main();
