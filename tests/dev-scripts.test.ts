// @vitest-environment node
// The developer's own commands, run as a developer runs them.
import { execFileSync, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { createServer, type AddressInfo, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { startPlan } from '../scripts/start-plan.mjs';

// the shared test setup tidies browser state after each test; there is none here
vi.stubGlobal('localStorage', { clear: () => undefined });
vi.stubGlobal('document', { body: {} });

const dirs: string[] = [];
afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

function listenAnywhere(): Promise<Server> {
  return new Promise((resolve) => {
    const s = createServer();
    s.listen({ port: 0, host: '0.0.0.0' }, () => resolve(s));
  });
}
async function freePort(): Promise<number> {
  const s = await listenAnywhere();
  const { port } = s.address() as AddressInfo;
  await new Promise((r) => s.close(r));
  return port;
}

/** Every process below pid, from the process table. */
function descendants(pid: number): number[] {
  const rows = execFileSync('ps', ['-e', '-o', 'pid=,ppid='], { encoding: 'utf8' })
    .trim()
    .split('\n')
    .map((l) => l.trim().split(/\s+/).map(Number));
  const out: number[] = [];
  const walk = (p: number): void => {
    for (const [child, parent] of rows)
      if (parent === p) {
        out.push(child);
        walk(child);
      }
  };
  walk(pid);
  return out;
}
/** Running, that is: a zombie waiting for a parent that never reaps it has ended all the same. */
const alive = (pid: number): boolean => {
  try {
    return !execFileSync('ps', ['-o', 'stat=', '-p', String(pid)], { encoding: 'utf8' })
      .trim()
      .startsWith('Z');
  } catch {
    return false;
  }
};
/** Waits for a condition; gives up (rather than looping on after the test) once the test's own time is spent. */
async function until<T>(what: () => Promise<T | undefined> | T | undefined, label: string): Promise<T> {
  const giveUp = Date.now() + 50_000;
  while (Date.now() < giveUp) {
    const v = await what();
    if (v !== undefined) return v;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`gave up waiting for ${label}`);
}
const answers = async (url: string): Promise<number | undefined> => {
  try {
    return (await fetch(url)).status;
  } catch {
    return undefined;
  }
};

describe('npm run dev', () => {
  it.each([
    ['npm run dev', 'npm', ['run', 'dev']],
    ['its script', process.execPath, ['scripts/dev.mjs']],
  ])(
    'proxies to the backend on PORT, and stopping %s by its process id stops Vite and the backend too',
    async (_name, command, args) => {
      const port = await freePort();
      const dataDir = mkdtempSync(join(tmpdir(), 'harvel-dev-'));
      dirs.push(dataDir);
      const dev = spawn(command, args, {
        env: { ...process.env, PORT: String(port), HARVEL_DATA_DIR: dataDir, HARVEL_LOG: '0' },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let out = '';
      dev.stdout.on('data', (b: Buffer) => (out += b.toString()));
      dev.stderr.on('data', (b: Buffer) => (out += b.toString()));
      let kids: number[] = [];
      try {
        const api = '/front/unauthor/index/loadCarouselFigure';
        // eslint-disable-next-line no-control-regex
        const vite = await until(() => /Local:\s+(http:\/\/\S+?)\/?\s/.exec(out.replace(/\x1b\[[0-9;]*m/g, ''))?.[1], 'Vite');
        // asked the moment Vite is ready: the backend already answers behind its proxy
        const res = await fetch(`${vite}${api}`);
        expect(res.status).toBe(200);
        expect(Array.isArray(await res.json())).toBe(true);
        expect(out).not.toMatch(/proxy error/i);
        kids = descendants(dev.pid as number);
        expect(kids.length).toBeGreaterThanOrEqual(2);
        const ended = new Promise((r) => dev.once('exit', r));
        process.kill(dev.pid as number, 'SIGTERM');
        await ended;
        await until(() => (kids.some(alive) ? undefined : true), 'every process under it to end');
        expect(await answers(`http://127.0.0.1:${port}${api}`)).toBeUndefined();
      } finally {
        // what a faulty script left behind is still ours to end
        for (const pid of [...descendants(dev.pid as number), ...kids]) if (alive(pid)) process.kill(pid, 'SIGKILL');
        if (alive(dev.pid as number)) dev.kill('SIGKILL');
      }
    },
    60_000,
  );
});

describe('npm start', () => {
  it('ends with one line naming the port and the PORT setting when the port is taken', async () => {
    const taken = await listenAnywhere();
    const { port } = taken.address() as AddressInfo;
    try {
      const run = spawn(process.execPath, ['scripts/start.mjs'], {
        env: { ...process.env, PORT: String(port) },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let out = '';
      run.stdout.on('data', (b: Buffer) => (out += b.toString()));
      run.stderr.on('data', (b: Buffer) => (out += b.toString()));
      const code = await new Promise((r) => run.once('exit', r));
      expect(code).not.toBe(0);
      const lines = out.trim().split('\n');
      expect(lines).toHaveLength(1);
      expect(lines[0]).toContain(String(port));
      expect(lines[0]).toContain('PORT');
    } finally {
      await new Promise((r) => taken.close(r));
    }
  }, 30_000);

  it.each([
    ['npm start', 'npm', ['start']],
    ['its script', process.execPath, ['scripts/start.mjs']],
  ])(
    'serves the built app without building in production, and stopping %s by its process id stops the backend',
    async (_name, command, args) => {
      const port = await freePort();
      const dataDir = mkdtempSync(join(tmpdir(), 'harvel-start-'));
      const distDir = mkdtempSync(join(tmpdir(), 'harvel-dist-'));
      dirs.push(dataDir, distDir);
      writeFileSync(join(distDir, 'index.html'), '<!doctype html><title>built before</title>');
      const run = spawn(command, args, {
        env: {
          ...process.env,
          NODE_ENV: 'production',
          HARVEL_PUBLIC_ORIGIN: 'https://fabu.example.cn',
          PORT: String(port),
          HARVEL_DATA_DIR: dataDir,
          HARVEL_DIST_DIR: distDir,
          HARVEL_LOG: '0',
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let out = '';
      run.stdout.on('data', (b: Buffer) => (out += b.toString()));
      run.stderr.on('data', (b: Buffer) => (out += b.toString()));
      let kids: number[] = [];
      try {
        const page = `http://127.0.0.1:${port}/`;
        await until(() => answers(page), 'the backend');
        expect(await (await fetch(page)).text()).toContain('built before');
        expect(out).not.toMatch(/vite|building/i);
        kids = descendants(run.pid as number);
        expect(kids.length).toBeGreaterThanOrEqual(1);
        const ended = new Promise((r) => run.once('exit', r));
        process.kill(run.pid as number, 'SIGTERM');
        await ended;
        await until(() => (kids.some(alive) ? undefined : true), 'every process under it to end');
        expect(await answers(page)).toBeUndefined();
      } finally {
        for (const pid of [...descendants(run.pid as number), ...kids]) if (alive(pid)) process.kill(pid, 'SIGKILL');
        if (alive(run.pid as number)) run.kill('SIGKILL');
      }
    },
    60_000,
  );

  it('refuses a production start with no built app in one clear line, without building', async () => {
    const port = await freePort();
    const distDir = mkdtempSync(join(tmpdir(), 'harvel-nodist-'));
    dirs.push(distDir);
    const run = spawn(process.execPath, ['scripts/start.mjs'], {
      env: { ...process.env, NODE_ENV: 'production', PORT: String(port), HARVEL_DIST_DIR: distDir },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    run.stdout.on('data', (b: Buffer) => (out += b.toString()));
    run.stderr.on('data', (b: Buffer) => (out += b.toString()));
    expect(await new Promise((r) => run.once('exit', r))).toBe(1);
    expect(out.trim().split('\n')).toEqual([expect.stringContaining('npm run build')]);
  }, 30_000);
});

describe('what npm start builds', () => {
  // a checkout with every build input an hour old; each case touches one path and asks again
  function checkout(withDist: boolean): string {
    const root = mkdtempSync(join(tmpdir(), 'harvel-plan-'));
    dirs.push(root);
    for (const dir of ['src', 'public', 'contract', 'dist']) mkdirSync(join(root, dir));
    const files = [
      'src/main.ts',
      'public/settings.json',
      'contract/index.ts',
      'index.html',
      'vite.config.ts',
      'tsconfig.json',
      'package.json',
      'package-lock.json',
    ];
    const hourAgo = Date.now() / 1000 - 3600;
    for (const f of files) {
      writeFileSync(join(root, f), '');
      utimesSync(join(root, f), hourAgo, hourAgo);
    }
    if (withDist) writeFileSync(join(root, 'dist/index.html'), '');
    return root;
  }
  const touch = (root: string, path: string): void => writeFileSync(join(root, path), 'changed');

  it.each([
    // [what changed since the build, production, what happens]
    ['nothing', false, 'serve'],
    ['src/main.ts', false, 'build'],
    ['contract/index.ts', false, 'build'],
    ['package-lock.json', false, 'build'],
    ['tsconfig.json', false, 'build'],
    ['src/main.ts', true, 'serve'],
    ['contract/index.ts', true, 'serve'],
  ] as const)('after a change to %s (production: %s) it will %s', (changed, production, action) => {
    const root = checkout(true);
    // the build is half an hour old; the change comes after it
    const halfHourAgo = Date.now() / 1000 - 1800;
    utimesSync(join(root, 'dist/index.html'), halfHourAgo, halfHourAgo);
    if (changed !== 'nothing') touch(root, changed);
    expect(startPlan({ root, production }).action).toBe(action);
  });

  it.each([
    [false, 'build'],
    [true, 'refuse'],
  ] as const)('with no dist/ (production: %s) it will %s', (production, action) => {
    expect(startPlan({ root: checkout(false), production }).action).toBe(action);
  });
});
