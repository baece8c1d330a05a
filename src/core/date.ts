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

// China's clock has stood at UTC+8 without summer time since September 1991: the default zone needs no time-zone
// data for the times a list shows, which keeps Intl's first use (milliseconds on a phone) off the first screen
const FIXED_SINCE = Date.UTC(1991, 8, 15);
const FIXED_OFFSET: Readonly<Record<string, number>> = { 'Asia/Shanghai': 8 * 3600_000 };

/** The county's date and time of day of a Unix time in milliseconds; null for a missing or broken value. */
function countyParts(ms: unknown): Parts | null {
  const n = num(ms);
  if (n === null || Number.isNaN(new Date(n).getTime())) return null;
  const fixed = FIXED_OFFSET[TIME_ZONE];
  if (fixed !== undefined && n >= FIXED_SINCE) {
    const d = new Date(n + fixed);
    const [month, day, hour, minute] = [d.getUTCMonth() + 1, d.getUTCDate(), d.getUTCHours(), d.getUTCMinutes()].map(pad);
    return { year: String(d.getUTCFullYear()), month, day, hour, minute };
  }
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
