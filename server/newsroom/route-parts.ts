// What the console's route modules share: the request shapes, the refusals, and the lists paged on the server as
// `{ total, rows }` and searched by a keyword taken literally.
import type { FastifyReply, preValidationAsyncHookHandler } from 'fastify';
import type { FastifyInstance } from 'fastify';
import type { Page } from '../../contract/newsroom';
import type { DB } from '../db';
import { count } from '../plugins/schema';

export const str = (max: number) => ({ type: 'string', maxLength: max });
export const ID_PARAMS = { type: 'object', properties: { id: { type: 'string', pattern: '^[A-Za-z0-9_-]{1,64}$' } }, required: ['id'] };

export const refuse = (reply: FastifyReply, message: string, code = 400) => reply.code(code).send({ statusCode: code, message });

/** A list's query: its page and size, a keyword unless `keyword` is false, and the list's own filters. */
export const pageQuery = (extra: Record<string, unknown> = {}, keyword = true) => ({
  type: 'object',
  properties: { page: count(1, 1, 100_000, 8), size: count(20, 1, 100, 4), ...(keyword ? { keyword: str(100) } : {}), ...extra },
});

export interface PageAsked {
  page: number;
  size: number;
  keyword?: string;
}

/** a LIKE pattern's own characters taken literally (with ESCAPE '\') */
const likeText = (s: string | undefined): string => (s ?? '').replace(/[\\%_]/g, (c) => `\\${c}`);

/** SQL that holds when `@keyword` is empty or one of the columns holds it (a `likeText`) */
export const keywordIn = (...columns: string[]): string =>
  `(@keyword = '' OR ${columns.map((c) => `${c} LIKE '%' || @keyword || '%' ESCAPE '\\'`).join(' OR ')})`;

export type Pager<R> = (asked: PageAsked, filter: Record<string, unknown>) => Page<R>;

/**
 * One list's page and total from one `FROM … WHERE …`; its statements take the filter's fields and a `@keyword`
 * (the asked keyword taken literally). `row` turns a stored row into the one sent.
 */
export function pager<S, R = S>(db: DB, sql: { select: string; from: string; order: string }, row?: (r: S) => R): Pager<R> {
  const page = db.prepare(`${sql.select} ${sql.from} ORDER BY ${sql.order} LIMIT @limit OFFSET @offset`);
  const total = db.prepare(`SELECT COUNT(*) AS n ${sql.from}`);
  return (asked, filter) => {
    const f = { keyword: likeText(asked.keyword), ...filter };
    const stored = page.all({ ...f, limit: asked.size, offset: (asked.page - 1) * asked.size }) as S[];
    return { total: (total.get(f) as { n: number }).n, rows: row ? stored.map(row) : (stored as unknown as R[]) };
  };
}

/** A GET of a paged list whose filters are text fields of the query, '' when not asked (a `keyword` here only bounds it). */
export function listRoute<R>(
  app: FastifyInstance,
  url: string,
  preValidation: preValidationAsyncHookHandler,
  filters: Record<string, unknown>,
  list: Pager<R>,
): void {
  app.get(url, { preValidation, schema: { querystring: pageQuery(filters) } }, async (req): Promise<Page<R>> => {
    const q = req.query as PageAsked & Record<string, string | undefined>;
    return list(q, Object.fromEntries(Object.keys(filters).flatMap((k) => (k === 'keyword' ? [] : [[k, q[k] ?? '']]))));
  });
}
