// 审核's comment desk: the queue of new comments, the held ones to approve, hide and restore, the word list
// that holds matching comments, and stopping a member from commenting for a time.
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { CommentRow, CommentStopRow, CommentWordRow } from '../../contract/newsroom';
import type { NewsroomContext } from './context';
import { ID_PARAMS, keywordIn, listRoute, pageQuery, pager, str, type PageAsked } from './route-parts';
import type { StaffRow } from './staff';

/**
 * Serves the moderators' desk: listing comments, hiding or showing them, keeping the word list and
 * stopping members. A comment's visibility rests on comment_reviews, where having no row means
 * shown, while comment_queue separately remembers whether a moderator has decided on it. Each
 * change is written to the audit log, and hiding, showing and stopping also record what stood
 * before. Stops are kept as an end time per member and lapse by comparison with the clock, without
 * a clean-up step.
 */
const notFound = (reply: FastifyReply) => reply.code(404).send({ statusCode: 404, message: '评论不存在' });
const DAY = 86_400_000;

/**
 * The row as the joins return it: state and reason are null when the comment has no
 * comment_reviews row, and row turns these into 'shown' and ''.
 */
interface Stored extends Omit<CommentRow, 'state' | 'reason'> {
  state: string | null;
  reason: string | null;
}

export function commentRoutes(app: FastifyInstance, nc: NewsroomContext): void {
  const { db, allow, audit } = nc;
  const MODERATOR = allow('moderator');

  const STATE = "COALESCE(r.state, 'shown')";
  // 'queue' is a filter and not a state: it picks comments whose queue row is still unreviewed,
  // whether shown or held. A comment without a queue row has a null reviewed and does not match
  // it. The LEFT JOINs keep comments whose member or target no longer exists.
  const FROM = `FROM comments c LEFT JOIN comment_reviews r ON r.commentID = c.commentID
    LEFT JOIN comment_queue q ON q.commentID = c.commentID
    LEFT JOIN members m ON m.mbrID = c.mbrID
    LEFT JOIN contents t ON c.targetType = 'news' AND t.contentID = c.targetID
    LEFT JOIN member_politics p ON c.targetType = 'wzts' AND p.politicsID = c.targetID
    WHERE (@state = '' OR (@state = 'queue' AND q.reviewed = 0) OR ${STATE} = @state)
      AND ${keywordIn('c.content')}
      AND (@mbrID = '' OR c.mbrID = @mbrID)`;
  // The title comes from contents for 'news' and from member_politics for 'wzts', since each join
  // applies to one targetType only. An empty nickname counts as none, so the user name is shown in
  // its place.
  const SELECT = `SELECT c.commentID, c.targetID, c.targetType, COALESCE(t.title, p.questionTitle, '') AS targetTitle, c.mbrID,
    COALESCE(NULLIF(m.nickname, ''), m.userName, '') AS mbrName, c.content, c.createdAt, r.state, r.reason`;
  const one = db.prepare(`${SELECT} FROM comments c LEFT JOIN comment_reviews r ON r.commentID = c.commentID
    LEFT JOIN members m ON m.mbrID = c.mbrID
    LEFT JOIN contents t ON c.targetType = 'news' AND t.contentID = c.targetID
    LEFT JOIN member_politics p ON c.targetType = 'wzts' AND p.politicsID = c.targetID WHERE c.commentID = ?`);
  const row = (r: Stored): CommentRow => ({ ...r, state: (r.state ?? 'shown') as CommentRow['state'], reason: r.reason ?? '' });
  // rowid settles the order of comments created in the same millisecond, so that pages do not
  // shift between requests.
  const list = pager(db, { select: SELECT, from: FROM, order: 'c.createdAt DESC, c.rowid DESC' }, row);

  listRoute(
    app,
    '/admin/api/comments',
    MODERATOR,
    { state: { type: 'string', enum: ['', 'queue', 'shown', 'held', 'hidden'] }, mbrID: str(64) },
    list,
  );

  // Replaces the row of a held comment too, so hiding it overwrites the reason it was held for.
  const setHidden = db.prepare("INSERT OR REPLACE INTO comment_reviews (commentID, state, reason, at) VALUES (?, 'hidden', ?, ?)");
  const setShown = db.prepare('DELETE FROM comment_reviews WHERE commentID = ?');
  const reviewed = db.prepare('UPDATE comment_queue SET reviewed = 1 WHERE commentID = ?');
  // One handler for both decisions. Repeating a decision is accepted and audited again, as the
  // current state is not checked.
  const decide = (action: 'hide' | 'show') => async (req: { params: unknown; body: unknown; staff?: StaffRow }, reply: FastifyReply) => {
    const { id } = req.params as { id: string };
    const before = one.get(id) as Stored | undefined;
    if (!before) return notFound(reply);
    // The body or its reason may be absent, which gives ''. When showing, the reason goes only to
    // the audit log, because the review row is deleted.
    const reason = ((req.body ?? {}) as { reason?: string }).reason?.trim() ?? '';
    // The visibility and the reviewed mark change together, so a decided comment cannot remain in
    // the queue.
    db.transaction(() => {
      if (action === 'hide') setHidden.run(id, reason, Date.now());
      else setShown.run(id);
      reviewed.run(id);
    })();
    // Read again after the transaction, so the answer and the audit entry carry the state actually
    // stored.
    const after = row(one.get(id) as Stored);
    audit(
      req.staff as StaffRow,
      `comment.${action}`,
      id,
      { state: row(before).state, content: before.content },
      { state: after.state, reason },
    );
    return after;
  };
  const reasonBody = { type: 'object', properties: { reason: str(100) } };
  app.post('/admin/api/comments/:id/hide', { preValidation: MODERATOR, schema: { params: ID_PARAMS, body: reasonBody } }, decide('hide'));
  // approving a held comment and restoring a hidden one both show it
  app.post('/admin/api/comments/:id/show', { preValidation: MODERATOR, schema: { params: ID_PARAMS, body: reasonBody } }, decide('show'));

  const words = pager<CommentWordRow>(db, {
    select: 'SELECT word, addedAt',
    from: `FROM comment_words WHERE ${keywordIn('word')}`,
    order: 'word',
  });
  listRoute(app, '/admin/api/comment-words', MODERATOR, {}, words);
  // A change to the list counts for comments received afterwards; those already stored are not
  // checked again.
  const addWord = db.prepare('INSERT OR IGNORE INTO comment_words (word, addedAt) VALUES (?, ?)');
  const removeWord = db.prepare('DELETE FROM comment_words WHERE word = ?');
  const wordBody = {
    type: 'object',
    properties: { word: { type: 'string', minLength: 1, maxLength: 30 }, remove: { type: 'boolean' } },
    required: ['word'],
  };
  app.post('/admin/api/comment-words', { preValidation: MODERATOR, schema: { body: wordBody } }, async (req, reply) => {
    const { word, remove } = req.body as { word: string; remove?: boolean };
    // The schema's minLength lets a single blank through, so the word is trimmed and tested once
    // more. An empty word is refused here.
    const w = word.trim();
    if (!w) return reply.code(400).send({ statusCode: 400, message: '请填写词语' });
    if (remove) removeWord.run(w);
    else addWord.run(w, Date.now());
    audit(req.staff as StaffRow, remove ? 'word.remove' : 'word.add', w);
    return { word: w, listed: !remove };
  });

  // the stops in force, searched by the member's id or name
  const stops = pager<CommentStopRow>(db, {
    select: `SELECT b.mbrID, COALESCE(NULLIF(m.nickname, ''), m.userName, '') AS mbrName, b.untilAt, b.reason`,
    from: `FROM comment_bans b LEFT JOIN members m ON m.mbrID = b.mbrID WHERE b.untilAt > @now
      AND ${keywordIn('b.mbrID', 'm.nickname', 'm.userName')}`,
    order: 'b.untilAt, b.mbrID',
  });
  // The current time is passed with each request, so a stop drops off the list as soon as it ends.
  app.get('/admin/api/comment-bans', { preValidation: MODERATOR, schema: { querystring: pageQuery() } }, async (req) =>
    stops(req.query as PageAsked, { now: Date.now() }),
  );
  const member = db.prepare('SELECT mbrID FROM members WHERE mbrID = ?');
  const stopOf = db.prepare('SELECT untilAt, reason FROM comment_bans WHERE mbrID = ? AND untilAt > ?');
  // A member has one stop at most: a new one replaces the end, reason and staff member instead of
  // adding to them.
  const ban = db.prepare(`INSERT INTO comment_bans (mbrID, untilAt, reason, staffID) VALUES (@mbrID, @untilAt, @reason, @staffID)
    ON CONFLICT(mbrID) DO UPDATE SET untilAt = @untilAt, reason = @reason, staffID = @staffID`);
  app.post(
    '/admin/api/comment-bans',
    {
      preValidation: MODERATOR,
      schema: {
        body: {
          type: 'object',
          // 0 days lifts the stop
          properties: { mbrID: str(64), days: { type: 'integer', minimum: 0, maximum: 3650 }, reason: str(100) },
          required: ['mbrID', 'days'],
        },
      },
    },
    async (req, reply) => {
      const { mbrID, days, reason = '' } = req.body as { mbrID: string; days: number; reason?: string };
      if (!member.get(mbrID)) return reply.code(404).send({ statusCode: 404, message: '用户不存在' });
      const now = Date.now();
      // Counted from now, not from the end of a stop in force: with 5 days left, days = 2 shortens
      // it to 2 days (172,800,000 ms). For 0 days the end is 0, which is never later than now, so
      // the stop no longer applies though its row remains.
      const untilAt = days === 0 ? 0 : now + days * DAY;
      // what it changes: the stop in force (a lifted or lengthened one), or none
      const before = stopOf.get(mbrID, now) as { untilAt: number; reason: string } | undefined;
      // Must come after stopOf has been read, or the audit entry would show the new stop as the
      // earlier one.
      ban.run({ mbrID, untilAt, reason: reason.trim(), staffID: (req.staff as StaffRow).staffID });
      audit(req.staff as StaffRow, 'member.stop', mbrID, before, { days, untilAt, reason });
      return { mbrID, untilAt, reason: reason.trim() };
    },
  );
}
