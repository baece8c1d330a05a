// The files by which Android and iOS check that the web host's share links (/s/…) may open the installed app.
import type { FastifyInstance } from 'fastify';
import type { RouteModule } from '../context';

type Env = Record<string, string | undefined>;

export interface AppLinkSettings {
  /** the Android application id */
  androidPackage: string;
  /** SHA-256 fingerprints of the certificates the Android app is signed with; none: no assetlinks.json */
  androidFingerprints: string[];
  /** "<team id>.<bundle id>"; null: no apple-app-site-association */
  iosAppId: string | null;
}

/** What the installed app claims of the web host. */
const SHARE_PATHS = '/s/*';
const APP_ID = 'cn.harvel.fabu';
const FINGERPRINT = /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/;
const PACKAGE = /^[a-zA-Z]\w*(\.[a-zA-Z]\w*)+$/;
const TEAM = /^[A-Z0-9]{10}$/;

/** HARVEL_ANDROID_PACKAGE, HARVEL_ANDROID_CERT_SHA256 (comma-separated), HARVEL_IOS_TEAM_ID, HARVEL_IOS_BUNDLE_ID; a malformed one stops the start. */
export function appLinkSettingsFromEnv(env: Env): AppLinkSettings {
  const androidPackage = env.HARVEL_ANDROID_PACKAGE?.trim() || APP_ID;
  if (!PACKAGE.test(androidPackage)) throw new Error(`HARVEL_ANDROID_PACKAGE is not an application id: ${androidPackage}`);
  const androidFingerprints = (env.HARVEL_ANDROID_CERT_SHA256 ?? '')
    .split(',')
    .map((f) => f.trim().toUpperCase())
    .filter(Boolean);
  for (const f of androidFingerprints)
    if (!FINGERPRINT.test(f))
      throw new Error(`HARVEL_ANDROID_CERT_SHA256 holds a value that is no SHA-256 fingerprint (AB:CD:… 32 pairs): ${f}`);
  const team = env.HARVEL_IOS_TEAM_ID?.trim() ?? '';
  if (team && !TEAM.test(team)) throw new Error(`HARVEL_IOS_TEAM_ID must be the 10-character team id: ${team}`);
  const bundle = env.HARVEL_IOS_BUNDLE_ID?.trim() || APP_ID;
  if (!PACKAGE.test(bundle)) throw new Error(`HARVEL_IOS_BUNDLE_ID is not a bundle id: ${bundle}`);
  return { androidPackage, androidFingerprints, iosAppId: team ? `${team}.${bundle}` : null };
}

export function appLinkRoutes(s: AppLinkSettings): RouteModule {
  return (app: FastifyInstance) => {
    const day = 'public, max-age=86400';
    app.get('/.well-known/assetlinks.json', async (_req, reply) => {
      if (s.androidFingerprints.length === 0) return reply.code(404).send({ statusCode: 404, message: 'Not Found' });
      return reply.header('Cache-Control', day).send([
        {
          relation: ['delegate_permission/common.handle_all_urls'],
          target: { namespace: 'android_app', package_name: s.androidPackage, sha256_cert_fingerprints: s.androidFingerprints },
        },
      ]);
    });
    // without an extension, and answered as JSON: iOS fetches it through Apple's CDN, which wants no redirect
    app.get('/.well-known/apple-app-site-association', async (_req, reply) => {
      if (!s.iosAppId) return reply.code(404).send({ statusCode: 404, message: 'Not Found' });
      return reply
        .header('Cache-Control', day)
        .type('application/json')
        .send({
          applinks: {
            // iOS 13 and later read appIDs and components; earlier ones appID and paths
            apps: [],
            details: [{ appIDs: [s.iosAppId], components: [{ '/': SHARE_PATHS }], appID: s.iosAppId, paths: [SHARE_PATHS] }],
          },
        });
    });
  };
}

/** Read from the environment as the backend starts. */
const appLinks: RouteModule = (app, ctx) => appLinkRoutes(appLinkSettingsFromEnv(process.env))(app, ctx);
export default appLinks;
