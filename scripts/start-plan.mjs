// What `npm start` does before it serves: build dist/ when what goes into it is newer, or, in production, never build.
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

// everything the build reads: the app's sources, the reply checks it shares with the backend, its settings and
// the exact dependency versions it bundles
const BUILD_INPUTS = ['src', 'public', 'contract', 'index.html', 'vite.config.ts', 'tsconfig.json', 'package.json', 'package-lock.json'];

function newest(path) {
  if (!existsSync(path)) return 0;
  const s = statSync(path);
  if (!s.isDirectory()) return s.mtimeMs;
  let t = 0;
  for (const e of readdirSync(path)) t = Math.max(t, newest(join(path, e)));
  return t;
}

/**
 * `build`, `serve`, or `refuse` with the reason.
 * @param {{ root: string, production: boolean, distDir?: string }} o
 */
export function startPlan({ root, production, distDir }) {
  if (production) {
    const page = join(distDir || join(root, 'dist'), 'index.html');
    // a production host may have no dev dependencies (npx would fetch vite from the registry): serve what was built
    if (existsSync(page)) return { action: 'serve' };
    return {
      action: 'refuse',
      reason: `No built app at ${page}: a production start does not build. Run \`npm run build\` where the dev dependencies are installed, then start again (or set HARVEL_DIST_DIR to a built copy).`,
    };
  }
  // the build writes dist/, whatever the backend is told to serve
  const page = join(root, 'dist', 'index.html');
  const built = existsSync(page) ? statSync(page).mtimeMs : 0;
  const inputs = Math.max(...BUILD_INPUTS.map((p) => newest(join(root, p))));
  return { action: inputs > built ? 'build' : 'serve' };
}
