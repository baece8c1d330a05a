// The reply shapes every subsystem shares, and the pieces the record schemas are built from.
import * as v from 'valibot';
import { COUNTY_TIME_ZONE, countyClock } from './county-clock';

/** counts and ids that the backend sends as a number or a text */
const numOrText = v.union([v.number(), v.string()]);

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
const DetailRecord = v.pipe(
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

// ---- one definition of a record, read two ways

/**
 * A field as both sides take it. `sent` is exactly what our backend sends: its response schemas are built from it.
 * `read` is how the client takes a reply from any server of this kind, which sends null for an empty field, a
 * number as a text and now and then a broken row.
 */
export interface Field<S extends v.GenericSchema = v.GenericSchema, R extends v.GenericSchema = v.GenericSchema> {
  readonly sent: S;
  readonly read: R;
}

const pair = <S extends v.GenericSchema, R extends v.GenericSchema>(sent: S, read: R): Field<S, R> => ({ sent, read });

const blank = (x: unknown): x is null | undefined | '' => x === null || x === undefined || (typeof x === 'string' && x.trim() === '');

const DATE_TEXT = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?$/;

/** The county's clock, in which the server writes its date texts; the client sets the zone it was built for. */
let county = countyClock(COUNTY_TIME_ZONE);
export function readTimesIn(timeZone: string): void {
  county = countyClock(timeZone);
}

function timeOfText(t: string): number | undefined {
  const n = Number(t);
  if (Number.isFinite(n)) return n;
  const m = DATE_TEXT.exec(t.trim());
  if (!m) return undefined;
  const [y, mo, d, h, mi, s] = m.slice(1).map((x) => Number(x ?? 0));
  const wall = Date.UTC(y, mo - 1, d, h, mi, s);
  const date = new Date(wall);
  if (date.getUTCMonth() !== mo - 1 || date.getUTCDate() !== d) return undefined;
  // the county's wall clock read back to the moment it names
  const guess = wall - county.offset(wall);
  return wall - county.offset(guess);
}

/** The rows of a list that read as their record; a malformed row is left out and the others stay. */
export function readRows<R extends v.GenericSchema>(schema: R, rows: readonly unknown[]): v.InferOutput<R>[] {
  const out: v.InferOutput<R>[] = [];
  for (const row of rows) {
    const r = v.safeParse(schema, row);
    if (r.success) out.push(r.output);
  }
  return out;
}

/** The field kinds of the records. Reading: */
export const field = {
  /** a text: missing or null reads "", a number as its decimal text; an object or a list is malformed */
  text: pair(v.string(), v.pipe(v.nullish(v.union([v.string(), v.number()]), ''), v.transform(String))),
  /** a number: a numeric text reads as its number, missing, null or "" leaves it out, any other text is malformed */
  num: pair(
    v.number(),
    v.pipe(
      v.nullish(v.union([v.number(), v.string()])),
      v.transform((x): number | undefined => (blank(x) ? undefined : Number(x))),
      v.check((n) => n === undefined || Number.isFinite(n), 'not a number'),
    ),
  ),
  /**
   * a time in Unix milliseconds: a numeric text reads as its number, a date text "yyyy-MM-dd HH:mm:ss" (or shorter)
   * as that local time; missing, null or a text that names no time leaves it out, and the screen shows no date
   */
  time: pair(
    v.number(),
    v.pipe(
      v.nullish(v.union([v.number(), v.string()])),
      v.transform((x): number | undefined => (blank(x) ? undefined : typeof x === 'number' ? x : timeOfText(x))),
      v.check((n) => n === undefined || Number.isFinite(n), 'not a time'),
    ),
  ),
  /** the record's identity: it must be there; a number reads as its text */
  key: pair(v.string(), v.pipe(v.union([v.string(), v.number()]), v.transform(String))),
  /** a value that travels as a number or a text ("1" or 1): as it comes; missing or null leaves it out */
  flag: pair(
    v.union([v.number(), v.string()]),
    v.pipe(
      v.nullish(v.union([v.number(), v.string()])),
      v.transform((x) => x ?? undefined),
    ),
  ),
};

/** The field or null; a missing one reads as null. */
export function nullable<S extends v.GenericSchema, R extends v.GenericSchema>(f: Field<S, R>) {
  return pair(v.nullable(f.sent), v.nullish(f.read, null));
}

/** A nested record that may be null; one that is malformed reads as null too, and the reply around it shows. */
export function recordOrNull<S extends v.GenericSchema, R extends v.GenericSchema>(f: Field<S, R>) {
  return pair(v.nullable(f.sent), v.fallback(v.nullish(f.read, null), null));
}

/** A field the backend may leave out. */
export function optional<S extends v.GenericSchema, R extends v.GenericSchema>(f: Field<S, R>) {
  // the tolerant readings of texts, numbers and lists take a missing field already
  const read = (f.read.type === 'nullish' ? f.read : v.optional(f.read)) as R | v.OptionalSchema<R, undefined>;
  return pair(v.optional(f.sent), read);
}

/** A list of records: missing or null reads as no rows, a malformed row is left out; no list at all is malformed. */
export function list<S extends v.GenericSchema, R extends v.GenericSchema>(f: Field<S, R>) {
  return pair(
    v.array(f.sent),
    v.pipe(
      v.nullish(v.array(v.unknown()), () => []),
      v.transform((rows): v.InferOutput<R>[] => readRows(f.read, rows)),
    ),
  );
}

type Fields = Record<string, Field>;
type SentOf<E extends Fields> = { [K in keyof E]: E[K]['sent'] };
type ReadOf<E extends Fields> = { [K in keyof E]: E[K]['read'] };

/** A record: the backend sends exactly its fields; the client reads them and keeps any others as they come. */
export interface RecordField<E extends Fields> extends Field<
  v.ObjectSchema<SentOf<E>, undefined>,
  v.LooseObjectSchema<ReadOf<E>, undefined>
> {
  /** the fields, to build a larger record from */
  readonly fields: E;
}

export function record<E extends Fields>(fields: E): RecordField<E> {
  const sent = Object.fromEntries(Object.entries(fields).map(([k, f]) => [k, f.sent])) as SentOf<E>;
  const read = Object.fromEntries(Object.entries(fields).map(([k, f]) => [k, f.read])) as ReadOf<E>;
  return { sent: v.object(sent), read: v.looseObject(read), fields };
}

/** An account answer: statusCode 200 success, 300 refusal (a number or a text), its message, and `obj` where given. */
export function envelopeOf<S extends v.GenericSchema, R extends v.GenericSchema>(obj: Field<S, R>) {
  return record({ statusCode: field.flag, message: field.text, obj: optional(obj) });
}

/** A detail reply as the client reads it: it names its item by an id or a title, and reads as its record. */
export const namingItem = <R extends v.GenericSchema<Record<string, unknown>>>(read: R) => v.pipe(DetailRecord, read);

/** A paged list reply: a count and the rows under `pojo` or another name. */
export function paged<S extends v.GenericSchema, R extends v.GenericSchema, K extends string = 'pojo'>(row: Field<S, R>, rowsField?: K) {
  return record({ count: field.num, [rowsField ?? 'pojo']: list(row) } as { count: typeof field.num } & {
    [P in K]: ReturnType<typeof list<S, R>>;
  });
}

/** What our backend sends for a record. */
export type Sent<F extends Field> = v.InferOutput<F['sent']>;
/** What the client reads from a reply of a record. */
export type Read<F extends Field> = v.InferOutput<F['read']>;
