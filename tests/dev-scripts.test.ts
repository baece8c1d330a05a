// @vitest-environment node
// The developer's own commands, run as a developer runs them.
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type AddressInfo, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';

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
        await until(() => answers(`http://127.0.0.1:${port}${api}`), 'the backend');
        // eslint-disable-next-line no-control-regex
        const vite = await until(() => /Local:\s+(http:\/\/\S+?)\/?\s/.exec(out.replace(/\x1b\[[0-9;]*m/g, ''))?.[1], 'Vite');
        const res = await fetch(`${vite}${api}`);
        expect(res.status).toBe(200);
        expect(Array.isArray(await res.json())).toBe(true);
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
});
