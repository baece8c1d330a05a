// Where requests may come from: the app's own origin and the configured app origins. Writes from any other
// browser origin are refused; those origins alone get CORS answers with credentials.
import cors from '@fastify/cors';
import type { FastifyInstance, FastifyRequest } from 'fastify';

/**
 * The origins of the phone build's page, as capacitor.config.ts builds it (`iosScheme: 'capacitor'`,
 * `androidScheme: 'https'`, `hostname: 'localhost'`), allowed besides the serving origin.
 */
const PHONE_ORIGINS = ['capacitor://localhost', 'https://localhost'];

/**
 * In production `https://localhost` is the app's page only inside Android's WebView (its User-Agent carries
 * "; wv)"), where the Android build puts it; in a desktop or phone browser it is whatever page a local server
 * serves, and gets nothing. `capacitor://localhost` exists only in the iOS build's WKWebView.
 */
const ANDROID_WEB_VIEW = /;\s*wv\)/;
const WEB_VIEW_ONLY: Record<string, (req: FastifyRequest) => boolean> = {
  'https://localhost': (req) => ANDROID_WEB_VIEW.test(req.headers['user-agent'] ?? ''),
};

/** Whether a page of this origin may write and read with credentials; narrowed in production where above. */
type OriginCheck = (origin: string, req: FastifyRequest) => boolean;

/** In development a page on http://localhost (another port of this machine) may also write. */
export const DEFAULT_APP_ORIGINS = [...PHONE_ORIGINS, 'http://localhost'];

/** A production start trusts only the phone app's own origins unless told otherwise. */
export const productionAppOrigins = (): string[] => [...PHONE_ORIGINS];

export const FOREIGN_ORIGIN = { statusCode: 403, message: '请求来源不被允许' } as const;

/** GET forms that change state: subscribe, unsubscribe and the publisher application. */
const STATE_CHANGING_GETS = new Set([
  '/front/author/hvh/clickSubscription',
  '/front/author/hvh/clickCancelSubscription',
  '/front/unauthor/index/hvsq',
]);

/** "a, b" as a list of origins (scheme://host[:port], without a trailing "/"); empty entries dropped. */
export function parseOrigins(text: string | undefined): string[] | undefined {
  if (text === undefined || text.trim() === '') return undefined;
  return text
    .split(',')
    .map((s) => s.trim().replace(/\/+$/, ''))
    .filter(Boolean);
}

/** The origin this request reached, as a browser writes it (no default port). */
export function ownOrigin(req: FastifyRequest): string {
  try {
    return new URL(`${req.protocol}://${req.host}`).origin;
  } catch {
    return '';
  }
}

/**
 * Judged by the route the router matched (its declared URL), never by the raw path, which the router decodes
 * and folds further (`%6E`, duplicate slashes); the HEAD that Fastify adds beside a GET counts as that GET.
 */
function changesState(req: FastifyRequest): boolean {
  if (req.method === 'OPTIONS') return false;
  if (req.method === 'GET' || req.method === 'HEAD') return isStateChangingGet(req);
  return true;
}

const isStateChangingGet = (req: FastifyRequest): boolean => {
  const url = req.routeOptions.url;
  return url !== undefined && STATE_CHANGING_GETS.has(url);
};

/**
 * True when a browser says the request came from elsewhere: its Origin is neither ours nor an app origin, or,
 * without Origin, its Sec-Fetch-Site is other than same-origin or none. Without either header (native HTTP,
 * command-line tools) it did not come from a web page of another site.
 */
export function isForeign(req: FastifyRequest, isAppOrigin: OriginCheck): boolean {
  const origin = req.headers.origin;
  if (typeof origin === 'string' && origin !== '') return origin !== ownOrigin(req) && !isAppOrigin(origin, req);
  const site = req.headers['sec-fetch-site'];
  if (typeof site === 'string' && site !== '') return site !== 'same-origin' && site !== 'none';
  return false;
}

/** Registers the origin check for every state-changing route and CORS for the app origins, on the root. */
export async function installOriginPolicy(
  app: FastifyInstance,
  appOrigins: readonly string[] = DEFAULT_APP_ORIGINS,
  opts: { production?: boolean } = {},
): Promise<void> {
  const listed = new Set(appOrigins);
  const allowed: OriginCheck = (origin, req) =>
    listed.has(origin) && (!opts.production || !(origin in WEB_VIEW_ONLY) || WEB_VIEW_ONLY[origin](req));
  app.addHook('onRequest', async (req, reply) => {
    // the answer to that origin depends on the browser asking, which a cache in front must know
    if (opts.production && (req.headers.origin ?? '') in WEB_VIEW_ONLY) reply.header('Vary', 'User-Agent');
    if (changesState(req) && isForeign(req, allowed)) return reply.code(403).send(FOREIGN_ORIGIN);
    // a HEAD would run the GET's handler: on a route that changes state it is not answered
    if (req.method === 'HEAD' && isStateChangingGet(req)) return reply.code(405).header('Allow', 'GET, POST').send();
  });
  const answer = { credentials: true, methods: ['GET', 'POST'], maxAge: 600 };
  await app.register(cors, {
    // other origins get no CORS headers at all, so their pages cannot read a reply
    delegator: (req, cb) => {
      const origin = req.headers.origin;
      cb(null, { ...answer, origin: origin !== undefined && allowed(origin, req as FastifyRequest) });
    },
  });
}
