// Fault switches for tests: per route, added latency, HTTP 500, an HTML page with status 200,
// no answer at all, a refused connection, a JSON reply of the wrong shape, or a lost session (401).
import type { FastifyInstance } from 'fastify';

export type FaultKind = 'latency' | 'status500' | 'html200' | 'hang' | 'refuse' | 'wrongShape' | 'status401';

export interface Fault {
  /** an API path; one ending in "/" also hits the paths with an id after it */
  route: string;
  /** only this method; both when absent */
  method?: 'GET' | 'POST';
  kind: FaultKind;
  /** latency in milliseconds */
  ms?: number;
  /** how many requests it hits; unlimited when absent */
  times?: number;
}

export class Faults {
  private list: Fault[] = [];

  set(f: Fault): void {
    this.list = this.list.filter((x) => x.route !== f.route || x.method !== f.method);
    this.list.push({ ...f });
  }

  clear(): void {
    this.list = [];
  }

  take(path: string, method: string): Fault | null {
    const f = this.list.find(
      (x) => (x.route === path || (x.route.endsWith('/') && path.startsWith(x.route))) && (!x.method || x.method === method),
    );
    if (!f) return null;
    if (f.times !== undefined && --f.times <= 0) this.list = this.list.filter((x) => x !== f);
    return f;
  }
}

export function installFaults(app: FastifyInstance, faults: Faults): void {
  app.addHook('onRequest', async (req, reply) => {
    const path = req.url.split('?')[0];
    if (!path.startsWith('/front/') && !path.startsWith('/appVersion')) return;
    const f = faults.take(decodeURI(path), req.method);
    if (!f) return;
    switch (f.kind) {
      case 'latency':
        await new Promise((r) => setTimeout(r, f.ms ?? 1000));
        return;
      case 'status500':
        return reply.code(500).type('application/json').send('{"message":"服务器内部错误"}');
      case 'html200':
        return reply.code(200).type('text/html').send('<!doctype html><html><body><h1>系统维护中</h1></body></html>');
      case 'hang':
        // never answers; the client's timeout ends it
        await new Promise(() => undefined);
        return;
      case 'refuse':
        req.raw.socket.destroy();
        return reply;
      case 'wrongShape':
        (req as { wrongShape?: boolean }).wrongShape = true;
        return;
      case 'status401':
        return reply.code(401).send({ statusCode: 401, message: '登录已过期，请重新登录' });
    }
  });
  app.addHook('onSend', async (req, reply, payload) => {
    if (!(req as { wrongShape?: boolean }).wrongShape) return payload;
    reply.type('application/json');
    return '{"unexpected":"shape","pojo":7,"count":"x"}';
  });
}
