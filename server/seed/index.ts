import type { AppContext } from '../context';
import { seed as core } from './core';
import { seed as hvh } from './hvh';
import { seed as my } from './my';
import { seed as news } from './news';
import { seed as reading } from './reading';
import { seed as service } from './service';
import { seed as wz } from './wz';

export interface SeedOptions {
  /**
   * the demo members, whose password stands in the sources, and what they wrote (inquiries, comments,
   * favourites); a production start has none of it, only the county's published content
   */
  sampleMembers: boolean;
}

/** Fills an empty database with the county's sample content, once. */
export function seedIfEmpty(ctx: AppContext, opts: SeedOptions = { sampleMembers: true }): void {
  const done = ctx.db.prepare("SELECT value FROM meta WHERE key = 'seeded'").get();
  if (done) return;
  ctx.db.transaction(() => {
    for (const step of [core, news, reading, wz, hvh, service, my]) step(ctx, opts);
    ctx.db.prepare("INSERT INTO meta (key, value) VALUES ('seeded', ?)").run(String(Date.now()));
  })();
}
