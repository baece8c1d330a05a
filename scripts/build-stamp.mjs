// What dist/ was built from, kept beside the dependencies: a hash of every file the build reads, the VITE_*
// settings it was built with, and a hash of the page it wrote. `npm start` builds again when any of them differs.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

/** Everything the build reads: the app's sources, the reply checks it shares with the backend, its own plugins, its settings and the exact dependency versions it bundles. */
const BUILD_INPUTS = [
  'src',
  'public',
  'contract',
  'build',
  // the newsroom console, built into dist/admin/ by `npm run build` after the app
  'admin',
  'index.html',
  'vite.config.ts',
  'tsconfig.json',
  'package.json',
  'package-lock.json',
  // the settings files Vite reads for a build
  '.env',
  '.env.local',
  '.env.production',
  '.env.production.local',
];

/** Where the stamp of root's dist/ is kept: not in dist/, which the backend serves. */
export const stampPath = (root) => join(root, 'node_modules', '.cache', 'harvel', 'build-stamp.json');

function hashTree(hash, root, rel) {
  const path = join(root, rel);
  if (!existsSync(path)) return;
  if (statSync(path).isDirectory()) {
    for (const e of readdirSync(path).sort()) hashTree(hash, root, join(rel, e));
    return;
  }
  // the name and the length first, so that no two trees hash alike by running files together
  const body = readFileSync(path);
  hash.update(`${rel}\0${body.length}\0`);
  hash.update(body);
}

/** One hash of the contents of every build input under root. */
export function inputsHash(root) {
  const hash = createHash('sha256');
  for (const p of BUILD_INPUTS) hashTree(hash, root, p);
  return hash.digest('hex');
}

// the build names itself (vite.config.ts defines it, whatever the environment holds)
const OWN = new Set(['VITE_APP_BUILD']);

/** The VITE_* settings of an environment, in name order: what the build bakes into the app. */
function viteSettings(env) {
  return Object.fromEntries(
    Object.keys(env)
      .filter((k) => k.startsWith('VITE_') && !OWN.has(k))
      .sort()
      .map((k) => [k, env[k]]),
  );
}

const pageHash = (distDir) => {
  const page = join(distDir, 'index.html');
  return existsSync(page) ? createHash('sha256').update(readFileSync(page)).digest('hex') : '';
};

/** Writes the stamp of a build of root/dist/ that read `inputs` (its hash, taken as the build started) under `env`. */
export function writeStamp(root, inputs, env) {
  const file = stampPath(root);
  mkdirSync(dirname(file), { recursive: true });
  const stamp = { inputs, settings: viteSettings(env), page: pageHash(join(root, 'dist')) };
  writeFileSync(file, `${JSON.stringify(stamp, null, 2)}\n`);
}

/** Why root/dist/ is not the build of the inputs as they are now under `env`, or null when it is. */
export function staleBecause(root, env) {
  let stamp;
  try {
    stamp = JSON.parse(readFileSync(stampPath(root), 'utf8'));
  } catch {
    return 'no record of what dist/ was built from';
  }
  if (stamp.page !== pageHash(join(root, 'dist'))) return 'dist/ is not the build the record describes';
  if (stamp.inputs !== inputsHash(root)) return 'the build inputs changed since dist/ was built';
  const now = viteSettings(env);
  const then = stamp.settings ?? {};
  const differ = [...new Set([...Object.keys(now), ...Object.keys(then)])].filter((k) => now[k] !== then[k]).sort();
  if (differ.length > 0) return `dist/ was built with other settings (${differ.join(', ')})`;
  return null;
}
