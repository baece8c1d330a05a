import { fileURLToPath, URL } from 'node:url';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createHash } from 'node:crypto';
import { dirname, join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { defineConfig } from 'vitest/config';

// Vant's icon font comes inlined in its stylesheet (most of the first screen's CSS bytes) with a fallback on a
// CDN. The app serves the font as a file of its own instead: the stylesheet stays small and nothing is fetched
// from outside.
const ICON_FONT = 'fonts/vant-icon.woff2';
function extractIconFont(): void {
  const css = readFileSync(fileURLToPath(new URL('./node_modules/vant/es/icon/index.css', import.meta.url)), 'utf8');
  const b64 = /url\(data:font\/woff2;[^,]*base64,([^)]+)\)/.exec(css)?.[1];
  if (!b64) return;
  const out = fileURLToPath(new URL(`./public/${ICON_FONT}`, import.meta.url));
  const font = Buffer.from(b64, 'base64');
  if (existsSync(out) && readFileSync(out).equals(font)) return;
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, font);
}
extractIconFont();

const localFontsOnly = {
  postcssPlugin: 'local-fonts-only',
  Declaration: {
    src(decl: { value: string; parent?: { type: string; name?: string } }) {
      if (decl.parent?.type !== 'atrule' || decl.parent.name !== 'font-face') return;
      decl.value = decl.value
        .split(/,(?=\s*url\()/)
        .filter((part) => !/url\(\s*["']?(https?:)?\/\//.test(part))
        .map((part) => part.replace(/url\(data:font\/woff2;[^)]+\)/, `url(/${ICON_FONT})`))
        .join(',');
    },
  },
};

// Compressed copies beside each text file of dist/, which the server sends to browsers that accept them.
function precompress() {
  const walk = (dir: string): string[] =>
    readdirSync(dir).flatMap((f) => (statSync(join(dir, f)).isDirectory() ? walk(join(dir, f)) : [join(dir, f)]));
  let outDir = 'dist';
  return {
    name: 'precompress',
    apply: 'build' as const,
    configResolved(config: { build: { outDir: string } }) {
      outDir = config.build.outDir;
    },
    closeBundle() {
      for (const file of walk(outDir)) {
        // the service worker is rewritten once the bundle is out, and it is small
        if (!/\.(js|css|html|json|svg)$/.test(file) || file.endsWith('sw.js')) continue;
        const body = readFileSync(file);
        if (body.length < 1024) continue;
        writeFileSync(`${file}.gz`, gzipSync(body, { level: 9 }));
        writeFileSync(`${file}.br`, brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }));
      }
    },
  };
}

// the dev server's proxy goes where `npm run dev` starts the backend: PORT, on HOST when that names one address
const backendHost = !process.env.HOST || ['0.0.0.0', '::'].includes(process.env.HOST) ? '127.0.0.1' : process.env.HOST;
const backend = `http://${backendHost.includes(':') ? `[${backendHost}]` : backendHost}:${process.env.PORT || 8080}`;

// The page's script (src/boot/entry.ts) sends the start-up's first requests and then imports the app; the
// app's code and styles are fetched from the start alongside it, not once the import runs.
const APP = 'src/main.ts';
// the reading screens: a shared link opens one at start, and the worker keeps them for reading offline
const PRECACHED_SCREENS = ['src/pages/news/detail.vue', 'src/pages/news/detailPic.vue'];
interface HtmlChunk {
  type: string;
  isEntry?: boolean;
  fileName: string;
  facadeModuleId?: string | null;
  imports?: string[];
  code?: string;
  viteMetadata?: { importedCss: Set<string> };
}
function preloadApp() {
  return {
    name: 'preload-app',
    apply: 'build' as const,
    transformIndexHtml: {
      order: 'post' as const,
      handler(html: string, ctx: { bundle?: Record<string, HtmlChunk> }) {
        const chunks = Object.values(ctx.bundle ?? {}).filter((c) => c.type === 'chunk');
        const app = chunks.find((c) => (c.facadeModuleId ?? '').replace(/\\/g, '/').endsWith(APP));
        if (!app) return html;
        const present = (f: string): boolean => html.includes(`/${f}"`);
        const js = [app.fileName, ...(app.imports ?? [])].filter((f) => !present(f));
        const css = [...(app.viteMetadata?.importedCss ?? [])].filter((f) => !present(f));
        // the reading screens' own files, which the page's script fetches at once when a shared link opens one
        const byName = new Map(chunks.map((c) => [c.fileName, c]));
        const first = new Set([app.fileName, ...(app.imports ?? []), ...css]);
        const screens: Record<string, string[]> = {};
        for (const c of chunks) {
          const id = (c.facadeModuleId ?? '').replace(/\\/g, '/');
          const screen = PRECACHED_SCREENS.find((p) => id.endsWith(p));
          if (!screen) continue;
          const files = new Set<string>();
          const add = (f: string): void => {
            const chunk = byName.get(f);
            if (!chunk || files.has(f) || first.has(f)) return;
            files.add(f);
            for (const s of chunk.viteMetadata?.importedCss ?? []) if (!first.has(s)) files.add(s);
            for (const i of chunk.imports ?? []) add(i);
          };
          add(c.fileName);
          // the largest first: over a line of few connections its bytes then flow while the small ones wait their turn
          const size = (f: string): number => byName.get(f)?.code?.length ?? 0;
          screens[screen.replace(/^src\/pages\//, '').replace(/\.vue$/, '')] = [...files].sort((x, y) => size(y) - size(x));
        }
        compiledWhole.clear();
        const pageScript = chunks.filter((c) => c.isEntry).map((c) => c.fileName);
        for (const f of [...pageScript, app.fileName, ...(screens[SHARED_SCREEN] ?? [])]) if (f.endsWith('.js')) compiledWhole.add(f);
        const links = [
          `<script type="application/json" id="launch-screens">${JSON.stringify(screens)}</script>`,
          // the app's code as a module script of the page's, after the page's own (run in that order): Chromium
          // compiles it off the page's thread as it arrives, where a script preload is compiled on it at the
          // import, and keeps it at low priority, where a module preload goes high under the page's policy
          // meta tag. The page's script starts it (src/boot/entry.ts).
          `<script type="module" crossorigin fetchpriority="low" src="./${app.fileName}"></script>`,
          ...js
            .filter((f) => f !== app.fileName)
            .map((f) => `<link rel="preload" as="script" crossorigin fetchpriority="low" href="./${f}">`),
          // fetched now but not blocking: the launch screen paints at once, and the app's import waits for them
          ...css.map((f) => `<link rel="preload" as="style" crossorigin href="./${f}">`),
        ];
        return html.replace('</head>', `  ${links.join('\n    ')}\n  </head>`);
      },
    },
  };
}

// The app's code is run through at start, nearly all of it: V8 is told to compile each of its functions
// with the file (off the page's thread, as it streams in) rather than each one at its first call, in the
// middle of the first screen's render. Likewise the page's script, which runs most of itself before the first
// request leaves, and the article screen's files, which a shared article runs at once: they are compiled whole
// at their import, while the article's reply is still out.
const COMPILE_ALL = '//# allFunctionsCalledOnLoad';
const SHARED_SCREEN = 'news/detail';
// the files so marked, as the page's build names them
const compiledWhole = new Set<string>();
function compileHints() {
  return {
    name: 'compile-hints',
    apply: 'build' as const,
    // on the written files: the build rewrites the chunk's head (its map of preloaded files) up to the end
    writeBundle(opts: { dir?: string }, bundle: Record<string, { type: string; fileName: string }>) {
      for (const c of Object.values(bundle)) {
        if (c.type !== 'chunk' || !compiledWhole.has(c.fileName)) continue;
        const file = join(opts.dir ?? 'dist', c.fileName);
        writeFileSync(file, `${COMPILE_ALL}\n${readFileSync(file, 'utf8')}`);
        // the source map, when built, skips the added line
        if (existsSync(`${file}.map`)) {
          const m = JSON.parse(readFileSync(`${file}.map`, 'utf8')) as { mappings: string };
          m.mappings = `;${m.mappings}`;
          writeFileSync(`${file}.map`, JSON.stringify(m));
        }
      }
    },
  };
}

// The service worker's file list: the page, what the first screen loads, the reading screens (kept
// articles open without a network) and the pictures and font the app ships for them. The build id
// changes with any file, so a new build installs a new worker.
interface OutChunk {
  type: 'chunk';
  fileName: string;
  isEntry: boolean;
  facadeModuleId?: string | null;
  imports: string[];
  viteMetadata?: { importedCss: Set<string> };
}
interface OutAsset {
  type: 'asset';
  fileName: string;
}
const PRECACHED_PUBLIC = ['favicon.png', ICON_FONT, 'img/1.png', 'img/2.png', 'img/ad-mark.svg'];
function serviceWorkerFiles() {
  let files: string[] = [];
  let outDir = 'dist';
  return {
    name: 'service-worker-files',
    apply: 'build' as const,
    configResolved(config: { build: { outDir: string } }) {
      outDir = config.build.outDir;
    },
    generateBundle(_opts: unknown, bundle: Record<string, OutChunk | OutAsset>) {
      const chunks = Object.values(bundle).filter((c): c is OutChunk => c.type === 'chunk');
      const byName = new Map(chunks.map((c) => [c.fileName, c]));
      const out = new Set<string>(['index.html']);
      const add = (c: OutChunk | undefined): void => {
        if (!c || out.has(c.fileName)) return;
        out.add(c.fileName);
        for (const css of c.viteMetadata?.importedCss ?? []) out.add(css);
        for (const i of c.imports) add(byName.get(i));
      };
      for (const c of chunks) {
        const id = (c.facadeModuleId ?? '').replace(/\\/g, '/');
        if (c.isEntry || id.endsWith(APP) || PRECACHED_SCREENS.some((p) => id.endsWith(p))) add(c);
      }
      files = [...out, ...PRECACHED_PUBLIC];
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

export default defineConfig({
  base: './',
  // every component is written with setup(): the options API's code need not ship
  define: {
    __VUE_OPTIONS_API__: 'false',
    // names the build for what the phone keeps from one start to the next of the same build
    'import.meta.env.VITE_APP_BUILD': JSON.stringify(Date.now().toString(36)),
  },
  css: { postcss: { plugins: [localFontsOnly] } },
  plugins: [
    vue(),
    preloadApp(),
    compileHints(),
    serviceWorkerFiles(),
    precompress(),
    Components({ resolvers: [VantResolver()], dts: 'components.d.ts' }),
  ],
  build: { target: 'es2020', chunkSizeWarningLimit: 300 },
  server: { proxy: { '/front': backend, '/hvappUpload': backend, '/__test': backend } },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'happy-dom',
          server: { deps: { inline: ['vant', '@vant/use', '@vant/popperjs'] } },
          include: ['tests/**/*.test.ts'],
          exclude: ['tests/e2e/**'],
          setupFiles: ['tests/setup.ts'],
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
          fileParallelism: true,
          maxWorkers: 4,
          // one more try for a flow that lost a race with a loaded machine; a real fault fails twice
          retry: 1,
        },
      },
    ],
  },
});
