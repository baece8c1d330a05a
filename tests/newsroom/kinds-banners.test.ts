// @vitest-environment node
// Channel banners from the console to the app: 签发 places a published piece in a channel's carousel at its order,
// within a run of dates; the app's banner request follows at once, and at each start and end of a run.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { ArticleDetail } from '../../contract/newsroom';
import type { BannerInput, BannerRow } from '../../contract/newsroom-kinds';
import { PAYLOADS } from '../fixtures/xss-payloads';
import { articleInput, auditOf, auditRows, uploadPicture } from './kinds-helpers';
import { staffedSuite } from './staff-backend';

/**
 * Publishes articles, places them as banners through the staff routes, and reads the carousels as
 * the app would. The channel carousel is a form POST and the 推荐 one a GET, and both replies are
 * kept between requests. Tests therefore read a carousel before a change and again after it, so
 * that a stale reply would show. All of them share one backend and its carousel, so they look a
 * piece up by its id; the position checks in the first test also depend on which banners are
 * already placed.
 */
type Who = 'editor' | 'publisher';
const s = staffedSuite({ editor: ['editor'], publisher: ['publisher'] });
let cover: string;
beforeAll(async () => {
  cover = await uploadPicture(s.b, s.cookie.editor);
});
afterEach(() => {
  vi.useRealTimers();
});

/** a piece written by 编辑 and published by 签发 */
async function published(title: string, ccID = '99', recommended = false): Promise<ArticleDetail> {
  // One cover, so `drawn` takes the cover list's picture for these pieces and not `faceImg`.
  const input = articleInput({ title, ccID, recommended, styleType: 'SMALL_BAR', covers: [cover] });
  const made = await s.as('editor', 'POST', '/admin/api/articles', input);
  expect(made.statusCode, made.body).toBe(200);
  const id = made.json().contentID as string;
  expect((await s.as('publisher', 'POST', `/admin/api/articles/${id}/publish`)).json().state).toBe('published');
  // This is the reply to the creation, so its state is the one from before publishing. Callers use
  // its `contentID`.
  return made.json();
}
/**
 * The same POST adds a banner and changes one already placed. Fields left out are sent as these
 * defaults, not kept: placing a piece again with just its id puts it back at order 0, without a
 * run or a picture of its own.
 */
const place = (who: Who, over: Partial<BannerInput> & { contentID: string }) =>
  s.as(who, 'POST', '/admin/api/banners', { showOrder: 0, startAt: null, endAt: null, ownPicture: '', ...over });
type Slide = { contentID: string; title: string; faceImg: string; contentFaceimgModelList: { filePath: string }[] };
/** the news channel's carousel as the app asks it (a POST with the channel in the form) */
const carousel = async () =>
  (
    await s.b.app.inject({
      method: 'POST',
      url: '/front/unauthor/index/loadCarouselFigure',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'ccID=99',
    })
  ).json() as Slide[];
/** the 推荐 carousel (a GET without a channel) */
const recommendCarousel = async () => (await s.b.app.inject('/front/unauthor/index/loadCarouselFigure')).json() as Slide[];
/** the picture the app's carousel draws for a slide: its one cover, else its faceImg */
const drawn = (slide: Slide | undefined) =>
  slide && (slide.contentFaceimgModelList.length === 1 ? slide.contentFaceimgModelList[0].filePath : slide.faceImg);

describe('channel banners', () => {
  it('a placed piece leads the carousel at its order, moves with it, and leaves when taken out', async () => {
    const a = await published('春季防汛演练');
    expect((await place('editor', { contentID: a.contentID })).statusCode).toBe(403);
    const placed = await place('publisher', { contentID: a.contentID });
    // Live at once, since a null start and a null end leave the run open on both sides.
    expect(placed.json()).toMatchObject({ contentID: a.contentID, live: true, picture: cover });
    expect((await carousel())[0]).toMatchObject({ contentID: a.contentID, title: '春季防汛演练' });
    expect((await carousel())[0].contentFaceimgModelList.map((f) => f.filePath)).toEqual([cover]);

    // A second POST for the same piece, audited below as `banner.save`. Order 50 has to be higher
    // than that of the other banners in the channel for the piece to come last.
    expect((await place('publisher', { contentID: a.contentID, showOrder: 50 })).statusCode).toBe(200);
    const order = (await carousel()).map((r) => r.contentID);
    expect(order.indexOf(a.contentID)).toBe(order.length - 1);

    const listed = (await s.as('editor', 'GET', '/admin/api/banners?ccID=99')).json().rows as BannerRow[];
    expect(listed.map((r) => r.contentID)).toContain(a.contentID);
    expect((await s.as('publisher', 'POST', `/admin/api/banners/${a.contentID}/remove`)).statusCode).toBe(200);
    expect((await carousel()).map((r) => r.contentID)).not.toContain(a.contentID);
    // The article's own create and publish are audited under the same id, hence the filter.
    expect(auditOf(s.b, a.contentID).filter((x) => x.startsWith('banner.'))).toEqual(['banner.add', 'banner.save', 'banner.remove']);
  });

  it('shows a picture of its own in place of the cover, the kept replies turning over as it changes', async () => {
    // Recommended, so that the piece is in both carousels and one change can be checked in each.
    const a = await published('防汛知识进社区', '99', true);
    const [own, other] = [await uploadPicture(s.b, s.cookie.publisher), await uploadPicture(s.b, s.cookie.publisher)];
    const shown = async () => [
      drawn((await carousel()).find((r) => r.contentID === a.contentID)),
      drawn((await recommendCarousel()).find((r) => r.contentID === a.contentID)),
    ];
    await place('publisher', { contentID: a.contentID });
    // This read also lets both replies be kept with the cover in them, so the next one shows
    // whether placing the picture replaced them.
    expect(await shown()).toEqual([cover, cover]);

    const placed = await place('publisher', { contentID: a.contentID, ownPicture: own });
    expect(placed.json()).toMatchObject({ ownPicture: own, picture: own });
    expect(await shown()).toEqual([own, own]);
    expect((await carousel()).find((r) => r.contentID === a.contentID)).toMatchObject({ faceImg: own, countFaceImg: 1 });
    await place('publisher', { contentID: a.contentID, ownPicture: other });
    expect(await shown()).toEqual([other, other]);
    // kept as it is (not an upload, but the one it has), and refused when it is neither
    expect((await place('publisher', { contentID: a.contentID, ownPicture: other })).statusCode).toBe(200);
    expect((await place('publisher', { contentID: a.contentID, ownPicture: 'news/x.svg' })).json()).toEqual({
      statusCode: 400,
      message: '轮播图片须为上传的图片',
    });
    await place('publisher', { contentID: a.contentID, ownPicture: '' });
    expect(await shown()).toEqual([cover, cover]);

    // taken out, it leaves its picture behind: placed again, it shows the cover
    await place('publisher', { contentID: a.contentID, ownPicture: own });
    await s.as('publisher', 'POST', `/admin/api/banners/${a.contentID}/remove`);
    expect((await place('publisher', { contentID: a.contentID })).json().picture).toBe(cover);
    // A null `before` (added) or `after` (removed) turns into undefined here, so it can be told
    // from '', which means placed without a picture of its own.
    const pictures = auditRows(s.b, a.contentID)
      .filter((r) => r.action.startsWith('banner.'))
      .map((r) => [(r.before as { ownPicture?: string } | null)?.ownPicture, (r.after as { ownPicture?: string } | null)?.ownPicture]);
    // Eight pairs for the eight requests that succeeded. Sending the same picture again gives
    // `[other, other]`, and the refused `news/x.svg` has no pair.
    expect(pictures).toEqual([
      [undefined, ''],
      ['', own],
      [own, other],
      [other, other],
      [other, ''],
      ['', own],
      [own, undefined],
      [undefined, ''],
    ]);
  });

  it('shows a banner from its start until its end, the kept reply following the clock', async () => {
    const a = await published('油菜花节开幕');
    // The run begins an hour from now and lasts an hour, so the banner is placed while it is not
    // yet live.
    const start = Date.now() + 3600_000;
    const end = start + 3600_000;
    expect((await place('publisher', { contentID: a.contentID, startAt: start, endAt: end })).json().live).toBe(false);
    const shown = async () => (await carousel()).map((r) => r.contentID).includes(a.contentID);
    // Leaves a reply without the banner to be kept. No request changes anything afterwards, so the
    // clock alone has to end that reply.
    expect(await shown()).toBe(false);
    vi.useFakeTimers({ toFake: ['Date'] });
    // Exactly at the start it shows, and exactly at the end it is gone: the run includes its first
    // millisecond and excludes its end.
    vi.setSystemTime(start);
    expect(await shown()).toBe(true);
    vi.setSystemTime(end);
    expect(await shown()).toBe(false);
  });

  it('a withdrawn piece leaves the carousel though it stays placed', async () => {
    const a = await published('县城新修的步道');
    await place('publisher', { contentID: a.contentID });
    expect((await carousel()).map((r) => r.contentID)).toContain(a.contentID);
    await s.as('publisher', 'POST', `/admin/api/articles/${a.contentID}/withdraw`);
    expect((await carousel()).map((r) => r.contentID)).not.toContain(a.contentID);
    // A removed banner would give undefined here and fail, so false proves both that the row is
    // still listed and that it is not live.
    expect(
      (await s.as('editor', 'GET', `/admin/api/banners?ccID=99`)).json().rows.find((r: BannerRow) => r.contentID === a.contentID)?.live,
    ).toBe(false);
  });

  it.each([
    [
      'a draft',
      async () =>
        (await s.as('editor', 'POST', '/admin/api/articles', articleInput({ title: '草稿', content: '' }))).json().contentID as string,
      '只能把已发布的稿件或图集设为轮播图',
    ],
    ['an unknown piece', async () => 'no-such-piece', '只能把已发布的稿件或图集设为轮播图'],
    ['an end before its start', async () => (await published('时间倒置')).contentID, '结束时间须晚于开始时间'],
  ])('refuses %s', async (_what, idOf, message) => {
    const contentID = await idOf();
    // All three cases send an end before the start. The draft and the unknown piece still get the
    // message about the piece, so that check comes ahead of the one on dates.
    const res = await place('publisher', { contentID, startAt: 2_000_000_000_000, endAt: 1_900_000_000_000 });
    expect(res.json()).toEqual({ statusCode: 400, message });
  });

  it('offers only the published pieces of the channel that are no banner yet', async () => {
    const a = await published('周边新闻一则', '101');
    const offered = async (ccID: string) =>
      ((await s.as('publisher', 'GET', `/admin/api/banner-candidates?ccID=${ccID}&size=100`)).json().rows as { contentID: string }[]).map(
        (r) => r.contentID,
      );
    expect(await offered('101')).toContain(a.contentID);
    // The piece is in channel 101, so finding it under 99 would mean that the channel is ignored.
    expect(await offered('99')).not.toContain(a.contentID);
    await place('publisher', { contentID: a.contentID });
    expect(await offered('101')).not.toContain(a.contentID);
  });

  it('carries a hostile title as its text', async () => {
    for (const p of PAYLOADS) {
      const a = await published(p.html.slice(0, 100));
      await place('publisher', { contentID: a.contentID, showOrder: 0 });
      expect((await carousel()).find((r) => r.contentID === a.contentID)?.title, p.id).toBe(p.html.slice(0, 100).trim());
      // Taken out again before the next payload, so these banners do not pile up in the shared
      // carousel.
      await s.as('publisher', 'POST', `/admin/api/banners/${a.contentID}/remove`);
    }
  });
});
