// The backend under load: the feed, an article, a comment list and comment posts, each at 100 connections for a
// bounded time on 127.0.0.1, against the server as `npm start` runs it (its own process, a fresh data directory,
// not in test mode); then the feed and the article through the nginx of deploy/ in front of it (public reads
// from its cache), and the feed through nginx again while another address keeps 500 slow bodies coming at it.
// Prints throughput and p50/p99 latency; asserts nothing.
// `npm run bench -- load` or `npx tsx bench/load.ts [seconds per route]`.
import autocannon from 'autocannon';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { freePort, startLocalNginx, type LocalNginx } from '../deploy/nginx/local';

const CONNECTIONS = 100;
const SLOW_BODIES = 500;
const root = fileURLToPath(new URL('..', import.meta.url));
const FORM = 'application/x-www-form-urlencoded; charset=UTF-8';

async function waitUntilUp(base: string, exited: () => string | null): Promise<void> {
  for (;;) {
    const why = exited();
    if (why) throw new Error(`the backend ended at start: ${why}`);
    try {
      if ((await fetch(`${base}/front/unauthor/index/loadColumns?pageNumber=0&pageSize=1`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
}

export interface BackendProcess {
  base: string;
  port: number;
  pid: number;
  stop(): Promise<void>;
}

/** The backend as `npm start` runs it, in its own process on 127.0.0.1 with a fresh data directory, up. */
export async function startBackend(env: Record<string, string> = {}): Promise<BackendProcess> {
  const dataDir = mkdtempSync(join(tmpdir(), 'harvel-load-'));
  const port = await freePort();
  const proc = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      HARVEL_DATA_DIR: dataDir,
      HARVEL_LOG: '0',
      HARVEL_TEST_MODE: '0',
      ...env,
    },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let stderr = '';
  proc.stderr?.on('data', (b: Buffer) => (stderr += b.toString()));
  let ended: string | null = null;
  proc.once('exit', (code, signal) => (ended = `${signal ?? code} ${stderr}`));
  const stop = async () => {
    if (proc.exitCode === null && proc.signalCode === null) {
      const exit = new Promise((r) => proc.once('exit', r));
      proc.kill('SIGTERM');
      await exit;
    }
    rmSync(dataDir, { recursive: true, force: true });
  };
  const base = `http://127.0.0.1:${port}`;
  try {
    await waitUntilUp(base, () => ended);
  } catch (e) {
    await stop();
    throw e;
  }
  return { base, port, pid: proc.pid ?? 0, stop };
}

/**
 * `count` slow bodies from 127.0.0.2 (the load itself comes from 127.0.0.1), in a process of their own, all
 * out before this resolves; `stop` says how many nginx had refused and how many were out unanswered at the end.
 */
async function slowBodies(url: string, count: number): Promise<{ stop(): Promise<string> }> {
  const proc = spawn(process.execPath, ['--import', 'tsx', 'bench/slow-bodies.ts', url, String(count), '127.0.0.2'], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let said = '';
  await new Promise<void>((resolve, reject) => {
    proc.stdout?.on('data', (b: Buffer) => {
      said += b.toString();
      if (said.includes('holding')) resolve();
    });
    proc.once('exit', (code) => reject(new Error(`the slow bodies ended at start (${code})`)));
  });
  return {
    async stop() {
      const ended = new Promise((r) => proc.once('exit', r));
      proc.kill('SIGTERM');
      await ended;
      const { refused, open } = JSON.parse(said.slice(said.indexOf('{'))) as { refused: number; open: number };
      return `${count} slow bodies from another address kept coming; nginx had refused ${refused} with 429, and ${open} were out unanswered at the end`;
    },
  };
}

export async function loadBench(seconds = 10): Promise<void> {
  const backend = await startBackend({
    // one hop: the nginx of the proxy rows (direct requests carry no X-Forwarded-For)
    HARVEL_TRUST_PROXY: '1',
    // the load comes from one address: lift the per-address limits so the routes themselves are measured
    HARVEL_RATE_LIMIT_FACTOR: '1000000',
  });
  const { base, port } = backend;
  let proxy: LocalNginx | undefined;
  try {
    // comment posts act for a signed-in member, as the app's do
    const login = await fetch(`${base}/front/unauthor/login/login`, {
      method: 'POST',
      headers: { 'Content-Type': FORM },
      body: new URLSearchParams({ userName: 'zhangwei', password: 'harvel2026' }).toString(),
    });
    const cookie = String(login.headers.get('set-cookie') ?? '').split(';')[0];
    if (!login.ok || !cookie) throw new Error(`sign-in failed: ${login.status} ${await login.text()}`);
    const mbrID = ((await login.json()) as { obj?: { mbrID?: string } }).obj?.mbrID ?? '';

    proxy = await startLocalNginx(port);
    const routes: {
      name: string;
      base?: string;
      /** slow bodies from another address, held through the run */
      slowBodies?: number;
      opts: Omit<Parameters<typeof autocannon>[0], 'url'> & { path: string };
    }[] = [
      { name: 'feed        GET loadColumns', opts: { path: '/front/unauthor/index/loadColumns?pageNumber=0&pageSize=10' } },
      { name: 'article     GET viewNews/n-0001', opts: { path: '/front/unauthor/index/viewNews/n-0001?mbrID=' } },
      { name: 'comments    GET viewPl/n-0001', opts: { path: '/front/unauthor/index/viewPl/n-0001' } },
      {
        name: 'comment     POST saveSiteComment',
        opts: {
          path: '/front/author/comment/saveSiteComment',
          method: 'POST',
          headers: { 'content-type': FORM, cookie },
          // into another article, so that the list above keeps its length
          body: new URLSearchParams({ targetID: 'n-0002', content: '压力测试评论', mbrID, targetType: 'news' }).toString(),
        },
      },
      {
        name: 'feed        GET loadColumns, nginx',
        base: proxy.url,
        opts: { path: '/front/unauthor/index/loadColumns?pageNumber=0&pageSize=10&_=1' },
      },
      {
        name: 'article     GET viewNews/n-0001, nginx',
        base: proxy.url,
        opts: { path: '/front/unauthor/index/viewNews/n-0001?mbrID=&_=1' },
      },
      {
        name: `feed        GET loadColumns, nginx, ${SLOW_BODIES} slow bodies`,
        base: proxy.url,
        slowBodies: SLOW_BODIES,
        opts: { path: '/front/unauthor/index/loadColumns?pageNumber=0&pageSize=10&_=1' },
      },
    ];
    console.log(
      `backend load: ${CONNECTIONS} connections, ${seconds} s per route, 127.0.0.1, own process, fresh data, not in test mode; the last rows through nginx`,
    );
    const head = ['route', 'req/s', 'p50 ms', 'p99 ms', 'max ms', 'requests', '2xx', 'other', 'errors'];
    const rows: string[][] = [];
    const notes: string[] = [];
    for (const r of routes) {
      const { path, ...opts } = r.opts;
      // a short unmeasured run warms the route's statements and the connections
      const url = (r.base ?? base) + path;
      await autocannon({ ...opts, url, connections: CONNECTIONS, duration: 1 });
      const slow = r.slowBodies ? await slowBodies(r.base ?? base, r.slowBodies) : null;
      const res = await autocannon({ ...opts, url, connections: CONNECTIONS, duration: seconds });
      if (slow) notes.push(`${r.name}: ${await slow.stop()}`);
      const other = Object.entries(res.statusCodeStats ?? {})
        .filter(([code]) => !code.startsWith('2'))
        .map(([code, s]) => `${code}×${s.count}`)
        .join(' ');
      rows.push([
        r.name,
        res.requests.average.toFixed(0),
        String(res.latency.p50),
        String(res.latency.p99),
        String(res.latency.max),
        String(res.requests.total),
        String(res['2xx']),
        other || '0',
        String(res.errors + res.timeouts),
      ]);
    }
    const widths = head.map((h, i) => Math.max(h.length, ...rows.map((row) => row[i].length)));
    const line = (row: string[]): string => row.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
    console.log(line(head));
    for (const row of rows) console.log(line(row));
    for (const n of notes) console.log(n);
  } finally {
    await proxy?.stop();
    await backend.stop();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await loadBench(Number(process.argv[2]) || undefined);
}
