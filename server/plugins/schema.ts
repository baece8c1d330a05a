// Small builders for route schemas. Forms and query strings arrive as texts, so every field is a string;
// a JSON body's numbers and booleans are taken as their text (Ajv coercion), an object or array in a field is a 400.
// Each builder carries the type of what it admits, so a handler reads `req.body.mbrID` or `req.query.pageSize`
// typed as its schema says (through `TypedFields`, the type provider of the route modules).
// Replies are described from the contract's records (`reply`), so the wire carries what the contract lists.
import { toJsonSchema } from '@valibot/to-json-schema';
import type { FastifySchema, FastifySchemaValidationError, FastifyServerOptions, FastifyTypeProvider } from 'fastify';
import type { GenericSchema } from 'valibot';

export type JsonSchema = Record<string, unknown>;

declare const TYPED: unique symbol;
/** A schema admitting values of type T; `Sure` when the value is always there (it has a default). */
export type Typed<T, Sure extends boolean = false> = JsonSchema & { readonly [TYPED]?: [T, Sure] };
type ValueOf<F> = F extends Typed<infer T, boolean> ? T : string;
type SureKeys<O> = { [K in keyof O]: O[K] extends Typed<unknown, true> ? K : never }[keyof O];
/** The object a `textFields(required, optional)` schema admits. */
type FieldsOf<R, O> = { [K in keyof R]: ValueOf<R[K]> } & { [K in SureKeys<O>]: ValueOf<O[K]> } & {
  [K in Exclude<keyof O, SureKeys<O>>]?: ValueOf<O[K]>;
};

/** The type provider that reads a request's types off these builders' schemas. */
export interface TypedFields extends FastifyTypeProvider {
  validator: this['schema'] extends Typed<infer T, boolean> ? T : unknown;
  serializer: unknown;
}

/** A text field, at most `max` characters when given. */
export const text = (max?: number): Typed<string> => (max ? { type: 'string', maxLength: max } : { type: 'string' });

/** An identifier that may reach SQL or a path: letters, digits, "-" and "_". */
export const id: Typed<string> = { type: 'string', pattern: '^[A-Za-z0-9_-]{1,64}$' };

/**
 * A whole number the client sends as text, taken within [min, max]; missing, blank or not a number it is
 * `fallback` (the list requests have always been lenient with their paging fields). A text longer than
 * `maxLength`, when given, is refused.
 */
export const count = (fallback: number, min: number, max: number, maxLength?: number): Typed<number, true> => ({
  default: fallback,
  clampedNumber: maxLength ? [fallback, min, max, maxLength] : [fallback, min, max],
});

/** A number from text or a JSON number, cut to a whole number within [min, max]; `fallback` when it is none. */
function wholeNumber(v: unknown, fallback: number, min: number, max: number): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  if (!Number.isFinite(n)) return fallback;
  return Math.min(max, Math.max(min, Math.floor(n)));
}

/** The Ajv keyword behind `count`: it replaces the field's text by its number. */
type AjvPlugin = Extract<NonNullable<NonNullable<FastifyServerOptions['ajv']>['plugins']>[number], (...args: never[]) => unknown>;
export const schemaKeywords: AjvPlugin = (ajv) => {
  ajv.addKeyword({
    keyword: 'clampedNumber',
    modifying: true,
    schemaType: 'array',
    compile:
      ([fallback, min, max, maxLength]: number[]) =>
      (data: unknown, cxt?: { parentData: Record<string, unknown>; parentDataProperty: string | number }) => {
        // like a text field: a list or an object is refused
        if (data !== null && typeof data === 'object') return false;
        if (maxLength !== undefined && typeof data === 'string' && data.length > maxLength) return false;
        if (cxt?.parentData) cxt.parentData[cxt.parentDataProperty] = wholeNumber(data, fallback, min, max);
        return true;
      },
  });
  return ajv;
};

/**
 * An object of fields: `required` must be present (texts may be empty), the others may be.
 * Fields not named pass through untouched, as the client sends the anti-cache `_` and extra kit fields.
 */
export function textFields<R extends Record<string, JsonSchema>, O extends Record<string, JsonSchema> = Record<never, JsonSchema>>(
  required: R,
  optional?: O,
): Typed<FieldsOf<R, O>> {
  return { type: 'object', properties: { ...required, ...optional }, required: Object.keys(required) };
}

/** Path parameters that are identifiers. */
export function idParams<K extends string>(...names: K[]): Typed<Record<K, string>> {
  return { type: 'object', properties: Object.fromEntries(names.map((n) => [n, id])), required: names };
}

/** The paging fields of the list requests, as the client sends them (at most 20 characters each). */
export const paging = (size: number, maxSize: number) => ({
  pageNumber: count(0, 0, 1_000_000, 20),
  pageSize: count(size, 1, maxSize, 20),
});

/** No fields are read, but any that come must be texts. */
export const anyFields: Typed<Record<string, string | undefined>> = { type: 'object', additionalProperties: { type: 'string' } };

/** A reply schema from a contract schema: only the fields it lists are sent. */
export function reply(schema: GenericSchema): JsonSchema {
  const out = toJsonSchema(schema, { errorMode: 'ignore' }) as JsonSchema;
  delete out.$schema;
  return dropRequired(out);
}

// a reply missing a field is sent without it rather than failing the request
function dropRequired(s: unknown): JsonSchema {
  if (Array.isArray(s)) return s.map(dropRequired) as unknown as JsonSchema;
  if (!s || typeof s !== 'object') return s as JsonSchema;
  const out: JsonSchema = {};
  for (const [k, v] of Object.entries(s)) if (k !== 'required') out[k] = typeof v === 'object' ? dropRequired(v) : v;
  return out;
}

/**
 * A route's schema, the one way routes declare it: query, body and params as given, and the reply of status
 * 200 (other statuses, 400, 404, 409 …, send their own bodies).
 */
export function route<Q = undefined, B = undefined, P = undefined>(s: {
  query?: Q;
  body?: B;
  params?: P;
  reply?: JsonSchema;
}): FastifySchema & { querystring: Q; body: B; params: P } {
  return {
    ...(s.query ? { querystring: s.query } : {}),
    ...(s.body ? { body: s.body } : {}),
    ...(s.params ? { params: s.params } : {}),
    ...(s.reply ? { response: { 200: s.reply } } : {}),
  } as FastifySchema & { querystring: Q; body: B; params: P };
}

/** One readable line for the first validation problem, e.g. "缺少参数 content". */
export function validationMessage(errors: FastifySchemaValidationError[], where: string): string {
  const e = errors[0];
  if (!e) return '参数错误';
  const params = e.params as { missingProperty?: string };
  if (e.keyword === 'required' && params.missingProperty) return `缺少参数 ${params.missingProperty}`;
  const field = e.instancePath.replace(/^\//, '').split('/')[0] || where;
  return `参数 ${field} 格式不正确`;
}
