/** Numbers and numeric texts only: anything else (objects, arrays, blanks) is NaN and never reaches Number(). */
export function numeric(v: unknown): number {
  if (typeof v === 'number') return v;
  if (typeof v === 'string' && v.trim() !== '') return Number(v);
  return NaN;
}
