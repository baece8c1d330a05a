// @vitest-environment node
// Articles from the console to the readers: covers checked against the row style, the body cleaned at save,
// the workflow, revisions, pins, a scheduled time, and every reader route following at once.
import { beforeAll, describe, expect, it, vi } from 'vitest';
import type { ArticleDetail, ArticleInput } from '../../contract/newsroom';
import { PAYLOADS } from '../fixtures/xss-payloads';
import { articleInput, kindRequests, uploadPicture } from './kinds-helpers';
import { staffedSuite } from './staff-backend';

/**
 * Two staff accounts, named by the keys here; s.as, s.cookie, articles.save and act pick one by
 * that name. The editor writes and submits, and the publisher is the one the server lets publish,
 * pin, withdraw and change a live piece.
 */
const s = staffedSuite({ editor: ['editor'], publisher: ['publisher'] });
let cover: string;
// One upload serves the tests below. The path is not known until this hook has run, so code that
// runs while the tests are being collected must not read cover.
beforeAll(async () => {
  cover = await uploadPicture(s.b, s.cookie.editor);
});

/**
 * A function and not a constant, so that cover is read when a test calls it, after the upload.
 * SMALL_BAR with one cover is a valid pair, and over is spread last, so a test that changes the
 * style must send covers that fit it as well.
 */
const input = (over: Partial<ArticleInput> = {}): ArticleInput => articleInput({ styleType: 'SMALL_BAR', covers: [cover], ...over });
const articles = kindRequests<'editor' | 'publisher', ArticleInput, ArticleDetail>(s, '/admin/api/articles', input, 'editor');
const act = articles.act;
/**
 * Reads the channel as a reader does, with no staff cookie. Ten rows come back at most, so a test
 * that expects its own article at the top has to pin it first.
 */
const feed = async (ccID = '99') =>
  (await s.b.app.inject(`/front/unauthor/index/loadColumns?ccID=${ccID}&pageNumber=0&pageSize=10`)).json().pojo as {
    contentID: string;
    title: string;
  }[];
const article = (id: string) => s.b.app.inject(`/front/unauthor/index/viewNews/${id}?mbrID=`);
/**
 * Replies with an HTML page, so the tests search its body as text where the article route gives
 * JSON.
 */
const share = (id: string) => s.b.app.inject(`/s/news/detail?contentID=${id}`);

describe('articles', () => {
  it.each([
    ['MIDDLE_BAR', 1, '三图样式需要 3 张封面图'],
    ['NOPIC_BAR', 1, '无图样式不能有封面图'],
    ['SMALL_BAR', 0, '小图（左图右文）样式需要 1 张封面图'],
    ['WIDE_BAR', 1, '未知的样式'],
  ])('a %s piece with %i cover(s) is refused', async (styleType, n, message) => {
    // The table holds a cover count and no paths because its rows are built before the upload. A
    // count of 0 gives an empty list.
    expect(await articles.refusal({ styleType, covers: Array(n).fill(cover) })).toEqual({ statusCode: 400, message });
  });

  it('takes three covers for the three-picture style and none for the text style', async () => {
    // The same path three times is accepted: the style rule counts covers and does not ask for
    // different ones.
    expect((await articles.create({ styleType: 'MIDDLE_BAR', covers: [cover, cover, cover] })).covers).toHaveLength(3);
    expect((await articles.create({ styleType: 'NOPIC_BAR', covers: [] })).covers).toEqual([]);
    // The default style wants one cover and gets one, so the count passes and the refusal is about
    // the path itself, which climbs out of the upload folder.
    expect((await articles.refusal({ covers: ['../harvel.sqlite'] })).message).toBe('封面图须为上传的图片');
  });

  it('keeps the covers a sample article already shows when 签发 saves it, and no other path that is no upload', async () => {
    // Looks for a sample article with exactly one cover, so that its ID need not be written here.
    const { contentID } = s.b.ctx.db
      .prepare("SELECT contentID FROM content_faceimgs WHERE contentID LIKE 'n-%' GROUP BY contentID HAVING COUNT(*) = 1 LIMIT 1")
      .get() as { contentID: string };
    const seeded = (await s.as('editor', 'GET', `/admin/api/articles/${contentID}`)).json() as ArticleDetail;
    // Copies the editable fields out of the detail, so the save sends back what the server gave
    // and changes the title alone.
    const { title, content, styleType, ccID, recommended, source, tags, description, covers } = seeded;
    const same = { title: `${title}（更正）`, content, styleType, ccID, recommended, source, tags, description, covers };
    const saved = await articles.save('publisher', contentID, same);
    expect(saved.statusCode, saved.body).toBe(200);
    expect(saved.json()).toMatchObject({ title: `${title}（更正）`, covers });
    // The same article and account as the save that passed, with one cover path swapped. A path
    // that is not an upload is accepted when the article already holds it, and not merely because
    // it looks like a sample path.
    expect((await articles.save('publisher', contentID, { ...same, covers: ['news/other.svg'] })).json().message).toBe(
      '封面图须为上传的图片',
    );
  });

  it('cleans a hostile body at save by the app rules, and keeps the pictures it shows', async () => {
    // The genuine picture comes first and the payloads are joined behind it in a single body, so
    // one save has to drop the hostile markup and still keep the paragraph before it.
    const body = `<p>正文<img src="/hvappUpload/${cover}" alt="河边"></p>` + PAYLOADS.map((p) => p.html).join('');
    const saved = await articles.create({ content: body });
    for (const bad of [/<script/i, /\son\w+=/i, /javascript:/i, /<iframe/i, /<style/i, /<form/i, /<meta/i, /<base/i])
      expect(saved.content).not.toMatch(bad);
    expect(saved.content).toContain(`<img src="/hvappUpload/${cover}" alt="河边">`);
    // Saving also marks the upload row of a picture the article uses as claimed.
    expect(s.b.ctx.db.prepare('SELECT claimed FROM uploads WHERE filePath = ?').get(cover)).toEqual({ claimed: 1 });
  });

  it('goes from draft to submitted to published to withdrawn, and readers follow at once', async () => {
    const a = await articles.create({ title: '防汛预警' });
    expect(a.state).toBe('draft');
    // Checks the three reader routes together. It runs as a draft, after submission and again
    // after withdrawal, each time with no wait, so a reply kept from an earlier state would fail
    // it.
    const hidden = async () => {
      expect((await feed()).map((r) => r.contentID)).not.toContain(a.contentID);
      expect((await article(a.contentID)).statusCode).toBe(404);
      expect((await share(a.contentID)).statusCode).toBe(404);
    };
    await hidden();
    // an editor submits; only 签发 publishes
    expect((await act('editor', a.contentID, 'publish')).statusCode).toBe(403);
    expect((await act('editor', a.contentID, 'submit')).json().state).toBe('submitted');
    await hidden();
    expect((await act('publisher', a.contentID, 'publish')).json().state).toBe('published');
    // The pin brings the article to the top of its channel, which is what lets the next checks
    // read row 0 of the feed.
    expect((await act('publisher', a.contentID, 'pin', { topStatus: '1', recommendTop: '0' })).json().topStatus).toBe('1');
    expect((await feed())[0]).toMatchObject({ contentID: a.contentID, title: '防汛预警' });
    expect((await article(a.contentID)).statusCode).toBe(200);
    expect((await share(a.contentID)).body).toContain('防汛预警');

    // a live piece is 签发's to edit; the edit reaches the feed, the article and the share page at once
    expect((await articles.save('editor', a.contentID, input({ title: '防汛预警（更新）' }))).statusCode).toBe(403);
    expect((await articles.save('publisher', a.contentID, input({ title: '防汛预警（更新）' }))).statusCode).toBe(200);
    expect((await feed())[0].title).toBe('防汛预警（更新）');
    expect((await article(a.contentID)).json().title).toBe('防汛预警（更新）');
    expect((await share(a.contentID)).body).toContain('防汛预警（更新）');

    expect((await act('publisher', a.contentID, 'withdraw')).json().state).toBe('withdrawn');
    await hidden();
    expect((await s.b.app.inject(`/front/unauthor/index/viewPl/${a.contentID}`)).json().count).toBe(0);
    // A second withdrawal is a conflict with the current state and gets 409; it is not passed over
    // as already done.
    expect((await act('publisher', a.contentID, 'withdraw')).statusCode).toBe(409);
  });

  it('keeps every save as a revision and restores one as a new save', async () => {
    const a = await articles.create({ title: '第一稿' });
    await articles.save('editor', a.contentID, input({ title: '第二稿' }));
    const list = (await s.as('editor', 'GET', `/admin/api/articles/${a.contentID}/revisions`)).json().rows as {
      revisionID: number;
      title: string;
    }[];
    // Newest first, and creating the article counts as its first revision: one create and one save
    // give two rows.
    expect(list.map((r) => r.title)).toEqual(['第二稿', '第一稿']);
    // list[1] is the older row, the one titled 第一稿.
    const restored = await act('editor', a.contentID, 'restore', { revisionID: list[1].revisionID });
    expect(restored.json().title).toBe('第一稿');
    const again = (await s.as('editor', 'GET', `/admin/api/articles/${a.contentID}/revisions`)).json().rows as { title: string }[];
    // Restoring adds a third row on top and removes none, so the restored-over 第二稿 can still be
    // brought back.
    expect(again.map((r) => r.title)).toEqual(['第一稿', '第二稿', '第一稿']);
    const audit = s.b.ctx.db
      .prepare("SELECT before, after FROM audit_log WHERE action = 'article.restore' AND target = ?")
      .get(a.contentID) as {
      before: string;
      after: string;
    };
    // Both columns hold JSON text. The before side is the article as it stood just ahead of the
    // restore, not the revision that was picked.
    expect(JSON.parse(audit.before).title).toBe('第二稿');
    expect(JSON.parse(audit.after).title).toBe('第一稿');
  });

  it("pages an article's revisions on the server, newest first, with a bounded size", async () => {
    const a = await articles.create({ title: '稿0' });
    // The create makes 稿0 and the loop saves 稿1 to 稿21, 22 revisions in all.
    for (let i = 1; i < 22; i++) expect((await articles.save('editor', a.contentID, input({ title: `稿${i}` }))).statusCode).toBe(200);
    const page = async (q: string) => {
      const reply = (await s.as('editor', 'GET', `/admin/api/articles/${a.contentID}/revisions${q}`)).json();
      return [reply.total, (reply.rows as { title: string }[]).map((r) => r.title)];
    };
    // With no query the page size is 20, so the first page runs from 稿21 down to 稿2 and the second
    // has the two left. Page 3 at size 5 skips ten rows and starts at 21 - 10 = 稿11.
    expect(await page('')).toEqual([22, Array.from({ length: 20 }, (_, i) => `稿${21 - i}`)]);
    expect(await page('?page=2')).toEqual([22, ['稿1', '稿0']]);
    expect(await page('?page=3&size=5')).toEqual([22, ['稿11', '稿10', '稿9', '稿8', '稿7']]);
    // A hundred rows written straight to the table, to get past the size limit without a hundred
    // saves. Their snapshots are empty objects, so the check below uses the row count and not the
    // titles.
    const older = s.b.ctx.db.prepare("INSERT INTO content_revisions (contentID, savedAt, staffID, snapshot) VALUES (?, 0, '', '{}')");
    for (let i = 0; i < 100; i++) older.run(a.contentID);
    // 22 + 100 = 122 rows exist; a size of 1000 is cut to 100 while the total still counts them
    // all.
    const [total, rows] = await page('?size=1000');
    expect([total, rows.length]).toEqual([122, 100]);
  });

  it('publishes a scheduled piece at its time and not before', async () => {
    const a = await articles.create({ title: '定时稿' });
    const later = Date.now() + 3600_000;
    expect((await act('publisher', a.contentID, 'publish', { publishAt: later })).json()).toMatchObject({
      state: 'scheduled',
      publishAt: later,
    });
    expect((await feed()).map((r) => r.contentID)).not.toContain(a.contentID);
    expect((await article(a.contentID)).statusCode).toBe(404);
    // A refused time leaves the piece scheduled, and the next publish call simply moves it.
    expect((await act('publisher', a.contentID, 'publish', { publishAt: Date.now() - 1 })).json().message).toBe('定时发布的时间须在将来');
    // moved to a moment from now: it appears once that moment has come
    const soon = Date.now() + 300;
    await act('publisher', a.contentID, 'publish', { publishAt: soon });
    // Polls every 50 ms for up to ten seconds, since the article appears without any further
    // request from staff.
    await vi.waitFor(async () => expect((await article(a.contentID)).statusCode).toBe(200), { timeout: 10_000, interval: 50 });
    // Guards the other side: the article must not have appeared before its time. postDate is then
    // the scheduled moment, not the later one at which a poll noticed it.
    expect(Date.now()).toBeGreaterThanOrEqual(soon);
    expect((await article(a.contentID)).json().postDate).toBe(soon);
  });

  it('lists, filters and searches on the server, paged', async () => {
    await articles.create({ title: '乡村振兴 甲' });
    await articles.create({ title: '乡村振兴 乙', ccID: '101' });
    const page = (q: string) => s.as('editor', 'GET', `/admin/api/articles?${q}`).then((r) => r.json());
    expect((await page('keyword=乡村振兴')).total).toBe(2);
    expect((await page('keyword=乡村振兴&ccID=101')).rows.map((r: { title: string }) => r.title)).toEqual(['乡村振兴 乙']);
    // %25 decodes to a single percent sign, which as an SQL LIKE wildcard would match every title.
    // A total of 0 shows it is searched for literally.
    expect((await page('keyword=%25')).total).toBe(0);
    const first = await page('size=2&page=1');
    const second = await page('size=2&page=2');
    expect(first.rows).toHaveLength(2);
    expect(second.rows[0].contentID).not.toBe(first.rows[0].contentID);
    // The tests here publish just a few pieces, so a total above 50 rests on the sample articles.
    expect((await page('state=published')).total).toBeGreaterThan(50);
  });

  it('previews a draft as the shared page draws it', async () => {
    // The piece stays a draft, which readers get a 404 for; the staff route draws it all the same,
    // from the cleaned body.
    const a = await articles.create({ title: '预览稿', content: '<p>预览正文</p><script>alert(1)</script>' });
    const res = await s.as('editor', 'GET', `/admin/api/articles/${a.contentID}/preview`);
    expect(res.headers['content-type']).toMatch(/text\/html/);
    expect(res.body).toContain('<h2 class="shared__title">预览稿</h2>');
    expect(res.body).toContain('<p>预览正文</p>');
    expect(res.body).not.toContain('alert(1)');
  });
});
