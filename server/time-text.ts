// Time texts the backend builds (`createAtStr`, `questionDateStr`): always in the county's clock, never the host's.
import { COUNTY_TIME_ZONE, countyClock, knownTimeZone } from '../contract/county-clock';

let county = countyClock(COUNTY_TIME_ZONE);

/** Sets the zone of every time text; an unknown zone name throws, so a wrong setting stops the server at start. */
export function useTimeZone(timeZone: string = COUNTY_TIME_ZONE): void {
  if (!knownTimeZone(timeZone)) throw new Error(`HARVEL_TZ: unknown time zone "${timeZone}"`);
  county = countyClock(timeZone);
}

/** "yyyy-MM-dd HH:mm" */
export function dateText(ms: number): string {
  const p = county.parts(ms);
  return `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}`;
}

/** "yyyy-MM-dd HH:mm:ss", as the server formats submission times. */
export function dateTimeText(ms: number): string {
  const p = county.parts(ms);
  return `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}:${p.second}`;
}
