// @vitest-environment node
// A shared video item's page: the player with its poster, the title and text, and a share card naming the video.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setVideo } from '../../server/media/video-records';
import { startTestBackend, type TestBackend } from '../server/backend';

/**
 * One backend serves all the tests. The only record they change is `n-0053`, and no other test
 * reads it, so their order doesn't matter.
 */
let b: TestBackend;
beforeAll(async () => {
  // The share card needs absolute addresses; the og: values expected below begin with this origin.
  b = await startTestBackend({ publicOrigin: 'https://news.harvel.gov.cn' });
});
afterAll(() => b.close());

const page = async (id: string): Promise<{ status: number; html: string }> => {
  const res = await b.app.inject({ method: 'GET', url: `/s/news/detailVideo?contentID=${id}` });
  return { status: res.statusCode, html: res.body };
};
/**
 * Gives the content of the first matching tag, or undefined if there is none. The closing quote is
 * part of the pattern, so `og:video` doesn't match `og:video:type`. `property` goes into the
 * expression unescaped, so pass only names without special characters.
 */
const meta = (html: string, property: string): string | undefined =>
  new RegExp(`<meta property="${property}" content="([^"]*)">`).exec(html)?.[1];

describe('the shared page of a video item', () => {
  it('draws the poster, title and text, with og:video and og:image', async () => {
    const { status, html } = await page('n-0051');
    expect(status).toBe(200);
    // The expected paths are read from the table instead of being written out here, so the test
    // doesn't depend on the generated file names.
    const { videoPath, videoImg } = b.ctx.db.prepare("SELECT videoPath, videoImg FROM content_videos WHERE contentID = 'n-0051'").get() as {
      videoPath: string;
      videoImg: string;
    };
    expect(meta(html, 'og:video')).toBe(`https://news.harvel.gov.cn/hvappUpload/${videoPath}`);
    expect(meta(html, 'og:video:type')).toBe('video/mp4');
    expect(meta(html, 'og:image')).toBe(`https://news.harvel.gov.cn/hvappUpload/${videoImg}`);
    expect(html).toMatch(/<video class="shared__video" src="[^"]+\.mp4" poster="[^"]+\.jpg" controls playsinline preload="none"><\/video>/);
    expect(html).toContain('<h2 class="shared__title">视频：一分钟看懂县政府工作报告</h2>');
    expect(html).toContain('data-screen="news/detailVideo"');
  });

  it.each([
    ['javascript:alert(1)', 'javascript:alert(2)'],
    ['data:video/mp4;base64,AAAA', 'http://evil.example/p.jpg'],
  ])('names no video or poster for %s / %s', async (videoPath, videoImg) => {
    // Written straight to the database, so the page has to judge the stored addresses itself when
    // it is drawn.
    setVideo(b.ctx.db, 'n-0053', { videoPath, videoImg, videoDuration: 1 });
    const { status, html } = await page('n-0053');
    // Refused addresses cost the page its video and poster, not its existence: the item is still
    // served.
    expect(status).toBe(200);
    expect(meta(html, 'og:video')).toBeUndefined();
    // the reply the app's screen reads stays as the server sent it (the screen holds it to the same rules); the page does not
    const drawn = html.replace(/<script type="application\/json" id="shared-reply">.*?<\/script>/s, '');
    // The embedded reply was cut out first because it repeats the stored addresses as data. What
    // remains is the markup and share card, where none of them may appear.
    expect(drawn).not.toMatch(/javascript:|data:video|evil\.example/);
  });

  it('is not there for an unknown item', async () => {
    expect((await page('no-such')).status).toBe(404);
  });
});
