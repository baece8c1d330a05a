// The committed screen gallery shows the screens as the app draws them now: each screen rendered afresh and
// compared with its picture in docs/screens/, square by square (./picture-compare.ts).
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { GALLERY_DIR, renderGallery } from './gallery';
import type { Backend } from './harness';
import { differingBlocks, STALE_BLOCKS } from './picture-compare';
import { screens } from './screens';
import { withBackendAndBrowser } from './setup';

let backend: Backend;
let browser: Browser;
withBackendAndBrowser((both) => ({ backend, browser } = both));

// fifty screens one after the other, minutes on a loaded machine
it('docs/screens/ holds every screen as the app draws it now, and nothing else', { timeout: 900_000 }, async () => {
  const dir = mkdtempSync(join(tmpdir(), 'harvel-gallery-'));
  try {
    const lines: string[] = [];
    expect(await renderGallery(backend, browser, dir, (l) => lines.push(l)), lines.join('\n')).toEqual([]);
    const stale: string[] = [];
    for (const s of screens) {
      const committed = join(GALLERY_DIR, s.file);
      if (!existsSync(committed)) {
        stale.push(`${s.file}: not in the gallery`);
        continue;
      }
      const n = await differingBlocks(readFileSync(committed), readFileSync(join(dir, s.file)));
      if (n > STALE_BLOCKS) stale.push(`${s.file}: ${n} squares differ`);
    }
    const listed = new Set(screens.map((s) => s.file));
    for (const f of readdirSync(GALLERY_DIR)) if (f.endsWith('.png') && !listed.has(f)) stale.push(`${f}: no such screen`);
    expect(stale, 'the gallery is stale: `npm run screens` renders it again').toEqual([]);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
