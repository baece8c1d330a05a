// Security headers on every reply, the page's CSP as a header, no-store on member data and a short public
// lifetime on public reads (which a proxy in front may cache).
import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import { carriesSession, sessionShaped } from '../session';

/**
 * The page's policy: the same directives as the meta tag in index.html, plus what only a header can say
 * (who may frame the app). No inline script and no eval; pictures may come from the file store on any host.
 */
const CSP_DIRECTIVES: Record<string, string[]> = {
  'default-src': ["'self'"],
  'script-src': ["'self'"],
  'style-src': ["'self'", "'unsafe-inline'"],
  'img-src': ["'self'", 'data:', 'blob:', 'http:', 'https:'],
  // videos from the file store on any host; blob: for the HLS player's media source
  'media-src': ["'self'", 'blob:', 'http:', 'https:'],
  'font-src': ["'self'", 'data:'],
  'connect-src': ["'self'", 'http:', 'https:'],
  'frame-src': ["'none'"],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'frame-ancestors': ["'self'"],
  'form-action': ["'self'"],
};

/**
 * The policy header for the built page: the same, with the hashes of the inline scripts its meta tag names
 * (the page's own start script), so that the header lets them run too. Still no 'unsafe-inline'.
 */
export function pagePolicy(page: string): string {
  const meta = /http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i.exec(page)?.[1] ?? '';
  const hashes = /script-src([^;]*)/.exec(meta)?.[1].match(/'sha256-[A-Za-z0-9+/=]+'/g) ?? [];
  return Object.entries(CSP_DIRECTIVES)
    .map(([name, values]) => [name, ...values, ...(name === 'script-src' ? hashes : [])].join(' '))
    .join(';');
}

/**
 * Member data is never stored by a cache: a reply gets `Cache-Control: private, no-store` when a session shaped
 * it (a route looked the session up, started or ended one) or it sets a cookie; under /front/ also when its
 * path is a member route (contains /author/) or its request carries a session.
 */
export function isMemberReply(url: string, seen: { shapedBySession: boolean; carriesSession: boolean; setsCookie: boolean }): boolean {
  const path = url.split('?')[0];
  if (seen.shapedBySession || seen.setsCookie) return true;
  return path.startsWith('/front/') && (path.includes('/author/') || seen.carriesSession);
}

const MEMBER_CACHE_CONTROL = 'private, no-store';

/** How long a proxy or browser may keep a public read (a GET under /front/unauthor/ without a session). */
const PUBLIC_READ_MAX_AGE_S = 10;

/**
 * How long a public read's refusal that depends on its address alone (unknown or withdrawn: 404, 410; a bad
 * query: 400) may be kept: a proxy that kept the article must be told to replace it with the refusal.
 */
const PUBLIC_REFUSAL_MAX_AGE_S = 5;
const ADDRESS_REFUSALS = new Set([400, 404, 410]);

const isPublicRead = (method: string, path: string): boolean =>
  (method === 'GET' || method === 'HEAD') && path.startsWith('/front/unauthor/');

export async function installHeaders(app: FastifyInstance): Promise<void> {
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: CSP_DIRECTIVES },
    referrerPolicy: { policy: 'no-referrer' },
    // the phone build's page (capacitor://localhost) shows the file store's pictures and reads the API
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    crossOriginOpenerPolicy: { policy: 'same-origin' },
    // served over plain http in development; the https front of a deployment sets HSTS itself
    strictTransportSecurity: false,
  });
  app.addHook('onSend', async (req, reply, payload) => {
    // the route the router matched, so that an encoded path (`%61uthor`) is judged as the route it reached
    const path = req.routeOptions.url ?? req.url.split('?')[0];
    const seen = { shapedBySession: sessionShaped(req), carriesSession: carriesSession(req), setsCookie: reply.hasHeader('set-cookie') };
    if (isMemberReply(path, seen)) reply.header('Cache-Control', MEMBER_CACHE_CONTROL);
    else if (reply.statusCode === 200 && isPublicRead(req.method, path) && !reply.hasHeader('cache-control'))
      reply.header('Cache-Control', `public, max-age=${PUBLIC_READ_MAX_AGE_S}`);
    else if (ADDRESS_REFUSALS.has(reply.statusCode) && isPublicRead(req.method, path) && !reply.hasHeader('cache-control'))
      reply.header('Cache-Control', `public, max-age=${PUBLIC_REFUSAL_MAX_AGE_S}`);
    return payload;
  });
}
