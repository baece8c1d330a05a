// Requests several subsystems share: comments, likes, favourites, subscriptions.
import type { FastifyReply, FastifyRequest } from 'fastify';
import {
  COMMENTS_PER_REPLY,
  CommentListReply,
  CommentSavedReply,
  FavouriteToggleReply,
  LikeReply,
  SubscriptionReply,
} from '../../contract/records';
import { badRequest, isId, newId } from '../context';
import { isPublished } from '../content-rows';
import { favouriteToggle } from '../favourites';
import { anyFields, count, textFields, id, reply as replySchema, route, text, type TypedFields } from '../plugins/schema';
import { HELD_MESSAGE, SHOWN_COMMENT, STOPPED } from '../newsroom/comment-review';
import { dateText } from '../time-text';
import type { RouteModule } from '../context';

export { COMMENTS_PER_REPLY };

// a withdrawn article's comments are withdrawn with it; a held or hidden comment is nobody's to read
const VISIBLE = `NOT EXISTS (SELECT 1 FROM contents w WHERE w.contentID = c.targetID AND w.showFlag <> '1') AND ${SHOWN_COMMENT}`;

/**
 * Hands the reply back so that an async handler can return it directly, which tells Fastify that
 * the response has been dealt with.
 */
const notFound = (reply: FastifyReply, message: string): FastifyReply => reply.code(404).send({ statusCode: 404, message });

const routes: RouteModule = (scope, ctx) => {
  const app = scope.withTypeProvider<TypedFields>();
  const { db } = ctx;

  // the submitter's own comment on a hidden-name inquiry would name the submitter: it shows as nobody's
  const COMMENTS = `
    SELECT c.commentID, c.targetID, c.targetType, CASE WHEN p.politicsID IS NULL THEN c.mbrID ELSE '' END AS mbrID, c.content, c.createdAt,
      CASE WHEN p.politicsID IS NULL THEN m.nickname END AS mbrName, CASE WHEN p.politicsID IS NULL THEN m.faceImg END AS faceImg
    FROM comments c LEFT JOIN members m ON m.mbrID = c.mbrID
    LEFT JOIN member_politics p ON c.targetType = 'wzts' AND p.politicsID = c.targetID AND p.questionMbrID = c.mbrID AND p.anonymous <> '1'
    WHERE c.targetID = ? AND ${VISIBLE}
    ORDER BY c.createdAt DESC, c.rowid DESC`;
  // the first page, asked by every screen, with its size written out: a bound LIMIT makes SQLite slower here
  const newestComments = db.prepare(`${COMMENTS} LIMIT ${COMMENTS_PER_REPLY}`);
  const pageOfComments = db.prepare(`${COMMENTS} LIMIT ? OFFSET ?`);
  const countComments = db.prepare(`SELECT COUNT(*) AS n FROM comments c WHERE c.targetID = ? AND ${VISIBLE}`);
  // one reply carries the newest comments only; the older ones come page by page when the client asks
  const commentList = route({
    params: textFields({ id: text() }),
    query: textFields({}, { pageNumber: count(0, 0, 1_000_000, 20), pageSize: count(COMMENTS_PER_REPLY, 1, COMMENTS_PER_REPLY, 20) }),
    reply: replySchema(CommentListReply.sent),
  });
  app.get('/front/unauthor/index/viewPl/:id', { schema: commentList }, async (req, reply) => {
    const id = req.params.id;
    if (!isId(id)) return badRequest(reply);
    const { pageSize, pageNumber } = req.query;
    const first = pageNumber === 0 && pageSize === COMMENTS_PER_REPLY;
    const rows = (first ? newestComments.all(id) : pageOfComments.all(id, pageSize, pageNumber)) as {
      createdAt: number;
      mbrName: string | null;
      faceImg: string | null;
    }[];
    // all the comments there are, as the screens show it ("共 N 条"), however few this reply carries; a first
    // page that is not full holds them all
    const all = pageNumber === 0 && rows.length < pageSize ? rows.length : (countComments.get(id) as { n: number }).n;
    return {
      count: all,
      siteCommentModelList: rows.map((r) => ({
        ...r,
        mbrName: r.mbrName ?? '匿名用户',
        faceImg: r.faceImg ?? '',
        createAtStr: dateText(r.createdAt),
      })),
    };
  });

  const insertComment = db.prepare(
    'INSERT INTO comments (commentID, targetID, targetType, mbrID, content, createdAt) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const inquiryExists = db.prepare('SELECT 1 FROM member_politics WHERE politicsID = ?');
  const commentBody = textFields({ targetID: text(), targetType: text(), content: text(), mbrID: text() });
  const commentSaved = route({ body: commentBody, query: anyFields, reply: replySchema(CommentSavedReply.sent) });
  app.post('/front/author/comment/saveSiteComment', { schema: commentSaved, config: { member: 'mbrID' } }, async (req, reply) => {
    const f = req.body;
    if (!isId(f.targetID) || !['news', 'wzts'].includes(f.targetType) || f.content.trim() === '' || f.content.length > 1000) {
      return badRequest(reply);
    }
    const known = f.targetType === 'wzts' ? Boolean(inquiryExists.get(f.targetID)) : isPublished(db, f.targetID);
    if (!known) return notFound(reply, '评论的内容不存在');
    if (ctx.commentReview.stoppedUntil(f.mbrID) !== null) return reply.code(403).send(STOPPED);
    const commentID = newId();
    // a held comment is saved all the same: the answer is a success, and it shows once approved
    const held = db.transaction(() => {
      insertComment.run(commentID, f.targetID, f.targetType, f.mbrID, f.content, Date.now());
      return ctx.commentReview.received(commentID, f.content);
    })();
    return { statusCode: 200, message: held ? HELD_MESSAGE : '评论成功', obj: held ? { commentID, held: 1 } : { commentID } };
  });

  const like = db.prepare("UPDATE contents SET fabulous = fabulous + 1 WHERE contentID = ? AND showFlag = '1'");
  const likeSchema = route({
    params: textFields({ id }),
    body: textFields({}, { id: text() }),
    query: anyFields,
    reply: replySchema(LikeReply.sent),
  });
  app.post('/front/unauthor/index/fabulous/:id', { schema: likeSchema }, async (req, reply) => {
    if (!isId(req.params.id)) return badRequest(reply);
    if (like.run(req.params.id).changes === 0) return notFound(reply, '内容不存在');
    return { statusCode: 200 };
  });

  const toggleFavourite = favouriteToggle(db);
  const collectionSchema = route({
    body: textFields({ contentID: text(), mbrID: text() }),
    query: anyFields,
    reply: replySchema(FavouriteToggleReply.sent),
  });
  app.post('/front/unauthor/index/collection', { schema: collectionSchema, config: { member: 'mbrID' } }, async (req, reply) => {
    const f = req.body;
    if (!isId(f.contentID)) return badRequest(reply);
    // answers the new state as a bare value
    return toggleFavourite(f.mbrID, f.contentID) ?? notFound(reply, '内容不存在');
  });

  // a taken-out account is unknown to its readers
  const account = db.prepare('SELECT harvelID FROM harvel_accounts WHERE harvelID = ? AND takenOut = 0');
  const subscribe = db.prepare('INSERT OR IGNORE INTO subscriptions (mbrID, harvelID, createdAt) VALUES (?, ?, ?)');
  const unsubscribe = db.prepare('DELETE FROM subscriptions WHERE mbrID = ? AND harvelID = ?');
  const subscription = (on: boolean) => async (req: FastifyRequest) => {
    // the member check has bound the member to `userid`
    const who = req.member ?? '';
    const { contentID } = { ...(req.query as SubscriptionFields), ...(req.body as SubscriptionFields | undefined) };
    if (!isId(contentID) || !account.get(contentID)) return [{ status: 1, message: '账号不存在' }];
    if (on) subscribe.run(who, contentID, Date.now());
    else unsubscribe.run(who, contentID);
    return [{ status: 0, message: on ? '订阅成功' : '取消订阅成功' }];
  };
  // both forms are accepted alike: GET with the query string, POST with the form body
  const subscriptionFields = textFields({}, { userid: text(), contentID: text(), title: text() });
  type SubscriptionFields = { contentID?: string };
  for (const method of ['GET', 'POST'] as const) {
    const schema = route({
      query: subscriptionFields,
      ...(method === 'POST' ? { body: subscriptionFields } : {}),
      reply: replySchema(SubscriptionReply.sent),
    });
    const config = { member: 'userid' };
    app.route({ method, url: '/front/author/hvh/clickSubscription', schema, config, handler: subscription(true) });
    app.route({ method, url: '/front/author/hvh/clickCancelSubscription', schema, config, handler: subscription(false) });
  }
};

export default routes;
