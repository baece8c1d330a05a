import { num } from '../../contract/values';
import { TIME_ZONE } from './settings';

const pad = (n: number): string => String(n).padStart(2, '0');

type Parts = Record<'year' | 'month' | 'day' | 'hour' | 'minute', string>;

let clock: Intl.DateTimeFormat | null = null;
/** The county's clock, made once; a zone name the browser does not know falls back to the county default. */
function countyClock(): Intl.DateTimeFormat {
  const make = (timeZone: string) =>
    new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
    });
  if (!clock) {
    try {
      clock = make(TIME_ZONE);
    } catch {
      clock = make('Asia/Shanghai');
    }
  }
  return clock;
}

/** The county's date and time of day of a Unix time in milliseconds; null for a missing or broken value. */
function countyParts(ms: unknown): Parts | null {
  const n = num(ms);
  if (n === null || Number.isNaN(new Date(n).getTime())) return null;
  const out = {} as Parts;
  for (const p of countyClock().formatToParts(n)) if (PART_NAMES.has(p.type)) out[p.type as keyof Parts] = p.value;
  return out;
}
const PART_NAMES = new Set(['year', 'month', 'day', 'hour', 'minute']);

/** "yyyy-MM-dd HH:mm" in the county's time (as the share page and the server's own texts); empty for a missing or broken value. */
export function formatDateTime(ms: unknown): string {
  const p = countyParts(ms);
  return p ? `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}` : '';
}

/** "MM-dd HH:mm" in the county's time. */
export function formatShortDateTime(ms: unknown): string {
  const p = countyParts(ms);
  return p ? `${p.month}-${p.day} ${p.hour}:${p.minute}` : '';
}

/** The picker's parts of a local day: ["yyyy", "MM", "dd"]. */
export function dayParts(d: Date): [string, string, string] {
  return [String(d.getFullYear()), pad(d.getMonth() + 1), pad(d.getDate())];
}

/** "yyyy-MM-dd" of a local day. */
export const formatDay = (d: Date): string => dayParts(d).join('-');
