// npm start: build the app when dist/ is not the build of its inputs and settings as they are now (never in
// production), then run the backend serving it. The backend runs in a process group of its own, stopped with
// this process: stopping `npm start` by its id frees the port.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ADMIN_CONFIG, startPlan } from './start-plan.mjs';

/** Resolves with the error code when the backend could not listen where it will (null when it can). */
function portProblem(port, host) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', (e) => resolve(e.code ?? 'error'));
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => resolve(null)));
  });
}

const root = fileURLToPath(new URL('..', import.meta.url));
const bin = (rel) => fileURLToPath(new URL(`../node_modules/${rel}`, import.meta.url));
const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '0.0.0.0';
// said first and in one line, before any build time is spent
const problem = await portProblem(port, host);
if (problem === 'EADDRINUSE') {
  console.error(
    `Port ${port} is already in use: stop what runs there, or choose another port with the PORT setting (PORT=${port + 1} npm start).`,
  );
  process.exit(1);
}
if (problem) {
  console.error(`Cannot listen on ${host}:${port} (${problem}): choose another port with the PORT setting, or an address with HOST.`);
  process.exit(1);
}

const plan = startPlan({ root, production: process.env.NODE_ENV === 'production', distDir: process.env.HARVEL_DIST_DIR });
if (plan.action === 'refuse') {
  console.error(plan.reason);
  process.exit(1);
}
if (plan.action === 'build') {
  console.log(`Building the app first: ${plan.reason}.`);
  // as `npm run build`: the app, then the newsroom console beside it
  const builds = [['build'], ...(existsSync(join(root, ADMIN_CONFIG)) ? [['build', '-c', ADMIN_CONFIG]] : [])];
  for (const args of builds) {
    const r = spawnSync(process.execPath, [bin('vite/bin/vite.js'), ...args], { stdio: 'inherit', cwd: root });
    if (r.status !== 0) process.exit(r.status ?? 1);
  }
}

const server = spawn(process.execPath, [bin('tsx/dist/cli.mjs'), 'server/main.ts'], {
  stdio: ['ignore', 'inherit', 'inherit'],
  detached: true,
  cwd: root,
});
let stopping = false;
function stop(code) {
  if (!stopping) {
    stopping = true;
    try {
      process.kill(-server.pid, 'SIGTERM');
    } catch {
      // it has already gone
    }
  }
  process.exitCode = code;
}
for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(sig, () => stop(0));
// npm stopped by its id passes the signal to the shell it started, which may not pass it on: when the process
// that started this one is gone, so is this one
const parent = process.ppid;
setInterval(() => process.ppid !== parent && stop(0), 500).unref();
server.on('exit', (code, signal) => {
  process.exitCode = stopping ? process.exitCode : (code ?? (signal ? 1 : 0));
  process.exit();
});
process.on('exit', () => {
  try {
    process.kill(-server.pid, 'SIGKILL');
  } catch {
    // gone already
  }
});
