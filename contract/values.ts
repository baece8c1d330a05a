// A field's value taken as text or as a number wherever a value of unknown kind meets a template, a stored
// record or a drawn page: one meaning for client and server.

/** A text as it is, a number or a flag as its text; absent, null, an object or a list is ''. */
export function text(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  return '';
}

/**
 * A finite number, or a text that is one ("12", " 3.5 "); anything else (absent, blank, an object, NaN, Infinity)
 * is the fallback, null unless given.
 */
export function num(v: unknown): number | null;
export function num<F extends number>(v: unknown, fallback: F): number;
export function num(v: unknown, fallback: number | null = null): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : fallback;
}
