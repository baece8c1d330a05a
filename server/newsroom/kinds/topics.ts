// Topics (专题): title, row style with its covers, source, introduction and the ordered items; 编辑 writes, 签发
// publishes, withdraws, pins in the topics channel and puts one in the 推荐 mix.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { coverProblem, type Page } from '../../../contract/newsroom';
import type { TopicDetail, TopicInput, TopicItem, TopicRow } from '../../../contract/newsroom-kinds';
import { newId } from '../../context';
import { sanitizeOnServer } from '../../share/sanitize';
import type { NewsroomContext } from '../context';
import type { StaffRow } from '../staff';
import { ID_PARAMS, likeText, pageQuery, refuse, str } from '../route-parts';
import { bodyPictures, PUBLISHER_ROLES, UPLOADED, WRITER_ROLES } from './common';

const INPUT_SCHEMA = {
  type: 'object',
  properties: {
    title: str(100),
    styleType: str(20),
    covers: { type: 'array', maxItems: 3, items: str(200) },
    source: str(50),
    content: str(200_000),
    items: { type: 'array', maxItems: 500, items: { type: 'string', pattern: '^[A-Za-z0-9_-]{1,64}$' } },
  },
  required: ['title', 'styleType', 'covers', 'source', 'content', 'items'],
  additionalProperties: false,
};

const notFound = (reply: FastifyReply) => reply.code(404).send({ statusCode: 404, message: '专题不存在' });

export function topicRoutes(app: FastifyInstance, nc: NewsroomContext): void {
  const { db, allow, audit, files } = nc;
  const WRITERS = allow(...WRITER_ROLES);
  const PUBLISHERS = allow(...PUBLISHER_ROLES);

  const PUBLISHED = 'COALESCE((SELECT n.published FROM newsroom_topics n WHERE n.topicID = t.topicID), 1)';
  const COLUMNS = `t.topicID, t.title, t.styleType, ${PUBLISHED} AS published, t.topStatus, t.recommended, t.postDate,
    (SELECT COUNT(*) FROM topic_contents tc WHERE tc.topicID = t.topicID) AS itemCount`;
  const WHERE = `(@keyword = '' OR t.title LIKE '%' || @keyword || '%' ESCAPE '\\') AND (@published = '' OR ${PUBLISHED} = CAST(@published AS INTEGER))`;
  const listPage = db.prepare(`SELECT ${COLUMNS} FROM topics t WHERE ${WHERE}
    ORDER BY t.topStatus DESC, t.postDate DESC, t.topicID LIMIT @limit OFFSET @offset`);
  const listCount = db.prepare(`SELECT COUNT(*) AS n FROM topics t WHERE ${WHERE}`);
  const one = db.prepare(`SELECT ${COLUMNS}, t.source, t.content FROM topics t WHERE t.topicID = ?`);
  const coversOf = db.prepare('SELECT filePath FROM content_faceimgs WHERE contentID = ? ORDER BY sort, cfID');
  const itemsOf = db.prepare(`SELECT c.contentID, c.title, c.contentType, c.showFlag = '1' AS published
    FROM topic_contents tc JOIN contents c ON c.contentID = tc.contentID WHERE tc.topicID = ? ORDER BY tc.sort, c.contentID`);

  type Stored = Omit<TopicRow, 'published' | 'recommended'> & { published: number; recommended: number };
  const toRow = (r: Stored): TopicRow => ({ ...r, published: r.published === 1, recommended: r.recommended === 1 });
  const detail = (id: string): TopicDetail | undefined => {
    const r = one.get(id) as (Stored & { source: string; content: string }) | undefined;
    if (!r) return undefined;
    return {
      ...toRow(r),
      source: r.source,
      content: r.content,
      covers: (coversOf.all(id) as { filePath: string }[]).map((c) => c.filePath),
      items: (itemsOf.all(id) as (Omit<TopicItem, 'published'> & { published: number })[]).map((i) => ({
        ...i,
        published: i.published === 1,
      })),
    };
  };
  const inputOf = (d: TopicDetail): TopicInput => ({
    title: d.title,
    styleType: d.styleType,
    covers: d.covers,
    source: d.source,
    content: d.content,
    items: d.items.map((i) => i.contentID),
  });

  app.get(
    '/admin/api/topics',
    { preValidation: WRITERS, schema: { querystring: pageQuery({ published: { type: 'string', enum: ['', '0', '1'] } }) } },
    async (req): Promise<Page<TopicRow>> => {
      const q = req.query as { page: number; size: number; keyword?: string; published?: string };
      const filter = { keyword: likeText(q.keyword), published: q.published ?? '' };
      const rows = (listPage.all({ ...filter, limit: q.size, offset: (q.page - 1) * q.size }) as Stored[]).map(toRow);
      return { total: (listCount.get(filter) as { n: number }).n, rows };
    },
  );
  app.get('/admin/api/topics/:id', { preValidation: WRITERS, schema: { params: ID_PARAMS } }, async (req, reply) => {
    return detail((req.params as { id: string }).id) ?? notFound(reply);
  });

  // an item is an article or picture article (published or not: the app shows the published ones)
  const isItem = db.prepare("SELECT 1 FROM contents WHERE contentID = ? AND contentType IN ('NEWS', 'PICTURE_NEWS', 'VIDEO_NEWS')");
  const cleaned = (input: TopicInput, before?: TopicDetail): TopicInput | string => {
    const title = input.title.trim();
    if (!title) return '请填写标题';
    const covers = input.covers.filter(Boolean);
    const problem = coverProblem(input.styleType, covers.length);
    if (problem) return problem;
    if (covers.some((c) => !UPLOADED.test(c) && !before?.covers.includes(c))) return '封面图须为上传的图片';
    const items = [...new Set(input.items)];
    if (items.some((i) => !isItem.get(i))) return '专题只能收入稿件、图集或视频';
    return { title, styleType: input.styleType, covers, source: input.source.trim(), content: sanitizeOnServer(input.content), items };
  };

  const insertTopic = db.prepare(`INSERT INTO topics (topicID, title, styleType, faceImg, content, postDate, source)
    VALUES (@topicID, @title, @styleType, @faceImg, @content, @now, @source)`);
  const updateTopic = db.prepare(`UPDATE topics SET title = @title, styleType = @styleType, faceImg = @faceImg, content = @content,
    source = @source WHERE topicID = @topicID`);
  const state = db.prepare(`INSERT INTO newsroom_topics (topicID, published, updatedAt) VALUES (@topicID, @published, @now)
    ON CONFLICT(topicID) DO UPDATE SET published = @published, updatedAt = @now`);
  const clearCovers = db.prepare('DELETE FROM content_faceimgs WHERE contentID = ?');
  const addCover = db.prepare('INSERT INTO content_faceimgs (cfID, contentID, filePath, sort) VALUES (?, ?, ?, ?)');
  const clearItems = db.prepare('DELETE FROM topic_contents WHERE topicID = ?');
  const addItem = db.prepare('INSERT INTO topic_contents (topicID, contentID, sort) VALUES (?, ?, ?)');

  const write = (topicID: string, t: TopicInput, fresh: boolean) =>
    db.transaction(() => {
      const fields = { topicID, title: t.title, styleType: t.styleType, faceImg: t.covers[0] ?? '', content: t.content, source: t.source };
      if (fresh) {
        insertTopic.run({ ...fields, now: Date.now() });
        state.run({ topicID, published: 0, now: Date.now() });
      } else updateTopic.run(fields);
      clearCovers.run(topicID);
      t.covers.forEach((p, i) => addCover.run(newId(), topicID, p, i));
      clearItems.run(topicID);
      t.items.forEach((id, i) => addItem.run(topicID, id, i));
      // the pictures a saved topic shows stay in the store
      for (const p of [...t.covers, ...bodyPictures(t.content)]) if (UPLOADED.test(p)) files.claim(p);
    })();

  app.post('/admin/api/topics', { preValidation: WRITERS, schema: { body: INPUT_SCHEMA } }, async (req, reply) => {
    const t = cleaned(req.body as TopicInput);
    if (typeof t === 'string') return refuse(reply, t);
    const topicID = newId();
    write(topicID, t, true);
    audit(req.staff as StaffRow, 'topic.create', topicID, undefined, t);
    return detail(topicID);
  });
  app.post('/admin/api/topics/:id', { preValidation: WRITERS, schema: { params: ID_PARAMS, body: INPUT_SCHEMA } }, async (req, reply) => {
    const { id } = req.params as { id: string };
    const before = detail(id);
    if (!before) return notFound(reply);
    const staff = req.staff as StaffRow;
    // a live topic is 签发's to change, as with the articles
    if (before.published && !PUBLISHER_ROLES.some((r) => staff.roles.split(',').includes(r))) {
      return refuse(reply, '已发布的专题由签发修改', 403);
    }
    const t = cleaned(req.body as TopicInput, before);
    if (typeof t === 'string') return refuse(reply, t);
    write(id, t, false);
    audit(staff, 'topic.save', id, inputOf(before), t);
    return detail(id);
  });

  const dated = db.prepare('UPDATE topics SET postDate = @now WHERE topicID = @topicID');
  for (const [what, published] of [
    ['publish', 1],
    ['withdraw', 0],
  ] as const) {
    app.post(`/admin/api/topics/:id/${what}`, { preValidation: PUBLISHERS, schema: { params: ID_PARAMS } }, async (req, reply) => {
      const { id } = req.params as { id: string };
      const before = detail(id);
      if (!before) return notFound(reply);
      const now = Date.now();
      db.transaction(() => {
        state.run({ topicID: id, published, now });
        // published now: it goes out at this time, as an article does
        if (published === 1 && !before.published) dated.run({ topicID: id, now });
      })();
      audit(req.staff as StaffRow, `topic.${what}`, id, { published: before.published }, { published: published === 1 });
      return detail(id);
    });
  }

  const pin = db.prepare('UPDATE topics SET topStatus = @topStatus, recommended = @recommended WHERE topicID = @topicID');
  app.post(
    '/admin/api/topics/:id/pin',
    {
      preValidation: PUBLISHERS,
      schema: {
        params: ID_PARAMS,
        body: {
          type: 'object',
          properties: { topStatus: { type: 'string', enum: ['0', '1'] }, recommended: { type: 'boolean' } },
          required: ['topStatus', 'recommended'],
          additionalProperties: false,
        },
      },
    },
    async (req, reply) => {
      const { id } = req.params as { id: string };
      const before = detail(id);
      if (!before) return notFound(reply);
      const body = req.body as { topStatus: string; recommended: boolean };
      pin.run({ topicID: id, topStatus: body.topStatus, recommended: body.recommended ? 1 : 0 });
      audit(req.staff as StaffRow, 'topic.pin', id, { topStatus: before.topStatus, recommended: before.recommended }, body);
      return detail(id);
    },
  );

  // what may be collected: articles and picture articles by title, newest first
  const candidateWhere = `contentType IN ('NEWS', 'PICTURE_NEWS') AND ccID IN (SELECT ccID FROM columns)
    AND (@keyword = '' OR title LIKE '%' || @keyword || '%' ESCAPE '\\')`;
  const candidates = db.prepare(`SELECT contentID, title, contentType, showFlag = '1' AS published FROM contents
    WHERE ${candidateWhere} ORDER BY postDate DESC, contentID LIMIT @limit OFFSET @offset`);
  const candidateCount = db.prepare(`SELECT COUNT(*) AS n FROM contents WHERE ${candidateWhere}`);
  app.get(
    '/admin/api/topic-candidates',
    { preValidation: WRITERS, schema: { querystring: pageQuery() } },
    async (req): Promise<Page<TopicItem>> => {
      const q = req.query as { page: number; size: number; keyword?: string };
      const filter = { keyword: likeText(q.keyword) };
      const rows = (
        candidates.all({ ...filter, limit: q.size, offset: (q.page - 1) * q.size }) as (Omit<TopicItem, 'published'> & {
          published: number;
        })[]
      ).map((r) => ({ ...r, published: Boolean(r.published) }));
      return { total: (candidateCount.get(filter) as { n: number }).n, rows };
    },
  );
}
