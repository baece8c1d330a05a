// The reply shapes every subsystem shares, and the small schema pieces the record schemas are built from.
import * as v from 'valibot';

export const text = v.string();
export const num = v.number();
/** counts and ids that the backend sends as a number or a text */
export const numOrText = v.union([v.number(), v.string()]);
/** a text field the client reads; missing or null reads as null */
export const textOrNull = v.nullish(v.string(), null);

/** Account envelope: statusCode 200 (number or text) means success, 300 refusal; message and obj are read by the caller. */
export const Envelope = v.looseObject({
  statusCode: numOrText,
  message: v.optional(v.unknown()),
  obj: v.optional(v.unknown()),
});
type EnvelopeOutput = v.InferOutput<typeof Envelope>;
/** The envelope with the type its `obj` has for one request. */
export type Envelope<T = unknown> = { statusCode: EnvelopeOutput['statusCode']; message?: EnvelopeOutput['message']; obj?: T };

/** A detail record: it names its item by an id or a title. */
export const DetailRecord = v.pipe(
  v.looseObject({}),
  v.check(
    (r: Record<string, unknown>) =>
      ['contentID', 'politicsID', 'id', 'title'].some((k) => typeof r[k] === 'string' || typeof r[k] === 'number'),
    'the reply names no item',
  ),
);

/** A record that carries at least one of the fields (null counts: the server sends null for unset ones). */
export const namesOneOf = (fields: readonly string[]) =>
  v.check((r: Record<string, unknown>) => fields.some((f) => f in r), 'the reply names none of its fields');

/** The same entries, each optional: a reply may leave a field out, but what it carries has its type. */
export const optionalEntries = <E extends Record<string, v.GenericSchema>>(entries: E) =>
  Object.fromEntries(Object.entries(entries).map(([k, s]) => [k, v.optional(s)])) as { [K in keyof E]: v.OptionalSchema<E[K], undefined> };
