// @vitest-environment node
// The nginx configuration of deploy/ in front of the backend, both on 127.0.0.1: the client's address counts,
// public reads come from the cache, member replies never do.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir, userInfo } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from './backend';

const NGINX = process.env.NGINX_PATH ?? '/usr/sbin/nginx';
const CONF = new URL('../../deploy/nginx/harvel.conf', import.meta.url);

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer()
      .once('error', reject)
      .listen(0, '127.0.0.1', () => {
        const port = (s.address() as { port: number }).port;
        s.close(() => resolve(port));
      });
  });
}

/** The shipped configuration with this run's ports and folders, inside a main file of its own. */
function nginxConfig(dir: string, listen: number, backend: number): string {
  const site = readFileSync(CONF, 'utf8')
    .replace('server 127.0.0.1:8080;', `server 127.0.0.1:${backend};`)
    .replace(/listen 80;/, `listen 127.0.0.1:${listen};`)
    .replace('/var/cache/nginx/harvel', join(dir, 'cache'));
  writeFileSync(join(dir, 'harvel.conf'), site);
  return [
    // the workers run as the one who starts it, so that they can use its folders
    userInfo().uid === 0 ? `user ${userInfo().username};` : '',
    'worker_processes 1;',
    'daemon off;',
    `pid ${join(dir, 'nginx.pid')};`,
    `error_log ${join(dir, 'error.log')} warn;`,
    'events { worker_connections 256; }',
    'http {',
    '  access_log off;',
    ...['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map((t) => `  ${t}_temp_path ${join(dir, t)};`),
    `  include ${join(dir, 'harvel.conf')};`,
    '}',
  ].join('\n');
}

let backend: TestBackend;
let nginx: ChildProcess;
let dir: string;
let base = '';
/** what reached the backend, by path and query */
const reached: string[] = [];

beforeAll(async () => {
  if (!existsSync(NGINX)) throw new Error(`nginx is needed at ${NGINX} (apt-get install nginx, or set NGINX_PATH)`);
  dir = mkdtempSync(join(tmpdir(), 'harvel-nginx-'));
  mkdirSync(join(dir, 'cache'));
  backend = await startTestBackend({ trustProxy: 1, rateLimits: { signInPerAddress: { max: 3, timeWindow: 60_000 } } });
  backend.app.addHook('onRequest', async (req) => {
    reached.push(req.url);
  });
  await backend.app.listen({ port: 0, host: '127.0.0.1' });
  const port = await freePort();
  writeFileSync(join(dir, 'nginx.conf'), nginxConfig(dir, port, (backend.app.server.address() as { port: number }).port));
  nginx = spawn(NGINX, ['-p', dir, '-c', join(dir, 'nginx.conf'), '-e', join(dir, 'error.log')], { stdio: 'ignore' });
  base = `http://127.0.0.1:${port}`;
  for (let i = 0; ; i++) {
    try {
      await fetch(`${base}/front/unauthor/index/loadWzFb?pageNumber=0&pageSize=1`);
      break;
    } catch {
      if (i > 100 || nginx.exitCode !== null) throw new Error(`nginx did not start: ${readFileSync(join(dir, 'error.log'), 'utf8')}`);
      await new Promise((r) => setTimeout(r, 50));
    }
  }
}, 30_000);

afterAll(async () => {
  if (nginx && nginx.exitCode === null) {
    const ended = new Promise((r) => nginx.once('exit', r));
    nginx.kill('SIGQUIT');
    await ended;
  }
  await backend?.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

const hits = (path: string) => reached.filter((u) => u.startsWith(path)).length;

describe('the nginx proxy in front', () => {
  it('counts sign-ins by the client address it saw, and a forged X-Forwarded-For does not move it', async () => {
    const statuses: number[] = [];
    for (let i = 0; i < 4; i++) {
      const res = await fetch(`${base}/front/unauthor/login/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-for': `198.51.100.${i}` },
        body: 'userName=nobody01&password=x',
      });
      statuses.push(res.status);
    }
    expect(statuses).toEqual([200, 200, 200, 429]);
  });

  it('answers a second identical public read from its cache, the `_` parameter left out', async () => {
    const path = '/front/unauthor/index/loadGG';
    const first = await fetch(`${base}${path}?_=1`);
    const second = await fetch(`${base}${path}?_=2`);
    expect([first.status, second.status]).toEqual([200, 200]);
    expect(first.headers.get('cache-control')).toBe('public, max-age=10');
    expect(second.headers.get('x-cache-status')).toBe('HIT');
    expect(await second.text()).toBe(await first.text());
    expect(hits(path)).toBe(1);
    // another query is another entry
    await fetch(`${base}/front/unauthor/index/loadColumns?pageNumber=0&pageSize=3&_=3`);
    await fetch(`${base}/front/unauthor/index/loadColumns?pageNumber=1&pageSize=3&_=3`);
    expect(hits('/front/unauthor/index/loadColumns')).toBe(2);
  });

  it('never caches a member reply, nor a public read asked with a session', async () => {
    const cookie = await backend.signIn('m-0001');
    const paths = [
      '/front/unauthor/index/viewNews/n-0002?mbrID=m-0001',
      '/front/unauthor/index/userInfo/m-0001',
      '/front/author/hvh/mySubscribe?userid=m-0001',
    ];
    for (const path of paths) {
      for (let i = 0; i < 2; i++) {
        const res = await fetch(`${base}${path}${path.includes('?') ? '&' : '?'}_=${i}`, { headers: { cookie } });
        expect([res.status, res.headers.get('cache-control')]).toEqual([200, 'no-store']);
      }
      expect(hits(path.split('?')[0])).toBe(2);
    }
    // without a session the member route's 401 is not kept either
    for (let i = 0; i < 2; i++) expect((await fetch(`${base}/front/unauthor/index/userInfo/m-0002?_=${i}`)).status).toBe(401);
    expect(hits('/front/unauthor/index/userInfo/m-0002')).toBe(2);
  });
});
