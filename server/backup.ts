// Backups of a data directory: the database through SQLite's online backup (a consistent copy taken beside a
// running server, never a copy of the live file) and the file store beside it; restoring one into an empty
// data directory; and the server's own daily backup, keeping a number of them.
import Database from 'better-sqlite3';
import { closeSync, existsSync, openSync, readdirSync } from 'node:fs';
import { chmod, copyFile, mkdir, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import type { DB } from './db';

const DATABASE_FILE = 'harvel.sqlite';
const FILES_DIR = 'files';
/** written last: a folder without it is a backup that did not finish */
const MANIFEST_FILE = 'backup.json';

export interface BackupManifest {
  /** when the database copy was taken (ms) */
  takenAt: number;
  databaseBytes: number;
  files: number;
  fileBytes: number;
}

const isEmptyDir = (dir: string): boolean => !existsSync(dir) || readdirSync(dir).length === 0;

/** Copies a folder's tree, folders 0700 and files 0600 as in the data directory; the files and bytes copied. */
async function copyTree(from: string, to: string): Promise<{ files: number; bytes: number }> {
  await mkdir(to, { recursive: true, mode: 0o700 });
  let files = 0;
  let bytes = 0;
  for (const entry of await readdir(from, { withFileTypes: true })) {
    const src = join(from, entry.name);
    const dest = join(to, entry.name);
    if (entry.isDirectory()) {
      const sub = await copyTree(src, dest);
      files += sub.files;
      bytes += sub.bytes;
    } else if (entry.isFile()) {
      try {
        await copyFile(src, dest);
      } catch (e) {
        // an unclaimed upload the sweep deleted meanwhile: no saved record names it
        if ((e as NodeJS.ErrnoException).code === 'ENOENT') continue;
        throw e;
      }
      await chmod(dest, 0o600);
      files++;
      bytes += (await stat(dest)).size;
    }
  }
  return { files, bytes };
}

/**
 * A copy's own check: `PRAGMA integrity_check` answers "ok". Opened for writing (it writes nothing), so that
 * closing it removes the -wal and -shm files a read-only connection would leave beside the copy.
 */
function checkDatabase(file: string): void {
  const copy = new Database(file, { fileMustExist: true });
  try {
    const verdict = copy.pragma('integrity_check', { simple: true });
    if (verdict !== 'ok') throw new Error(`the database copy ${file} fails its integrity check: ${String(verdict)}`);
  } finally {
    copy.close();
  }
}

/**
 * Backs up the data directory's database (through `db`, a connection to it: the server's own, or one of the
 * backup command's) and its file store into `folder`, which must be new or empty. The database is copied
 * first, since every record it holds names a file that was written before it; `stepPages` pages at a time
 * (all at once, by default: another process's writes would otherwise restart the copy at every step).
 */
async function backUp(db: DB, dataDir: string, folder: string, stepPages = 0x7fffffff): Promise<BackupManifest> {
  const to = resolve(folder);
  if (!isEmptyDir(to)) throw new Error(`the backup folder ${to} is not empty`);
  await mkdir(to, { recursive: true, mode: 0o700 });
  const dbFile = join(to, DATABASE_FILE);
  // made with its mode before SQLite writes into it, so it is never readable by others for a moment
  closeSync(openSync(dbFile, 'a', 0o600));
  const takenAt = Date.now();
  await db.backup(dbFile, { progress: () => stepPages });
  checkDatabase(dbFile);
  const store = join(resolve(dataDir), FILES_DIR);
  const copied = existsSync(store) ? await copyTree(store, join(to, FILES_DIR)) : { files: 0, bytes: 0 };
  const manifest: BackupManifest = {
    takenAt,
    databaseBytes: (await stat(dbFile)).size,
    files: copied.files,
    fileBytes: copied.bytes,
  };
  await writeFile(join(to, MANIFEST_FILE), `${JSON.stringify(manifest, null, 2)}\n`, { mode: 0o600 });
  return manifest;
}

/** Backs up a data directory from outside its server, which may be running and writing meanwhile. */
export async function backUpDataDir(dataDir: string, folder: string): Promise<BackupManifest> {
  const file = join(resolve(dataDir), DATABASE_FILE);
  if (!existsSync(file)) throw new Error(`no database at ${file}`);
  // a connection of its own that never writes; the server's writes go on while it reads
  const db = new Database(file, { readonly: true, fileMustExist: true });
  db.pragma('busy_timeout = 5000');
  try {
    return await backUp(db, dataDir, folder);
  } finally {
    db.close();
  }
}

/** Restores a finished backup into a data directory that is new or empty; what the backup says it holds. */
export async function restore(folder: string, dataDir: string): Promise<BackupManifest> {
  const from = resolve(folder);
  const manifestFile = join(from, MANIFEST_FILE);
  if (!existsSync(manifestFile)) throw new Error(`${from} holds no finished backup (no ${MANIFEST_FILE})`);
  const manifest = JSON.parse(await readFile(manifestFile, 'utf8')) as BackupManifest;
  const to = resolve(dataDir);
  if (!isEmptyDir(to)) throw new Error(`the data directory ${to} is not empty: restore into a new one`);
  await mkdir(to, { recursive: true, mode: 0o700 });
  try {
    await copyFile(join(from, DATABASE_FILE), join(to, DATABASE_FILE));
    await chmod(join(to, DATABASE_FILE), 0o600);
    checkDatabase(join(to, DATABASE_FILE));
    const copied = existsSync(join(from, FILES_DIR)) ? await copyTree(join(from, FILES_DIR), join(to, FILES_DIR)) : { files: 0, bytes: 0 };
    if (copied.files !== manifest.files) throw new Error(`the backup lists ${manifest.files} files, ${copied.files} were there`);
  } catch (e) {
    // the directory is left as empty as it was found, so that the restore can be tried again
    for (const name of readdirSync(to)) await rm(join(to, name), { recursive: true, force: true });
    throw e;
  }
  return manifest;
}

export interface BackupSchedule {
  /** how often the server takes one */
  everyMs: number;
  /** the folder that holds them, one folder each */
  dir: string;
  /** the newest this many are kept */
  keep: number;
}

export const DAY_MS = 24 * 3600_000;
const NAME = /^harvel-\d{8}T\d{6}Z$/;

/** harvel-20270104T203100Z: sorts by time */
const backupName = (t: number): string =>
  `harvel-${new Date(t)
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d+Z$/, 'Z')}`;

/** The finished backups in `dir`, oldest first. */
export function finishedBackups(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((n) => NAME.test(n) && existsSync(join(dir, n, MANIFEST_FILE)))
    .sort();
}

/**
 * The server's own backups: one whenever the newest finished one in the folder is older than `everyMs`
 * (looked at every ten minutes, and a minute after the start), the oldest beyond `keep` deleted, and any
 * folder left by a backup that did not finish.
 */
export function scheduleBackups(
  db: DB,
  dataDir: string,
  schedule: BackupSchedule,
  log: (line: string) => void,
): { runNow(now?: number): Promise<string>; stop(): Promise<void> } {
  let running: Promise<string> | null = null;
  const dir = resolve(schedule.dir);
  const runNow = (now = Date.now()): Promise<string> =>
    (running ??= (async () => {
      try {
        await mkdir(dir, { recursive: true, mode: 0o700 });
        // a folder of this very second already there (two backups in one second) gets the next second
        let t = now;
        while (existsSync(join(dir, backupName(t)))) t += 1000;
        const folder = join(dir, backupName(t));
        // the server's own connection, a few pages a turn so that requests are answered meanwhile
        const m = await backUp(db, dataDir, folder, 256);
        for (const name of readdirSync(dir))
          if (NAME.test(name) && !existsSync(join(dir, name, MANIFEST_FILE)) && join(dir, name) !== folder)
            await rm(join(dir, name), { recursive: true, force: true });
        const done = finishedBackups(dir);
        for (const old of done.slice(0, Math.max(0, done.length - schedule.keep)))
          await rm(join(dir, old), { recursive: true, force: true });
        log(`backup ${folder}: database ${m.databaseBytes} bytes, ${m.files} files`);
        return folder;
      } finally {
        running = null;
      }
    })());
  const due = (): void => {
    const newest = finishedBackups(dir).at(-1);
    const takenAt = newest ? Date.parse(newest.slice(7).replace(/^(\d{4})(\d\d)(\d\d)T(\d\d)(\d\d)(\d\d)Z$/, '$1-$2-$3T$4:$5:$6Z')) : 0;
    if (Date.now() - takenAt >= schedule.everyMs && db.open)
      runNow().catch((e: unknown) => log(`backup failed: ${e instanceof Error ? e.message : String(e)}`));
  };
  const first = setTimeout(due, 60_000);
  const timer = setInterval(due, 10 * 60_000);
  first.unref();
  timer.unref();
  return {
    runNow,
    /** no more backups; one under way is let finish, since it reads through the connection about to close */
    async stop() {
      clearTimeout(first);
      clearInterval(timer);
      await running?.catch(() => undefined);
    },
  };
}
