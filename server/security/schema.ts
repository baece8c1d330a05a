// Small builders for the JSON schemas of form-encoded requests and their record replies. Form fields are texts;
// a JSON body whose field is an object or a list is refused with 400 instead of reaching the handler.

type Json = Record<string, unknown>;

const ID_PATTERN = '^[A-Za-z0-9_-]{1,64}$';

/** A form field: a text of at most `max` characters. */
export const text = (max = 10_000): Json => ({ type: 'string', maxLength: max });

/** Form fields by name with their longest length; `required` must be present (they may be empty). */
export function form(fields: Record<string, number>, required: string[] = []): Json {
  return {
    type: 'object',
    properties: Object.fromEntries(Object.entries(fields).map(([k, max]) => [k, text(max)])),
    required,
  };
}

/** Path parameters that are identifiers. */
export function idParams(...names: string[]): Json {
  return {
    type: 'object',
    properties: Object.fromEntries(names.map((n) => [n, { type: 'string', pattern: ID_PATTERN }])),
    required: names,
  };
}

/** The paging fields of the list requests, as the client sends them. */
export const PAGING = { pageNumber: 20, pageSize: 20 };

/** A reply record that carries exactly these fields (each present one, with its type). */
export function record(properties: Record<string, Json>): Json {
  return { type: 'object', properties };
}

export const S = {
  str: { type: 'string' },
  strOrNull: { type: ['string', 'null'] },
  int: { type: 'integer' },
  intOrNull: { type: ['integer', 'null'] },
  /** numbers and texts both travel for some flags ("1" or 1) */
  flag: { type: ['string', 'integer'] },
  list: (item: Json): Json => ({ type: 'array', items: item }),
} as const;

/** The account envelope: statusCode, message and, where given, obj. */
export function envelope(obj?: Json): Json {
  return record({ statusCode: S.flag, message: S.str, ...(obj ? { obj } : {}) });
}

/** The response schema of a successful reply; other statuses (400, 404, 409 …) send their own bodies. */
export const ok = (schema: Json): unknown => ({ 200: schema });
