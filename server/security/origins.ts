// Where requests may come from: the app's own origin and the configured app origins. Writes from any other
// browser origin are refused; those origins alone get CORS answers with credentials.
import cors from '@fastify/cors';
import type { FastifyInstance, FastifyRequest } from 'fastify';

/** The origins of the phone build's page (Capacitor on iOS and Android), allowed besides the serving origin. */
const PHONE_ORIGINS = ['capacitor://localhost', 'https://localhost'];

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
export function isForeign(req: FastifyRequest, appOrigins: ReadonlySet<string>): boolean {
  const origin = req.headers.origin;
  if (typeof origin === 'string' && origin !== '') return origin !== ownOrigin(req) && !appOrigins.has(origin);
  const site = req.headers['sec-fetch-site'];
  if (typeof site === 'string' && site !== '') return site !== 'same-origin' && site !== 'none';
  return false;
}

/** Registers the origin check for every state-changing route and CORS for the app origins, on the root. */
export async function installOriginPolicy(app: FastifyInstance, appOrigins: readonly string[] = DEFAULT_APP_ORIGINS): Promise<void> {
  const allowed = new Set(appOrigins);
  app.addHook('onRequest', async (req, reply) => {
    if (changesState(req) && isForeign(req, allowed)) return reply.code(403).send(FOREIGN_ORIGIN);
    // a HEAD would run the GET's handler: on a route that changes state it is not answered
    if (req.method === 'HEAD' && isStateChangingGet(req)) return reply.code(405).header('Allow', 'GET, POST').send();
  });
  await app.register(cors, {
    // other origins get no CORS headers at all, so their pages cannot read a reply
    origin: (origin, cb) => cb(null, origin !== undefined && allowed.has(origin)),
    credentials: true,
    methods: ['GET', 'POST'],
    maxAge: 600,
  });
}
