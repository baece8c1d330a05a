// The announcements of the 问政 tab's 发布 list: title, source, an optional row picture, body (cleaned at save by the
// app's rules); 编辑 writes, 签发 publishes (dated then), withdraws and pins.
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Page } from '../../../contract/newsroom';
import type { AnnouncementDetail, AnnouncementInput, AnnouncementRow } from '../../../contract/newsroom-kinds';
import { newId } from '../../context';
import { sanitizeOnServer } from '../../share/sanitize';
import type { NewsroomContext } from '../context';
import type { StaffRow } from '../staff';
import { bodyPictures, ID_PARAMS, likeText, pageQuery, PUBLISHER_ROLES, refuse, str, UPLOADED, WRITER_ROLES } from './common';

const INPUT_SCHEMA = {
  type: 'object',
  properties: { title: str(100), source: str(50), faceImg: str(200), content: str(500_000) },
  required: ['title', 'source', 'faceImg', 'content'],
  additionalProperties: false,
};

const notFound = (reply: FastifyReply) => reply.code(404).send({ statusCode: 404, message: '公告不存在' });

export function announcementRoutes(app: FastifyInstance, nc: NewsroomContext): void {
  const { db, allow, audit, files } = nc;
  const WRITERS = allow(...WRITER_ROLES);
  const PUBLISHERS = allow(...PUBLISHER_ROLES);

  const PUBLISHED = 'COALESCE((SELECT n.published FROM newsroom_announcements n WHERE n.ppID = a.ppID), 1)';
  // the row's picture as the list draws it: its own, else its one cover record
  const COLUMNS = `a.ppID, a.title, a.source, ${PUBLISHED} AS published, a.topStatus, a.postDate, a.pageViews,
    COALESCE(NULLIF(a.faceImg, ''), (SELECT f.filePath FROM content_faceimgs f WHERE f.contentID = a.ppID ORDER BY f.sort LIMIT 1), '') AS faceImg`;
  const WHERE = `(@keyword = '' OR a.title LIKE '%' || @keyword || '%' ESCAPE '\\') AND (@published = '' OR ${PUBLISHED} = CAST(@published AS INTEGER))`;
  const listPage = db.prepare(`SELECT ${COLUMNS} FROM wz_announcements a WHERE ${WHERE}
    ORDER BY a.recommendTop DESC, a.postDate DESC, a.ppID LIMIT @limit OFFSET @offset`);
  const listCount = db.prepare(`SELECT COUNT(*) AS n FROM wz_announcements a WHERE ${WHERE}`);
  const one = db.prepare(`SELECT ${COLUMNS}, a.content FROM wz_announcements a WHERE a.ppID = ?`);
  type Stored = Omit<AnnouncementDetail, 'published'> & { published: number };
  const toRow = ({ faceImg: _f, ...r }: Omit<Stored, 'content'>): AnnouncementRow => ({ ...r, published: r.published === 1 });
  const detail = (id: string): AnnouncementDetail | undefined => {
    const r = one.get(id) as Stored | undefined;
    return r && { ...toRow(r), faceImg: r.faceImg, content: r.content };
  };

  app.get(
    '/admin/api/announcements',
    { preValidation: WRITERS, schema: { querystring: pageQuery({ published: { type: 'string', enum: ['', '0', '1'] } }) } },
    async (req): Promise<Page<AnnouncementRow>> => {
      const q = req.query as { page: number; size: number; keyword?: string; published?: string };
      const filter = { keyword: likeText(q.keyword), published: q.published ?? '' };
      const rows = (listPage.all({ ...filter, limit: q.size, offset: (q.page - 1) * q.size }) as Stored[]).map(toRow);
      return { total: (listCount.get(filter) as { n: number }).n, rows };
    },
  );
  app.get('/admin/api/announcements/:id', { preValidation: WRITERS, schema: { params: ID_PARAMS } }, async (req, reply) => {
    return detail((req.params as { id: string }).id) ?? notFound(reply);
  });

  const cleaned = (input: AnnouncementInput, before?: AnnouncementDetail): AnnouncementInput | string => {
    const title = input.title.trim();
    if (!title) return '请填写标题';
    const faceImg = input.faceImg.trim();
    if (faceImg && !UPLOADED.test(faceImg) && faceImg !== before?.faceImg) return '图片须为上传的图片';
    return { title, source: input.source.trim(), faceImg, content: sanitizeOnServer(input.content) };
  };
  // with a picture the row is the small-picture style, without one the text style
  const insertOne = db.prepare(`INSERT INTO wz_announcements (ppID, title, source, postDate, styleType, faceImg, content)
    VALUES (@ppID, @title, @source, @now, @styleType, @faceImg, @content)`);
  const updateOne = db.prepare(`UPDATE wz_announcements SET title = @title, source = @source, styleType = @styleType, faceImg = @faceImg,
    content = @content WHERE ppID = @ppID`);
  const state = db.prepare(`INSERT INTO newsroom_announcements (ppID, published, updatedAt) VALUES (@ppID, @published, @now)
    ON CONFLICT(ppID) DO UPDATE SET published = @published, updatedAt = @now`);
  // the row's picture is the announcement's own; a cover record would stand in for a removed one
  const clearCovers = db.prepare('DELETE FROM content_faceimgs WHERE contentID = ?');
  const fields = (ppID: string, a: AnnouncementInput) => ({ ppID, ...a, styleType: a.faceImg ? 'SMALL_BAR' : 'NOPIC_BAR' });
  const claimAll = (a: AnnouncementInput) => {
    for (const p of [a.faceImg, ...bodyPictures(a.content)]) if (UPLOADED.test(p)) files.claim(p);
  };

  app.post(
    '/admin/api/announcements',
    { preValidation: WRITERS, schema: { body: INPUT_SCHEMA }, bodyLimit: 1024 * 1024 },
    async (req, reply) => {
      const a = cleaned(req.body as AnnouncementInput);
      if (typeof a === 'string') return refuse(reply, a);
      const ppID = newId();
      const now = Date.now();
      db.transaction(() => {
        insertOne.run({ ...fields(ppID, a), now });
        state.run({ ppID, published: 0, now });
        claimAll(a);
      })();
      audit(req.staff as StaffRow, 'announcement.create', ppID, undefined, a);
      return detail(ppID);
    },
  );
  app.post(
    '/admin/api/announcements/:id',
    { preValidation: WRITERS, schema: { params: ID_PARAMS, body: INPUT_SCHEMA }, bodyLimit: 1024 * 1024 },
    async (req, reply) => {
      const { id } = req.params as { id: string };
      const before = detail(id);
      if (!before) return notFound(reply);
      const staff = req.staff as StaffRow;
      // a live announcement is 签发's to change, as with the articles
      if (before.published && !PUBLISHER_ROLES.some((r) => staff.roles.split(',').includes(r))) {
        return refuse(reply, '已发布的公告由签发修改', 403);
      }
      const a = cleaned(req.body as AnnouncementInput, before);
      if (typeof a === 'string') return refuse(reply, a);
      db.transaction(() => {
        updateOne.run(fields(id, a));
        clearCovers.run(id);
        claimAll(a);
      })();
      const { title, source, faceImg, content } = before;
      audit(staff, 'announcement.save', id, { title, source, faceImg, content }, a);
      return detail(id);
    },
  );

  const dated = db.prepare('UPDATE wz_announcements SET postDate = @now WHERE ppID = @ppID');
  for (const [what, published] of [
    ['publish', 1],
    ['withdraw', 0],
  ] as const) {
    app.post(`/admin/api/announcements/:id/${what}`, { preValidation: PUBLISHERS, schema: { params: ID_PARAMS } }, async (req, reply) => {
      const { id } = req.params as { id: string };
      const before = detail(id);
      if (!before) return notFound(reply);
      const now = Date.now();
      db.transaction(() => {
        state.run({ ppID: id, published, now });
        // published now: it goes out at this time
        if (published === 1 && !before.published) dated.run({ ppID: id, now });
      })();
      audit(req.staff as StaffRow, `announcement.${what}`, id, { published: before.published }, { published: published === 1 });
      return detail(id);
    });
  }

  // the list orders by recommendTop; topStatus is kept the same, as the sample content has them
  const pin = db.prepare('UPDATE wz_announcements SET topStatus = @topStatus, recommendTop = @topStatus WHERE ppID = @ppID');
  app.post(
    '/admin/api/announcements/:id/pin',
    {
      preValidation: PUBLISHERS,
      schema: {
        params: ID_PARAMS,
        body: {
          type: 'object',
          properties: { topStatus: { type: 'string', enum: ['0', '1'] } },
          required: ['topStatus'],
          additionalProperties: false,
        },
      },
    },
    async (req, reply) => {
      const { id } = req.params as { id: string };
      const before = detail(id);
      if (!before) return notFound(reply);
      const { topStatus } = req.body as { topStatus: string };
      pin.run({ ppID: id, topStatus });
      audit(req.staff as StaffRow, 'announcement.pin', id, { topStatus: before.topStatus }, { topStatus });
      return detail(id);
    },
  );
}
