// Renders every screen at 375 × 740 against the development backend into docs/screens/ (or HARVEL_SCREENS_DIR).
// `tsx scripts/screens.ts detail` renders only the screens whose file name contains "detail".
import { mkdirSync } from 'node:fs';
import { GALLERY_DIR, renderGallery } from '../tests/e2e/gallery';
import { launchBrowser, startBackend } from '../tests/e2e/harness';

async function main(): Promise<void> {
  const dir = process.env.HARVEL_SCREENS_DIR || GALLERY_DIR;
  mkdirSync(dir, { recursive: true });
  const [backend, browser] = await Promise.all([startBackend(), launchBrowser()]);
  try {
    const failed = await renderGallery(backend, browser, dir, (line) => console.log(line), process.argv[2]);
    if (failed.length) process.exitCode = 1;
  } finally {
    await browser.close();
    await backend.stop();
  }
}

await main();
