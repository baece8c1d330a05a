// The service worker's file list: the page, what the first screen loads, the reading screens (kept
// articles open without a network) and the pictures and font the app ships for them. The build id
// changes with any file, so a new build installs a new worker.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';
import { appChunk, chunksOf, READING_SCREENS, screenOf, withImports } from './chunks.ts';
import { ICON_FONT } from './icon-font.ts';

const PRECACHED_PUBLIC = ['favicon.png', ICON_FONT, 'img/1.png', 'img/2.png', 'img/ad-mark.svg', 'img/placeholder.svg'];

export function serviceWorkerFiles(): Plugin {
  let files: string[] = [];
  let outDir = 'dist';
  return {
    name: 'service-worker-files',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    generateBundle(_opts, bundle) {
      const chunks = chunksOf(bundle);
      const app = appChunk(chunks);
      const kept = chunks.filter((c) => c.isEntry || c === app || READING_SCREENS.includes(screenOf(c) ?? ''));
      files = [...new Set(['index.html', ...kept.flatMap((c) => withImports(chunks, c))]), ...PRECACHED_PUBLIC];
    },
    closeBundle() {
      const sw = join(outDir, 'sw.js');
      if (!existsSync(sw) || files.length === 0) return;
      const id = `${Date.now().toString(36).padStart(9, '0')}-${createHash('sha256').update(files.join('\n')).digest('hex').slice(0, 12)}`;
      const text = readFileSync(sw, 'utf8').replace(/\/\* build \*\/[\s\S]*?\/\* \/build \*\//, JSON.stringify({ id, files }));
      writeFileSync(sw, text);
    },
  };
}
