// The newsroom console's build: its own entry beside the phone app's, served by the backend at /admin/.
import { fileURLToPath, URL } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vite';

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: '/admin/',
  define: { __VUE_OPTIONS_API__: 'false' },
  plugins: [vue()],
  build: {
    outDir: fileURLToPath(new URL('../dist/admin', import.meta.url)),
    emptyOutDir: true,
    target: 'es2020',
    // a desktop console on the office network: one library chunk is fine
    chunkSizeWarningLimit: 2000,
  },
  server: {
    proxy: { '/admin/api': `http://127.0.0.1:${process.env.PORT || 8080}`, '/hvappUpload': `http://127.0.0.1:${process.env.PORT || 8080}` },
  },
});
