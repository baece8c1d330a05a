// @vitest-environment node
// A video uploaded from the console: staff only, converted in its queue with its progress told, set as the item's
// video once done; a file that is not a video is refused in words and leaves nothing in the store.
import { readdirSync, readFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeClip } from '../e2e/video-clip';
import { multipart } from '../server/backend';
import { staffedSuite } from './staff-backend';

/**
 * This call registers the suite's hooks, so it has to stand at module level. s.b throws until the
 * backend has started, so it is read only inside functions that run later.
 */
const s = staffedSuite({ editor: ['editor'] });
let clip: Buffer;
let dir: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'harvel-console-video-'));
  makeClip(join(dir, 'phone.mp4'), 2, '1920x1080');
  clip = readFileSync(join(dir, 'phone.mp4'));
}, 120_000);
afterAll(() => {
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Builds its own request because the multipart headers must go along with the cookie, which s.as
 * has no parameter for. Taking the cookie as an argument lets a test send an empty one. A query
 * includes its own question mark.
 */
const upload = (cookie: string, body: Buffer, name: string, type: string, query = '') => {
  const m = multipart(body, name, type);
  return s.b.app.inject({
    method: 'POST',
    url: `/admin/api/videos${query}`,
    headers: { ...m.headers, cookie, origin: 'http://localhost' },
    payload: m.payload,
  });
};
/**
 * A folder that does not exist yet counts as empty, where reading it directly would throw.
 */
const stored = (): string[] =>
  ['incoming', 'video'].flatMap((d) => (readdirSync(s.b.ctx.files.dir).includes(d) ? readdirSync(join(s.b.ctx.files.dir, d)) : []));

describe('a video from the console', () => {
  it("is converted in its turn, its progress told, and becomes the item's video", { timeout: 120_000 }, async () => {
    const res = await upload(s.cookie.editor, clip, 'VID_2026.mp4', 'video/mp4', '?contentID=n-0053');
    // 202 only means the upload was taken; the outcome comes from the job. The second argument
    // shows the response body if the status differs.
    expect(res.statusCode, res.body).toBe(202);
    const { jobID } = res.json() as { jobID: string };
    let job: { state: string; progress: number; url?: string; poster?: string };
    // Polls at least once, then every 100 ms while the job is converting. Any other state ends the
    // loop, so the state is asserted afterwards; a job that never finishes runs into the test's
    // timeout.
    do {
      job = (await s.as('editor', 'GET', `/admin/api/videos/${jobID}`)).json();
      expect(job.progress).toBeGreaterThanOrEqual(0);
      if (job.state === 'converting') await new Promise((r) => setTimeout(r, 100));
    } while (job.state === 'converting');
    expect(job.state).toBe('done');
    expect(job.url).toMatch(/^\/hvappUpload\/video\/.+\.mp4$/);
    const article = (await s.b.app.inject({ method: 'GET', url: '/front/unauthor/index/viewNews/n-0053?mbrID=' })).json();
    // The article's path lacks the prefix the job's address has: video/x.mp4 in the article
    // matches /hvappUpload/video/x.mp4 in the job.
    expect(`/hvappUpload/${article.videoPath}`).toBe(job.url);
    expect(`/hvappUpload/${article.videoImg}`).toBe(job.poster);
    // the job is its uploader's alone
    const other = await s.b.staff('video-editor-2', ['editor']);
    // The second account has the same role, so the 404 comes from ownership and not from a missing
    // permission.
    expect((await s.b.as(other, 'GET', `/admin/api/videos/${jobID}`)).statusCode).toBe(404);
  });

  it('refuses a file that is not a video in words, leaving nothing behind', { timeout: 60_000 }, async () => {
    // The store may already hold the video of the test above, so the comparison is with this
    // listing and not with an empty one.
    const before = stored();
    // The name and type both claim a video while the content is 6000 bytes of text (4 characters
    // of 3 bytes, 500 times), so the refusal has to come from the content.
    const res = await upload(s.cookie.editor, Buffer.from('不是视频'.repeat(500)), 'notes.mp4', 'video/mp4');
    expect(res.statusCode).toBe(202);
    const { jobID } = res.json() as { jobID: string };
    let job: { state: string; message?: string };
    do {
      job = (await s.as('editor', 'GET', `/admin/api/videos/${jobID}`)).json();
      if (job.state === 'converting') await new Promise((r) => setTimeout(r, 100));
    } while (job.state === 'converting');
    expect(job.state).toBe('refused');
    expect(job.message).toMatch(/无法识别的视频文件/);
    expect(stored()).toEqual(before);
  });

  it('is for staff only', async () => {
    expect((await upload('', clip, 'a.mp4', 'video/mp4')).statusCode).toBe(401);
  });
});
