import compress from '@fastify/compress';
import cookie from '@fastify/cookie';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { AppContext } from './context';
import { openDb } from './db';
import { Faults, installFaults } from './faults';
import { createFileStore, MAX_UPLOAD_BYTES } from './files';
import { routeModules } from './routes';
import { seedIfEmpty } from './seed';
import { createSessions } from './session';
import { registerTestRoutes } from './test-routes';

export interface AppOptions {
  dataDir: string;
  /** the built client; served at / when present */
  distDir?: string;
  /** test-only routes (sessions, fault switches) are on */
  testMode?: boolean;
  logger?: boolean;
}

export interface HarvelApp {
  app: FastifyInstance;
  ctx: AppContext;
  faults: Faults;
}

/** A file of the build's assets/ folder whose name carries its content hash (name-HASH.js, or its .br/.gz copy). */
export function isHashedBuildFile(path: string): boolean {
  return /[\\/]assets[\\/][^\\/]+-[\w-]{8}\.[a-z0-9]+(\.br|\.gz)?$/i.test(path);
}

export async function buildApp(opts: AppOptions): Promise<HarvelApp> {
  const dataDir = resolve(opts.dataDir);
  const db = openDb(dataDir);
  const files = createFileStore(join(dataDir, 'files'));
  const ctx: AppContext = { db, files, sessions: createSessions(db), testMode: Boolean(opts.testMode), dataDir };
  seedIfEmpty(ctx);

  const app = Fastify({
    logger: opts.logger ? { redact: ['req.headers.cookie', 'res.headers["set-cookie"]'] } : false,
    bodyLimit: 2 * 1024 * 1024,
    // a request that never answers must not keep the server from closing
    forceCloseConnections: true,
    // the upload address joins uploadPath (ending in "/") and the API path (starting with "/") unchanged
    routerOptions: { ignoreDuplicateSlashes: true },
  });
  const faults = new Faults();
  installFaults(app, faults);
  await app.register(cookie);
  await app.register(formbody);
  await app.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 20 } });
  // JSON bodies are accepted too; replies are JSON whatever the client declared
  app.addContentTypeParser('text/plain', { parseAs: 'string' }, (_req, body, done) => done(null, body));

  // JSON replies (and any text file without a compressed copy) go compressed to clients that accept it
  await app.register(compress, { threshold: 1024 });
  await app.register(fastifyStatic, { root: files.dir, prefix: '/hvappUpload/', decorateReply: false, index: false });
  const dist = opts.distDir ? resolve(opts.distDir) : null;
  if (dist && existsSync(join(dist, 'index.html'))) {
    await app.register(fastifyStatic, {
      root: dist, prefix: '/', decorateReply: true, cacheControl: false, preCompressed: true,
      // build files named by their content never change; everything else is asked for again each time
      setHeaders: (res, path) => res.setHeader('Cache-Control', isHashedBuildFile(path) ? 'public, max-age=31536000, immutable' : 'no-cache'),
    });
  }

  for (const mod of routeModules) await mod(app, ctx);
  if (ctx.testMode) registerTestRoutes(app, ctx, faults);

  app.setErrorHandler((err: { statusCode?: number; message?: string }, _req, reply) => {
    const status = err.statusCode && err.statusCode >= 400 ? err.statusCode : 500;
    if (status >= 500) app.log.error(err);
    void reply.code(status).send({ statusCode: status, message: status >= 500 ? '服务器内部错误' : (err.message ?? '') });
  });
  app.addHook('onClose', async () => db.close());
  return { app, ctx, faults };
}
