// The newsroom: the console's page at /admin/ and its requests under /admin/api/, for staff apart from members.
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { AppContext } from '../context';
import { FOREIGN_ORIGIN, isForeign } from '../security/origins';
import { auditLog } from './audit';
import { authRoutes } from './auth';
import type { NewsroomContext } from './context';
import { guard } from './guard';
import { staffSessions } from './sessions';
import { staffRoutes } from './staff-routes';
import { articleRoutes } from './articles';
import { uploadRoutes } from './uploads';
import { videoRoutes } from './videos';
import { deskRoutes } from './desk';
import { commentRoutes } from './comments';
import { serviceRoutes } from './kinds/services';
import { hvhRoutes } from './kinds/hvh';
import { bannerRoutes } from './kinds/banners';
import { topicRoutes } from './kinds/topics';
import { noticeRoutes } from './kinds/notices';
import { announcementRoutes } from './kinds/announcements';
import { pictureRoutes } from './kinds/pictures';
import { numberRoutes } from './numbers';

export interface NewsroomOptions {
  /** the staff cookie carries Secure whatever the request came over */
  secureCookies: boolean;
  /** the built console (dist/admin); served at /admin/ when present */
  consoleDir?: string;
}

const registered = new WeakMap<AppContext['db'], string[]>();
/** "METHOD /url" of every console request registered on the app of that database (the role table test reads it). */
export const consoleRoutes = (db: AppContext['db']): string[] => registered.get(db) ?? [];

/** the console trusts no origin but its own */
const NO_APP_ORIGINS = (): boolean => false;

/** The console's routes by area, registered in this order. */
const AREAS = [
  authRoutes,
  staffRoutes,
  uploadRoutes,
  videoRoutes,
  articleRoutes,
  deskRoutes,
  commentRoutes,
  serviceRoutes,
  hvhRoutes,
  bannerRoutes,
  topicRoutes,
  noticeRoutes,
  announcementRoutes,
  pictureRoutes,
  numberRoutes,
];

export function newsroom(ctx: AppContext, opts: NewsroomOptions) {
  return fp(
    async (app: FastifyInstance) => {
      const sessions = staffSessions(ctx.db, { secureCookies: opts.secureCookies });
      const nc: NewsroomContext = { ...ctx, staffSessions: sessions, allow: guard(sessions), audit: auditLog(ctx.db) };
      const list: string[] = [];
      registered.set(ctx.db, list);
      app.addHook('onRoute', (r) => {
        if (!r.url.startsWith('/admin/api/')) return;
        for (const m of Array.isArray(r.method) ? r.method : [r.method]) if (m !== 'HEAD') list.push(`${m} ${r.url}`);
      });
      app.addHook('onRequest', async (req, reply) => {
        if (!req.url.startsWith('/admin/api/')) return;
        // the console writes from its own page only: the phone app's origins are no origin of the console's
        if (req.method !== 'GET' && req.method !== 'HEAD' && isForeign(req, NO_APP_ORIGINS)) return reply.code(403).send(FOREIGN_ORIGIN);
      });
      app.addHook('onSend', async (req, reply, payload) => {
        if (req.url.startsWith('/admin/api/')) reply.header('Cache-Control', 'no-store');
        return payload;
      });
      for (const area of AREAS) area(app, nc);
      if (opts.consoleDir && existsSync(join(opts.consoleDir, 'index.html'))) {
        await app.register(fastifyStatic, {
          root: opts.consoleDir,
          prefix: '/admin/',
          decorateReply: false,
          cacheControl: false,
          setHeaders: (res, path) =>
            res.setHeader('Cache-Control', /[\\/]assets[\\/]/.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache'),
        });
      }
      app.get('/admin', async (_req, reply) => reply.redirect('/admin/'));
    },
    { name: 'harvel-newsroom', encapsulate: true },
  );
}
