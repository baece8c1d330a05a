// The console's one request path: JSON in and out, the server's message as the error, 401 as "signed out".
import type { Page, RevisionRow } from '../../contract/newsroom';

class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

let onSignedOut: () => void = () => {};
export const whenSignedOut = (f: () => void): void => {
  onSignedOut = f;
};

async function call<T>(method: string, path: string, body?: unknown): Promise<T> {
  const init: RequestInit = { method, credentials: 'same-origin', headers: {} };
  if (body instanceof FormData) init.body = body;
  else if (body !== undefined) {
    init.body = JSON.stringify(body);
    (init.headers as Record<string, string>)['Content-Type'] = 'application/json';
  }
  const res = await fetch(`/admin/api${path}`, init);
  const data = (await res.json().catch(() => ({}))) as { message?: string };
  if (!res.ok) {
    if (res.status === 401 && path !== '/login') onSignedOut();
    throw new ApiError(res.status, data.message || `请求失败（${res.status}）`);
  }
  return data as T;
}

/** A query string of the set values. */
const query = (q: Record<string, string | number | undefined>): string => {
  const p = new URLSearchParams();
  for (const [k, v] of Object.entries(q)) if (v !== undefined && v !== '') p.set(k, String(v));
  const s = p.toString();
  return s ? `?${s}` : '';
};

export const get = <T>(path: string): Promise<T> => call<T>('GET', path);
export const post = <T>(path: string, body: unknown = {}): Promise<T> => call<T>('POST', path, body);

/** An identifier as one path segment. */
export const at = (id: string): string => encodeURIComponent(id);

export interface Paging {
  page: number;
  size: number;
}

/** A server-paged list: its page and size, and the filters the server takes. */
export const pageOf =
  <Row, Filter extends object = object>(path: string) =>
  (q: Paging & Filter): Promise<Page<Row>> =>
    get(`${path}${query(q as Record<string, string | number | undefined>)}`);

/**
 * The requests of a kind of record that the console lists, opens, writes and acts on under one path:
 * `GET path?…`, `GET path/id`, `POST path` (create), `POST path/id` (save), `POST path/id/<action>`.
 */
export const records = <Row, Detail, Input, Filter extends object, Action extends string = never>(path: string) => ({
  page: pageOf<Row, Filter>(path),
  one: (id: string): Promise<Detail> => get(`${path}/${at(id)}`),
  create: (body: Input): Promise<Detail> => post(path, body),
  /** a new record (no id yet) created, an existing one saved */
  write: (id: string | null, body: Input): Promise<Detail> => post(id ? `${path}/${at(id)}` : path, body),
  act: (id: string, action: Action, body?: object): Promise<Detail> => post(`${path}/${at(id)}/${action}`, body),
});

/** A record's saved versions (`path/id/revisions`, newest first) and the restore of one, which is a new save. */
export const revisionsOf = <Detail>(path: string) => ({
  page: (id: string) => pageOf<RevisionRow>(`${path}/${at(id)}/revisions`),
  restore: (id: string, revisionID: number): Promise<Detail> => post(`${path}/${at(id)}/restore`, { revisionID }),
});
export type Revisions<Detail> = ReturnType<typeof revisionsOf<Detail>>;
