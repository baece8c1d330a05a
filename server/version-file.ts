// The version record the app checks at start: a value a test set (test mode), else the file shipped beside the
// app's pages. A hook on the root, since the path is one the static files serve.
import type { FastifyInstance } from 'fastify';
import type { DB } from './db';

export const VERSION_META_KEY = 'appVersion';
const VERSION_PATH = '/appVersion_in_server.json';

export function installVersionFile(app: FastifyInstance, db: DB): void {
  const versionOverride = db.prepare('SELECT value FROM meta WHERE key = ?');
  app.addHook('onRequest', async (req, reply) => {
    if (req.method !== 'GET' || req.url.split('?')[0] !== VERSION_PATH) return;
    const row = versionOverride.get(VERSION_META_KEY) as { value: string } | undefined;
    if (!row) return;
    return reply.header('Cache-Control', 'no-store').type('application/json').send(row.value);
  });
}
