// Articles (the NEWS items of the feeds): written and submitted by 编辑, published now or at a time, withdrawn
// and pinned by 签发. Every save is a revision; the body is sanitised at save by the app's own rules.
import type { FastifyInstance, FastifyReply } from 'fastify';
import {
  ARTICLE_STATES,
  coverProblem,
  type ArticleDetail,
  type ArticleInput,
  type ArticleRow,
  type ArticleState,
} from '../../contract/newsroom';
import { newId } from '../context';
import { sanitizeOnServer } from '../share/sanitize';
import type { NewsroomContext } from './context';
import { claimUploads, UPLOADED } from './kinds/common';
import { kind, revisionLog } from './kinds/kind';
import { previewPage } from './preview';
import { ID_PARAMS, keywordIn, pager, refuse, str } from './route-parts';
import type { StaffRow } from './staff';

/**
 * Runs the console's article routes over two tables: contents holds the piece readers get, and
 * newsroom_articles holds its workflow state. A create, save or restore passes through cleaned and
 * then write, which replaces the fields, covers and tags and records a revision in one
 * transaction. State changes go through transition and move, which keep the workflow state and
 * showFlag in step. Pieces due later are published by schedule, which holds one timer for the
 * earliest of them. That timer is set again after each firing and whenever a piece is scheduled.
 */
const TITLE_MAX = 100;
const BODY_MAX = 500_000;

/** An article's state: its workflow row, or for the sample content its shown flag. */
const STATE_SQL = `COALESCE(a.state, CASE WHEN c.showFlag = '1' THEN 'published' ELSE 'withdrawn' END)`;

/**
 * The limits count characters before cleaned trims anything. Every field is required, so a save
 * carries the whole article and an omitted field is refused instead of being read as unchanged.
 */
const INPUT_SCHEMA = {
  type: 'object',
  properties: {
    title: str(TITLE_MAX),
    content: str(BODY_MAX),
    styleType: str(20),
    ccID: str(64),
    recommended: { type: 'boolean' },
    source: str(50),
    tags: { type: 'array', maxItems: 10, items: str(20) },
    description: str(200),
    covers: { type: 'array', maxItems: 3, items: str(200) },
  },
  required: ['title', 'content', 'styleType', 'ccID', 'recommended', 'source', 'tags', 'description', 'covers'],
  additionalProperties: false,
};

export function articleRoutes(app: FastifyInstance, nc: NewsroomContext): void {
  const { db, allow, audit, files } = nc;

  // ccID is text, so the CAST gives number order: 9 comes before 10, where a text sort would put
  // 10 first.
  const channels = db.prepare("SELECT ccID, name FROM columns WHERE ccID NOT IN ('104', '105') ORDER BY CAST(ccID AS INTEGER)");
  // Queried on each call, so a column added or removed while the server runs counts at the next
  // save.
  const channelIds = () => new Set((channels.all() as { ccID: string }[]).map((c) => c.ccID));
  app.get('/admin/api/channels', { preValidation: allow() }, async () => ({ rows: channels.all() }));

  const FROM = 'FROM contents c LEFT JOIN newsroom_articles a ON a.contentID = c.contentID';
  // The LEFT JOIN keeps pieces that have no workflow row. For them publishAt is null, the state
  // comes from showFlag and updatedAt falls back to postDate.
  const one = db.prepare(`SELECT c.contentID, c.title, ${STATE_SQL} AS state, c.ccID, c.styleType, c.source, c.postDate, a.publishAt,
      c.topStatus, c.recommendTop, c.recommended, COALESCE(a.updatedAt, c.postDate) AS updatedAt, c.content, c.description
    ${FROM} WHERE c.contentID = ? AND c.contentType = 'NEWS'`);
  const coversOf = db.prepare('SELECT filePath FROM content_faceimgs WHERE contentID = ? ORDER BY sort, cfID');
  const tagsOf = db.prepare("SELECT tagName FROM content_tags WHERE objectID = ? AND objectType = 'CONTENT' ORDER BY rowid");

  type Stored = Omit<ArticleRow, 'recommended'> & { recommended: number; content: string; description: string };
  // Gives undefined for an unknown id and also for content that is not NEWS; callers turn that
  // into notFound. SQLite holds recommended as 0 or 1, so it becomes a boolean here. Covers and
  // tags come from their own tables in the order write stored them.
  const detail = (id: string): ArticleDetail | undefined => {
    const r = one.get(id) as Stored | undefined;
    if (!r) return undefined;
    return {
      ...r,
      recommended: r.recommended === 1,
      covers: (coversOf.all(id) as { filePath: string }[]).map((c) => c.filePath),
      tags: (tagsOf.all(id) as { tagName: string }[]).map((t) => t.tagName),
    };
  };
  // Cuts a stored article down to the fields a save accepts. The audit entry then has the same
  // shape before and after, and a restore can lay an older revision over the current values.
  const inputOf = (d: ArticleDetail): ArticleInput => ({
    title: d.title,
    content: d.content,
    styleType: d.styleType,
    ccID: d.ccID,
    recommended: d.recommended,
    source: d.source,
    tags: d.tags,
    description: d.description,
    covers: d.covers,
  });

  const articles = kind(app, nc, {
    path: '/admin/api/articles',
    action: 'article',
    noun: '稿件',
    detail,
    roles: { writers: ['editor', 'publisher'], publishers: ['publisher'] },
  });
  const { writers: WRITERS, publishers: PUBLISHER, notFound } = articles;

  const list = pager(
    db,
    {
      select: `SELECT c.contentID, c.title, ${STATE_SQL} AS state, c.ccID, c.styleType, c.source, c.postDate,
        a.publishAt, c.topStatus, c.recommendTop, c.recommended, COALESCE(a.updatedAt, c.postDate) AS updatedAt`,
      from: `${FROM} WHERE c.contentType = 'NEWS' AND c.ccID IN (SELECT ccID FROM columns)
        AND (@state = '' OR ${STATE_SQL} = @state) AND (@ccID = '' OR c.ccID = @ccID) AND ${keywordIn('c.title')}`,
      order: 'updatedAt DESC, c.contentID',
    },
    (r: Omit<Stored, 'content' | 'description'>): ArticleRow => ({ ...r, recommended: r.recommended === 1 }),
  );
  articles.list({ state: { type: 'string', enum: ['', ...ARTICLE_STATES] }, ccID: str(64) }, list);
  articles.read();

  /** The input checked and cleaned, or why it cannot be saved. */
  const cleaned = (input: ArticleInput, before?: ArticleDetail): ArticleInput | string => {
    // Trimmed before the test, so a title made only of blanks is refused as empty.
    const title = input.title.trim();
    if (!title) return '请填写标题';
    if (!channelIds().has(input.ccID)) return '未知的频道';
    // Empty paths go before the count, so ['x', '', ''] is judged as one cover by coverProblem.
    const covers = input.covers.filter(Boolean);
    const problem = coverProblem(input.styleType, covers.length);
    if (problem) return problem;
    // an upload, or a cover the piece already shows (the sample content's own)
    if (covers.some((c) => !UPLOADED.test(c) && !before?.covers.includes(c))) return '封面图须为上传的图片';
    // The sanitised body, not the submitted one, is what gets stored, recorded as a revision and
    // audited. A restored revision passes through here again.
    const content = sanitizeOnServer(input.content);
    // Tags are trimmed and emptied of blanks before the Set removes duplicates: ' a', 'a' and ''
    // end as the single tag 'a', in the order first seen.
    return {
      title,
      content,
      styleType: input.styleType,
      ccID: input.ccID,
      recommended: input.recommended,
      source: input.source.trim(),
      tags: [...new Set(input.tags.map((t) => t.trim()).filter(Boolean))],
      description: input.description.trim(),
      covers,
    };
  };

  // showFlag starts at '0', so a new draft is not shown until move or the schedule sets it to '1'.
  const insertContent = db.prepare(`INSERT INTO contents (contentID, title, contentType, styleType, faceImg, content, description, keywords,
    postDate, source, recommended, ccID, showFlag) VALUES (@contentID, @title, 'NEWS', @styleType, @faceImg, @content, @description, @keywords,
    @postDate, @source, @recommended, @ccID, '0')`);
  // Leaves showFlag and postDate alone, so editing a live piece neither hides it nor gives it a
  // new date.
  const updateContent = db.prepare(`UPDATE contents SET title = @title, styleType = @styleType, faceImg = @faceImg, content = @content,
    description = @description, keywords = @keywords, source = @source, recommended = @recommended, ccID = @ccID WHERE contentID = @contentID`);
  const insertArticle = db.prepare('INSERT INTO newsroom_articles (contentID, state, createdBy, updatedAt) VALUES (?, ?, ?, ?)');
  // createdBy is written only when the row is new; on conflict the author stored by insertArticle
  // stays. publishAt is overwritten each time, so a null clears an earlier plan.
  const upsertArticle =
    db.prepare(`INSERT INTO newsroom_articles (contentID, state, publishAt, createdBy, updatedAt) VALUES (@contentID, @state, @publishAt, '', @now)
    ON CONFLICT(contentID) DO UPDATE SET state = @state, publishAt = @publishAt, updatedAt = @now`);
  // For a save, which must not change the workflow. An existing row gets only a new updatedAt; a
  // piece without a row gets one in the state it already had.
  const touchArticle =
    db.prepare(`INSERT INTO newsroom_articles (contentID, state, createdBy, updatedAt) VALUES (@contentID, @state, '', @now)
    ON CONFLICT(contentID) DO UPDATE SET updatedAt = @now`);
  const clearCovers = db.prepare('DELETE FROM content_faceimgs WHERE contentID = ?');
  const addCover = db.prepare('INSERT INTO content_faceimgs (cfID, contentID, filePath, sort) VALUES (?, ?, ?, ?)');
  const clearTags = db.prepare("DELETE FROM content_tags WHERE objectID = ? AND objectType = 'CONTENT'");
  const addTag = db.prepare("INSERT INTO content_tags (tagID, tagName, objectID, objectType) VALUES (?, ?, ?, 'CONTENT')");
  const log = revisionLog(db, 'article');

  const write = (contentID: string, a: ArticleInput, staff: StaffRow, fresh: boolean, state: ArticleState) => {
    const now = Date.now();
    // faceImg and keywords repeat the first cover and the joined tags inside the contents row.
    // They must be derived from the same input as the cover and tag rows written below, or the two
    // would disagree.
    const fields = {
      contentID,
      title: a.title,
      styleType: a.styleType,
      faceImg: a.covers[0] ?? '',
      content: a.content,
      description: a.description,
      keywords: a.tags.join(','),
      source: a.source,
      recommended: a.recommended ? 1 : 0,
      ccID: a.ccID,
      postDate: now,
    };
    // All or nothing: if any step throws, claimUploads included, the database keeps the old
    // fields, covers, tags and revisions.
    db.transaction(() => {
      if (fresh) {
        insertContent.run(fields);
        insertArticle.run(contentID, 'draft', staff.staffID, now);
      } else {
        updateContent.run(fields);
        touchArticle.run({ contentID, state, now });
      }
      // Covers are deleted and inserted again instead of compared. The index becomes sort (0, 1,
      // 2), which is how coversOf gives them back in the editor's order.
      clearCovers.run(contentID);
      a.covers.forEach((p, i) => addCover.run(newId(), contentID, p, i));
      clearTags.run(contentID);
      for (const t of a.tags) addTag.run(newId(), t, contentID);
      log.record(contentID, staff, a);
      // the pictures a saved article shows stay in the store
      claimUploads(files, a.covers, [a.content]);
    })();
  };

  app.post(
    '/admin/api/articles',
    { preValidation: WRITERS, schema: { body: INPUT_SCHEMA }, bodyLimit: 1024 * 1024 },
    async (req, reply) => {
      // No earlier article is passed, so each cover of a new piece has to match UPLOADED.
      const a = cleaned(req.body as ArticleInput);
      if (typeof a === 'string') return refuse(reply, a);
      const contentID = newId();
      const staff = req.staff as StaffRow;
      write(contentID, a, staff, true, 'draft');
      audit(staff, 'article.create', contentID, undefined, a);
      return detail(contentID);
    },
  );

  /** Whether this account may change a piece in that state: a live or scheduled piece is 签发's. */
  const mayEdit = (staff: StaffRow, state: ArticleState) =>
    state === 'published' || state === 'scheduled' ? staff.roles.split(',').includes('publisher') : true;

  // Shared by the edit and restore routes, so both meet the same permission check and cleaning;
  // action tells them apart in the audit log.
  const save = (id: string, input: ArticleInput, staff: StaffRow, reply: FastifyReply, action: string) => {
    const before = detail(id);
    if (!before) return notFound(reply);
    // The route admits editors as well as publishers, and the piece's state is known only after it
    // is read, so this check cannot move into the route guard.
    if (!mayEdit(staff, before.state)) return refuse(reply, '已发布的稿件由签发修改', 403);
    const a = cleaned(input, before);
    if (typeof a === 'string') return refuse(reply, a);
    // The state goes along unchanged; touchArticle uses it only when the piece has no workflow row
    // yet.
    write(id, a, staff, false, before.state);
    audit(staff, action, id, inputOf(before), a);
    return detail(id);
  };

  app.post(
    '/admin/api/articles/:id',
    { preValidation: WRITERS, schema: { params: ID_PARAMS, body: INPUT_SCHEMA }, bodyLimit: 1024 * 1024 },
    async (req, reply) => save((req.params as { id: string }).id, req.body as ArticleInput, req.staff as StaffRow, reply, 'article.save'),
  );

  // a field articles took on since that save keeps its value
  log.routes(app, '/admin/api/articles', WRITERS, detail, notFound, (id, before, kept: ArticleInput, req, reply) =>
    save(id, { ...inputOf(before), ...kept }, req.staff as StaffRow, reply, 'article.restore'),
  );

  const setState = db.prepare(
    'UPDATE contents SET showFlag = @showFlag, postDate = COALESCE(@postDate, postDate) WHERE contentID = @contentID',
  );
  /** Moves a piece to a state; the reader-facing flag and time follow. */
  const move = (id: string, state: ArticleState, publishAt: number | null) => {
    // One clock reading serves as both updatedAt and, when publishing now, postDate.
    const now = Date.now();
    db.transaction(() => {
      upsertArticle.run({ contentID: id, state, publishAt, now });
      // A null postDate makes the COALESCE in setState keep the stored date, so submitting,
      // scheduling or withdrawing does not re-date the piece.
      setState.run({ contentID: id, showFlag: state === 'published' ? '1' : '0', postDate: state === 'published' ? now : null });
    })();
  };

  // Builds a route handler. The to callback returns either the target state or the text of a
  // refusal, and from lists the states the step may start in.
  const transition =
    (action: string, to: (body: Record<string, unknown>) => ArticleState | string, from: ArticleState[]) =>
    async (req: { params: unknown; body: unknown; staff?: StaffRow }, reply: FastifyReply) => {
      const { id } = req.params as { id: string };
      const before = detail(id);
      if (!before) return notFound(reply);
      const body = (req.body ?? {}) as Record<string, unknown>;
      const target = to(body);
      // Anything that is not a known state is taken as a refusal message, so a message must never
      // equal a state's name.
      if (!(ARTICLE_STATES as readonly string[]).includes(target)) return refuse(reply, target);
      if (!from.includes(before.state)) return refuse(reply, `稿件当前状态不能${action === 'article.submit' ? '提交' : '执行此操作'}`, 409);
      const at = target === 'scheduled' ? Number(body.publishAt) : null;
      move(id, target as ArticleState, at);
      // Needed because the new piece may be due before the one the timer waits for. schedule is
      // declared further down, which works because handlers run only after articleRoutes has
      // finished.
      if (target === 'scheduled') schedule.arm();
      const after = detail(id);
      audit(
        req.staff as StaffRow,
        action,
        id,
        { state: before.state, publishAt: before.publishAt },
        { state: after?.state, publishAt: after?.publishAt },
      );
      return after;
    };

  app.post(
    '/admin/api/articles/:id/submit',
    { preValidation: WRITERS, schema: { params: ID_PARAMS } },
    transition('article.submit', () => 'submitted', ['draft', 'withdrawn']),
  );
  app.post(
    '/admin/api/articles/:id/publish',
    {
      preValidation: PUBLISHER,
      schema: { params: ID_PARAMS, body: { type: 'object', properties: { publishAt: { type: 'integer', minimum: 0 } } } },
    },
    transition(
      'article.publish',
      (b) => {
        // No publishAt means publish at once. A given time must be strictly later than now, so a
        // time equal to the current millisecond is refused. As 'scheduled' is among the allowed
        // starting states, a second call can move the planned time or publish early.
        if (b.publishAt === undefined) return 'published';
        return Number(b.publishAt) > Date.now() ? 'scheduled' : '定时发布的时间须在将来';
      },
      ['draft', 'submitted', 'scheduled', 'withdrawn'],
    ),
  );
  // The timer is left as it is when a scheduled piece is withdrawn: it goes off, goLive no longer
  // finds the piece, and arm picks the next one.
  app.post(
    '/admin/api/articles/:id/withdraw',
    { preValidation: PUBLISHER, schema: { params: ID_PARAMS } },
    transition('article.withdraw', () => 'withdrawn', ['published', 'scheduled']),
  );

  const pin = db.prepare('UPDATE contents SET topStatus = @topStatus, recommendTop = @recommendTop WHERE contentID = @contentID');
  articles.flag<{ topStatus: string; recommendTop: string }>(
    'pin',
    { topStatus: { type: 'string', enum: ['0', '1'] }, recommendTop: { type: 'string', enum: ['0', '1'] } },
    (contentID, b) => pin.run({ contentID, ...b }),
  );

  app.get('/admin/api/articles/:id/preview', { preValidation: WRITERS, schema: { params: ID_PARAMS } }, async (req, reply) => {
    const d = detail((req.params as { id: string }).id);
    if (!d) return notFound(reply);
    return reply.type('text/html; charset=utf-8').send(previewPage(d, `${req.protocol}://${req.host}`, files.dir));
  });

  // scheduled pieces go live at their time, also after a restart
  const due = db.prepare("SELECT contentID, publishAt FROM newsroom_articles WHERE state = 'scheduled' ORDER BY publishAt LIMIT 1");
  // The comparison includes the exact millisecond. Should the timer go off a little early, nothing
  // is found and arm waits out the rest.
  const goLive = db.prepare(`SELECT contentID FROM newsroom_articles WHERE state = 'scheduled' AND publishAt <= ?`);
  const liveAt = db.prepare(`UPDATE newsroom_articles SET state = 'published', updatedAt = @now WHERE contentID = @contentID`);
  const liveContent = db.prepare(`UPDATE contents SET showFlag = '1', postDate = @at WHERE contentID = @contentID`);
  const schedule = {
    timer: null as NodeJS.Timeout | null,
    arm() {
      // Clearing first keeps at most one timer pending, however often arm is called.
      if (this.timer) clearTimeout(this.timer);
      this.timer = null;
      if (!db.open) return;
      const next = due.get() as { contentID: string; publishAt: number } | undefined;
      if (!next) return;
      // timers hold at most about 24 days; a later piece is looked at again then
      const wait = Math.min(Math.max(0, next.publishAt - Date.now()), 2 ** 31 - 1);
      // A piece due in 30 days first waits about 24.8 days; fire then finds nothing due and arm
      // sets a timer for the remaining 5.2.
      this.timer = setTimeout(() => this.fire(), wait);
      // A waiting publication does not by itself keep the process running.
      this.timer.unref();
    },
    fire() {
      if (!db.open) return;
      const now = Date.now();
      db.transaction(() => {
        for (const { contentID } of goLive.all(now) as { contentID: string }[]) {
          // The planned time becomes postDate, not the moment of firing: a piece due at 08:00 and
          // published at 09:30 after downtime is dated 08:00, with updatedAt 09:30.
          const at = (one.get(contentID) as Stored | undefined)?.publishAt ?? now;
          liveAt.run({ contentID, now });
          liveContent.run({ contentID, at });
        }
      })();
      this.arm();
    },
  };
  // Calls fire and not just arm, so pieces that fell due while the server was down go live before
  // the first timer is set.
  schedule.fire();
  app.addHook('onClose', async () => {
    if (schedule.timer) clearTimeout(schedule.timer);
  });
}
