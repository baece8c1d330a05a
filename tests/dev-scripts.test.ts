// @vitest-environment node
// The developer's own commands, run as a developer runs them.
import { execFileSync, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { createServer, type AddressInfo, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { buildStamp } from '../build/build-stamp';
import { inputsHash, stampPath, writeStamp } from '../scripts/build-stamp.mjs';
import { startPlan } from '../scripts/start-plan.mjs';

// the shared test setup tidies browser state after each test; there is none here
vi.stubGlobal('localStorage', { clear: () => undefined });
vi.stubGlobal('document', { body: {} });

/**
 * Each temporary directory is pushed here as soon as it is made, so it is removed even when its
 * test fails halfway; force keeps a missing one from being an error.
 */
const dirs: string[] = [];
afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

/**
 * Port 0 lets the system pick an unused port. The promise resolves only once the server listens,
 * so address() then holds the real number.
 */
function listenAnywhere(): Promise<Server> {
  return new Promise((resolve) => {
    const s = createServer();
    s.listen({ port: 0, host: '0.0.0.0' }, () => resolve(s));
  });
}
/**
 * Waits for the close to finish before returning, so that the process started next can bind the
 * port itself.
 */
async function freePort(): Promise<number> {
  const s = await listenAnywhere();
  const { port } = s.address() as AddressInfo;
  await new Promise((r) => s.close(r));
  return port;
}

/** Every process below pid, from the process table. */
function descendants(pid: number): number[] {
  // The empty titles after pid= and ppid= suppress the header row, so each line parses to two
  // numbers: "  42    7" becomes [42, 7].
  const rows = execFileSync('ps', ['-e', '-o', 'pid=,ppid='], { encoding: 'utf8' })
    .trim()
    .split('\n')
    .map((l) => l.trim().split(/\s+/).map(Number));
  const out: number[] = [];
  // Follows one snapshot of the table depth first. With rows [20, 10] and [30, 20], walk(10) adds
  // 20, then 30 from beneath it; pid itself is not in the result.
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
  // ps exits with an error when no process has this id, which makes execFileSync throw; the catch
  // turns that into false.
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
  // The 50 seconds are counted afresh for each call. They stay below the 60 second limit of the
  // tests that wait here, so an early wait that fails reports its label instead of a bare timeout.
  const giveUp = Date.now() + 50_000;
  while (Date.now() < giveUp) {
    // Only undefined means "not yet". Any other value ends the wait, even false, 0 or an empty
    // string, so a yes-or-no condition has to be turned into true or undefined by the caller.
    const v = await what();
    if (v !== undefined) return v;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`gave up waiting for ${label}`);
}
/**
 * Any status counts as an answer, a 404 or 500 included; undefined means that the request itself
 * failed. until() can therefore poll it directly, and a stopped server can be checked with
 * toBeUndefined().
 */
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
      // Keys after the spread win, so a PORT already set in the developer's shell does not reach
      // the child. Both pipes are read below; a full pipe that nobody reads could block the child.
      const dev = spawn(command, args, {
        env: { ...process.env, PORT: String(port), HARVEL_DATA_DIR: dataDir, HARVEL_LOG: '0' },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let out = '';
      dev.stdout.on('data', (b: Buffer) => (out += b.toString()));
      dev.stderr.on('data', (b: Buffer) => (out += b.toString()));
      // Declared outside the try so that the finally block can still end these processes; it stays
      // empty if the test fails before they are listed.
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
        // Listed before the signal, because a process whose parent has ended is handed to another
        // parent and can no longer be found from this pid.
        kids = descendants(dev.pid as number);
        // A lower bound: the npm case has the script itself as one more process below the one
        // spawned.
        expect(kids.length).toBeGreaterThanOrEqual(2);
        // The listener is in place before the signal is sent, so the exit cannot be missed and
        // leave the await hanging.
        const ended = new Promise((r) => dev.once('exit', r));
        process.kill(dev.pid as number, 'SIGTERM');
        await ended;
        // The exit awaited above is that of the spawned process alone; those below it may take
        // longer, so they are polled.
        await until(() => (kids.some(alive) ? undefined : true), 'every process under it to end');
        // The port is asked too, which would show a listener that was not among the processes
        // listed.
        expect(await answers(`http://127.0.0.1:${port}${api}`)).toBeUndefined();
      } finally {
        // what a faulty script left behind is still ours to end
        for (const pid of [...descendants(dev.pid as number), ...kids]) if (alive(pid)) process.kill(pid, 'SIGKILL');
        // Comes after the loop above, since descendants() needs this process in place as the root
        // of its walk.
        if (alive(dev.pid as number)) dev.kill('SIGKILL');
      }
    },
    60_000,
  );
});

describe('npm start', () => {
  it('ends with one line naming the port and the PORT setting when the port is taken', async () => {
    // Held open until the finally block, so the port stays in use for the whole life of the
    // script.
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
      // out gathers stdout and stderr together, so a stack trace or build output on either one
      // would add lines and fail here.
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
      // This title exists only in the file written here, so finding it in the reply below shows
      // that the page came from HARVEL_DIST_DIR.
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
        // Any status ends this wait; what the page holds is checked by the next request.
        await until(() => answers(page), 'the backend');
        expect(await (await fetch(page)).text()).toContain('built before');
        // Checked once the page has been served, so the output of the start-up is already part of
        // what is searched.
        expect(out).not.toMatch(/vite|building/i);
        kids = descendants(run.pid as number);
        // One is enough here, where the dev test asks for two: the backend runs below the script,
        // with no Vite beside it.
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
    const distDir = mkdtempSync(join(tmpdir(), 'harvel-nodist-'));
    dirs.push(distDir);
    // any free port: a port found free and let go may be taken again by the time the script checks it
    const run = spawn(process.execPath, ['scripts/start.mjs'], {
      env: { ...process.env, NODE_ENV: 'production', PORT: '0', HARVEL_DIST_DIR: distDir },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    run.stdout.on('data', (b: Buffer) => (out += b.toString()));
    run.stderr.on('data', (b: Buffer) => (out += b.toString()));
    expect(await new Promise((r) => run.once('exit', r))).toBe(1);
    // Comparing the whole array fixes the number of lines at one as well as its content.
    expect(out.trim().split('\n')).toEqual([expect.stringContaining('npm run build')]);
  }, 30_000);
});

describe('what npm start builds', () => {
  // a checkout with every kind of build input, built under `built` settings; each case changes one thing and asks again
  function checkout(built: Record<string, string> = {}): string {
    const root = mkdtempSync(join(tmpdir(), 'harvel-plan-'));
    dirs.push(root);
    // The folders come first because writeFileSync does not create them. Each input then holds its
    // own path as a comment, text that the "saved again unchanged" case below writes once more
    // byte for byte.
    for (const dir of ['src', 'public', 'contract', 'build', 'dist']) mkdirSync(join(root, dir));
    for (const f of [
      'src/main.ts',
      'public/settings.json',
      'contract/index.ts',
      'build/plugin.ts',
      'index.html',
      'vite.config.ts',
      'package-lock.json',
    ])
      writeFileSync(join(root, f), `// ${f}`);
    writeFileSync(join(root, 'dist/index.html'), '<!doctype html><title>built</title>');
    // Written after all the inputs, because inputsHash works from the files as they stand under
    // root at this moment.
    writeStamp(root, inputsHash(root), built);
    return root;
  }
  // In seconds, as utimesSync takes them, while Date.now() gives milliseconds.
  const hourAgo = Date.now() / 1000 - 3600;

  it.each([
    // [what happened since the build, production, what happens, the change]
    ['nothing', false, 'serve', () => undefined],
    ['a source changed', false, 'build', (r: string) => writeFileSync(join(r, 'src/main.ts'), 'changed')],
    ['a new source', false, 'build', (r: string) => writeFileSync(join(r, 'src/new.ts'), '')],
    ['a source removed', false, 'build', (r: string) => rmSync(join(r, 'src/main.ts'))],
    ['a build plugin changed', false, 'build', (r: string) => writeFileSync(join(r, 'build/plugin.ts'), 'changed')],
    ['the reply checks changed', false, 'build', (r: string) => writeFileSync(join(r, 'contract/index.ts'), 'changed')],
    ['the lock file changed', false, 'build', (r: string) => writeFileSync(join(r, 'package-lock.json'), '{}')],
    ['a settings file appeared', false, 'build', (r: string) => writeFileSync(join(r, '.env'), 'VITE_TIMEOUT_MS=1')],
    [
      'a source saved again unchanged, with a new time',
      false,
      'serve',
      (r: string) => writeFileSync(join(r, 'src/main.ts'), '// src/main.ts'),
    ],
    ['an input older than the build', false, 'serve', (r: string) => utimesSync(join(r, 'src/main.ts'), hourAgo, hourAgo)],
    ['something outside the inputs changed', false, 'serve', (r: string) => writeFileSync(join(r, 'notes.md'), 'x')],
    ['dist/ was replaced by a build that kept no stamp', false, 'build', (r: string) => writeFileSync(join(r, 'dist/index.html'), 'other')],
    ['the stamp is gone', false, 'build', (r: string) => rmSync(stampPath(r))],
    [
      'the console got a build of its own, and a build of the app alone emptied dist/ of it',
      false,
      'build',
      (r: string) => {
        // The stamp is renewed after the console's config is added, so the inputs match it again
        // and the missing dist/admin is what is left to call for a build.
        mkdirSync(join(r, 'admin'));
        writeFileSync(join(r, 'admin/vite.config.ts'), '');
        writeStamp(r, inputsHash(r), {});
      },
    ],
    [
      'the console was built beside the app',
      false,
      'serve',
      (r: string) => {
        // The same steps as the case before, but with a page in dist/admin, and the answer turns
        // from build to serve.
        mkdirSync(join(r, 'admin'));
        writeFileSync(join(r, 'admin/vite.config.ts'), '');
        mkdirSync(join(r, 'dist/admin'));
        writeFileSync(join(r, 'dist/admin/index.html'), '');
        writeStamp(r, inputsHash(r), {});
      },
    ],
    ['a console source changed', false, 'build', (r: string) => (mkdirSync(join(r, 'admin')), writeFileSync(join(r, 'admin/App.vue'), ''))],
    ['a source changed', true, 'serve', (r: string) => writeFileSync(join(r, 'src/main.ts'), 'changed')],
  ] as const)('after this: %s (production: %s), it will %s', (_what, production, action, change) => {
    // Built and asked with no settings at all, so a difference in settings cannot be what decides
    // these cases.
    const root = checkout();
    change(root);
    expect(startPlan({ root, production, env: {} }).action).toBe(action);
  });

  // HOME in the first case is absent from the built settings and still leads to serve: variables
  // of other kinds do not count as a change.
  it.each([
    ['the same settings', 'serve', { VITE_BACKEND: 'https://api.county.cn' }, { VITE_BACKEND: 'https://api.county.cn', HOME: '/x' }],
    ["a county's settings, now none", 'build', { VITE_BACKEND: 'https://api.county.cn' }, {}],
    ['none, now a setting', 'build', {}, { VITE_PATH_TYPE: 'false' }],
    ['another value', 'build', { VITE_TIMEOUT_MS: '15000' }, { VITE_TIMEOUT_MS: '5000' }],
  ] as const)('built with %s, it will %s', (_what, action, built, now) => {
    const plan = startPlan({ root: checkout(built), production: false, env: now });
    expect(plan.action).toBe(action);
    // The reason is checked as well, so a build called for by changed inputs would not pass for
    // one called for by settings.
    if (action === 'build') expect(plan.reason).toMatch(/other settings \(VITE_/);
  });

  it.each([
    [false, 'build'],
    [true, 'refuse'],
  ] as const)('with no dist/ (production: %s) it will %s', (production, action) => {
    const root = checkout();
    // Everything else stays as checkout() left it, so the two rows differ only in production,
    // where a missing build is refused instead of made.
    rmSync(join(root, 'dist'), { recursive: true });
    expect(startPlan({ root, production, env: {} }).action).toBe(action);
  });

  it('a real build stamps what it read and its settings, and only a build into dist/ does', { timeout: 60_000 }, async () => {
    const root = mkdtempSync(join(tmpdir(), 'harvel-stamp-'));
    dirs.push(root);
    mkdirSync(join(root, 'src'));
    writeFileSync(join(root, 'index.html'), '<!doctype html><script type="module" src="./src/main.ts"></script>');
    writeFileSync(join(root, 'src/main.ts'), 'document.title = import.meta.env.VITE_COUNTY ?? "";');
    const { build } = await import('vite');
    // configFile: false keeps any config file from being loaded, so buildStamp() is the one plugin
    // passed in.
    const viteBuild = (outDir: string) =>
      build({ root, configFile: false, logLevel: 'silent', plugins: [buildStamp()], build: { outDir, emptyOutDir: true } });
    // Set in the process environment for both builds and undone in the finally block, so that
    // later tests do not see it.
    vi.stubEnv('VITE_COUNTY', 'Harvel');
    try {
      await viteBuild('dist');
      // Runs second on purpose of order: the plans below are asked after it has had its chance to
      // disturb what the first build left.
      await viteBuild(join(root, 'elsewhere'));
    } finally {
      vi.unstubAllEnvs();
    }
    expect(startPlan({ root, production: false, env: { VITE_COUNTY: 'Harvel' } })).toEqual({ action: 'serve' });
    expect(startPlan({ root, production: false, env: {} }).reason).toMatch(/other settings \(VITE_COUNTY\)/);
    // Must follow the two checks above, which need the source as built. The settings match again
    // here, so the inputs are the only difference left.
    writeFileSync(join(root, 'src/main.ts'), 'document.title = "";');
    expect(startPlan({ root, production: false, env: { VITE_COUNTY: 'Harvel' } }).reason).toMatch(/inputs changed/);
  });
});
