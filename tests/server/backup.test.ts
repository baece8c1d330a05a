// @vitest-environment node
// Backups: one taken by `npm run backup` while the server takes a burst of comments and uploads, restored by
// `npm run restore` into a new directory, holds every write acknowledged before it began; the server's own
// daily backups keep the newest few.
import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterEach, describe, expect, it } from 'vitest';
import { DAY_MS, finishedBackups, restore, scheduleBackups } from '../../server/backup';
import { gradientPng } from '../../server/png';
import { appOptionsFromEnv } from '../../server/settings';
import { form, startTestBackend, type TestBackend } from './backend';
import { ownProcesses, root } from './server-process';

const MEMBERS = ['m-0001', 'm-0002', 'm-0003'];
const TARGETS = ['n-0002', 'n-0003'];
const { tempDir, start } = ownProcesses();

/** `npm run <script> -- <folder>` on a data directory; its exit code and what it said */
function npmRun(script: string, folder: string, dataDir: string): Promise<{ code: number | null; out: string }> {
  // A failing script also resolves, with its exit code, so a caller can expect a refusal. The data
  // directory goes in through the environment: it is the source for backup and the destination for
  // restore.
  return new Promise((resolve) => {
    const p = spawn('npm', ['run', '--silent', script, '--', folder], {
      cwd: root,
      env: { ...process.env, HARVEL_DATA_DIR: dataDir },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    p.stdout.on('data', (b: Buffer) => (out += b.toString()));
    p.stderr.on('data', (b: Buffer) => (out += b.toString()));
    p.once('exit', (code) => resolve({ code, out }));
  });
}

const post = (body: Record<string, string>, cookie: string) => ({
  method: 'POST',
  headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8', cookie },
  body: new URLSearchParams(body).toString(),
});

/**
 * Keeps just what is needed to find a write again after the restore: the text of a comment, or the
 * id and title of an inquiry.
 */
type Write = { kind: 'comment'; content: string; targetID: string } | { kind: 'inquiry'; politicsID: string; title: string };

describe('a backup of a running server', () => {
  // The long timeout covers two servers and three npm runs.
  it('holds every write acknowledged before it began, and restores into a new directory', { timeout: 240_000 }, async () => {
    const dataDir = tempDir('live');
    const live = await start(dataDir);
    const cookies: string[] = [];
    for (const mbrID of MEMBERS) {
      const res = await fetch(`${live.url}/__test/session`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ mbrID }),
      });
      // Keeps the name=value part before the first semicolon; the cookie's attributes are not sent
      // back.
      cookies.push(String(res.headers.get('set-cookie')).split(';')[0]);
    }
    const photo = gradientPng(480, 320, [30, 120, 200], [220, 80, 40]);
    // Resolves once the server has acknowledged the write and throws otherwise, so what it returns
    // may be counted as stored. Even numbers send a comment, odd ones an inquiry with a picture: i
    // = 5 is an inquiry by MEMBERS[5 % 3], which is m-0003.
    const send = async (i: number): Promise<Write> => {
      const m = i % MEMBERS.length;
      // A refusal can arrive with HTTP status 200 and a different statusCode in its body, so both
      // are checked. A body without the field counts as success.
      const ok = async (res: Response) => {
        if (res.status !== 200) throw new Error(`${res.status} ${await res.text()}`);
        const j = (await res.json()) as { statusCode?: number };
        if (j.statusCode !== undefined && j.statusCode !== 200) throw new Error(JSON.stringify(j));
      };
      if (i % 2 === 0) {
        // The number makes each text unique, so looking it up in a set is enough later.
        const w = { kind: 'comment' as const, content: `#${i} 备份期间的评论`, targetID: TARGETS[i % TARGETS.length] };
        await ok(
          await fetch(
            `${live.url}/front/author/comment/saveSiteComment`,
            post({ targetID: w.targetID, content: w.content, mbrID: MEMBERS[m], targetType: 'news' }, cookies[m]),
          ),
        );
        return w;
      }
      // The test chooses the id, because the picture is uploaded under it before the inquiry
      // itself is saved. The write counts as acknowledged after both requests succeed.
      const w = { kind: 'inquiry' as const, politicsID: randomUUID(), title: `备份期间的问政 #${i}` };
      const body = new FormData();
      body.append('file', new Blob([new Uint8Array(photo)], { type: 'image/png' }), 'photo.png');
      await ok(
        await fetch(`${live.url}/front/author/comment/saveMemberPoliticsModelPic/${w.politicsID}`, {
          method: 'POST',
          body,
          headers: { cookie: cookies[m] },
        }),
      );
      const f = {
        politicsID: w.politicsID,
        politicsType: '1',
        questionTitle: w.title,
        questionContent: '备份期间提交的问政内容。'.repeat(20),
        questionMbrID: MEMBERS[m],
        anonymous: '0',
        address: '',
      };
      await ok(await fetch(`${live.url}/front/author/comment/saveMemberPoliticsModel`, post(f, cookies[m])));
      return w;
    };

    // the burst runs before, during and after the backup
    const acked: Write[] = [];
    const failed: string[] = [];
    // Stays null until the snapshot is taken, and so also tells the workers that no backup has
    // been started yet.
    let ackedBefore: Write[] | null = null;
    let stop = false;
    let next = 0;
    const folder = join(tempDir('backups'), 'one');
    let backup: Promise<{ code: number | null; out: string }> | null = null;
    let began: () => void = () => undefined;
    const started = new Promise<void>((resolve) => (began = resolve));
    // A failure is recorded and ends this worker instead of rejecting, so the other workers finish
    // and the failed list can be shown in the assertion.
    const worker = async (): Promise<void> => {
      while (!stop) {
        try {
          acked.push(await send(next++));
        } catch (e) {
          failed.push(String(e));
          return;
        }
        // No await stands between this check and the assignment, so exactly one worker starts the
        // backup even though six share the state.
        if (!ackedBefore && acked.length >= 20) {
          // A copy, because acked goes on growing. It is made before the process is spawned, so
          // what it holds was acknowledged before the backup began; later writes may or may not be
          // in the backup.
          ackedBefore = [...acked];
          backup = npmRun('backup', folder, dataDir);
          began();
        }
      }
    };
    const burst = Promise.all(Array.from({ length: 6 }, worker));
    // If the workers all fail before 20 writes, started never resolves; the race then ends through
    // burst and the next assertion shows the errors.
    await Promise.race([started, burst]);
    expect(failed).toEqual([]);
    const taken = await backup!;
    expect(taken.code, taken.out).toBe(0);
    // writes go on after it too
    const atBackupEnd = acked.length;
    // Waits for six more acknowledged writes as proof that the server still takes them, and gives
    // up as soon as a worker has failed. The timeout hands control back to the workers between two
    // looks.
    while (acked.length < atBackupEnd + 6 && failed.length === 0) await new Promise((r) => setTimeout(r, 50));
    stop = true;
    // Lets requests under way finish, so that a late failure is in the list before it is checked
    // again.
    await burst;
    expect(failed).toEqual([]);
    const before = ackedBefore!;

    const restored = tempDir('restored');
    const restoredRun = await npmRun('restore', folder, restored);
    expect(restoredRun.code, restoredRun.out).toBe(0);
    // a second restore onto a directory that now holds data is refused
    expect((await npmRun('restore', folder, restored)).code).toBe(1);
    const db = new Database(join(restored, 'harvel.sqlite'), { readonly: true });
    expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
    // Each acknowledged inquiry brought one upload, but the backup may also hold pictures from
    // other writes, so the count below is a lower bound.
    const stored = (db.prepare('SELECT filePath FROM uploads').all() as { filePath: string }[]).map((r) => r.filePath);
    db.close();
    // every stored picture is there, whole
    expect(stored.length).toBeGreaterThanOrEqual(before.filter((w) => w.kind === 'inquiry').length);
    for (const p of stored) expect((await sharp(join(restored, 'files', p), { failOn: 'truncated' }).metadata()).width).toBeGreaterThan(0);
    // The mask drops the file type bits and leaves the permissions: 600 means that the owner alone
    // can read and write the database.
    expect((statSync(join(restored, 'harvel.sqlite')).mode & 0o777).toString(8)).toBe('600');

    // Starts a second server on the restored data while the first is still running, so the checks
    // below go through the routes and not just the tables.
    const again = await start(restored);
    const get = async <T>(path: string): Promise<T> => {
      const res = await fetch(`${again.url}${path}`);
      expect(res.status, path).toBe(200);
      return (await res.json()) as T;
    };
    const comments = new Set<string>();
    // a reply carries at most a page of comments: every page is read
    for (const id of TARGETS)
      for (let offset = 0; ; offset += 50) {
        // No pageSize is sent, so the loop relies on a default page of 50. A shorter page ends it;
        // with exactly 100 comments a third, empty reply does.
        const list = (await get<{ siteCommentModelList: { content: string }[] }>(`/front/unauthor/index/viewPl/${id}?pageNumber=${offset}`))
          .siteCommentModelList;
        for (const c of list) comments.add(c.content);
        if (list.length < 50) break;
      }
    // Filters down to the missing comments, so that a failure lists them.
    expect(before.filter((w) => w.kind === 'comment' && !comments.has(w.content))).toEqual([]);
    for (const w of before) {
      if (w.kind !== 'inquiry') continue;
      const d = await get<{ questionTitle: string; contentAttachmentModelList: { filePath: string }[] }>(
        `/front/unauthor/index/loadWzDetail/${w.politicsID}`,
      );
      expect(d.questionTitle).toBe(w.title);
      // One picture was sent per inquiry. It must be linked to the inquiry and, by the request
      // below, be served from the restored files.
      expect(d.contentAttachmentModelList).toHaveLength(1);
      const pic = await fetch(`${again.url}/hvappUpload/${d.contentAttachmentModelList[0].filePath}`);
      expect(pic.status).toBe(200);
    }
    for (const s of [live, again]) {
      s.proc.kill('SIGTERM');
      await s.exit;
    }
  });
});

/**
 * Held outside the tests so that the hook closes the backend even when an assertion fails. It is
 * cleared afterwards because the settings tests start none.
 */
let b: TestBackend | undefined;
afterEach(async () => {
  await b?.close();
  b = undefined;
});

describe("the server's own backups", () => {
  it('keeps the newest of them, each restorable', async () => {
    b = await startTestBackend();
    const dir = tempDir('daily');
    const lines: string[] = [];
    // The interval is a full day, so within the test the backups come from the runNow calls, with
    // times chosen by the test.
    const schedule = scheduleBackups(b.ctx.db, b.dataDir, { dir, keep: 2, everyMs: DAY_MS }, (l) => lines.push(l));
    const cookie = await b.signIn('m-0001');
    const comment = (content: string) =>
      b!.app.inject({
        method: 'POST',
        url: '/front/author/comment/saveSiteComment',
        ...form({ targetID: 'n-0002', content, mbrID: 'm-0001', targetType: 'news' }),
        headers: { ...form({}).headers, cookie },
      });
    // Months count from 0, so this is 1 January 2027, 03:00 UTC. The three runs fall on 1, 2 and 3
    // January; with keep at 2 the first is removed, and the names carry the other two dates.
    const t0 = Date.UTC(2027, 0, 1, 3);
    const taken: string[] = [];
    for (let day = 0; day < 3; day++) {
      expect((await comment(`第${day}天的评论`)).json().statusCode).toBe(200);
      taken.push(await schedule.runNow(t0 + day * DAY_MS));
    }
    await schedule.stop();
    expect(finishedBackups(dir)).toEqual(['harvel-20270102T030000Z', 'harvel-20270103T030000Z']);
    expect(existsSync(taken[0])).toBe(false);
    expect(lines).toHaveLength(3);
    const into = tempDir('daily-restored');
    // The newest backup is restored by itself and must hold the comments of all three days, so a
    // backup is complete and does not build on a removed one.
    await restore(taken[2], into);
    const db = new Database(join(into, 'harvel.sqlite'), { readonly: true });
    const texts = (db.prepare("SELECT content FROM comments WHERE content LIKE '第%天的评论'").all() as { content: string }[]).map(
      (r) => r.content,
    );
    db.close();
    // Sorted here because the query sets no order.
    expect(texts.sort()).toEqual(['第0天的评论', '第1天的评论', '第2天的评论']);
    expect(readdirSync(join(into, 'files')).length).toBeGreaterThan(0);
  });

  it('restores only a finished, whole backup, and into an empty directory only', async () => {
    b = await startTestBackend();
    const dir = tempDir('refusals');
    const folder = await scheduleBackups(b.ctx.db, b.dataDir, { dir, keep: 5, everyMs: DAY_MS }, () => undefined).runNow();
    const occupied = tempDir('occupied');
    // Not a real database, just a marker: the refusal must leave its content untouched.
    writeFileSync(join(occupied, 'harvel.sqlite'), 'kept');
    await expect(restore(folder, occupied)).rejects.toThrow(/not empty/);
    expect(readFileSync(join(occupied, 'harvel.sqlite'), 'utf8')).toBe('kept');
    // a picture gone from the backup: the restore fails and leaves nothing behind to be taken for data
    const upload = readdirSync(join(folder, 'files', 'logo'))[0];
    rmSync(join(folder, 'files', 'logo', upload));
    // A path that does not exist yet. After the failed restore the directory may exist but must be
    // empty, so the next attempt is refused because of the backup and not because of leftovers.
    const into = join(tempDir('partial'), 'data');
    await expect(restore(folder, into)).rejects.toThrow(/files/);
    expect(readdirSync(into)).toEqual([]);
    // Removed last, because without backup.json the folder no longer counts as finished and the
    // missing picture would not be the reason reported.
    rmSync(join(folder, 'backup.json'));
    await expect(restore(folder, into)).rejects.toThrow(/no finished backup/);
  });

  // Without a directory there are no backup settings. With one alone, 7 are kept, and a given '3'
  // is turned into a number.
  it.each([
    [{}, undefined],
    [{ HARVEL_BACKUP_DIR: '/var/backups/harvel' }, { dir: '/var/backups/harvel', keep: 7 }],
    [
      { HARVEL_BACKUP_DIR: '/b', HARVEL_BACKUP_KEEP: '3' },
      { dir: '/b', keep: 3 },
    ],
  ])('reads the backup settings %j', (env, expected) => {
    expect(appOptionsFromEnv(env).backups).toEqual(expected);
  });

  it('refuses a number kept that is not a whole number above 0', () => {
    // Zero is the first value below the allowed range; the error must name the variable, so that
    // whoever set it can find it.
    expect(() => appOptionsFromEnv({ HARVEL_BACKUP_DIR: '/b', HARVEL_BACKUP_KEEP: '0' })).toThrow(/HARVEL_BACKUP_KEEP/);
  });
});
