import type { AppContext } from '../context';
import type { DB } from '../db';
import { verifyPassword } from '../passwords';
import { seed as core, SEED_MEMBERS } from './core';
import { seed as hvh } from './hvh';
import { seed as my } from './my';
import { seed as news } from './news';
import { seed as reading } from './reading';
import { seed as service } from './service';
import { seed as video } from './video';
import { seed as wz } from './wz';
import type { SeedOptions } from './options';

/** Fills an empty database with the county's sample content, once. */
export function seedIfEmpty(ctx: AppContext, opts: SeedOptions = { sampleMembers: true }): void {
  const done = ctx.db.prepare("SELECT value FROM meta WHERE key = 'seeded'").get();
  if (done) return;
  ctx.db.transaction(() => {
    for (const step of [core, news, reading, wz, hvh, service, my, video]) step(ctx, opts);
    ctx.db.prepare("INSERT INTO meta (key, value) VALUES ('seeded', ?)").run(String(Date.now()));
  })();
}

/**
 * The sample members a database still holds with the password these sources publish: one seeded by a
 * development start and then started in production.
 */
export async function sampleMembersLeft(db: DB): Promise<string[]> {
  const hashOf = db.prepare('SELECT passwordHash FROM members WHERE mbrID = ? AND userName = ?');
  const left: string[] = [];
  for (const m of SEED_MEMBERS) {
    const row = hashOf.get(m.mbrID, m.userName) as { passwordHash: string | null } | undefined;
    if (row && (await verifyPassword(m.password, row.passwordHash))) left.push(m.userName);
  }
  return left;
}
