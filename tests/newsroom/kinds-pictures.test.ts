// @vitest-environment node
// Picture articles from the console to the app: the pictures with their captions in order, shown in the channel,
// the picture screen and the shared page only once 签发 publishes, following each save, gone when withdrawn.
import { beforeAll, describe, expect, it } from 'vitest';
import type { PictureArticleDetail, PictureArticleInput } from '../../contract/newsroom-kinds';
import { PAYLOADS } from '../fixtures/xss-payloads';
import { auditOf, kindRequests, uploadPicture } from './kinds-helpers';
import { staffedSuite } from './staff-backend';

const s = staffedSuite({ editor: ['editor'], publisher: ['publisher'] });
/**
 * Filled by the setup with two stored paths. `input` reads them when called, so it must not be
 * called while the file loads: `shots` would still be undefined.
 */
let shots: string[];
beforeAll(async () => {
  shots = [await uploadPicture(s.b, s.cookie.editor), await uploadPicture(s.b, s.cookie.editor)];
});

/**
 * The style and the covers belong together: this one goes with a single cover, and a refusal case
 * below changes the style alone to break the match.
 */
const input = (over: Partial<PictureArticleInput> = {}): PictureArticleInput => ({
  title: '图说：青石古镇的春天',
  ccID: '103',
  styleType: 'SMALL_BAR',
  covers: [shots[0]],
  source: '县融媒体中心',
  description: '古镇春色',
  recommended: false,
  pictures: [
    { filePath: shots[0], description: '古镇入口的油菜花田' },
    { filePath: shots[1], description: '石板街上的游人' },
  ],
  ...over,
});
const pictures = kindRequests<'editor' | 'publisher', PictureArticleInput, PictureArticleDetail>(s, '/admin/api/pictures', input, 'editor');
/**
 * Can be taken off the object because it is an arrow function that closes over the suite and the
 * path and uses no `this`.
 */
const act = pictures.act;
/**
 * The ids in the order the channel serves them, first page of 50. The order matters once the
 * article is pinned.
 */
const feed = async () =>
  (
    (await s.b.app.inject('/front/unauthor/index/loadColumns?ccID=103&pageNumber=0&pageSize=50')).json().pojo as { contentID: string }[]
  ).map((r) => r.contentID);
const viewPic = (id: string) => s.b.app.inject(`/front/unauthor/index/viewPic/${id}?mbrID=`);
const share = (id: string) => s.b.app.inject(`/s/news/detailPic?contentID=${id}`);
/**
 * Reduces each picture to a path and caption pair in served order, so one comparison covers the
 * order of the pictures and which caption goes with which.
 */
const captions = async (id: string) =>
  ((await viewPic(id)).json().contentAttachmentModelList as { filePath: string; description: string }[]).map((p) => [
    p.filePath,
    p.description,
  ]);

describe('picture articles', () => {
  it('shows the pictures with their captions once published, follows each save, and leaves when withdrawn', async () => {
    const p = await pictures.create();
    // The same three checks serve before publishing and after withdrawal: absent from the channel,
    // 404 on the picture screen and on the shared page.
    const absent = async () => {
      expect(await feed()).not.toContain(p.contentID);
      expect((await viewPic(p.contentID)).statusCode).toBe(404);
      expect((await share(p.contentID)).statusCode).toBe(404);
    };
    await absent();
    expect((await act('editor', p.contentID, 'publish')).statusCode).toBe(403);
    expect((await act('publisher', p.contentID, 'publish')).json().published).toBe(true);
    expect(await feed()).toContain(p.contentID);
    expect(await captions(p.contentID)).toEqual([
      [shots[0], '古镇入口的油菜花田'],
      [shots[1], '石板街上的游人'],
    ]);
    expect((await share(p.contentID)).body).toContain('石板街上的游人');

    // live: 签发's to change; a new order and caption show at once, on the shared page too
    const edit = input({
      pictures: [
        { filePath: shots[1], description: '傍晚的石板街' },
        { filePath: shots[0], description: '油菜花田' },
      ],
    });
    expect((await pictures.save('editor', p.contentID, edit)).statusCode).toBe(403);
    expect((await pictures.save('publisher', p.contentID, edit)).statusCode).toBe(200);
    expect(await captions(p.contentID)).toEqual([
      [shots[1], '傍晚的石板街'],
      [shots[0], '油菜花田'],
    ]);
    // The shared page was fetched before the save with the old captions, so this shows it is not
    // left at that state.
    expect((await share(p.contentID)).body).toContain('傍晚的石板街');

    // After publishing, the article only had to be somewhere in the channel; once pinned with
    // `topStatus` set to `1`, it has to come first.
    expect((await act('publisher', p.contentID, 'pin', { topStatus: '1', recommendTop: '0' })).statusCode).toBe(200);
    expect((await feed())[0]).toBe(p.contentID);
    expect((await act('publisher', p.contentID, 'withdraw')).json().published).toBe(false);
    await absent();
    // Five entries, one for each accepted request. The editor's refused publish and save add none.
    expect(auditOf(s.b, p.contentID)).toEqual(['picture.create', 'picture.publish', 'picture.save', 'picture.pin', 'picture.withdraw']);
  });

  // Each case spoils one thing in an otherwise valid input. The style case keeps the default
  // single cover, so the server sees 1 where that style needs 3 and says so in its message.
  it.each([
    ['no picture', { pictures: [] }, '请至少上传一张图片'],
    ['a picture that is no upload', { pictures: [{ filePath: '../harvel.sqlite', description: '' }] }, '图片须为上传的图片'],
    ['covers the style does not take', { styleType: 'MIDDLE_BAR' }, '三图样式需要 3 张封面图'],
    ['the video channel', { ccID: '104' }, '未知的频道'],
  ])('refuses %s', async (_what, over, message) => {
    // The cast is needed because the rows override different fields and their style names are
    // widened to plain strings.
    expect(await pictures.refusal(over as Partial<PictureArticleInput>)).toEqual({ statusCode: 400, message });
  });

  it('lists the sample picture articles, paged and searched on the server', async () => {
    const r = (await s.as('editor', 'GET', '/admin/api/pictures?ccID=103&published=1&size=3')).json();
    expect(r.rows).toHaveLength(3);
    // More than the 3 rows returned, so the total counts the matches and not the page.
    expect(r.total).toBeGreaterThan(3);
    const one = (await s.as('editor', 'GET', `/admin/api/pictures/${r.rows[0].contentID}`)).json() as PictureArticleDetail;
    // The list row carries only a count, which must agree with the number of pictures the detail
    // returns.
    expect(one.pictures.length).toBe(r.rows[0].pictureCount);
  });

  it('keeps a hostile caption as its text in the app and out of the shared page as markup', async () => {
    for (const p of PAYLOADS) {
      // Captions are cut at 500 characters, where the title tests for the other kinds cut at 100,
      // so more of a long payload gets through.
      const caption = p.html.slice(0, 500);
      const made = await pictures.create({ pictures: [{ filePath: shots[0], description: caption }] });
      await act('publisher', made.contentID, 'publish');
      // The app receives the caption as plain text inside JSON, so it must equal what was typed,
      // markup included, less the blanks at its ends.
      expect((await captions(made.contentID))[0][1], p.id).toBe(caption.trim());
      const page = (await share(made.contentID)).body;
      // These patterns are narrower than those of `expectInert`, because the page may rightly show
      // a caption as escaped text. A caption with `onerror="x"` escaped to `onerror=&quot;x&quot;`
      // still contains ` onerror=`, but not the ` onerror="` of a real attribute, so only live
      // markup matches.
      for (const bad of [/<script>window/i, /\son\w+="/i, /href="\s*javascript:/i, /<iframe/i]) expect(page, p.id).not.toMatch(bad);
    }
  });
});
