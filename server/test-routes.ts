import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';
import type { AppContext } from './context';
import { installFaults, type Fault, type Faults } from './faults';
import { VERSION_META_KEY } from './version-file';
import { route, text, textFields } from './plugins/schema';
import { answerPolitics } from './routes/my-politics';

const FAULT_KINDS = ['latency', 'status500', 'html200', 'hang', 'refuse', 'wrongShape'];
const faultSchema = {
  type: 'object',
  required: ['route', 'kind'],
  additionalProperties: false,
  properties: {
    route: { type: 'string', minLength: 1 },
    method: { type: 'string', enum: ['GET', 'POST'] },
    kind: { type: 'string', enum: FAULT_KINDS },
    ms: { type: 'integer', minimum: 0 },
    times: { type: 'integer', minimum: 1 },
  },
};

/**
 * Only in test mode: the fault switches on every API route, and the routes that start a session for a member
 * and set faults, which take JSON bodies only.
 */
export function testRoutes(ctx: AppContext, faults: Faults): FastifyPluginAsync {
  const routes: FastifyPluginAsync = async (app) => {
    app.removeAllContentTypeParsers();
    app.addContentTypeParser('application/json', { parseAs: 'string' }, app.getDefaultJsonParser('error', 'error'));

    app.post('/__test/session', { schema: route({ body: textFields({ mbrID: text() }) }) }, async (req, reply) => {
      const { mbrID } = req.body as { mbrID: string };
      const row = ctx.db.prepare('SELECT mbrID FROM members WHERE mbrID = ?').get(mbrID);
      if (!row) return reply.code(404).send({ ok: false });
      ctx.sessions.start(reply, mbrID);
      return { ok: true };
    });
    // answers a record as `npm run answer` does; answerDate (ms) holds the time for pictures that must not change
    app.post(
      '/__test/answer',
      { schema: route({ body: textFields({ politicsID: text(), answer: text() }, { answerDate: { type: 'integer' } }) }) },
      async (req, reply) => {
        const { politicsID, answer, answerDate } = req.body as { politicsID: string; answer: string; answerDate?: number };
        const done = answerPolitics(ctx.db, politicsID, answer, undefined, answerDate);
        return done ? { ok: true } : reply.code(404).send({ ok: false });
      },
    );
    // the version record the app checks at start, until deleted
    const setMeta = ctx.db.prepare('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value');
    app.post('/__test/appVersion', async (req) => {
      setMeta.run(VERSION_META_KEY, JSON.stringify(req.body ?? {}));
      return { ok: true };
    });
    app.delete('/__test/appVersion', async () => {
      ctx.db.prepare('DELETE FROM meta WHERE key = ?').run(VERSION_META_KEY);
      return { ok: true };
    });
    app.post('/__test/faults', { schema: { body: faultSchema } }, async (req) => {
      faults.set(req.body as Fault);
      return { ok: true };
    });
    app.delete('/__test/faults', async () => {
      faults.clear();
      return { ok: true };
    });
  };
  // the fault hooks must reach every route, so this plugin shares the root's scope; its routes have their own
  return fp(
    async (app) => {
      installFaults(app, faults);
      await app.register(routes);
    },
    { name: 'harvel-test-mode' },
  );
}
