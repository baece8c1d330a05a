// Reading: article, picture article, advertisements, related items, topic page and the title search.
import { SHOWN_COMMENT } from '../newsroom/comment-review';
import type { FastifyRequest } from 'fastify';
import type {
  AdvertisementRecord,
  ArticleReply,
  ContentTagRecord,
  CoverRecord,
  HarvelBasicModel,
  PictureArticleReply,
  PictureRecord,
  TopicDetailRecord,
  TopicPageReply,
} from '../../contract/reading';
import { badRequest, isId, type AppContext } from '../context';
import { favouriteMark } from '../favourites';
import { CONTENT_COLUMNS, contentStatements, listItem, publishedContent, untilChanged, viewCounts, type ContentRow } from '../content-rows';
import {
  AdvertisementsReply,
  ArticleReply as ArticleSchema,
  PictureArticleReply as PictureSchema,
  RelatedReply,
  TopicPageReply as TopicPageSchema,
} from '../../contract/reading';
import { anyFields, count, textFields, reply as replySchema, route, text, type TypedFields } from '../plugins/schema';
import type { RouteModule } from '../context';
import { videoOf } from '../media/video-records';

/**
 * Registering runs once: every statement is prepared here and the handlers close over them, so the
 * tables must already exist when this runs.
 */
const routes: RouteModule = (scope, ctx: AppContext) => {
  const app = scope.withTypeProvider<TypedFields>();
  const { db, sessions } = ctx;
  // Of these shared statements only `covers` is used here, by the topic page.
  const s = contentStatements(db);
  const views = viewCounts(db);

  // the member named by mbrID, trusted only when that member signed in on this browser
  const reader = (req: FastifyRequest, claimed: string | undefined): string | null => {
    // With no mbrID, or an empty one, the reader is anonymous and the session is not looked up.
    if (!claimed) return null;
    const who = sessions.member(req);
    // A claim that does not match the session gives null, so the reader gets the anonymous article
    // instead of an error.
    return who === claimed ? who : null;
  };

  // SHOWN_COMMENT is SQL text spliced into the query, so its names must resolve here; keep the
  // alias `c`, which the comment queries in shared.ts also declare.
  const commentCount = db.prepare(`SELECT COUNT(*) AS n FROM comments c WHERE targetID = ? AND ${SHOWN_COMMENT}`);
  const favourite = favouriteMark(db);
  // Most used tags come first; tagID settles ties, so the order stays stable between requests.
  const tags = db.prepare(
    'SELECT tagID, tagName, objectID, objectType, times FROM content_tags WHERE objectID = ? ORDER BY times DESC, tagID',
  );
  const account = db.prepare('SELECT harvelID, harvelName, icon, mbrID FROM harvel_accounts WHERE harvelID = ?');
  const follows = db.prepare('SELECT 1 FROM subscriptions WHERE mbrID = ? AND harvelID = ?');
  const video = videoOf(db);

  // what every reader of an article sees alike, kept until the database changes (views are written once a second)
  const kept = untilChanged(db);
  type Account = { harvelID: string; harvelName: string; icon: string; mbrID: string | null };
  // The result is shared by all readers, so nothing that depends on the member may go in, and
  // callers must copy it rather than change it. The contentID is part of the key to keep articles
  // apart.
  const published = (contentID: string) =>
    kept(`article ${contentID}`, () => {
      const row = publishedContent(db, contentID);
      if (!row) return null;
      // Content without a harvelID, or whose account row is gone, leaves `acc` undefined, and the
      // reply then carries a null harvelBasicModel.
      const acc = row.harvelID ? (account.get(row.harvelID) as Account | undefined) : undefined;
      return {
        item: listItem(db, row),
        plNum: (commentCount.get(contentID) as { n: number }).n,
        tags: tags.all(contentID) as ContentTagRecord[],
        acc,
        video: video(contentID),
      };
    });

  /** The article record as the reader sees it; null when there is no such content. */
  const article = (contentID: string, who: string | null): ArticleReply | null => {
    // Checked first, so a malformed id never becomes a cache key; the routes answer it with the
    // same 404 as unknown content.
    if (!isId(contentID)) return null;
    const shared = published(contentID);
    if (!shared) return null;
    const { item, plNum, tags: contentTagModelList, acc, video: clip } = shared;
    // `userid` carries the follow state: it is the reader's own id when a subscription row exists,
    // and empty for anonymous readers and those who do not follow.
    const harvelBasicModel: HarvelBasicModel | null = acc
      ? {
          harvelID: acc.harvelID,
          harvelName: acc.harvelName,
          icon: acc.icon,
          mbrID: acc.mbrID ?? '',
          userid: who && follows.get(who, acc.harvelID) ? who : '',
        }
      : null;
    // A new object for each request, so the kept `item` stays unchanged. Order matters: pageViews
    // has to follow the spread to replace the stored figure. With 120 stored and 3 returned by
    // `views.add`, the reader sees 123.
    return {
      ...item,
      pageViews: item.pageViews + views.add(contentID),
      plNum,
      collection: favourite(who, contentID),
      contentTagModelList,
      harvelBasicModel,
      ...clip,
    };
  };

  const readerFields = textFields({}, { mbrID: text() });
  const articleSchema = route({ params: textFields({ id: text() }), query: readerFields, reply: replySchema(ArticleSchema.sent) });
  app.get('/front/unauthor/index/viewNews/:id', { schema: articleSchema }, async (req, reply) => {
    const a = article(req.params.id, reader(req, req.query.mbrID));
    if (!a) return reply.code(404).send({ statusCode: 404, message: '内容不存在' });
    return a;
  });

  // `sort` sets the picture order, and caID decides between pictures with the same `sort`.
  const pictures = db.prepare(
    'SELECT caID, filePath, contentID, contentType, description FROM content_attachments WHERE contentID = ? ORDER BY sort, caID',
  );
  const pictureSchema = route({ params: textFields({ id: text() }), query: readerFields, reply: replySchema(PictureSchema.sent) });
  app.get('/front/unauthor/index/viewPic/:id', { schema: pictureSchema }, async (req, reply) => {
    // Goes through `article` as well, so opening the pictures adds a view just as viewNews does.
    const a = article(req.params.id, reader(req, req.query.mbrID));
    if (!a) return reply.code(404).send({ statusCode: 404, message: '内容不存在' });
    // Destructuring drops the covers, tags and account from the model; everything else stays,
    // including the favourite state and the video fields.
    const { contentFaceimgModelList: _c, contentTagModelList: _t, harvelBasicModel: _h, ...contentModel } = a;
    const out: PictureArticleReply = { contentModel, contentAttachmentModelList: pictures.all(a.contentID) as PictureRecord[] };
    return out;
  });

  const ads = db.prepare(
    'SELECT adID, adPic, adTitle, contentType, createDate, notes, styleType, url FROM advertisements ORDER BY sort, createDate DESC',
  );
  // The handler ignores the query and returns the whole table, with no limit or paging.
  app.get(
    '/front/unauthor/index/loadGG',
    { schema: route({ query: anyFields, reply: replySchema(AdvertisementsReply.sent) }) },
    async () => ads.all() as AdvertisementRecord[],
  );

  // related: the newest other items of the same channel, five at most
  const related = db.prepare(`SELECT ${CONTENT_COLUMNS} FROM contents WHERE ccID = ? AND contentID <> ? AND showFlag = '1'
    ORDER BY postDate DESC, contentID LIMIT 5`);
  app.post(
    '/front/unauthor/index/loadXgContent',
    { schema: route({ body: textFields({ contentID: text() }), query: anyFields, reply: replySchema(RelatedReply.sent) }) },
    async (req, reply) => {
      const { contentID } = req.body;
      // Here a malformed id is a 400, while well-formed but unknown content gets an empty list
      // with a success status.
      if (!isId(contentID)) return badRequest(reply);
      // Read for its ccID, which selects the channel; the item's own id is then excluded, so it is
      // never related to itself.
      const row = publishedContent(db, contentID);
      if (!row) return [];
      return (related.all(row.ccID, contentID) as ContentRow[]).map((r) => listItem(db, r));
    },
  );

  // a topic the newsroom has not published (or withdrew) is unknown
  const topic = db.prepare(`SELECT topicID, title, content, faceImg, pageViews, postDate, source, styleType FROM topics WHERE topicID = ?
    AND topicID NOT IN (SELECT topicID FROM newsroom_topics WHERE published = 0)`);
  // The replace puts `c.` before every word, turning `contentID, title` into `c.contentID,
  // c.title`, because contentID exists in both joined tables and would be ambiguous. It works only
  // while CONTENT_COLUMNS is a plain list of names: an `AS` or a function would be prefixed too.
  const topicItems =
    db.prepare(`SELECT ${CONTENT_COLUMNS.replace(/(\w+)/g, 'c.$1')} FROM topic_contents tc JOIN contents c ON c.contentID = tc.contentID
    WHERE tc.topicID = ? AND c.showFlag = '1' ORDER BY tc.sort, c.contentID LIMIT ? OFFSET ?`);
  // Must keep the same join and showFlag condition as `topicItems`, or the total would disagree
  // with the pages.
  const topicCount = db.prepare(
    "SELECT COUNT(*) AS n FROM topic_contents tc JOIN contents c ON c.contentID = tc.contentID WHERE tc.topicID = ? AND c.showFlag = '1'",
  );
  // pageNumber is bound to OFFSET as it stands, so it counts rows to skip, not pages: with
  // pageSize 5, pageNumber 5 gives items 6 to 10.
  const topicFields = textFields({ topicID: text() }, { pageNumber: count(0, 0, 1_000_000), pageSize: count(5, 1, 50) });
  const topicSchema = route({ query: topicFields, reply: replySchema(TopicPageSchema.sent) });
  app.get('/front/unauthor/index/loadtopicclumns', { schema: topicSchema }, async (req, reply) => {
    const f = req.query;
    if (!isId(f.topicID)) return badRequest(reply);
    const t = topic.get(f.topicID) as Omit<TopicDetailRecord, 'countFaceImg'> | undefined;
    if (!t) return reply.code(404).send({ statusCode: 404, message: '专题不存在' });
    const rows = topicItems.all(f.topicID, f.pageSize, f.pageNumber) as ContentRow[];
    const { n } = topicCount.get(f.topicID) as { n: number };
    // The topic's own faceImg wins, then the first cover's path, then an empty string.
    // countFaceImg counts the cover rows alone, so a topic with its own faceImg and no covers
    // reports 0.
    const covers = s.covers.all(f.topicID) as CoverRecord[];
    const out: TopicPageReply = {
      count: n,
      pojo: rows.map((r) => listItem(db, r)),
      pojoDatail: { ...t, faceImg: t.faceImg || (covers[0]?.filePath ?? ''), countFaceImg: covers.length },
    };
    return out;
  });
};

export default routes;
