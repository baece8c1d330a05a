// The page's inline script (src/boot/page-start.ts), compiled alone and written into the page right after
// its policy, which names it by its hash (no 'unsafe-inline'): the start-up's first requests leave as the page
// is parsed. The settings it needs are fixed for the build: their build values, the shipped settings.json over them.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { loadEnv, transformWithEsbuild, type Plugin } from 'vite';

const POLICY = /(<meta\s+http-equiv="Content-Security-Policy"\s+content="[^"]*script-src 'self')([^"]*"\s*\/?>)/;

/** The script's hash as a policy source. */
const scriptHash = (code: string): string => `'sha256-${createHash('sha256').update(code).digest('base64')}'`;

export function pageStart(build: string): Plugin {
  let root = process.cwd();
  let mode = 'production';
  return {
    name: 'page-start',
    apply: 'build',
    configResolved(c) {
      root = c.root;
      mode = c.mode;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html) {
        const env = loadEnv(mode, root, 'VITE_');
        const shipped = join(root, 'public/settings.json');
        const file = existsSync(shipped) ? (JSON.parse(readFileSync(shipped, 'utf8')) as Record<string, unknown>) : {};
        const values: Record<string, unknown> = {
          backend: env.VITE_BACKEND ?? '',
          serverPath: env.VITE_SERVER_PATH ?? '',
          timeoutMs: Number(env.VITE_TIMEOUT_MS ?? 15000),
        };
        for (const k of Object.keys(values)) if (typeof file[k] === typeof values[k]) values[k] = file[k];
        const src = readFileSync(join(root, 'src/boot/page-start.ts'), 'utf8');
        const { code } = await transformWithEsbuild(src, 'page-start.ts', {
          loader: 'ts',
          format: 'iife',
          minify: true,
          target: 'es2020',
          define: { __PAGE_START__: JSON.stringify({ ...values, build }) },
        });
        const script = code.trim();
        if (!POLICY.test(html)) throw new Error('page-start: the page has no policy naming script-src');
        return html.replace(
          POLICY,
          (_m, head: string, tail: string) => `${head} ${scriptHash(script)}${tail}\n    <script>${script}</script>`,
        );
      },
    },
  };
}
