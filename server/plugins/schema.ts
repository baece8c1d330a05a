// Small builders for route schemas. Forms and query strings arrive as texts, so every field is a string;
// a JSON body's numbers and booleans are taken as their text (Ajv coercion), an object or array in a field is a 400.
// Replies are described from the contract's records (`reply`), so the wire carries what the contract lists.
import { toJsonSchema } from '@valibot/to-json-schema';
import type { FastifySchema, FastifySchemaValidationError } from 'fastify';
import type { GenericSchema } from 'valibot';

export type JsonSchema = Record<string, unknown>;

/** A text field, at most `max` characters when given. */
export const text = (max?: number): JsonSchema => (max ? { type: 'string', maxLength: max } : { type: 'string' });

/** An identifier that may reach SQL or a path: letters, digits, "-" and "_". */
export const id: JsonSchema = { type: 'string', pattern: '^[A-Za-z0-9_-]{1,64}$' };

/**
 * An object of text fields: `required` must be present (they may be empty), the others may be.
 * Fields not named pass through untouched, as the client sends the anti-cache `_` and extra kit fields.
 */
export function textFields(required: Record<string, JsonSchema>, optional: Record<string, JsonSchema> = {}): JsonSchema {
  return { type: 'object', properties: { ...required, ...optional }, required: Object.keys(required) };
}

/** Text fields by name with their longest length; `required` must be present (they may be empty). */
export function limitedFields(lengths: Record<string, number>, required: string[] = []): JsonSchema {
  return { type: 'object', properties: Object.fromEntries(Object.entries(lengths).map(([k, max]) => [k, text(max)])), required };
}

/** Path parameters that are identifiers. */
export function idParams(...names: string[]): JsonSchema {
  return { type: 'object', properties: Object.fromEntries(names.map((n) => [n, id])), required: names };
}

/** The paging fields of the list requests, as the client sends them. */
export const PAGING = { pageNumber: 20, pageSize: 20 };

/** No fields are read, but any that come must be texts. */
export const anyFields: JsonSchema = { type: 'object', additionalProperties: { type: 'string' } };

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

/** The response schema of a successful reply; other statuses (400, 404, 409 …) send their own bodies. */
export const ok = (schema: JsonSchema): unknown => ({ 200: schema });

/** The route's schema: query, body and params as given, and the reply of status 200. */
export function route(s: { query?: JsonSchema; body?: JsonSchema; params?: JsonSchema; reply?: JsonSchema }): FastifySchema {
  return {
    ...(s.query ? { querystring: s.query } : {}),
    ...(s.body ? { body: s.body } : {}),
    ...(s.params ? { params: s.params } : {}),
    ...(s.reply ? { response: { 200: s.reply } } : {}),
  };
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
