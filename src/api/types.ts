// Reply shapes of the backend: the contract shared by the client and the development backend.
import { ApiError, DEFAULT_FAIL_TEXT } from '../core/api-client';

/** Account envelope: statusCode 200 (number or text) means success, 300 refusal. */
export interface Envelope<T = unknown> {
  statusCode: number | string;
  message?: string;
  obj?: T;
}

/** Paged list with its rows under `pojo` or a named variant. */
export interface Paged<T> {
  count: number | string;
  pojo: T[];
}

export interface PagedJsonList<T> {
  count: number | string;
  jsonList: T[];
}

export function isOk(statusCode: unknown): boolean {
  // compared loosely: 200 or "200"
  return statusCode == 200;
}

export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A reply that must be an object; anything else takes the failure branch of the call. */
export function expectRecord(reply: unknown, failText = DEFAULT_FAIL_TEXT): Record<string, unknown> {
  if (!isRecord(reply)) throw new ApiError(failText, 'unexpected reply');
  return reply;
}

/** An account envelope: a record with its statusCode; anything else takes the failure branch. */
export function expectEnvelope(reply: unknown, failText = DEFAULT_FAIL_TEXT): Record<string, unknown> {
  const r = expectRecord(reply, failText);
  if (typeof r.statusCode !== 'number' && typeof r.statusCode !== 'string') throw new ApiError(failText, 'unexpected reply');
  return r;
}

/** A record that carries at least one of the given fields (null counts: the server sends null for unset ones). */
export function expectFields(reply: unknown, fields: readonly string[], failText = DEFAULT_FAIL_TEXT): Record<string, unknown> {
  const r = expectRecord(reply, failText);
  if (!fields.some((f) => f in r)) throw new ApiError(failText, 'unexpected reply');
  return r;
}

/** A detail reply: a record that names its item (an id or a title); anything else takes the failure branch. */
export function expectItem(reply: unknown, failText = DEFAULT_FAIL_TEXT): Record<string, unknown> {
  const r = expectRecord(reply, failText);
  const named = ['contentID', 'politicsID', 'id', 'title'].some((k) => typeof r[k] === 'string' || typeof r[k] === 'number');
  if (!named) throw new ApiError(failText, 'unexpected reply');
  return r;
}

/** A reply that must be an array; anything else takes the failure branch of the call. */
export function expectArray<T = Record<string, unknown>>(reply: unknown, failText = DEFAULT_FAIL_TEXT): T[] {
  if (!Array.isArray(reply)) throw new ApiError(failText, 'unexpected reply');
  return reply.filter(isRecord) as T[];
}

/** Rows of a list field; a missing or broken list counts as no rows. */
export function rowsOf<T = Record<string, unknown>>(v: unknown): T[] {
  return Array.isArray(v) ? (v.filter(isRecord) as T[]) : [];
}

export function toCount(v: unknown, fallback: number): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) && n >= 0 ? n : fallback;
}

/**
 * Reads a paged reply: total and rows under the given field. A missing or null list is an empty page;
 * a list or total of the wrong type is a reply of the wrong shape and takes the failure branch.
 */
export function readPaged<T = Record<string, unknown>>(
  reply: unknown,
  rowsField = 'pojo',
  failText = DEFAULT_FAIL_TEXT,
): { count: number; rows: T[] } {
  const r = expectRecord(reply, failText);
  const list = r[rowsField];
  if (list !== undefined && list !== null && !Array.isArray(list)) throw new ApiError(failText, 'unexpected reply');
  const rows = rowsOf<T>(list);
  const count = r.count === undefined || r.count === null ? rows.length : toCount(r.count, NaN);
  if (Number.isNaN(count)) throw new ApiError(failText, 'unexpected reply');
  return { count, rows };
}

/** Paging variants: offset is the number of rows already loaded. */
export const paging = {
  pageNumberSize: (offset: number, limit: number) => ({ pageNumber: offset, pageSize: limit }),
  pageNumberFixed5: (offset: number) => ({ pageNumber: offset, pageSize: 5 }),
  pageNumberSizeShort: (offset: number, limit: number) => ({ pageNumber: offset, size: limit }),
  // a page index from 0, decimal when offset is not a multiple of limit
  pagerNumber: (offset: number, limit: number) => ({ pagernumber: offset / limit, size: limit }),
};
