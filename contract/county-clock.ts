// The county's clock, one reading of it for the app's time texts, the backend's and the date texts read back.

/** The county's own zone: the default wherever no other is set or the one set is unknown. */
export const COUNTY_TIME_ZONE = 'Asia/Shanghai';

export type ClockParts = Record<'year' | 'month' | 'day' | 'hour' | 'minute' | 'second', string>;

interface CountyClock {
  /** the county's date and time of day of a Unix time in milliseconds, each part zero-padded */
  parts(ms: number): ClockParts;
  /** how far the county's clock is ahead of UTC at that moment, in milliseconds */
  offset(ms: number): number;
}

// China's clock has stood at UTC+8 without summer time since September 1991: the default zone needs no time-zone
// data for the times a list shows, which keeps Intl's first use (milliseconds on a phone) off the first screen
const FIXED_SINCE = Date.UTC(1991, 8, 15);
const FIXED_OFFSET: Readonly<Record<string, number>> = { [COUNTY_TIME_ZONE]: 8 * 3600_000 };

const PART_NAMES = new Set(['year', 'month', 'day', 'hour', 'minute', 'second']);
const pad = (n: number): string => String(n).padStart(2, '0');

const formatter = (timeZone: string): Intl.DateTimeFormat =>
  new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  });

/** Whether this runtime knows a zone by that name. */
export function knownTimeZone(timeZone: string): boolean {
  try {
    formatter(timeZone);
    return true;
  } catch {
    return false;
  }
}

/** The clock of a zone; one the runtime does not know reads as the county's own. Intl is made at its first use. */
export function countyClock(timeZone: string): CountyClock {
  const fixed = FIXED_OFFSET[timeZone];
  let intl: Intl.DateTimeFormat | null = null;
  const parts = (ms: number): ClockParts => {
    if (fixed !== undefined && ms >= FIXED_SINCE) {
      const d = new Date(ms + fixed);
      const [month, day, hour, minute, second] = [
        d.getUTCMonth() + 1,
        d.getUTCDate(),
        d.getUTCHours(),
        d.getUTCMinutes(),
        d.getUTCSeconds(),
      ].map(pad);
      return { year: String(d.getUTCFullYear()), month, day, hour, minute, second };
    }
    intl ??= formatter(knownTimeZone(timeZone) ? timeZone : COUNTY_TIME_ZONE);
    const out = {} as ClockParts;
    for (const p of intl.formatToParts(ms)) if (PART_NAMES.has(p.type)) out[p.type as keyof ClockParts] = p.value;
    return out;
  };
  const offset = (ms: number): number => {
    if (fixed !== undefined && ms >= FIXED_SINCE) return fixed;
    const p = parts(ms);
    const n = (k: keyof ClockParts): number => Number(p[k]);
    return Date.UTC(n('year'), n('month') - 1, n('day'), n('hour'), n('minute'), n('second')) - (ms - (ms % 1000));
  };
  return { parts, offset };
}
