// Time texts the backend builds (`createAtStr`, `questionDateStr`): always in the county's clock, never the host's.

const DEFAULT_TIME_ZONE = 'Asia/Shanghai';

type Parts = Record<'year' | 'month' | 'day' | 'hour' | 'minute' | 'second', string>;

let format = formatterFor(DEFAULT_TIME_ZONE);

function formatterFor(timeZone: string): Intl.DateTimeFormat {
  return new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  });
}

/** Sets the zone of every time text; an unknown zone name throws, so a wrong setting stops the server at start. */
export function useTimeZone(timeZone: string = DEFAULT_TIME_ZONE): void {
  try {
    format = formatterFor(timeZone);
  } catch {
    throw new Error(`HARVEL_TZ: unknown time zone "${timeZone}"`);
  }
}

function parts(ms: number): Parts {
  const out = {} as Parts;
  for (const p of format.formatToParts(ms)) if (p.type in PART_NAMES) out[p.type as keyof Parts] = p.value;
  return out;
}
const PART_NAMES = { year: 1, month: 1, day: 1, hour: 1, minute: 1, second: 1 };

/** "yyyy-MM-dd HH:mm" */
export function dateText(ms: number): string {
  const p = parts(ms);
  return `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}`;
}

/** "yyyy-MM-dd HH:mm:ss", as the server formats submission times. */
export function dateTimeText(ms: number): string {
  const p = parts(ms);
  return `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}:${p.second}`;
}
