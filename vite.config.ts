import { fileURLToPath, URL } from 'node:url';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { defineConfig } from 'vitest/config';

// Vant's icon font carries a fallback on a CDN; the app ships the embedded font only (no outside requests).
const localFontsOnly = {
  postcssPlugin: 'local-fonts-only',
  Declaration: {
    src(decl: { value: string; parent?: { type: string; name?: string } }) {
      if (decl.parent?.type !== 'atrule' || decl.parent.name !== 'font-face') return;
      decl.value = decl.value
        .split(/,(?=\s*url\()/)
        .filter((part) => !/url\(\s*["']?(https?:)?\/\//.test(part))
        .join(',');
    },
  },
};

export default defineConfig({
  base: './',
  css: { postcss: { plugins: [localFontsOnly] } },
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: 'components.d.ts' })],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: { target: 'es2020', chunkSizeWarningLimit: 300 },
  server: { proxy: { '/front': 'http://localhost:8080', '/hvappUpload': 'http://localhost:8080', '/__test': 'http://localhost:8080' } },
  test: {
    projects: [
      {
        extends: true,
        test: { name: 'unit', environment: 'happy-dom', server: { deps: { inline: ['vant', '@vant/use', '@vant/popperjs'] } }, include: ['tests/**/*.test.ts'], exclude: ['tests/e2e/**'], setupFiles: ['tests/setup.ts'] },
      },
      {
        extends: true,
        test: {
          name: 'e2e', environment: 'node', include: ['tests/e2e/**/*.test.ts'],
          testTimeout: 60_000, hookTimeout: 60_000, fileParallelism: true, maxWorkers: 4,
        },
      },
    ],
  },
});
