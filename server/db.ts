import Database from 'better-sqlite3';
import { closeSync, existsSync, mkdirSync, openSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { accountNameKey, lookAlikeKey } from './names';

export type DB = Database.Database;

const schemaDir = fileURLToPath(new URL('./schema/', import.meta.url));

/** Creates the data directory readable by its owner alone (the members' data and sessions are in it). */
function privateDir(dir: string): void {
  // a folder that already exists keeps its mode: it may be the operator's own
  mkdirSync(dir, { recursive: true, mode: 0o700 });
}

/** Opens a database file readable by its owner alone; SQLite gives its -wal and -shm files the same mode. */
export function openPrivate(file: string): DB {
  // made empty with its mode before SQLite opens it, so it is never readable by others for a moment
  if (!existsSync(file)) closeSync(openSync(file, 'a', 0o600));
  return new Database(file);
}

/** Opens the database under dataDir and applies the migrations not yet applied, in file-name order. */
export function openDb(dataDir: string): DB {
  privateDir(dataDir);
  const db = openPrivate(join(dataDir, 'harvel.sqlite'));
  db.function('name_key', { deterministic: true }, (name: unknown) => (typeof name === 'string' ? accountNameKey(name) : null));
  db.function('look_key', { deterministic: true }, (name: unknown) => (typeof name === 'string' ? lookAlikeKey(name) : null));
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
