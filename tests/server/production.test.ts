// @vitest-environment node
// A production start: no account with a published password, its unsafe settings named first, private files.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from '../../server/app';
import { sampleMembersLeft } from '../../server/seed';
import { SEED_MEMBERS } from '../../server/seed/core';
import { appOptionsFromEnv, startLines, unsafeSettings } from '../../server/settings';
import { gradientPng } from '../../server/png';
import { form, multipart, startTestBackend, type TestBackend } from './backend';
import { root } from './server-process';

/**
 * One backend at a time: a test assigns it and afterEach closes and clears it. The tests of
 * startLines never start one, hence the optional call.
 */
let b: TestBackend | undefined;
afterEach(async () => {
  await b?.close();
  b = undefined;
});

const signIn = (userName: string, password: string) =>
  b!.app.inject({ method: 'POST', url: '/front/unauthor/login/login', ...form({ userName, password }) });
/**
 * SQL cannot bind a table name as a parameter, so it is pasted into the text; pass literals only.
 */
const count = (table: string) => (b!.ctx.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

describe('a production start', () => {
  it('has no sample member, so no published password signs in; the county content stays', async () => {
    b = await startTestBackend({
      production: appOptionsFromEnv({ NODE_ENV: 'production', HARVEL_PUBLIC_ORIGIN: 'https://fabu.example.cn' }).production,
      testMode: false,
    });
    // A refused sign-in is read from the statusCode field in the reply body, 300 here against 200
    // for a success, not from the HTTP status.
    for (const m of SEED_MEMBERS) expect((await signIn(m.userName, m.password)).json()).toMatchObject({ statusCode: 300 });
    expect([count('members'), count('member_politics'), count('comments'), count('favourites')]).toEqual([0, 0, 0, 0]);
    expect(count('contents')).toBeGreaterThan(50);
    const feed = await b.app.inject({ url: '/front/unauthor/index/loadColumns?pageNumber=0&pageSize=5' });
    expect(feed.json().pojo).toHaveLength(5);
  });

  it('keeps the sample members in development, and a later production start names them', async () => {
    b = await startTestBackend();
    expect((await signIn('zhangwei', 'harvel2026')).json()).toMatchObject({ statusCode: 200 });
    // Only the app is closed, because the second buildApp opens the same data directory and has to
    // find the members the development start put there.
    await b.app.close();
    const again = await buildApp({ dataDir: b.dataDir, production: true });
    try {
      expect(await sampleMembersLeft(again.ctx.db)).toEqual(SEED_MEMBERS.map((m) => m.userName));
      // Clearing the hash leaves the member row in place, yet the name drops out of the list: what
      // counts is a sample account that still has a password.
      again.ctx.db.prepare("UPDATE members SET passwordHash = NULL WHERE userName = 'lina88'").run();
      expect(await sampleMembersLeft(again.ctx.db)).not.toContain('lina88');
    } finally {
      await again.app.close();
    }
  }, 20_000);

  it("trusts only the phone app origins by default, https://localhost only inside Android's WebView", async () => {
    b = await startTestBackend({
      production: appOptionsFromEnv({ NODE_ENV: 'production', HARVEL_PUBLIC_ORIGIN: 'https://fabu.example.cn' }).production,
      testMode: false,
    });
    // The "; wv" inside the parentheses is how Android's WebView marks itself; the browser string
    // below lacks it.
    const WEB_VIEW =
      'Mozilla/5.0 (Linux; Android 14; Pixel 7 Build/UQ1A; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/124.0 Mobile Safari/537.36';
    const BROWSER = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Safari/537.36';
    // The host differs from each origin tried, so no request passes as same-origin. Logging out
    // needs no session here, which leaves the origin and the user agent to decide between 200 and
    // 403.
    const from = (origin: string, ua = BROWSER) =>
      b!.app.inject({
        method: 'POST',
        url: '/front/unauthor/login/logout',
        ...form({}),
        headers: { ...form({}).headers, host: 'api.county.example', origin, 'user-agent': ua },
      });
    const read = (origin: string, ua = BROWSER) =>
      b!.app.inject({ url: '/front/unauthor/index/loadGG', headers: { host: 'api.county.example', origin, 'user-agent': ua } });
    expect((await from('http://localhost')).statusCode).toBe(403);
    expect((await from('capacitor://localhost')).statusCode).toBe(200);
    // a page that a local server serves in a browser is not the app
    expect((await from('https://localhost')).statusCode).toBe(403);
    // For a read the refusal lies in the missing header, not in the status: without it a browser
    // withholds the reply from the page.
    expect((await read('https://localhost')).headers['access-control-allow-origin']).toBeUndefined();
    expect((await from('https://localhost', WEB_VIEW)).statusCode).toBe(200);
    const app = await read('https://localhost', WEB_VIEW);
    expect([app.headers['access-control-allow-origin'], app.headers['access-control-allow-credentials']]).toEqual([
      'https://localhost',
      'true',
    ]);
    // The same origin gets different headers depending on the user agent, so a cache that ignored
    // it could hand the app's reply to a browser, or the reverse.
    expect(String(app.headers.vary)).toMatch(/User-Agent/);
    expect((await read('capacitor://localhost')).headers['access-control-allow-origin']).toBe('capacitor://localhost');
  });

  it('creates the database, the counters and the file store for their owner alone', async () => {
    b = await startTestBackend();
    const cookie = await b.signIn('m-0001');
    // A small real PNG is uploaded so that the test also covers a file written while running, not
    // just those made at the start.
    const m = multipart(Buffer.from(gradientPng(8, 8, [1, 2, 3], [4, 5, 6])));
    const up = await b.app.inject({
      method: 'POST',
      url: `/front/author/comment/saveMemberPoliticsModelPic/${crypto.randomUUID()}`,
      payload: m.payload,
      headers: { ...m.headers, cookie },
    });
    const stored = join(b.dataDir, 'files', up.json().obj.filePath);
    // The mask drops the file type bits: a regular file with mode 0o100600 gives "600".
    const mode = (p: string) => (statSync(p).mode & 0o777).toString(8);
    // Directories need the execute bit to be entered, so they are 700 where files are 600.
    expect([
      mode(join(b.dataDir, 'harvel.sqlite')),
      mode(join(b.dataDir, 'limits.sqlite')),
      mode(join(b.dataDir, 'files')),
      mode(join(b.dataDir, 'files', 'upload')),
      mode(stored),
      mode(join(b.dataDir, 'files', 'logo', 'app.png')),
    ]).toEqual(['600', '600', '700', '700', '600', '600']);
  });
});

describe('what a start says first', () => {
  it('says in development that it runs with sample accounts', () => {
    expect(startLines({})[0]).toMatch(/runs with sample accounts/);
  });

  // The first two cases add nothing to the environment: leaving those settings unset is what gets
  // them named.
  it.each([
    ['the app origins at their defaults', {}, 'HARVEL_APP_ORIGINS'],
    ['no https in front', {}, 'HARVEL_TRUST_PROXY'],
    ['the test routes on', { HARVEL_TEST_MODE: '1' }, 'HARVEL_TEST_MODE'],
    ['raised limits', { HARVEL_RATE_LIMIT_FACTOR: '1000' }, 'HARVEL_RATE_LIMIT_FACTOR'],
    ['a verifier at a local stand-in', { HARVEL_WECHAT_BASE_URL: 'http://127.0.0.1:9' }, 'HARVEL_WECHAT_BASE_URL'],
  ])('names %s in production', (_n, env, name) => {
    const lines = startLines({ NODE_ENV: 'production', ...env });
    expect(lines[0]).toMatch(/production, without sample accounts/);
    // The first line states the mode, so the search starts after it. It asks for some line, not
    // the only one, since an empty environment already yields two names.
    expect(lines.slice(1).some((l) => l.includes(name))).toBe(true);
  });

  it('stops with one line naming a setting it cannot start without', () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'harvel-unset-'));
    try {
      // The child gets a hand-built environment instead of a copy of this process's, so a
      // HARVEL_PUBLIC_ORIGIN set on the machine cannot let it start. If it did run on, the timeout
      // would kill it and the status would be null, not 2.
      const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
        cwd: root,
        env: { PATH: process.env.PATH, HOME: process.env.HOME, NODE_ENV: 'production', PORT: '0', HARVEL_DATA_DIR: dataDir },
        encoding: 'utf8',
        timeout: 60_000,
      });
      expect(run.status).toBe(2);
      // The whole of stderr must be this single line, so a stack trace printed beside it would
      // fail the test.
      expect(run.stderr.trim().split('\n')).toEqual([
        expect.stringMatching(/^Harvel发布 cannot start: HARVEL_PUBLIC_ORIGIN must be set in production/),
      ]);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  }, 60_000);

  it('names nothing when every setting is set for a deployment', () => {
    const env = { HARVEL_APP_ORIGINS: 'https://app.county.example', HARVEL_TRUST_PROXY: '1' };
    // The test mode, the limit factor and the verifier address are absent here and go unnamed:
    // those three matter only when set, whereas the two given here matter when missing.
    expect(unsafeSettings(env)).toEqual([]);
    expect(startLines({ NODE_ENV: 'production', ...env })).toHaveLength(1);
  });
});
