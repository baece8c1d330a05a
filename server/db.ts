import Database from 'better-sqlite3';
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export type DB = Database.Database;

const schemaDir = fileURLToPath(new URL('./schema/', import.meta.url));

/** Opens the database under dataDir and applies the migrations not yet applied, in file-name order. */
export function openDb(dataDir: string): DB {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, 'harvel.sqlite'));
  db.pragma('journal_mode = WAL');
  // a write is acknowledged only once it is in the log on disk: a killed process or a lost machine keeps it
  db.pragma('synchronous = FULL');
  db.pragma('busy_timeout = 5000');
  db.pragma('foreign_keys = ON');
  db.exec('CREATE TABLE IF NOT EXISTS migrations (name TEXT PRIMARY KEY, appliedAt INTEGER NOT NULL)');
  const done = new Set((db.prepare('SELECT name FROM migrations').all() as { name: string }[]).map((r) => r.name));
  const files = readdirSync(schemaDir)
    .filter((f) => f.endsWith('.sql'))
    .sort();
  for (const f of files) {
    if (done.has(f)) continue;
    const sql = readFileSync(join(schemaDir, f), 'utf8');
    db.transaction(() => {
      db.exec(sql);
      db.prepare('INSERT INTO migrations (name, appliedAt) VALUES (?, ?)').run(f, Date.now());
    })();
  }
  return db;
}
