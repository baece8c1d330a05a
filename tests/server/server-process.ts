// The backend as `npm start` runs it, in a process of its own on a free port of 127.0.0.1, for the tests that
// stop, kill or restart it.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, vi } from 'vitest';

export const root = fileURLToPath(new URL('../..', import.meta.url));

export interface ServerProcess {
  url: string;
  proc: ChildProcess;
  /** the signal that ended it, or its exit code */
  exit: Promise<NodeJS.Signals | number | null>;
  /** what it wrote to stderr */
  log: string[];
  /** resolves once a line of its stdout matches */
  said(pattern: RegExp): Promise<string>;
}

/** Starts the backend in test mode on `dataDir` (the app's files left out); resolves once it listens. */
function startServerProcess(dataDir: string, env: Record<string, string> = {}): Promise<ServerProcess> {
  const proc = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: {
      PATH: process.env.PATH,
      HOME: process.env.HOME,
      TZ: 'UTC',
      HOST: '127.0.0.1',
      PORT: '0',
      HARVEL_DATA_DIR: dataDir,
      HARVEL_DIST_DIR: join(dataDir, 'no-dist'),
      HARVEL_TEST_MODE: '1',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const log: string[] = [];
  const exit = new Promise<NodeJS.Signals | number | null>((resolve) => proc.once('exit', (code, signal) => resolve(signal ?? code)));
  const waiting: { pattern: RegExp; resolve: (line: string) => void }[] = [];
  let partial = '';
  proc.stdout?.on('data', (b: Buffer) => {
    // the request log is read line by line and dropped, so a full pipe never holds the server
    const lines = (partial + b.toString()).split('\n');
    partial = lines.pop() ?? '';
    for (const line of lines)
      for (const w of [...waiting])
        if (w.pattern.test(line)) {
          waiting.splice(waiting.indexOf(w), 1);
          w.resolve(line);
        }
  });
  proc.stderr?.on('data', (b: Buffer) => log.push(b.toString()));
  const said = (pattern: RegExp) => new Promise<string>((resolve) => waiting.push({ pattern, resolve }));
  return new Promise((resolve, reject) => {
    void said(/listening at http:\/\/127\.0\.0\.1:\d+/).then((line) => {
      const url = /(http:\/\/127\.0\.0\.1:\d+)/.exec(line)?.[1] ?? '';
      resolve({ url, proc, exit, log, said });
    });
    void exit.then((how) => reject(new Error(`server ended before listening (${String(how)}): ${log.join('')}`)));
  });
}

/**
 * For a test file that starts backends of its own: fresh data directories and processes, every one killed and
 * removed once the file is done, whatever its tests left running.
 */
export function ownProcesses(): {
  tempDir(name: string): string;
  start(dataDir: string, env?: Record<string, string>): Promise<ServerProcess>;
} {
  const dirs: string[] = [];
  const servers: ServerProcess[] = [];
  beforeAll(() => {
    // the shared test setup tidies browser state after each test; there is none here
    vi.stubGlobal('localStorage', { clear: () => undefined });
    vi.stubGlobal('document', { body: {} });
  });
  afterAll(() => {
    for (const s of servers) if (s.proc.exitCode === null && s.proc.signalCode === null) s.proc.kill('SIGKILL');
    for (const d of dirs) rmSync(d, { recursive: true, force: true });
  });
  return {
    tempDir(name) {
      const d = mkdtempSync(join(tmpdir(), `harvel-${name}-`));
      dirs.push(d);
      return d;
    },
    async start(dataDir, env) {
      const server = await startServerProcess(dataDir, env);
      servers.push(server);
      return server;
    },
  };
}
