// @vitest-environment node
// One reading of the county's clock: the quick path for China's fixed offset agrees with the zone data, and the
// times before it, other zones and unknown names read as they should.
import { describe, expect, it } from 'vitest';
import { COUNTY_TIME_ZONE, countyClock, knownTimeZone } from '../contract/county-clock';

const viaIntl = (timeZone: string, ms: number): string =>
  new Intl.DateTimeFormat('sv-SE', { timeZone, dateStyle: 'short', timeStyle: 'medium' }).format(ms);
const shown = (p: Record<string, string>): string => `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}:${p.second}`;

describe("the county's clock", () => {
  it('reads every sampled moment since 1991 as the zone data does, and its offset is eight hours', () => {
    const clock = countyClock(COUNTY_TIME_ZONE);
    // a moment every 97 hours and 13 seconds from the end of summer time in 1991 to 2040, midnights included
    for (let ms = Date.UTC(1991, 8, 15); ms < Date.UTC(2040, 0, 1); ms += 97 * 3600_000 + 13_000) {
      expect(shown(clock.parts(ms))).toBe(viaIntl(COUNTY_TIME_ZONE, ms));
      expect(clock.offset(ms)).toBe(8 * 3600_000);
    }
    expect(shown(clock.parts(Date.UTC(2026, 11, 31, 16, 0, 0)))).toBe('2027-01-01 00:00:00');
  });

  it.each([
    ['summer time of 1988 in the county', COUNTY_TIME_ZONE, Date.UTC(1988, 6, 1, 12), '1988-07-01 21:00:00', 9],
    ['a zone with summer time', 'Europe/Berlin', Date.UTC(2026, 6, 1, 12), '2026-07-01 14:00:00', 2],
    ['the same zone in winter', 'Europe/Berlin', Date.UTC(2026, 0, 1, 12), '2026-01-01 13:00:00', 1],
    ['an unknown name, read as the county', 'Mars/Olympus', Date.UTC(2026, 0, 1, 12), '2026-01-01 20:00:00', 8],
  ])('reads %s', (_name, zone, ms, text, hours) => {
    const clock = countyClock(zone);
    expect(shown(clock.parts(ms))).toBe(text);
    expect(clock.offset(ms)).toBe(hours * 3600_000);
  });

  it('knows the zone names the runtime knows', () => {
    expect([knownTimeZone('Asia/Shanghai'), knownTimeZone('Europe/Berlin'), knownTimeZone('Mars/Olympus')]).toEqual([true, true, false]);
  });
});
