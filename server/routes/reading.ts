// Reading: article, picture article, advertisements, related items, topic page and the title search.
import type { FastifyRequest } from 'fastify';
import type {
  AdvertisementRecord,
  ArticleReply,
  ContentItemRecord,
  ContentTagRecord,
  CoverRecord,
  HarvelBasicModel,
  PictureArticleReply,
  PictureRecord,
  SearchReply,
  TopicDetailRecord,
  TopicPageReply,
} from '../../contract/reading';
import { badRequest, fields, int, isId, type AppContext } from '../context';
import type { DB } from '../db';
import { favouriteMark } from '../favourites';
import { CONTENT_COLUMNS, type ContentRow } from '../content-rows';
import { ArticleReply as ArticleSchema, PictureArticleReply as PictureSchema } from '../../contract/records';
import { anyFields, fields as form, reply as replySchema, route, text } from '../plugins/schema';
import type { RouteModule } from './index';

/** Prepared statements per database, shared by the routes and searchContents. */
function statements(db: DB) {
  return {
    content: db.prepare(`SELECT ${CONTENT_COLUMNS} FROM contents WHERE contentID = ?`),
    covers: db.prepare('SELECT cfID, contentID, filePath FROM content_faceimgs WHERE contentID = ? ORDER BY sort, cfID'),
    search: db.prepare(`SELECT ${CONTENT_COLUMNS} FROM contents WHERE showFlag = '1' AND title LIKE ? ESCAPE '\\'
      ORDER BY postDate DESC, contentID LIMIT ? OFFSET ?`),
    searchCount: db.prepare(`SELECT COUNT(*) AS n FROM contents WHERE showFlag = '1' AND title LIKE ? ESCAPE '\\'`),
  };
}
const cache = new WeakMap<DB, ReturnType<typeof statements>>();
const stmts = (db: DB) => {
  let s = cache.get(db);
  if (!s) cache.set(db, (s = statements(db)));
  return s;
};

type ListItem = ContentItemRecord & Omit<ContentRow, 'harvelID'> & { harvelID: string; countFaceImg: number };

function listItem(db: DB, r: ContentRow): ListItem {
  const covers = stmts(db).covers.all(r.contentID) as CoverRecord[];
  return { ...r, harvelID: r.harvelID ?? '', contentFaceimgModelList: covers, countFaceImg: covers.length };
}

/**
 * The title search of the news tab: items whose title contains the keyword (empty matches all), newest first.
 * The content list route answers with this when its request carries `title`.
 */
export function searchContents(db: DB, title: string, offset: number, limit: number): SearchReply {
  const pattern = `%${title.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
  const s = stmts(db);
  const rows = s.search.all(pattern, limit, offset) as ContentRow[];
  const { n } = s.searchCount.get(pattern) as { n: number };
  return { count: n, pojo: rows.map((r) => listItem(db, r)) };
}

const routes: RouteModule = (app, ctx: AppContext) => {
  const { db, sessions } = ctx;
  const s = stmts(db);

  // the member named by mbrID, trusted only when that member signed in on this browser
  const reader = (req: FastifyRequest, claimed: string | undefined): string | null => {
    if (!claimed) return null;
    const who = sessions.member(req);
    return who === claimed ? who : null;
  };

  const countView = db.prepare('UPDATE contents SET pageViews = pageViews + 1 WHERE contentID = ?');
  const commentCount = db.prepare('SELECT COUNT(*) AS n FROM comments WHERE targetID = ?');
  const favourite = favouriteMark(db);
  const tags = db.prepare(
    'SELECT tagID, tagName, objectID, objectType, times FROM content_tags WHERE objectID = ? ORDER BY times DESC, tagID',
  );
  const account = db.prepare('SELECT harvelID, harvelName, icon, mbrID FROM harvel_accounts WHERE harvelID = ?');
  const follows = db.prepare('SELECT 1 FROM subscriptions WHERE mbrID = ? AND harvelID = ?');

  /** The article record as the reader sees it; null when there is no such content. */
  const article = (contentID: string, who: string | null): ArticleReply | null => {
    if (!isId(contentID)) return null;
    const row = s.content.get(contentID) as ContentRow | undefined;
    if (!row) return null;
    countView.run(contentID);
    row.pageViews += 1;
    const item = listItem(db, row);
    const { n } = commentCount.get(contentID) as { n: number };
    const acc = row.harvelID
      ? (account.get(row.harvelID) as { harvelID: string; harvelName: string; icon: string; mbrID: string | null } | undefined)
      : undefined;
    const harvelBasicModel: HarvelBasicModel | null = acc
      ? {
          harvelID: acc.harvelID,
          harvelName: acc.harvelName,
          icon: acc.icon,
          mbrID: acc.mbrID ?? '',
          userid: who && follows.get(who, acc.harvelID) ? who : '',
        }
      : null;
    return {
      ...item,
      plNum: n,
      collection: favourite(who, contentID),
      contentTagModelList: tags.all(contentID) as ContentTagRecord[],
      harvelBasicModel,
    };
  };

  const readerFields = form({}, { mbrID: text() });
  const articleSchema = route({ params: form({ id: text() }), query: readerFields, reply: replySchema(ArticleSchema) });
  app.get<{ Params: { id: string } }>('/front/unauthor/index/viewNews/:id', { schema: articleSchema }, async (req, reply) => {
    const a = article(req.params.id, reader(req, fields(req).mbrID));
    if (!a) return reply.code(404).send({ statusCode: 404, message: '内容不存在' });
    return a;
  });

  const pictures = db.prepare(
    'SELECT caID, filePath, contentID, contentType, description FROM content_attachments WHERE contentID = ? ORDER BY sort, caID',
  );
  const pictureSchema = route({ params: form({ id: text() }), query: readerFields, reply: replySchema(PictureSchema) });
  app.get<{ Params: { id: string } }>('/front/unauthor/index/viewPic/:id', { schema: pictureSchema }, async (req, reply) => {
    const a = article(req.params.id, reader(req, fields(req).mbrID));
    if (!a) return reply.code(404).send({ statusCode: 404, message: '内容不存在' });
    const { contentFaceimgModelList: _c, contentTagModelList: _t, harvelBasicModel: _h, ...contentModel } = a;
    const out: PictureArticleReply = { contentModel, contentAttachmentModelList: pictures.all(a.contentID) as PictureRecord[] };
    return out;
  });

  const ads = db.prepare(
    'SELECT adID, adPic, adTitle, contentType, createDate, notes, styleType, url FROM advertisements ORDER BY sort, createDate DESC',
  );
  app.get('/front/unauthor/index/loadGG', { schema: route({ query: anyFields }) }, async () => ads.all() as AdvertisementRecord[]);

  // related: the newest other items of the same channel, five at most
  const related = db.prepare(`SELECT ${CONTENT_COLUMNS} FROM contents WHERE ccID = ? AND contentID <> ? AND showFlag = '1'
    ORDER BY postDate DESC, contentID LIMIT 5`);
  app.post(
    '/front/unauthor/index/loadXgContent',
    { schema: route({ body: form({ contentID: text() }), query: anyFields }) },
    async (req, reply) => {
      const { contentID } = fields(req);
      if (!isId(contentID)) return badRequest(reply);
      const row = s.content.get(contentID) as ContentRow | undefined;
      if (!row) return [];
      return (related.all(row.ccID, contentID) as ContentRow[]).map((r) => listItem(db, r));
    },
  );

  const topic = db.prepare('SELECT topicID, title, content, faceImg, pageViews, postDate, source, styleType FROM topics WHERE topicID = ?');
  const topicItems =
    db.prepare(`SELECT ${CONTENT_COLUMNS.replace(/(\w+)/g, 'c.$1')} FROM topic_contents tc JOIN contents c ON c.contentID = tc.contentID
    WHERE tc.topicID = ? ORDER BY tc.sort, c.contentID LIMIT ? OFFSET ?`);
  const topicCount = db.prepare(
    'SELECT COUNT(*) AS n FROM topic_contents tc JOIN contents c ON c.contentID = tc.contentID WHERE tc.topicID = ?',
  );
  const topicFields = form({ topicID: text() }, { pageNumber: text(), pageSize: text() });
  app.get('/front/unauthor/index/loadtopicclumns', { schema: route({ query: topicFields }) }, async (req, reply) => {
    const f = fields(req);
    if (!isId(f.topicID)) return badRequest(reply);
    const t = topic.get(f.topicID) as Omit<TopicDetailRecord, 'countFaceImg'> | undefined;
    if (!t) return reply.code(404).send({ statusCode: 404, message: '专题不存在' });
    const offset = int(f.pageNumber, 0, 0, 1_000_000);
    const size = int(f.pageSize, 5, 1, 50);
    const rows = topicItems.all(f.topicID, size, offset) as ContentRow[];
    const { n } = topicCount.get(f.topicID) as { n: number };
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
