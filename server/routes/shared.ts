// Requests several subsystems share: comments, likes, favourites, subscriptions.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { badRequest, fields, isId, newId } from '../context';
import type { RouteModule } from './index';

import { dateText } from '../time-text';

export { dateText };

const routes: RouteModule = (app, ctx) => {
  const { db, sessions } = ctx;

  const listComments = db.prepare(`
    SELECT c.commentID, c.targetID, c.targetType, c.mbrID, c.content, c.createdAt, m.nickname AS mbrName, m.faceImg
    FROM comments c LEFT JOIN members m ON m.mbrID = c.mbrID
    WHERE c.targetID = ? ORDER BY c.createdAt DESC, c.rowid DESC`);
  app.get<{ Params: { id: string } }>('/front/unauthor/index/viewPl/:id', async (req, reply) => {
    if (!isId(req.params.id)) return badRequest(reply);
    const rows = listComments.all(req.params.id) as { createdAt: number; mbrName: string | null; faceImg: string | null }[];
    return {
      count: rows.length,
      siteCommentModelList: rows.map((r) => ({ ...r, mbrName: r.mbrName ?? '匿名用户', faceImg: r.faceImg ?? '', createAtStr: dateText(r.createdAt) })),
    };
  });

  const insertComment = db.prepare('INSERT INTO comments (commentID, targetID, targetType, mbrID, content, createdAt) VALUES (?, ?, ?, ?, ?, ?)');
  app.post('/front/author/comment/saveSiteComment', async (req, reply) => {
    const f = fields(req);
    if (!sessions.require(req, reply, f.mbrID)) return reply;
    if (!isId(f.targetID) || !['news', 'wzts'].includes(f.targetType) || f.content.trim() === '' || f.content.length > 1000) {
      return badRequest(reply);
    }
    const commentID = newId();
    insertComment.run(commentID, f.targetID, f.targetType, f.mbrID, f.content, Date.now());
    return { statusCode: 200, message: '评论成功', obj: { commentID } };
  });

  const like = db.prepare('UPDATE contents SET fabulous = fabulous + 1 WHERE contentID = ?');
  app.post<{ Params: { id: string } }>('/front/unauthor/index/fabulous/:id', async (req, reply) => {
    if (!isId(req.params.id)) return badRequest(reply);
    like.run(req.params.id);
    return { statusCode: 200 };
  });

  const hasFav = db.prepare('SELECT 1 FROM favourites WHERE mbrID = ? AND targetID = ?');
  const addFav = db.prepare('INSERT INTO favourites (mbrID, targetID, createdAt) VALUES (?, ?, ?)');
  const delFav = db.prepare('DELETE FROM favourites WHERE mbrID = ? AND targetID = ?');
  app.post('/front/unauthor/index/collection', async (req, reply) => {
    const f = fields(req);
    if (!sessions.require(req, reply, f.mbrID)) return reply;
    if (!isId(f.contentID)) return badRequest(reply);
    // flips the favourite and answers the new state as a bare value
    return db.transaction(() => {
      if (hasFav.get(f.mbrID, f.contentID)) {
        delFav.run(f.mbrID, f.contentID);
        return 0;
      }
      addFav.run(f.mbrID, f.contentID, Date.now());
      return 1;
    })();
  });

  const account = db.prepare('SELECT harvelID FROM harvel_accounts WHERE harvelID = ?');
  const subscribe = db.prepare('INSERT OR IGNORE INTO subscriptions (mbrID, harvelID, createdAt) VALUES (?, ?, ?)');
  const unsubscribe = db.prepare('DELETE FROM subscriptions WHERE mbrID = ? AND harvelID = ?');
  const subscription = (on: boolean) => async (req: FastifyRequest, reply: FastifyReply) => {
    const f = fields(req);
    if (!sessions.require(req, reply, f.userid)) return reply;
    if (!isId(f.contentID) || !account.get(f.contentID)) return [{ status: 1, message: '账号不存在' }];
    if (on) subscribe.run(f.userid, f.contentID, Date.now());
    else unsubscribe.run(f.userid, f.contentID);
    return [{ status: 0, message: on ? '订阅成功' : '取消订阅成功' }];
  };
  // both forms are accepted alike: GET with the query string, POST with the form body
  for (const method of ['GET', 'POST'] as const) {
    app.route({ method, url: '/front/author/hvh/clickSubscription', handler: subscription(true) });
    app.route({ method, url: '/front/author/hvh/clickCancelSubscription', handler: subscription(false) });
  }
};

export default routes;
