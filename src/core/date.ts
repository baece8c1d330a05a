import { countyClock, type ClockParts } from '../../contract/county-clock';
import { num } from '../../contract/values';
import { TIME_ZONE } from './settings';

const pad = (n: number): string => String(n).padStart(2, '0');

const county = countyClock(TIME_ZONE);

/** The county's date and time of day of a Unix time in milliseconds; null for a missing or broken value. */
function countyParts(ms: unknown): ClockParts | null {
  const n = num(ms);
  if (n === null || Number.isNaN(new Date(n).getTime())) return null;
  return county.parts(n);
}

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
