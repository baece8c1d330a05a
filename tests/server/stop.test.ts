// @vitest-environment node
// A stop by signal: no new connection is taken, the requests on their way are answered (those that never end
// are cut off at the deadline), and the views counted in memory reach the database before it closes.
import Database from 'better-sqlite3';
import { request } from 'node:http';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ownProcesses, type ServerProcess } from './server-process';

/**
 * Runs the server as a real process for each test, sends it a signal while one request is held
 * open, and then judges the stop from outside: by what clients receive, by the exit code and by
 * the database file. The held request comes from a fault set on one route, a delay in the first
 * test and a hang in the second. Fifty article reads beforehand give the stop views to write, and
 * the count before and after must differ by exactly that number.
 */
const ARTICLE = 'n-0002';
/**
 * This registers its own beforeAll and afterAll, so it has to be called at the top level of the
 * file.
 */
const own = ownProcesses();

async function start(env: Record<string, string> = {}): Promise<{ server: ServerProcess; dataDir: string }> {
  const dataDir = own.tempDir('stop');
  const server = await own.start(dataDir, env);
  return { server, dataDir };
}

/**
 * Opens a read-only connection of its own, so it works both while the server runs and after it has
 * gone. The finally closes it even when the query throws.
 */
const storedViews = (dataDir: string): number => {
  const db = new Database(join(dataDir, 'harvel.sqlite'), { readonly: true });
  try {
    return (db.prepare('SELECT pageViews FROM contents WHERE contentID = ?').get(ARTICLE) as { pageViews: number }).pageViews;
  } finally {
    db.close();
  }
};

/** A request on a connection of its own (none kept from an earlier one), its status or its error's code. */
function get(url: string): Promise<{ status: number; body: string } | { error: string }> {
  // The promise never rejects: a failure resolves to an object with its code. A test can thus
  // leave a request pending across the stop without risking an unhandled rejection.
  return new Promise((resolve) => {
    const req = request(url, { agent: false }, (res) => {
      let body = '';
      res.on('data', (c: Buffer) => (body += c.toString()));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      res.on('error', (e: NodeJS.ErrnoException) => resolve({ error: e.code ?? e.message }));
    });
    req.on('error', (e: NodeJS.ErrnoException) => resolve({ error: e.code ?? e.message }));
    req.end();
  });
}

const fault = (server: ServerProcess, f: Record<string, unknown>) =>
  fetch(`${server.url}/__test/faults`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(f) });

/** 50 reads of the article, all answered */
async function read50(server: ServerProcess): Promise<void> {
  // All 50 must have been answered with 200, or the later comparison with before + 50 would mean
  // nothing.
  const replies = await Promise.all(Array.from({ length: 50 }, () => fetch(`${server.url}/front/unauthor/index/viewNews/${ARTICLE}`)));
  expect(replies.map((r) => r.status)).toEqual(Array<number>(50).fill(200));
}

describe('a stop by signal', () => {
  it.each(['SIGTERM', 'SIGINT'] as const)(
    'on %s answers the request on its way, takes no new one, and writes every view',
    { timeout: 60_000 },
    async (signal) => {
      const { server, dataDir } = await start();
      const before = storedViews(dataDir);
      expect((await fault(server, { route: '/front/unauthor/index/loadGG', kind: 'latency', ms: 1500 })).status).toBe(200);
      await read50(server);
      // The wait is set up before the request is sent, because said() only tests lines that arrive
      // after it is called.
      const reached = server.said(/"url":"\/front\/unauthor\/index\/loadGG".*"incoming request"/);
      const slow = get(`${server.url}/front/unauthor/index/loadGG`);
      // Without this wait the signal could overtake the request, which would then be refused
      // instead of being on its way.
      await reached;
      const stopping = server.said(/taking no new requests/);
      server.proc.kill(signal);
      await stopping;
      // ECONNREFUSED shows that the listening socket itself is closed, not that the server
      // answered with an error.
      expect(await get(`${server.url}/front/unauthor/index/loadColumns?pageNumber=0&pageSize=1`)).toEqual({ error: 'ECONNREFUSED' });
      const answered = await slow;
      expect('status' in answered && answered.status).toBe(200);
      // A process ended by the signal itself would give the signal's name here; 0 means it handled
      // the signal and exited on its own.
      expect(await server.exit).toBe(0);
      expect(storedViews(dataDir)).toBe(before + 50);
    },
  );

  it('cuts off a request that never ends at the deadline, and still writes the views', { timeout: 60_000 }, async () => {
    // A deadline of one second keeps the test short, since the hanging request uses all of it.
    const { server, dataDir } = await start({ HARVEL_STOP_TIMEOUT_S: '1' });
    const before = storedViews(dataDir);
    await fault(server, { route: '/front/unauthor/index/loadGG', kind: 'hang' });
    await read50(server);
    const reached = server.said(/"url":"\/front\/unauthor\/index\/loadGG".*"incoming request"/);
    const hanging = get(`${server.url}/front/unauthor/index/loadGG`);
    await reached;
    server.proc.kill('SIGTERM');
    expect(await server.exit).toBe(0);
    expect(await hanging).toHaveProperty('error');
    const db = new Database(join(dataDir, 'harvel.sqlite'), { readonly: true });
    expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
    db.close();
    expect(storedViews(dataDir)).toBe(before + 50);
  });
});
