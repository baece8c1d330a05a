// The unused-code check in `npm run lint`: unused files, exports, types and dependencies fail it.
// Vue files, Vite's page glob and index.html's script are read by knip's own Vue and Vite support.
import type { KnipConfig } from 'knip';

const config: KnipConfig = {
  entry: [
    // the scripts the bench's plain pages load from their HTML
    'bench/*.html',
    // run on its own: `npx tsx bench/upload-queue.ts`
    'bench/upload-queue.ts',
    // the load bench runs it in a process of its own
    'bench/slow-bodies.ts',
  ],
  project: [
    'src/**/*.{ts,vue}',
    'admin/**/*.{ts,vue}',
    'server/**/*.ts',
    'contract/**/*.ts',
    'build/**/*.ts',
    'bench/**/*.{ts,js}',
    'scripts/**/*.{ts,mjs}',
    'tests/**/*.ts',
    '*.ts',
  ],
  // Debian's, not an npm package: the video pipeline and its tests run it
  ignoreBinaries: ['ffmpeg', 'ffprobe'],
  ignoreDependencies: [
    // read into the page by its file path (tests/e2e/axe.ts)
    'axe-core',
    // run by their file paths under Node 22 (scripts/phone.mjs)
    '@capacitor/cli',
    '@capacitor/assets',
  ],
};

export default config;
