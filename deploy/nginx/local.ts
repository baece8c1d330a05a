// Runs the configuration beside this file in the system's nginx, as the user who starts it, on 127.0.0.1:
// its own prefix, temp and cache folders in a fresh temp folder, removed again when it stops. For the proxy
// test and the load bench.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir, userInfo } from 'node:os';
import { join } from 'node:path';

export const NGINX = process.env.NGINX_PATH ?? '/usr/sbin/nginx';
const SITE = new URL('./harvel.conf', import.meta.url);
const MAIN = new URL('./nginx.conf', import.meta.url);

export interface LocalNginx {
  url: string;
  stop(): Promise<void>;
}

/** A port on 127.0.0.1 that nothing listens on just now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer()
      .once('error', reject)
      .listen(0, '127.0.0.1', () => {
        const port = (s.address() as { port: number }).port;
        s.close(() => resolve(port));
      });
  });
}

/**
 * The shipped main file and site with this run's ports and folders: its workers, connections and limits as
 * shipped, its files in `dir`, the workers run as the one who starts it, so that they can use its folders.
 */
function mainConfig(dir: string, listen: number, backend: number, workers: number): string {
  const site = readFileSync(SITE, 'utf8')
    .replace('server 127.0.0.1:8080;', `server 127.0.0.1:${backend};`)
    .replace(/listen 80;/, `listen 127.0.0.1:${listen};`)
    .replace('/var/cache/nginx/harvel', join(dir, 'cache'));
  writeFileSync(join(dir, 'harvel.conf'), site);
  const temp = ['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map((t) => `    ${t}_temp_path ${join(dir, t)};`).join('\n');
  const main = readFileSync(MAIN, 'utf8')
    .replace(/^user .*;$/m, userInfo().uid === 0 ? `user ${userInfo().username};` : '')
    // a few workers on a machine that others share; each has the shipped number of connections
    .replace(/^worker_processes .*;$/m, `worker_processes ${workers};\ndaemon off;`)
    .replace(/^pid .*;$/m, `pid ${join(dir, 'nginx.pid')};`)
    .replace(/^error_log .*;$/m, `error_log ${join(dir, 'error.log')} warn;`)
    .replace(/^include \/etc\/nginx\/modules-enabled.*$/m, '')
    .replace(/^ {4}access_log .*;$/m, `    access_log off;\n${temp}`)
    .replace('include /etc/nginx/conf.d/*.conf;', `include ${join(dir, 'harvel.conf')};`);
  return main;
}

/** Starts nginx in front of the backend on 127.0.0.1:`backendPort`; resolves once it answers. */
export async function startLocalNginx(backendPort: number, opts: { workers?: number } = {}): Promise<LocalNginx> {
  if (!existsSync(NGINX)) throw new Error(`nginx is needed at ${NGINX} (apt-get install nginx, or set NGINX_PATH)`);
  const dir = mkdtempSync(join(tmpdir(), 'harvel-nginx-'));
  mkdirSync(join(dir, 'cache'));
  const port = await freePort();
  writeFileSync(join(dir, 'nginx.conf'), mainConfig(dir, port, backendPort, opts.workers ?? 2));
  const proc = spawn(NGINX, ['-p', dir, '-c', join(dir, 'nginx.conf'), '-e', join(dir, 'error.log')], { stdio: 'ignore' });
  const url = `http://127.0.0.1:${port}`;
  const stop = async () => {
    if (proc.exitCode === null && proc.signalCode === null) {
      const ended = new Promise((r) => proc.once('exit', r));
      proc.kill('SIGQUIT');
      await ended;
    }
    rmSync(dir, { recursive: true, force: true });
  };
  for (let i = 0; ; i++) {
    try {
      await fetch(`${url}/__nginx-up`);
      return { url, stop };
    } catch {
      if (i > 200 || proc.exitCode !== null) {
        const log = existsSync(join(dir, 'error.log')) ? readFileSync(join(dir, 'error.log'), 'utf8') : '';
        await stop();
        throw new Error(`nginx did not start: ${log}`);
      }
      await new Promise((r) => setTimeout(r, 50));
    }
  }
}
