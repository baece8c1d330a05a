// npm run dev: the backend on PORT (8080) and Vite's dev server (its proxy follows PORT) side by side.
// Each runs in a process group of its own, so stopping this process by its id stops both with everything under them;
// neither reads the terminal (a process group in the background that did would be stopped by it).
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const bin = (rel) => fileURLToPath(new URL(`../node_modules/${rel}`, import.meta.url));
const kids = [
  spawn(process.execPath, [bin('tsx/dist/cli.mjs'), 'watch', 'server/main.ts'], {
    stdio: ['ignore', 'inherit', 'inherit'],
    detached: true,
    env: { ...process.env, HARVEL_DIST_DIR: '' },
  }),
];

// Vite starts once the backend answers, so that its proxy has somewhere to send the first requests (a fresh
// data directory is seeded first, which takes a few seconds)
const host = !process.env.HOST || ['0.0.0.0', '::'].includes(process.env.HOST) ? '127.0.0.1' : process.env.HOST;
const backend = `http://${host.includes(':') ? `[${host}]` : host}:${process.env.PORT || 8080}/`;
async function whenBackendAnswers() {
  for (;;) {
    if (stopping) return false;
    try {
      await fetch(backend, { signal: AbortSignal.timeout(2000) });
      return true;
    } catch {
      await new Promise((r) => setTimeout(r, 100));
    }
  }
}
let stopping = false;
function stop(code) {
  if (!stopping) {
    stopping = true;
    for (const k of kids) {
      try {
        process.kill(-k.pid, 'SIGTERM');
      } catch {
        // that group has already gone
      }
    }
  }
  process.exitCode = code;
}
for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(sig, () => stop(0));
// `npm run dev` stopped by its id passes the signal to the shell it started, which may not pass it on: when the
// process that started this one is gone, so is this one
const parent = process.ppid;
setInterval(() => process.ppid !== parent && stop(0), 500).unref();
// when one of the two ends by itself, the other goes too (Vite's own is added as it starts)
for (const k of kids) k.on('exit', (code) => stop(code ?? 1));
whenBackendAnswers().then((up) => {
  if (!up) return;
  const vite = spawn(process.execPath, [bin('vite/bin/vite.js')], { stdio: ['ignore', 'inherit', 'inherit'], detached: true });
  kids.push(vite);
  vite.on('exit', (code) => stop(code ?? 1));
});

// a last word for whatever is left when this process ends
process.on('exit', () => {
  for (const k of kids) {
    try {
      process.kill(-k.pid, 'SIGKILL');
    } catch {
      // gone already
    }
  }
});
