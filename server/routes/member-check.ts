// The member check of the member routes, as a preHandler: a route names in its config the field by which the
// request says whom it acts for (`config: { member: 'mbrID' }`), or `true` where any signed-in member may ask.
// Without a valid session the route answers 401, for another member 403, and its handler never runs.
import type { FastifyInstance, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import type { Sessions } from '../session';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** the request field naming the member the request acts for, or `true`: any signed-in member */
    member?: string | true;
  }
  interface FastifyRequest {
    /** the signed-in member a member route acts for; null on the other routes */
    member: string | null;
  }
}

/** The claimed member as the request names it: in the path, the body or the query string, in that order. */
function claimed(req: FastifyRequest, field: string): string | undefined {
  for (const where of [req.params, req.body, req.query]) {
    if (where && typeof where === 'object' && field in where) {
      const v = (where as Record<string, unknown>)[field];
      return typeof v === 'string' ? v : undefined;
    }
  }
  return undefined;
}

/** Puts the member check on every route of this scope whose config names a member field. */
export function installMemberCheck(scope: FastifyInstance, sessions: Sessions): void {
  scope.decorateRequest('member', null);
  const check: preHandlerAsyncHookHandler = async (req, reply) => {
    const field = req.routeOptions.config.member;
    if (field === undefined) return;
    const who = sessions.require(req, reply, field === true ? true : claimed(req, field));
    if (who === null) return reply;
    req.member = who;
  };
  scope.addHook('onRoute', (route) => {
    if (route.config?.member === undefined) return;
    // after the request limits (they count a refused request too), before the handler
    const existing = route.preHandler;
    route.preHandler = existing ? [...(Array.isArray(existing) ? existing : [existing]), check] : [check];
  });
}
