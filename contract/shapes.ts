// The reply shapes every subsystem shares, and the small schema pieces the record schemas are built from.
import * as v from 'valibot';

export const text = v.string();
export const num = v.number();
/** counts and ids that the backend sends as a number or a text */
export const numOrText = v.union([v.number(), v.string()]);
/** a text field the client reads; missing or null reads as null */
export const textOrNull = v.optional(v.nullable(v.string()), null);

/** Account envelope: statusCode 200 (number or text) means success, 300 refusal; message and obj are read by the caller. */
export const Envelope = v.looseObject({
  statusCode: numOrText,
  message: v.optional(v.unknown()),
  obj: v.optional(v.unknown()),
});
export type Envelope = v.InferOutput<typeof Envelope>;

/** A record that carries at least one of the fields (null counts: the server sends null for unset ones). */
export const namesOneOf = (fields: readonly string[]) =>
  v.check((r: Record<string, unknown>) => fields.some((f) => f in r), 'the reply names none of its fields');
