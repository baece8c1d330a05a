import { numeric } from './numeric';

const pad = (n: number): string => String(n).padStart(2, '0');

function toDate(ms: unknown): Date | null {
  const n = numeric(ms);
  if (!Number.isFinite(n)) return null;
  const d = new Date(n);
  return Number.isNaN(d.getTime()) ? null : d;
}

/** "yyyy-MM-dd HH:mm" in local time; empty for a missing or broken value. */
export function formatDateTime(ms: unknown): string {
  const d = toDate(ms);
  if (!d) return '';
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/** "MM-dd HH:mm" in local time. */
export function formatShortDateTime(ms: unknown): string {
  const d = toDate(ms);
  if (!d) return '';
  return `${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/** The picker's parts of a local day: ["yyyy", "MM", "dd"]. */
export function dayParts(d: Date): [string, string, string] {
  return [String(d.getFullYear()), pad(d.getMonth() + 1), pad(d.getDate())];
}

/** "yyyy-MM-dd" of a local day. */
export const formatDay = (d: Date): string => dayParts(d).join('-');
