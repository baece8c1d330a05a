// The service directory, its notice lists and notices, and the service information pages.
import {
  NoticeListReply as NoticeListSchema,
  Notice as NoticeSchema,
  RecommendedReply as RecommendedSchema,
  ServiceInfoReply,
  ServiceReply,
  type Notice,
  type NoticeListReply,
  type RecommendedReply,
  type ServiceGroup,
  type ServiceInfo,
  type ServiceItem,
} from '../../contract/service';
import { badRequest, isId } from '../context';
import { anyFields, count, textFields, reply as replySchema, route, text, type TypedFields } from '../plugins/schema';
import type { RouteModule } from '../context';
import { favouriteMark } from '../favourites';

/**
 * Spliced straight into SQL between quotes below, so it must stay a constant without quote
 * characters. It limits the notice page to this channel and keeps notices out of the most-read
 * list.
 */
export const NOTICE_CHANNEL = 'svc';
/**
 * Compared with the requested ccID before any channel query, so content stored under this ccID is
 * not listed as a channel of its own.
 */
const RECOMMEND_CHANNEL = '105';

const routes: RouteModule = (scope, ctx) => {
  const app = scope.withTypeProvider<TypedFields>();
  const { db, sessions } = ctx;

  const groups = db.prepare('SELECT groupID, type, name FROM service_groups ORDER BY sort, groupID');
  const items = db.prepare(`
    SELECT i.id, i.itemName, i."describe" AS describe, i.iconPath, i.ctype, i.url
    FROM service_group_items g JOIN service_items i ON i.id = g.id WHERE g.groupID = ? ORDER BY g.sort, i.id`);
  // `items` runs once for each group, so 8 groups cost 9 queries. The groupID serves only that
  // lookup and is left out of the reply; a group without items keeps an empty list.
  app.post(
    '/front/unauthor/index/loadService',
    { schema: route({ query: anyFields, body: anyFields, reply: replySchema(ServiceReply.sent) }) },
    async (): Promise<ServiceGroup[]> =>
      (groups.all() as { groupID: string; type: string; name: string }[]).map((g) => ({
        type: g.type,
        name: g.name,
        serviceItemModelList: items.all(g.groupID) as ServiceItem[],
      })),
  );

  // The join drops notices whose content is no longer shown, and contentID makes the order of
  // equal dates stable, so pages do not overlap.
  const noticePage = db.prepare(`
    SELECT c.contentID, c.title, c.postDate, c.pageViews FROM service_notices n JOIN contents c ON c.contentID = n.contentID
    WHERE n.parentId = ? AND c.showFlag = '1' ORDER BY c.postDate DESC, c.contentID LIMIT ? OFFSET ?`);
  // Repeats the conditions of `noticePage`; change both together, or `count` no longer matches
  // what can be paged through.
  const noticeCount = db.prepare(`
    SELECT COUNT(*) AS n FROM service_notices n JOIN contents c ON c.contentID = n.contentID WHERE n.parentId = ? AND c.showFlag = '1'`);
  const noticeListFields = textFields({}, { parentId: text(), pageNumber: count(0, 0, 100000), pageSize: count(5, 1, 50) });
  app.get(
    '/front/unauthor/zhuaqucontroller/loadColumns',
    { schema: route({ query: noticeListFields, reply: replySchema(NoticeListSchema.sent) }) },
    async (req, reply): Promise<NoticeListReply | typeof reply> => {
      const f = req.query;
      const parentId = f.parentId ?? '';
      // A missing or empty parentId is answered with an empty list, not an error; only a non-empty
      // malformed one gets the 400 below.
      if (parentId === '') return { count: 0, pojo: [] };
      if (!isId(parentId)) return badRequest(reply);
      // Both bounds are numbers, so swapping them would go unnoticed: pageSize is the LIMIT,
      // pageNumber the OFFSET in rows. With 5 and 10 the reply holds notices 11 to 15.
      const rows = noticePage.all(parentId, f.pageSize, f.pageNumber) as {
        contentID: string;
        title: string;
        postDate: number;
        pageViews: number;
      }[];
      // `count` covers all shown notices under the parent, not just this page. `id` and
      // `contentID` carry the same value, and postDate goes out as `createData`.
      return {
        count: (noticeCount.get(parentId) as { n: number }).n,
        pojo: rows.map((r) => ({
          id: r.contentID,
          contentID: r.contentID,
          title: r.title,
          createData: r.postDate,
          pageViews: r.pageViews,
        })),
      };
    },
  );

  // plNum leaves out every comment that has a row in comment_reviews, whatever that row says. The
  // channel condition makes the id of an ordinary article a 404 here.
  const notice = db.prepare(`
    SELECT contentID, title, content, postDate, pageViews, (SELECT COUNT(*) FROM comments m WHERE m.targetID = c.contentID
      AND NOT EXISTS (SELECT 1 FROM comment_reviews cr WHERE cr.commentID = m.commentID)) AS plNum
    FROM contents c WHERE contentID = ? AND ccID = '${NOTICE_CHANNEL}' AND showFlag = '1'`);
  const viewed = db.prepare('UPDATE contents SET pageViews = pageViews + 1 WHERE contentID = ?');
  const favourite = favouriteMark(db);
  const noticeSchema = route({ query: textFields({ id: text() }), reply: replySchema(NoticeSchema.sent) });
  app.get('/front/unauthor/zhuaqucontroller/viewNews', { schema: noticeSchema }, async (req, reply): Promise<Notice | typeof reply> => {
    const id = req.query.id;
    if (!isId(id)) return badRequest(reply);
    const r = notice.get(id) as
      { contentID: string; title: string; content: string; postDate: number; pageViews: number; plNum: number } | undefined;
    if (!r) return reply.code(404).send({ statusCode: 404, message: '公告不存在' });
    // Runs after the 404 check, so an unknown id writes nothing. Each view is one direct update.
    viewed.run(id);
    // The row was read before the update, so the copy is raised by hand to include this view: with
    // 41 stored, the table and the reply both say 42.
    r.pageViews += 1;
    // the request names no member: the favourite state is that of the member signed in on this browser
    const who = sessions.member(req);
    return {
      id: r.contentID,
      contentID: r.contentID,
      title: r.title,
      content: r.content,
      createData: r.postDate,
      pageViews: r.pageViews,
      plNum: r.plNum,
      collection: favourite(who, r.contentID),
    };
  });

  // "热点推荐" under a notice; the news channels may answer this path themselves
  if (!app.hasRoute({ method: 'POST', url: '/front/unauthor/index/loadColumns' })) {
    // The check above sees only routes registered before this module runs; if the same method and
    // path were added afterwards, Fastify would throw on the duplicate.
    const hot = db.prepare(`
      SELECT contentID, contentType, title, faceImg, styleType, pageViews, postDate, source FROM contents
      WHERE showFlag = '1' AND ccID <> '${NOTICE_CHANNEL}' AND contentID <> ? AND contentType IN ('NEWS', 'PICTURE_NEWS')
      ORDER BY pageViews DESC, postDate DESC LIMIT ? OFFSET ?`);
    // Has to repeat the channel, exclusion and type conditions of `hot` for the total to fit the
    // list.
    const hotCount = db.prepare(`
      SELECT COUNT(*) AS n FROM contents WHERE showFlag = '1' AND ccID <> '${NOTICE_CHANNEL}' AND contentID <> ? AND contentType IN ('NEWS', 'PICTURE_NEWS')`);
    // Unlike `hot`, this takes any contentType and orders by date, not by views.
    const channel = db.prepare(`
      SELECT contentID, contentType, title, faceImg, styleType, pageViews, postDate, source FROM contents
      WHERE showFlag = '1' AND ccID = ? AND contentID <> ? ORDER BY postDate DESC LIMIT ? OFFSET ?`);
    const channelCount = db.prepare(`SELECT COUNT(*) AS n FROM contents WHERE showFlag = '1' AND ccID = ? AND contentID <> ?`);
    const hotFields = textFields({ ccID: text() }, { contentID: text(), pageNumber: count(0, 0, 100000), pageSize: count(10, 1, 50) });
    app.post(
      '/front/unauthor/index/loadColumns',
      { schema: route({ body: hotFields, query: anyFields, reply: replySchema(RecommendedSchema.sent) }) },
      async (req, reply): Promise<RecommendedReply | typeof reply> => {
        const f = req.body;
        const ccID = f.ccID;
        const exclude = f.contentID ?? '';
        // ccID must be well formed, while contentID may be left out; the queries then exclude no
        // article. When given, it is the item the list is shown under, and both the rows and the
        // count leave it out.
        if (!isId(ccID) || (exclude !== '' && !isId(exclude))) return badRequest(reply);
        const offset = f.pageNumber;
        const limit = f.pageSize;
        // channel 105 under a notice is the most-read news across the channels
        if (ccID === RECOMMEND_CHANNEL) {
          // Rows go out as selected, without `listItem`, so the column lists of `hot` and
          // `channel` have to keep matching the reply type.
          return { count: (hotCount.get(exclude) as { n: number }).n, pojo: hot.all(exclude, limit, offset) as RecommendedReply['pojo'] };
        }
        return {
          count: (channelCount.get(ccID, exclude) as { n: number }).n,
          pojo: channel.all(ccID, exclude, limit, offset) as RecommendedReply['pojo'],
        };
      },
    );
  }

  const infos = db.prepare('SELECT id, title, content, pageViews, createData FROM service_infos WHERE parentId = ? ORDER BY sort, id');
  const infoViewed = db.prepare('UPDATE service_infos SET pageViews = pageViews + 1 WHERE id = ?');
  app.get(
    '/front/unauthor/index/loadServiceDetail',
    { schema: route({ query: textFields({ parentId: text() }), reply: replySchema(ServiceInfoReply.sent) }) },
    async (req, reply): Promise<ServiceInfo[] | typeof reply> => {
      const parentId = req.query.parentId;
      if (!isId(parentId)) return badRequest(reply);
      // A parent with no pages gives an empty array and a 200, not a 404.
      const rows = infos.all(parentId) as ServiceInfo[];
      if (rows.length) {
        // Only the first page by `sort` counts as viewed, though all are sent. Stored counts of 7
        // and 3 go out as 8 and 3; the row in hand is raised too because it was read before the
        // update.
        infoViewed.run(rows[0].id);
        rows[0].pageViews += 1;
      }
      return rows;
    },
  );
};

export default routes;
