// The name a request reached the server by (its Host, or the trusted proxy's X-Forwarded-Host) is put into
// addresses and keys: one that is not a host name, with an optional port, is refused before any route runs.
import type { FastifyInstance } from 'fastify';
import { badRequest } from '../context';

const LABEL = '[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?';
const HOST = new RegExp(`^(?:\\[[0-9A-Fa-f:.]{2,45}\\]|${LABEL}(?:\\.${LABEL})*\\.?)(?::\\d{1,5})?$`);

/** A host name, an IPv4 address or a bracketed IPv6 address, each with an optional port. */
function isHostName(host: string): boolean {
  return host.length <= 260 && HOST.test(host);
}

export function installHostCheck(app: FastifyInstance): void {
  app.addHook('onRequest', async (req, reply) => {
    // a request without any (HTTP/1.0) names no host, and nothing of it is used
    if (req.host !== '' && !isHostName(req.host)) return badRequest(reply);
  });
}
