import { fileURLToPath, URL } from 'node:url';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { defineConfig } from 'vitest/config';
import { appInPage } from './build/app-in-page.ts';
import { buildStamp } from './build/build-stamp.ts';
import { compileHints } from './build/compile-hints.ts';
import { extractIconFont, localFontsOnly } from './build/icon-font.ts';
import { pageStart } from './build/page-start.ts';
import { precompress } from './build/precompress.ts';
import { serviceWorkerFiles } from './build/service-worker-files.ts';

// The build's own plugins are in build/, one file each, with what they write into the page and why.
extractIconFont(fileURLToPath(new URL('.', import.meta.url)));
// names the build for what the phone keeps from one start to the next of the same build
const BUILD = Date.now().toString(36);

// the dev server's proxy goes where `npm run dev` starts the backend: PORT, on HOST when that names one address
const backendHost = !process.env.HOST || ['0.0.0.0', '::'].includes(process.env.HOST) ? '127.0.0.1' : process.env.HOST;
const backend = `http://${backendHost.includes(':') ? `[${backendHost}]` : backendHost}:${process.env.PORT || 8080}`;

export default defineConfig({
  base: './',
  // every component is written with setup(): the options API's code need not ship
  define: {
    __VUE_OPTIONS_API__: 'false',
    'import.meta.env.VITE_APP_BUILD': JSON.stringify(BUILD),
  },
  css: { postcss: { plugins: [localFontsOnly] } },
  plugins: [
    // the app's own pictures are files served beside it (public/img), named by their path as they are
    vue({ template: { transformAssetUrls: false } }),
    appInPage(),
    pageStart(BUILD),
    compileHints(),
    serviceWorkerFiles(),
    precompress(),
    Components({ resolvers: [VantResolver()], dts: 'components.d.ts' }),
    buildStamp(),
  ],
  build: { target: 'es2020', chunkSizeWarningLimit: 300 },
  server: { proxy: { '/front': backend, '/hvappUpload': backend, '/__test': backend } },
  test: {
    // the e2e project's retried flows are named at the end of the run (see its retry below)
    reporters: ['default', './tests/e2e/retried-reporter.ts'],
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'happy-dom',
          server: { deps: { inline: ['vant', '@vant/use', '@vant/popperjs'] } },
          include: ['tests/**/*.test.ts'],
          exclude: ['tests/e2e/**', 'tests/phone/**'],
          setupFiles: ['tests/setup.ts'],
          // a CI machine may have every core busy with other work: a test that takes a second alone may take
          // several there, and vitest's 5 s default would fail it; a test that hangs still fails
          testTimeout: 20_000,
          hookTimeout: 30_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['tests/e2e/**/*.test.ts'],
          testTimeout: 60_000,
          hookTimeout: 60_000,
          // the app itself waits up to seconds for some steps (the unread-answer ask comes after the first banner,
          // 3 s at most), and a busy machine draws slowly: vitest's 1 s would fail a flow that is merely slow
          expect: { poll: { timeout: 15_000 } },
          fileParallelism: true,
          maxWorkers: 4,
          // one more try for a flow that lost a race with a loaded machine; a real fault fails twice, and a test
          // that passed only on its retry is named at the end of the run (tests/e2e/retried-reporter.ts)
          retry: 1,
        },
      },
      {
        extends: true,
        test: {
          // the packaged app: the synced native projects, and the app run as the phone runs it
          name: 'phone',
          environment: 'node',
          include: ['tests/phone/**/*.test.ts'],
          globalSetup: ['tests/phone/global-setup.ts'],
          // the phone build names one backend port: its files take it in turn
          fileParallelism: false,
          testTimeout: 60_000,
          hookTimeout: 90_000,
          expect: { poll: { timeout: 15_000 } },
        },
      },
    ],
  },
});
