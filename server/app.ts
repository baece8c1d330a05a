import compress from '@fastify/compress';
import cookie from '@fastify/cookie';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { existsSync, readFileSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';
import { DAY_MS, scheduleBackups } from './backup';
import { viewCounts } from './content-rows';
import type { AppContext } from './context';
import { openDb } from './db';
import { Faults } from './faults';
import { fileStoreHeaders } from './media/serving';
import { createFileStore, DEFAULT_UPLOAD_LIMITS, MAX_UPLOAD_BYTES, type UploadLimits } from './files';
import { installHeaders, pagePolicy } from './plugins/headers';
import { schemaKeywords, validationMessage } from './plugins/schema';
import { routeModules, routePlugin } from './routes';
import { newsroom } from './newsroom';
import { commentReview, type ReviewMode } from './newsroom/comment-review';
import { installHostCheck } from './security/host';
import { installLimits, type LimitName, type LimitRule } from './security/limits';
import { seedIfEmpty } from './seed';
import { DEFAULT_APP_ORIGINS, installOriginPolicy, productionAppOrigins } from './security/origins';
import { createSessions } from './session';
import { testRoutes } from './test-routes';
import { createVerifiers, type VerifierSettings } from './verifiers';
import { useTimeZone } from './time-text';
import { installVersionFile } from './version-file';

/** Proxies in front whose X-Forwarded-* are believed: a number of hops, or their addresses (CIDR blocks allowed). */
export type TrustProxy = number | string[];

export interface AppOptions {
  dataDir: string;
  /** a production start: no sample members, and only the phone app's origins trusted by default */
  production?: boolean;
  /** the built client; served at / when present */
  distDir?: string;
  /** test-only routes (sessions, fault switches) are on */
  testMode?: boolean;
  logger?: boolean;
  /** request limits replacing those of the limits table, by name (tests lower them) */
  rateLimits?: Partial<Record<LimitName, LimitRule>>;
  /** how a sign-in slowed down past its account's ceiling waits (tests record the time instead) */
  signInWait?: (ms: number) => Promise<void>;
  /** every limit of the table multiplied by this (1 by default, 1000 in test mode) */
  rateLimitFactor?: number;
  /** picture size, per-member quota and the time an upload may stay unclaimed */
  uploads?: Partial<UploadLimits>;
  /** page origins besides the serving one that may write and get CORS with credentials */
  appOrigins?: string[];
  /** the session cookie always carries Secure (with SameSite=None) */
  secureCookies?: boolean;
  /**
   * the proxies in front whose X-Forwarded-* are believed: a number of hops (the address is the one the
   * nearest trusted proxy saw) or their addresses; none when absent
   */
  trustProxy?: TrustProxy;
  /** a request must have arrived whole within this time (30 s by default) */
  requestTimeoutMs?: number;
  /** a connection with nothing sent or received for this long is closed (20 s by default) */
  connectionTimeoutMs?: number;
  /** the server's own daily backups: where, and how many are kept; none when absent */
  backups?: { dir: string; keep: number };
  /** how long a stop waits for the requests on their way (15 s by default) */
  stopTimeoutMs?: number;
  /** the third-party sign-in verifiers; a provider left out refuses its sign-in */
  verifiers?: VerifierSettings;
  /** HARVEL_COMMENTS_REVIEW: a new comment shows at once (`after`, the default) or once approved (`before`) */
  commentsReview?: ReviewMode;
  /** the county's zone for every time text the backend builds; Asia/Shanghai when absent */
  timeZone?: string;
  /** the origin the public reaches the server at; shared pages name it, else the origin each request reached */
  publicOrigin?: string;
}

/** Largest form or JSON body of a route that does not declare its own (an upload or an inquiry does). */
export const FORM_BODY_LIMIT = 16 * 1024;
const DEFAULT_REQUEST_TIMEOUT_MS = 30_000;
const DEFAULT_CONNECTION_TIMEOUT_MS = 20_000;

export interface HarvelApp {
  app: FastifyInstance;
  ctx: AppContext;
  faults: Faults;
  /**
   * A clean stop: takes no new connection, lets the requests on their way finish (those still running after
   * `deadlineMs` are cut off), then closes the app, which writes the counted views and closes the database.
   */
  stop(deadlineMs?: number): Promise<void>;
  /** cuts off the requests a stop is waiting for, so that it closes at once */
  cutOff(): void;
}

/** How long a stop waits for the requests on their way (HARVEL_STOP_TIMEOUT_S). */
const DEFAULT_STOP_DEADLINE_MS = 15_000;

/** A file of the build's assets/ folder whose name carries its content hash (name-HASH.js, or its .br/.gz copy). */
function isHashedBuildFile(path: string): boolean {
  return /[\\/]assets[\\/][^\\/]+-[\w-]{8}\.[a-z0-9]+(\.br|\.gz)?$/i.test(path);
}

/** The proxies Fastify believes: the first `n` hops counted from the socket, or those addresses. */
function trustProxyOf(t: TrustProxy | undefined): boolean | string[] | ((address: string, hop: number) => boolean) {
  if (t === undefined) return false;
  if (typeof t === 'number') return (_address, hop) => hop < t;
  return t;
}

/**
 * A request's head and body must have arrived within `ms` of its start. Node checks its own request timeout
 * only until the head is in, so a body that trickles (or never comes) would hold its connection for ever.
 */
function installBodyDeadline(app: FastifyInstance, ms: number): void {
  app.server.headersTimeout = Math.min(app.server.headersTimeout || ms, ms);
  app.addHook('onRequest', async (req, reply) => {
    const raw = req.raw;
    if (raw.complete || typeof raw.socket?.destroySoon !== 'function') return;
    const timer = setTimeout(() => {
      if (raw.complete || raw.socket.destroyed) return;
      raw.socket.end('HTTP/1.1 408 Request Timeout\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      raw.socket.destroySoon();
    }, ms);
    timer.unref();
    const done = () => clearTimeout(timer);
    raw.once('end', done);
    raw.once('close', done);
    reply.raw.once('close', done);
  });
}

export async function buildApp(opts: AppOptions): Promise<HarvelApp> {
  useTimeZone(opts.timeZone);
  const dataDir = resolve(opts.dataDir);
  const db = openDb(dataDir);
  const uploadLimits: UploadLimits = { ...DEFAULT_UPLOAD_LIMITS, ...opts.uploads };
  const files = createFileStore(join(dataDir, 'files'), db, uploadLimits);
  const sessions = createSessions(db, { secureCookies: opts.secureCookies });
  const ctx: AppContext = {
    db,
    files,
    sessions,
    verifiers: createVerifiers(opts.verifiers),
    testMode: Boolean(opts.testMode),
    dataDir,
    commentReview: commentReview(db, opts.commentsReview),
  };
  if (opts.publicOrigin) ctx.publicOrigin = opts.publicOrigin;
  seedIfEmpty(ctx, { sampleMembers: !opts.production });

  const requestTimeout = opts.requestTimeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS;
  const app = Fastify({
    logger: opts.logger ? { redact: ['req.headers.cookie', 'res.headers["set-cookie"]'] } : false,
    // declared larger bodies are refused with 413 before a byte of them is read
    bodyLimit: FORM_BODY_LIMIT,
    // a body that never ends is cut off: the whole request within requestTimeout, and no connection idle for long
    requestTimeout,
    connectionTimeout: opts.connectionTimeoutMs ?? DEFAULT_CONNECTION_TIMEOUT_MS,
    // the request timeout is checked this often (Node's default, 30 s, would let a request run twice as long)
    http: { connectionsCheckingInterval: Math.max(100, Math.min(1000, Math.round(requestTimeout / 4))) },
    // a request that never answers must not keep the server from closing
    forceCloseConnections: true,
    // the upload address joins uploadPath (ending in "/") and the API path (starting with "/") unchanged
    routerOptions: { ignoreDuplicateSlashes: true },
    // a hop count takes the address the nearest trusted proxy saw, never the leftmost one the client wrote
    trustProxy: trustProxyOf(opts.trustProxy),
    schemaErrorFormatter: (errors, where) => new Error(validationMessage(errors, where)),
    ajv: { plugins: [schemaKeywords] },
  });
  installBodyDeadline(app, requestTimeout);
  let stopping = false;
  // while stopping, each connection closes after its answer, so the stop waits for no idle keep-alive
  app.addHook('onSend', async (_req, reply, payload) => {
    if (stopping) reply.header('Connection', 'close');
    return payload;
  });
  // set before any plugin, since each plugin's scope takes the handler in force when it is registered
  app.setErrorHandler((err: { statusCode?: number; message?: string; headers?: Record<string, string> }, _req, reply) => {
    const status = err.statusCode && err.statusCode >= 400 ? err.statusCode : 500;
    // a range past a file's end says the file's length (the file store's 416)
    if (status === 416 && err.headers?.['Content-Range']) reply.header('Content-Range', err.headers['Content-Range']);
    if (status >= 500) app.log.error(err);
    void reply.code(status).send({ statusCode: status, message: status >= 500 ? '服务器内部错误' : (err.message ?? '') });
  });
  installHostCheck(app);
  await installOriginPolicy(app, opts.appOrigins ?? (opts.production ? productionAppOrigins() : DEFAULT_APP_ORIGINS), {
    production: opts.production,
  });
  const faults = new Faults();
  if (ctx.testMode) await app.register(testRoutes(ctx, faults));
  await installLimits(app, {
    testMode: ctx.testMode,
    dataDir,
    factor: opts.rateLimitFactor,
    overrides: opts.rateLimits,
    memberOf: (req) => sessions.member(req),
    wait: opts.signInWait,
  });
  await app.register(cookie);
  // after the cookie plugin, whose reply hook sets the cookies that the no-store rule looks at
  await installHeaders(app);
  await app.register(formbody);
  await app.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 20 } });
  // JSON bodies are accepted too; replies are JSON whatever the client declared
  app.addContentTypeParser('text/plain', { parseAs: 'string' }, (_req, body, done) => done(null, body));
  // a POST without a body, or with a text body (whose text was never read as fields), has no fields to validate
  app.addHook('preValidation', async (req) => {
    if (req.body === undefined || typeof req.body === 'string') req.body = {};
  });

  installVersionFile(app, db);
  // JSON replies (and any text file without a compressed copy) go compressed to clients that accept it
  await app.register(compress, { threshold: 1024 });
  await app.register(fastifyStatic, {
    root: files.dir,
    prefix: '/hvappUpload/',
    decorateReply: false,
    index: false,
    cacheControl: false,
    setHeaders: fileStoreHeaders,
  });
  const dist = opts.distDir ? resolve(opts.distDir) : null;
  if (dist && existsSync(join(dist, 'index.html'))) {
    // the page's policy names its inline start script by hash, in the header as in its meta tag
    const policy = pagePolicy(readFileSync(join(dist, 'index.html'), 'utf8'));
    await app.register(fastifyStatic, {
      root: dist,
      prefix: '/',
      decorateReply: true,
      cacheControl: false,
      preCompressed: true,
      // build files named by their content never change; the icon, which the browser asks for again at
      // every change of address, may be a day old; everything else is asked for again each time
      setHeaders: (res, path) => {
        if (/^index\.html(\.br|\.gz)?$/.test(basename(path))) res.setHeader('Content-Security-Policy', policy);
        res.setHeader(
          'Cache-Control',
          isHashedBuildFile(path)
            ? 'public, max-age=31536000, immutable'
            : basename(path) === 'favicon.png'
              ? 'public, max-age=86400'
              : 'no-cache',
        );
      },
    });
  }

  for (const [name, mod] of Object.entries(routeModules)) await app.register(routePlugin(name, mod, ctx));
  await app.register(
    newsroom(ctx, { secureCookies: Boolean(opts.secureCookies || opts.production), consoleDir: dist ? join(dist, 'admin') : undefined }),
  );

  // uploads that no saved record claimed are deleted at start and then every little while
  files.sweep();
  const sweeper = setInterval(() => files.sweep(), Math.max(1000, Math.min(uploadLimits.unclaimedMs, 10 * 60_000)));
  sweeper.unref();
  // sessions whose time is up go, also on a server that nobody signs in to
  const purge = setInterval(() => sessions.purgeExpired(), 3600_000);
  purge.unref();
  const backups = opts.backups && scheduleBackups(db, dataDir, { ...opts.backups, everyMs: DAY_MS }, (line) => console.log(line));
  app.addHook('onClose', async () => {
    clearInterval(sweeper);
    clearInterval(purge);
    await backups?.stop();
    viewCounts(db).flush();
    db.close();
  });
  const cutOff = () => app.server.closeAllConnections();
  let stopped: Promise<void> | null = null;
  const stop = (deadlineMs = opts.stopTimeoutMs ?? DEFAULT_STOP_DEADLINE_MS): Promise<void> =>
    (stopped ??= (async () => {
      stopping = true;
      if (app.server.listening) {
        await new Promise<void>((resolve) => {
          // Node closes the idle connections as it stops listening; the others end after their answer
          app.server.close(() => resolve());
          const idle = setInterval(() => app.server.closeIdleConnections(), 100);
          const deadline = setTimeout(cutOff, deadlineMs);
          app.server.once('close', () => {
            clearInterval(idle);
            clearTimeout(deadline);
          });
        });
      }
      await app.close();
    })());
  return { app, ctx, faults, stop, cutOff };
}
