// Reading the backend's replies: the shape checks every request function uses.
import * as v from 'valibot';
import { Envelope as EnvelopeSchema, readRows, type Envelope } from '../../contract/shapes';
import { ApiError, DEFAULT_FAIL_TEXT } from '../core/api-client';
import { num } from '../../contract/values';

export type { Envelope };

/** The reply checked against its contract schema; a reply that fails the check takes the failure branch of the call. */
export function checked<S extends v.GenericSchema>(schema: S, reply: unknown, failText = DEFAULT_FAIL_TEXT): v.InferOutput<S> {
  const result = v.safeParse(schema, reply);
  if (!result.success) throw new ApiError(failText, 'unexpected reply');
  return result.output;
}

export function isOk(statusCode: unknown): boolean {
  // compared loosely: 200 or "200"
  return statusCode == 200;
}

export function isRecord(x: unknown): x is Record<string, unknown> {
  return typeof x === 'object' && x !== null && !Array.isArray(x);
}

/** A reply that must be an object; anything else takes the failure branch of the call. */
export function expectRecord(reply: unknown, failText = DEFAULT_FAIL_TEXT): Record<string, unknown> {
  if (!isRecord(reply)) throw new ApiError(failText, 'unexpected reply');
  return reply;
}

/** An account envelope: a record with its statusCode; anything else takes the failure branch. */
export function expectEnvelope(reply: unknown, failText = DEFAULT_FAIL_TEXT): Envelope {
  return checked(EnvelopeSchema, reply, failText);
}

/** A reply that must be an array; anything else takes the failure branch of the call. */
export function expectArray<T = Record<string, unknown>>(reply: unknown, failText = DEFAULT_FAIL_TEXT): T[] {
  if (!Array.isArray(reply)) throw new ApiError(failText, 'unexpected reply');
  return reply.filter(isRecord) as T[];
}

/** A list reply read row by row with the contract's row schema; a malformed row is left out, no list fails the reply. */
export function expectArrayOf<S extends v.GenericSchema>(schema: S, reply: unknown, failText = DEFAULT_FAIL_TEXT): v.InferOutput<S>[] {
  if (!Array.isArray(reply)) throw new ApiError(failText, 'unexpected reply');
  return readRows(schema, reply);
}

/** Rows of a list field; a missing or broken list counts as no rows. */
export function rowsOf<T = Record<string, unknown>>(v: unknown): T[] {
  return Array.isArray(v) ? (v.filter(isRecord) as T[]) : [];
}

export function toCount(v: unknown, fallback: number): number {
  const n = num(v);
  return n !== null && n >= 0 ? n : fallback;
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

/** A paged reply whose rows are read with the contract's row schema; a malformed row is left out, the others show. */
export function readPagedOf<S extends v.GenericSchema>(
  schema: S,
  reply: unknown,
  rowsField = 'pojo',
  failText = DEFAULT_FAIL_TEXT,
): { count: number; rows: v.InferOutput<S>[] } {
  const { count, rows } = readPaged(reply, rowsField, failText);
  return { count, rows: readRows(schema, rows) };
}

/** Paging variants: offset is the number of rows already loaded. */
export const paging = {
  pageNumberSize: (offset: number, limit: number) => ({ pageNumber: offset, pageSize: limit }),
  pageNumberFixed5: (offset: number) => ({ pageNumber: offset, pageSize: 5 }),
  pageNumberSizeShort: (offset: number, limit: number) => ({ pageNumber: offset, size: limit }),
  // a page index from 0, decimal when offset is not a multiple of limit
  pagerNumber: (offset: number, limit: number) => ({ pagernumber: offset / limit, size: limit }),
};
