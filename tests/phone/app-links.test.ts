// The web host's files by which Android and iOS let its share links open the installed app.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { buildApp } from '../../server/app';
import { appLinkRoutes, appLinkSettingsFromEnv } from '../../server/routes/app-links';

/**
 * 32 two-digit hex pairs joined by colons, starting 00:07:0e:15. The largest, 31 * 7 = 217, is d9,
 * so every pair keeps two digits. The letters are lower case, so the test can see the route
 * upper-casing them.
 */
const FP = Array.from({ length: 32 }, (_, i) => (i * 7).toString(16).padStart(2, '0')).join(':');

/**
 * Registers the routes on a new Fastify instance for each request, with settings read from `env`
 * alone, so process.env plays no part. inject answers without opening a port. The body is parsed
 * whatever the status, so a 404 has to carry JSON too.
 */
async function get(env: Record<string, string>, path: string): Promise<{ status: number; type: string; body: unknown }> {
  const app = Fastify();
  await appLinkRoutes(appLinkSettingsFromEnv(env))(app, {} as never);
  const res = await app.inject({ method: 'GET', url: path });
  await app.close();
  return { status: res.statusCode, type: String(res.headers['content-type']), body: res.json() };
}

describe('the app-link files', () => {
  it('name the package and its signing certificates, upper-cased as Android compares them', async () => {
    // The two fingerprints differ only in their first pair, 00 against ff, and are parted by a
    // comma and a space. The expected list keeps their order, and the package name comes out
    // although only the certificates are set.
    const res = await get({ HARVEL_ANDROID_CERT_SHA256: `${FP}, ${FP.replace(/^00/, 'ff')}` }, '/.well-known/assetlinks.json');
    expect(res.status).toBe(200);
    expect(res.type).toMatch(/^application\/json/);
    expect(res.body).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'cn.harvel.fabu',
          sha256_cert_fingerprints: [FP.toUpperCase(), FP.replace(/^00/, 'FF').toUpperCase()],
        },
      },
    ]);
  });

  it('name the team and bundle and claim the share links, in both forms iOS reads', async () => {
    const res = await get(
      { HARVEL_IOS_TEAM_ID: 'AB12CD34EF', HARVEL_IOS_BUNDLE_ID: 'cn.county.app' },
      '/.well-known/apple-app-site-association',
    );
    expect(res.status).toBe(200);
    expect(res.type).toMatch(/^application\/json/);
    expect(res.body).toEqual({
      applinks: {
        apps: [],
        details: [
          { appIDs: ['AB12CD34EF.cn.county.app'], components: [{ '/': '/s/*' }], appID: 'AB12CD34EF.cn.county.app', paths: ['/s/*'] },
        ],
      },
    });
  });

  it.each([['/.well-known/assetlinks.json'], ['/.well-known/apple-app-site-association']])(
    'answer %s with 404 until the county configures it',
    async (path) => {
      // With nothing set, reading the settings must not throw; the route then answers 404.
      expect((await get({}, path)).status).toBe(404);
    },
  );

  it.each([
    ['HARVEL_ANDROID_CERT_SHA256', 'AB:CD'],
    ['HARVEL_ANDROID_PACKAGE', 'not a package'],
    ['HARVEL_IOS_TEAM_ID', 'team'],
    ['HARVEL_IOS_BUNDLE_ID', '-x'],
  ])('refuse a malformed %s at start', (name, value) => {
    // toThrow with a string looks for it inside the message, so the error has to name the
    // offending variable.
    expect(() => appLinkSettingsFromEnv({ [name]: value })).toThrow(name);
  });
});

it('the backend serves them from its environment', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'harvel-links-'));
  // Set before buildApp, which is handed no settings for the links. The bundle id is left out, so
  // the expected appID ends in the default cn.harvel.fabu.
  process.env.HARVEL_IOS_TEAM_ID = 'AB12CD34EF';
  try {
    const h = await buildApp({ dataDir, testMode: true });
    const res = await h.app.inject({ method: 'GET', url: '/.well-known/apple-app-site-association' });
    await h.app.close();
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ applinks: { details: [{ appIDs: ['AB12CD34EF.cn.harvel.fabu'] }] } });
  } finally {
    // Deleted, because assigning undefined to a process.env key would store the text "undefined".
    delete process.env.HARVEL_IOS_TEAM_ID;
    rmSync(dataDir, { recursive: true, force: true });
  }
});
