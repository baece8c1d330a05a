// The sample content's own clock: every seeded date is reckoned from fixed times, so that two seedings are alike
// and the screen gallery changes only when a screen does.

export const HOUR = 3_600_000;

/** The sample content's present: the newest news is from this day. */
export const SEED_NOW = new Date('2026-03-18T18:00:00+08:00').getTime();

/** Service notices and the accounts' own posts count back from here, before the oldest news, so a title search lists the news first. */
export const ARCHIVE_NOW = new Date('2026-03-05T12:00:00+08:00').getTime();
