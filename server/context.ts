import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { DB } from './db';
import type { FileStore } from './files';
import type { CommentReview } from './newsroom/comment-review';
import type { Sessions } from './session';
import type { Provider, Verifier } from './verifiers';

/** What every route module is given. */
export interface AppContext {
  db: DB;
  files: FileStore;
  sessions: Sessions;
  /** third-party sign-in checks of the configured providers */
  verifiers: Partial<Record<Provider, Verifier>>;
  testMode: boolean;
  /** whether a new comment shows at once or waits for review */
  commentReview: CommentReview;
  dataDir: string;
  /** the origin the public reaches the server at (`HARVEL_PUBLIC_ORIGIN`): the only one absolute addresses name */
  publicOrigin?: string;
}

/** A subsystem's routes: registered on the app with the context they share. */
export type RouteModule = (app: FastifyInstance, ctx: AppContext) => Promise<void> | void;

export type Fields = Record<string, string>;

function flatten(src: unknown, out: Fields): void {
  if (!src || typeof src !== 'object') return;
  for (const [k, v] of Object.entries(src as Record<string, unknown>)) {
    if (k === '_') continue;
    out[k] = Array.isArray(v) ? String(v[v.length - 1] ?? '') : v === null || v === undefined ? '' : String(v);
  }
}

/** Query and form fields as texts (a POST may also carry fields in its query string). */
export function requestFields(req: FastifyRequest): Fields {
  const out: Fields = {};
  flatten(req.query, out);
  if (req.body && typeof req.body === 'object' && !Buffer.isBuffer(req.body)) flatten(req.body, out);
  return out;
}

/** Identifiers that reach SQL or a path: letters, digits, "-" and "_" only. */
export function isId(v: unknown): v is string {
  return typeof v === 'string' && /^[A-Za-z0-9_-]{1,64}$/.test(v);
}

export const UUID_RE = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export function badRequest(reply: FastifyReply, message = '参数错误'): FastifyReply {
  return reply.code(400).send({ statusCode: 400, message });
}

export function newId(): string {
  return crypto.randomUUID();
}
