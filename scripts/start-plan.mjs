// What `npm start` does before it serves: build dist/ when it is not the build of the inputs as they are and of
// the VITE_* settings given now (./build-stamp.mjs), or, in production, never build.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { staleBecause } from './build-stamp.mjs';

/** The newsroom console's build, which `npm run build` runs after the app's. */
export const ADMIN_CONFIG = 'admin/vite.config.ts';

/**
 * `build` (with the reason), `serve`, or `refuse` with the reason.
 * @param {{ root: string, production: boolean, distDir?: string, env?: Record<string, string | undefined> }} o
 */
export function startPlan({ root, production, distDir, env = process.env }) {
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
  if (!existsSync(join(root, 'dist', 'index.html'))) return { action: 'build', reason: 'no dist/ yet' };
  // a build of the app alone (as the phone's sync makes) empties dist/ of the console
  if (existsSync(join(root, ADMIN_CONFIG)) && !existsSync(join(root, 'dist', 'admin', 'index.html')))
    return { action: 'build', reason: 'the newsroom console is not in dist/' };
  const stale = staleBecause(root, env);
  return stale ? { action: 'build', reason: stale } : { action: 'serve' };
}
