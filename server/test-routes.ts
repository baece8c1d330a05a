import type { FastifyInstance } from 'fastify';
import type { AppContext } from './context';
import type { Fault, Faults } from './faults';

/** Only in test mode: start a session for a member, switch faults. */
export function registerTestRoutes(app: FastifyInstance, ctx: AppContext, faults: Faults): void {
  app.post('/__test/session', async (req, reply) => {
    const { mbrID } = (req.body ?? {}) as { mbrID?: string };
    const row = mbrID ? ctx.db.prepare('SELECT mbrID FROM members WHERE mbrID = ?').get(mbrID) : undefined;
    if (!row) return reply.code(404).send({ ok: false });
    ctx.sessions.start(reply, mbrID as string);
    return { ok: true };
  });
  app.post('/__test/faults', async (req) => {
    faults.set(req.body as Fault);
    return { ok: true };
  });
  app.delete('/__test/faults', async () => {
    faults.clear();
    return { ok: true };
  });
}
