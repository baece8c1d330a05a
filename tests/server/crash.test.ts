// @vitest-environment node
// The backend killed outright in the middle of a burst of writes keeps every write it acknowledged, and none by halves.
import Database from 'better-sqlite3';
import { randomUUID } from 'node:crypto';
import { join } from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { gradientPng } from '../../server/png';
import { ownProcesses } from './server-process';

/**
 * Sends a burst of comments and inquiries to a real backend process over HTTP, kills it with
 * SIGKILL partway, starts a second process on the same data directory and compares what that one
 * serves with what was sent. The whole burst is planned before the first request, and a pool of
 * workers takes writes from the plan, noting each one whose reply came back complete. The database
 * file is checked between the two processes, once the first has exited and before the second opens
 * it.
 */
const MEMBERS = ['m-0001', 'm-0002', 'm-0003', 'm-0004', 'm-0005'];
const TARGETS = ['n-0002', 'n-0003', 'n-0005'];
const OPS = 600;
/**
 * Each worker has one write under way at a time, so when the 45th reply comes in up to 15 others
 * are unfinished. Those are the writes a kill could leave by halves.
 */
const IN_FLIGHT = 16;
/** acknowledged writes before the kill */
const KILL_AFTER = 45;

/**
 * Callers spread the result into fetch options and then spread its headers again beside the
 * cookie. Setting headers to the cookie alone would drop the content type.
 */
const form = (f: Record<string, string>) => ({
  method: 'POST',
  headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
  body: new URLSearchParams(f).toString(),
});

type Write =
  | { kind: 'comment'; mbrID: string; targetID: string; content: string }
  | { kind: 'inquiry'; mbrID: string; politicsID: string; questionTitle: string; questionContent: string };

/**
 * Every third write is an inquiry and the rest are comments: 5 gives an inquiry by m-0001, 7 a
 * comment by m-0003 on n-0003. The number goes into each title and text, which makes them unique,
 * so the checks after the restart can recognise a write by its text.
 */
function write(i: number): Write {
  const mbrID = MEMBERS[i % MEMBERS.length];
  if (i % 3 === 2) {
    return {
      kind: 'inquiry',
      mbrID,
      politicsID: randomUUID(),
      questionTitle: `夜间施工噪音扰民 #${i}`,
      questionContent: `${'小区旁工地每晚施工到凌晨，'.repeat(150)}#${i}`,
    };
  }
  // The text has to begin with "#", as the read-back picks out the burst's comments by that
  // prefix.
  return { kind: 'comment', mbrID, targetID: TARGETS[i % TARGETS.length], content: `#${i} ${'希望县里尽快把这条路修好。'.repeat(40)}` };
}

const { tempDir, start } = ownProcesses();

describe('a killed backend', () => {
  it('keeps every acknowledged comment and inquiry with its photo, and no write by halves', { timeout: 120_000 }, async () => {
    const dataDir = tempDir('crash');
    const first = await start(dataDir);
    const cookies = new Map<string, string>();
    for (const mbrID of MEMBERS) {
      const res = await fetch(`${first.url}/__test/session`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ mbrID }),
      });
      expect(res.status).toBe(200);
      // Keeps only the name=value pair; the attributes after the first semicolon do not belong in
      // a Cookie request header.
      cookies.set(mbrID, String(res.headers.get('set-cookie')).split(';')[0]);
    }
    const photo = gradientPng(640, 480, [200, 60, 40], [40, 90, 200]);

    // An inquiry takes two requests, the photo first and then the text under the same politicsID.
    // It resolves after both replies, so an acknowledged inquiry is one whose photo was accepted
    // too.
    const send = async (w: Write): Promise<void> => {
      const cookie = cookies.get(w.mbrID) as string;
      const ok = async (res: Response): Promise<void> => {
        if (res.status !== 200) throw new Error(`${res.status} ${await res.text()}`);
        // Reading the body to its end makes a reply cut short by the kill throw, so that write is
        // not counted as acknowledged.
        await res.json();
      };
      if (w.kind === 'comment') {
        const f = form({ targetID: w.targetID, content: w.content, mbrID: w.mbrID, targetType: 'news' });
        await ok(await fetch(`${first.url}/front/author/comment/saveSiteComment`, { ...f, headers: { ...f.headers, cookie } }));
        return;
      }
      // No content type is set for this request: fetch writes the multipart header itself, with
      // the boundary it chose.
      const body = new FormData();
      body.append('file', new Blob([new Uint8Array(photo)], { type: 'image/png' }), 'photo.png');
      await ok(
        await fetch(`${first.url}/front/author/comment/saveMemberPoliticsModelPic/${w.politicsID}`, {
          method: 'POST',
          body,
          headers: { cookie },
        }),
      );
      const f = form({
        politicsID: w.politicsID,
        politicsType: '1',
        questionTitle: w.questionTitle,
        questionContent: w.questionContent,
        questionMbrID: w.mbrID,
        anonymous: '0',
        address: '',
      });
      await ok(await fetch(`${first.url}/front/author/comment/saveMemberPoliticsModel`, { ...f, headers: { ...f.headers, cookie } }));
    };

    const plan = Array.from({ length: OPS }, (_, i) => write(i));
    const acked: Write[] = [];
    const refused: string[] = [];
    let killed = false;
    let next = 0;
    const worker = async (): Promise<void> => {
      while (!killed && next < OPS) {
        // Nothing awaits between the loop's test and this increment, so two workers cannot take
        // the same write.
        const w = plan[next++];
        try {
          await send(w);
          // A reply that had already arrived may be read after the kill, so this list can grow
          // past 45.
          acked.push(w);
          if (!killed && acked.length >= KILL_AFTER) {
            // Set before the signal goes out, so that the failures it causes are not listed as
            // refusals and no second signal is sent.
            killed = true;
            first.proc.kill('SIGKILL');
          }
        } catch (e) {
          // after the kill, the writes on their way fail; before it, none may
          if (!killed) refused.push(String(e));
        }
      }
    };
    await Promise.all(Array.from({ length: IN_FLIGHT }, worker));
    // Waits until the process is gone, so the file is not opened while its writer still runs.
    expect(await first.exit).toBe('SIGKILL');
    expect(refused).toEqual([]);
    // the kill fell inside the burst, with writes still to send
    expect(next).toBeLessThan(OPS);
    const ackedComments = acked.filter((w) => w.kind === 'comment');
    const ackedInquiries = acked.filter((w) => w.kind === 'inquiry');
    // Without at least one of each kind, the loops and filters below would pass with nothing to
    // check.
    expect(ackedComments.length).toBeGreaterThan(0);
    expect(ackedInquiries.length).toBeGreaterThan(0);

    // the database left by the kill opens whole
    const db = new Database(join(dataDir, 'harvel.sqlite'));
    expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
    db.close();

    const again = await start(dataDir);
    const get = async <T>(path: string): Promise<T> => {
      const res = await fetch(`${again.url}${path}`);
      expect(res.status, path).toBe(200);
      return (await res.json()) as T;
    };

    // Built from the whole plan, not from the acknowledged writes: a comment may have been stored
    // although its reply never got out.
    const sentComments = new Set(plan.flatMap((w) => (w.kind === 'comment' ? [w.content] : [])));
    const stored: string[] = [];
    for (const id of TARGETS) {
      // page by page: one reply carries the newest comments only
      const all: { content: string }[] = [];
      let count = 0;
      // pageNumber carries the number of comments read so far, as an offset: 0, 50, 100. The break
      // on an empty page prevents an endless loop when count promises more than the pages deliver,
      // and the comparison after the loop then fails.
      do {
        const list = await get<{ count: number; siteCommentModelList: { content: string }[] }>(
          `/front/unauthor/index/viewPl/${id}?pageNumber=${all.length}&pageSize=50`,
        );
        count = list.count;
        if (list.siteCommentModelList.length === 0) break;
        all.push(...list.siteCommentModelList);
      } while (all.length < count);
      expect(all.length).toBe(count);
      stored.push(...all.map((c) => c.content).filter((c) => c.startsWith('#')));
    }
    // every stored burst comment is one that was sent, whole, and stored once
    expect(stored.filter((c) => !sentComments.has(c))).toEqual([]);
    expect(new Set(stored).size).toBe(stored.length);
    expect(ackedComments.filter((w) => !stored.includes(w.content))).toEqual([]);

    // Goes through the restarted server, so both the path in the record and the file behind it
    // must have survived.
    const photoOf = async (filePath: string): Promise<void> => {
      const res = await fetch(`${again.url}/hvappUpload/${filePath}`);
      expect(res.status, filePath).toBe(200);
      const { width } = await sharp(Buffer.from(await res.arrayBuffer()), { failOn: 'truncated' }).metadata();
      expect(width).toBeGreaterThan(0);
    };
    for (const w of ackedInquiries) {
      const d = await get<{ questionTitle: string; questionContent: string; contentAttachmentModelList: { filePath: string }[] }>(
        `/front/unauthor/index/loadWzDetail/${w.politicsID}`,
      );
      expect([d.questionTitle, d.questionContent]).toEqual([w.questionTitle, w.questionContent]);
      expect(d.contentAttachmentModelList.length).toBe(1);
      await photoOf(d.contentAttachmentModelList[0].filePath);
    }
    // a burst inquiry that was saved but never acknowledged is whole as well: its full text and its photo
    const sentInquiries = new Map(plan.flatMap((w) => (w.kind === 'inquiry' ? [[w.questionTitle, w.questionContent]] : [])));
    const rows: { questionTitle: string; questionContent: string; contentAttachmentModelList: { filePath: string }[] }[] = [];
    // With a count of 120 it reads offsets 0, 50 and 100 and stops there, since 150 covers the
    // count.
    for (let offset = 0; ; offset += 50) {
      const page = await get<{ count: number; pojo: typeof rows }>(
        `/front/unauthor/index/loadWzWzTs?politicsType=1&pageNumber=${offset}&pageSize=50`,
      );
      rows.push(...page.pojo);
      if (offset + 50 >= page.count) break;
    }
    const burst = rows.filter((r) => sentInquiries.has(r.questionTitle));
    // There may be more than were acknowledged, as an inquiry can be saved just before the kill,
    // but never fewer.
    expect(burst.length).toBeGreaterThanOrEqual(ackedInquiries.length);
    for (const r of burst) {
      expect(r.questionContent).toBe(sentInquiries.get(r.questionTitle));
      expect(r.contentAttachmentModelList.length).toBe(1);
      await photoOf(r.contentAttachmentModelList[0].filePath);
    }

    again.proc.kill('SIGTERM');
    await again.exit;
  });
});
