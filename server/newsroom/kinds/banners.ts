// The channels' banners: published pieces placed in a channel's carousel (推荐 takes the recommended ones), in their
// order, each within an optional run of dates and with an optional picture of its own. Placing, ordering and taking
// out are 签发's, like pinning.
import type { FastifyInstance } from 'fastify';
import { BANNER_CHANNELS, type BannerCandidate, type BannerInput, type BannerRow } from '../../../contract/newsroom-kinds';
import type { NewsroomContext } from '../context';
import type { StaffRow } from '../staff';
import { keywordIn, pager, refuse } from '../route-parts';
import { claimUploads, UPLOADED } from './common';
import { kind } from './kind';

const CHANNEL_QUERY = { ccID: { type: 'string', enum: BANNER_CHANNELS.map((c) => c.ccID) } };
const time = { type: ['integer', 'null'], minimum: 0 };
const INPUT_SCHEMA = {
  type: 'object',
  properties: {
    contentID: { type: 'string', pattern: '^[A-Za-z0-9_-]{1,64}$' },
    showOrder: { type: 'integer', minimum: 0, maximum: 100_000 },
    startAt: time,
    endAt: time,
    ownPicture: { type: 'string', maxLength: 200 },
  },
  required: ['contentID', 'showOrder', 'startAt', 'endAt', 'ownPicture'],
  additionalProperties: false,
};

type Stored = Omit<BannerRow, 'live'> & { live: number };
const toRow = (r: Stored): BannerRow => ({ ...r, live: r.live === 1 });

export function bannerRoutes(app: FastifyInstance, nc: NewsroomContext): void {
  const { db, audit, files } = nc;

  // the channel's own pieces, or for 推荐 the recommended ones of any channel, as the app's banner request takes them
  const IN_CHANNEL = `((@ccID = '' AND c.recommended = 1) OR (@ccID <> '' AND c.ccID = @ccID))`;
  // the picture as the app draws it: the banner's own, else the one cover when there is exactly one, else the piece's
  const COLUMNS = `c.contentID, c.title, c.contentType, c.ccID, c.showOrder, r.startAt, r.endAt, COALESCE(p.picture, '') AS ownPicture,
    CASE WHEN p.picture IS NOT NULL THEN p.picture
      WHEN (SELECT COUNT(*) FROM content_faceimgs f WHERE f.contentID = c.contentID) = 1
      THEN (SELECT filePath FROM content_faceimgs f WHERE f.contentID = c.contentID) ELSE c.faceImg END AS picture,
    c.showFlag = '1' AND COALESCE(r.startAt, 0) <= @now AND (r.endAt IS NULL OR r.endAt > @now) AS live`;
  const FROM = `FROM contents c LEFT JOIN banner_runs r ON r.contentID = c.contentID
    LEFT JOIN banner_pictures p ON p.contentID = c.contentID`;
  const one = db.prepare(`SELECT ${COLUMNS} ${FROM} WHERE c.contentID = @contentID AND c.carousel = 1`);
  const banner = (contentID: string): BannerRow | undefined => {
    const r = one.get({ contentID, now: Date.now() }) as Stored | undefined;
    return r && toRow(r);
  };
  const banners = kind(app, nc, { path: '/admin/api/banners', action: 'banner', noun: '轮播图', detail: banner });

  const list = pager(
    db,
    { select: `SELECT ${COLUMNS}`, from: `${FROM} WHERE c.carousel = 1 AND ${IN_CHANNEL}`, order: 'c.showOrder, c.postDate DESC' },
    toRow,
  );
  banners.list(CHANNEL_QUERY, (asked, filter) => list(asked, { ...filter, now: Date.now() }));

  // what may be placed: the channel's published articles and picture articles that are no banner yet
  const candidates = pager<BannerCandidate>(db, {
    select: 'SELECT c.contentID, c.title, c.contentType, c.ccID, c.postDate',
    from: `FROM contents c WHERE c.showFlag = '1' AND c.carousel = 0 AND c.contentType IN ('NEWS', 'PICTURE_NEWS') AND ${IN_CHANNEL}
      AND ${keywordIn('c.title')}`,
    order: 'c.postDate DESC, c.contentID',
  });
  banners.list(CHANNEL_QUERY, candidates, '/admin/api/banner-candidates');

  const placeable = db.prepare(
    "SELECT contentID FROM contents WHERE contentID = ? AND showFlag = '1' AND contentType IN ('NEWS', 'PICTURE_NEWS') AND ccID IN (SELECT ccID FROM columns)",
  );
  const place = db.prepare('UPDATE contents SET carousel = 1, showOrder = @showOrder WHERE contentID = @contentID');
  const setRun = db.prepare(`INSERT INTO banner_runs (contentID, startAt, endAt) VALUES (@contentID, @startAt, @endAt)
    ON CONFLICT(contentID) DO UPDATE SET startAt = @startAt, endAt = @endAt`);
  const clearRun = db.prepare('DELETE FROM banner_runs WHERE contentID = ?');
  const setPicture = db.prepare(`INSERT INTO banner_pictures (contentID, picture) VALUES (@contentID, @ownPicture)
    ON CONFLICT(contentID) DO UPDATE SET picture = @ownPicture`);
  const clearPicture = db.prepare('DELETE FROM banner_pictures WHERE contentID = ?');
  const takeOut = db.prepare('UPDATE contents SET carousel = 0, showOrder = 0 WHERE contentID = ?');
  const stateOf = (b: BannerRow | undefined) =>
    b && { showOrder: b.showOrder, startAt: b.startAt, endAt: b.endAt, ownPicture: b.ownPicture };

  // places a piece, or sets a placed one's order and run
  app.post('/admin/api/banners', { preValidation: banners.publishers, schema: { body: INPUT_SCHEMA } }, async (req, reply) => {
    const b = req.body as BannerInput;
    const before = banner(b.contentID);
    if (!before && !placeable.get(b.contentID)) return refuse(reply, '只能把已发布的稿件或图集设为轮播图');
    if (b.startAt !== null && b.endAt !== null && b.endAt <= b.startAt) return refuse(reply, '结束时间须晚于开始时间');
    const ownPicture = b.ownPicture.trim();
    if (ownPicture && !UPLOADED.test(ownPicture) && ownPicture !== before?.ownPicture) return refuse(reply, '轮播图片须为上传的图片');
    db.transaction(() => {
      place.run({ contentID: b.contentID, showOrder: b.showOrder });
      if (b.startAt === null && b.endAt === null) clearRun.run(b.contentID);
      else setRun.run(b);
      if (ownPicture) setPicture.run({ contentID: b.contentID, ownPicture });
      else clearPicture.run(b.contentID);
      claimUploads(files, [ownPicture]);
    })();
    audit(req.staff as StaffRow, before ? 'banner.save' : 'banner.add', b.contentID, stateOf(before), stateOf(banner(b.contentID)));
    return banner(b.contentID);
  });

  banners.remove((id) => {
    takeOut.run(id);
    clearRun.run(id);
    clearPicture.run(id);
  }, stateOf);
}
