// The news screen's feeds, topics and banners.
import {
  BannerReply as BannerSchema,
  FeedReply as FeedSchema,
  TopicsReply as TopicsSchema,
  type BannerReply,
  type FaceImgRecord,
  type FeedItemRecord,
  type FeedReply,
  type TopicRecord,
  type TopicsReply,
} from '../../contract/feed';
import { badRequest, isId } from '../context';
import { CONTENT_COLUMNS, searchContents, untilChanged, type ContentRow } from '../content-rows';
import { count, textFields, reply as replySchema, route, text, type TypedFields } from '../plugins/schema';
import type { RouteModule } from '../context';

const paged = { pageNumber: count(0, 0, 1_000_000), pageSize: count(10, 1, 50) };

const routes: RouteModule = (scope, ctx) => {
  const app = scope.withTypeProvider<TypedFields>();
  const { db } = ctx;
  const kept = untilChanged(db);

  const coversOf = db.prepare('SELECT cfID, filePath, contentID FROM content_faceimgs WHERE contentID = ? ORDER BY sort, cfID');
  const covers = (id: string): FaceImgRecord[] => coversOf.all(id) as FaceImgRecord[];

  const record = (r: ContentRow): FeedItemRecord => {
    const list = covers(r.contentID);
    return {
      ...r,
      mbrID: '',
      contentFaceimgModelList: list,
      countFaceImg: list.length,
    };
  };

  const columnPage = db.prepare(`SELECT ${CONTENT_COLUMNS} FROM contents WHERE ccID = ? AND showFlag = '1'
    ORDER BY topStatus DESC, postDate DESC, contentID LIMIT ? OFFSET ?`);
  const columnCount = db.prepare(`SELECT COUNT(*) AS n FROM contents WHERE ccID = ? AND showFlag = '1'`);

  // a topic the newsroom has not published (or withdrew) is shown nowhere
  const TOPIC_SHOWN = 'topicID NOT IN (SELECT topicID FROM newsroom_topics WHERE published = 0)';
  // the recommend mix: recommended items of every column, with recommended topics mixed in as column 105
  const MIX = `SELECT ${CONTENT_COLUMNS} FROM contents WHERE recommended = 1 AND showFlag = '1'
    UNION ALL
    SELECT topicID AS contentID, title, 'TOPIC' AS contentType, styleType, faceImg, content, '' AS description, '' AS keywords,
      postDate, source, pageViews, 0 AS fabulous, topStatus, '0' AS recommendTop, '105' AS ccID, NULL AS harvelID, '1' AS showFlag, 0 AS showOrder
    FROM topics WHERE recommended = 1 AND ${TOPIC_SHOWN}`;
  const mixPage = db.prepare(`SELECT * FROM (${MIX}) ORDER BY recommendTop DESC, postDate DESC, contentID LIMIT ? OFFSET ?`);
  const mixCount = db.prepare(`SELECT COUNT(*) AS n FROM (${MIX})`);

  app.get(
    '/front/unauthor/index/loadColumns',
    // the title search answers here too: its items are feed items, so one response schema describes both
    { schema: route({ query: textFields({}, { ...paged, ccID: text(), title: text(200) }), reply: replySchema(FeedSchema.sent) }) },
    async (req, reply) => {
      const f = req.query;
      const offset = f.pageNumber;
      const size = f.pageSize;
      // the title search shares this request: a title parameter asks for matching items
      if (f.title !== undefined) return searchContents(db, f.title, offset, size);
      const ccID = f.ccID ?? '';
      if (ccID !== '' && !isId(ccID)) return badRequest(reply);
      return kept(`feed ${ccID} ${size} ${offset}`, (): FeedReply => {
        const rows = (ccID ? columnPage.all(ccID, size, offset) : mixPage.all(size, offset)) as ContentRow[];
        const { n } = (ccID ? columnCount.get(ccID) : mixCount.get()) as { n: number };
        return { count: n, pojo: rows.map(record) };
      });
    },
  );

  const topicPage = db.prepare(`SELECT topicID, title, styleType, faceImg, content, postDate, source, pageViews, topStatus
    FROM topics WHERE ${TOPIC_SHOWN} ORDER BY topStatus DESC, postDate DESC, topicID LIMIT ? OFFSET ?`);
  const topicCount = db.prepare(`SELECT COUNT(*) AS n FROM topics WHERE ${TOPIC_SHOWN}`);
  const topicsSchema = route({ query: textFields({}, paged), reply: replySchema(TopicsSchema.sent) });
  app.get('/front/unauthor/index/loadZtColumns', { schema: topicsSchema }, async (req) => {
    const rows = topicPage.all(req.query.pageSize, req.query.pageNumber) as Omit<
      TopicRecord,
      'contentFaceimgModelList' | 'countFaceImg' | 'ccID'
    >[];
    const { n } = topicCount.get() as { n: number };
    const out: TopicsReply = {
      count: n,
      pojo: rows.map((t) => {
        const list = covers(t.topicID);
        return { ...t, ccID: '105', description: '', contentFaceimgModelList: list, countFaceImg: list.length };
      }),
    };
    return out;
  });

  // a banner outside its run (banner_runs) is not shown; one with a picture of its own (banner_pictures) shows it
  const BANNER_COLUMNS = `${CONTENT_COLUMNS}, (SELECT picture FROM banner_pictures p WHERE p.contentID = contents.contentID) AS ownPicture`;
  const inRun = `NOT EXISTS (SELECT 1 FROM banner_runs r WHERE r.contentID = contents.contentID
    AND (r.startAt > @now OR r.endAt <= @now))`;
  const recommendBanners = db.prepare(`SELECT ${BANNER_COLUMNS} FROM contents WHERE carousel = 1 AND recommended = 1 AND showFlag = '1'
    AND ${inRun} ORDER BY showOrder, postDate DESC LIMIT 6`);
  const columnBanners = db.prepare(`SELECT ${BANNER_COLUMNS} FROM contents WHERE carousel = 1 AND ccID = @ccID AND showFlag = '1'
    AND ${inRun} ORDER BY showOrder, postDate DESC LIMIT 6`);
  // the kept reply changes with the database and with each run's start or end passed
  const runsPassed = db.prepare(
    'SELECT (SELECT COUNT(*) FROM banner_runs WHERE startAt <= @now) + (SELECT COUNT(*) FROM banner_runs WHERE endAt <= @now) AS n',
  );
  type BannerRow = ContentRow & { ownPicture: string | null };
  // the app shows a banner's one cover, else its faceImg: its own picture is sent as both
  const bannerRecord = ({ ownPicture, ...r }: BannerRow): FeedItemRecord => {
    if (!ownPicture) return record(r);
    const cover = { cfID: `banner-${r.contentID}`, filePath: ownPicture, contentID: r.contentID };
    return { ...r, faceImg: ownPicture, mbrID: '', contentFaceimgModelList: [cover], countFaceImg: 1 };
  };
  const banners = (ccID: string): BannerReply | null => {
    if (ccID !== '' && !isId(ccID)) return null;
    const now = Date.now();
    return kept(`banners ${ccID} ${(runsPassed.get({ now }) as { n: number }).n}`, (): BannerReply => {
      const rows = (ccID ? columnBanners.all({ ccID, now }) : recommendBanners.all({ now })) as BannerRow[];
      return rows.map(bannerRecord);
    });
  };
  // the news channel asks by POST (the channel in the form, or in the query string), the others by GET
  const bannerFields = textFields({}, { ccID: text() });
  const bannerReply = replySchema(BannerSchema.sent);
  app.get(
    '/front/unauthor/index/loadCarouselFigure',
    { schema: route({ query: bannerFields, reply: bannerReply }) },
    async (req, reply) => {
      return banners(req.query.ccID ?? '') ?? badRequest(reply);
    },
  );
  app.post(
    '/front/unauthor/index/loadCarouselFigure',
    { schema: route({ query: bannerFields, body: bannerFields, reply: bannerReply }) },
    async (req, reply) => banners(req.body.ccID ?? req.query.ccID ?? '') ?? badRequest(reply),
  );
};

export default routes;
