// Service notices: the notices a notice list of the service directory collects (contents rows of channel "svc");
// 编辑 writes, 签发 publishes (dated then) and withdraws; the body cleaned at save by the app's rules.
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Page } from '../../../contract/newsroom';
import type { NoticeDetail, NoticeInput, NoticeRow } from '../../../contract/newsroom-kinds';
import { newId } from '../../context';
import { NOTICE_CHANNEL } from '../../routes/service';
import { sanitizeOnServer } from '../../share/sanitize';
import type { NewsroomContext } from '../context';
import type { StaffRow } from '../staff';
import { bodyPictures, ID_PARAMS, likeText, pageQuery, PUBLISHER_ROLES, refuse, str, UPLOADED, WRITER_ROLES } from './common';

const INPUT_SCHEMA = {
  type: 'object',
  properties: { parentId: str(64), title: str(100), content: str(500_000) },
  required: ['parentId', 'title', 'content'],
  additionalProperties: false,
};

const notFound = (reply: FastifyReply) => reply.code(404).send({ statusCode: 404, message: '公告不存在' });

export function noticeRoutes(app: FastifyInstance, nc: NewsroomContext): void {
  const { db, allow, audit, files } = nc;
  const WRITERS = allow(...WRITER_ROLES);
  const PUBLISHERS = allow(...PUBLISHER_ROLES);

  const COLUMNS = `c.contentID, n.parentId, c.title, c.showFlag = '1' AS published, c.postDate, c.pageViews`;
  const FROM = `contents c JOIN service_notices n ON n.contentID = c.contentID`;
  const WHERE = `c.ccID = '${NOTICE_CHANNEL}' AND (@parentId = '' OR n.parentId = @parentId)
    AND (@published = '' OR c.showFlag = @published) AND (@keyword = '' OR c.title LIKE '%' || @keyword || '%' ESCAPE '\\')`;
  const listPage = db.prepare(
    `SELECT ${COLUMNS} FROM ${FROM} WHERE ${WHERE} ORDER BY c.postDate DESC, c.contentID LIMIT @limit OFFSET @offset`,
  );
  const listCount = db.prepare(`SELECT COUNT(*) AS n FROM ${FROM} WHERE ${WHERE}`);
  const one = db.prepare(`SELECT ${COLUMNS}, c.content FROM ${FROM} WHERE c.contentID = ? AND c.ccID = '${NOTICE_CHANNEL}'`);
  type Stored = Omit<NoticeDetail, 'published'> & { published: number };
  const toRow = (r: Omit<Stored, 'content'>): NoticeRow => ({ ...r, published: r.published === 1 });
  const detail = (id: string): NoticeDetail | undefined => {
    const r = one.get(id) as Stored | undefined;
    return r && { ...toRow(r), content: r.content };
  };

  app.get(
    '/admin/api/notices',
    {
      preValidation: WRITERS,
      schema: { querystring: pageQuery({ parentId: str(64), published: { type: 'string', enum: ['', '0', '1'] } }) },
    },
    async (req): Promise<Page<NoticeRow>> => {
      const q = req.query as { page: number; size: number; keyword?: string; parentId?: string; published?: string };
      const filter = { keyword: likeText(q.keyword), parentId: q.parentId ?? '', published: q.published ?? '' };
      const rows = (listPage.all({ ...filter, limit: q.size, offset: (q.page - 1) * q.size }) as Stored[]).map(toRow);
      return { total: (listCount.get(filter) as { n: number }).n, rows };
    },
  );
  app.get('/admin/api/notices/:id', { preValidation: WRITERS, schema: { params: ID_PARAMS } }, async (req, reply) => {
    return detail((req.params as { id: string }).id) ?? notFound(reply);
  });

  // a notice stands in a list: a directory entry that opens one (kind 2)
  const isList = db.prepare('SELECT 1 FROM service_items WHERE id = ? AND ctype = 2');
  const cleaned = (input: NoticeInput): NoticeInput | string => {
    const title = input.title.trim();
    if (!title) return '请填写标题';
    if (!isList.get(input.parentId)) return '未知的公告列表';
    return { parentId: input.parentId, title, content: sanitizeOnServer(input.content) };
  };
  const insertNotice =
    db.prepare(`INSERT INTO contents (contentID, title, contentType, styleType, content, postDate, source, ccID, showFlag)
    VALUES (@contentID, @title, 'NEWS', 'NOPIC_BAR', @content, @now, '', '${NOTICE_CHANNEL}', '0')`);
  const updateNotice = db.prepare('UPDATE contents SET title = @title, content = @content WHERE contentID = @contentID');
  const link = db.prepare(`INSERT INTO service_notices (contentID, parentId) VALUES (@contentID, @parentId)
    ON CONFLICT(contentID) DO UPDATE SET parentId = @parentId`);
  const claimAll = (n: NoticeInput) => {
    for (const p of bodyPictures(n.content)) if (UPLOADED.test(p)) files.claim(p);
  };

  app.post('/admin/api/notices', { preValidation: WRITERS, schema: { body: INPUT_SCHEMA }, bodyLimit: 1024 * 1024 }, async (req, reply) => {
    const n = cleaned(req.body as NoticeInput);
    if (typeof n === 'string') return refuse(reply, n);
    const contentID = newId();
    db.transaction(() => {
      insertNotice.run({ contentID, title: n.title, content: n.content, now: Date.now() });
      link.run({ contentID, parentId: n.parentId });
      claimAll(n);
    })();
    audit(req.staff as StaffRow, 'notice.create', contentID, undefined, n);
    return detail(contentID);
  });
  app.post(
    '/admin/api/notices/:id',
    { preValidation: WRITERS, schema: { params: ID_PARAMS, body: INPUT_SCHEMA }, bodyLimit: 1024 * 1024 },
    async (req, reply) => {
      const { id } = req.params as { id: string };
      const before = detail(id);
      if (!before) return notFound(reply);
      const staff = req.staff as StaffRow;
      // a live notice is 签发's to change, as with the articles
      if (before.published && !PUBLISHER_ROLES.some((r) => staff.roles.split(',').includes(r))) {
        return refuse(reply, '已发布的公告由签发修改', 403);
      }
      const n = cleaned(req.body as NoticeInput);
      if (typeof n === 'string') return refuse(reply, n);
      db.transaction(() => {
        updateNotice.run({ contentID: id, title: n.title, content: n.content });
        link.run({ contentID: id, parentId: n.parentId });
        claimAll(n);
      })();
      audit(staff, 'notice.save', id, { parentId: before.parentId, title: before.title, content: before.content }, n);
      return detail(id);
    },
  );

  const show = db.prepare(
    'UPDATE contents SET showFlag = @showFlag, postDate = COALESCE(@postDate, postDate) WHERE contentID = @contentID',
  );
  for (const [what, showFlag] of [
    ['publish', '1'],
    ['withdraw', '0'],
  ] as const) {
    app.post(`/admin/api/notices/:id/${what}`, { preValidation: PUBLISHERS, schema: { params: ID_PARAMS } }, async (req, reply) => {
      const { id } = req.params as { id: string };
      const before = detail(id);
      if (!before) return notFound(reply);
      // published now: it is dated now and leads its list
      show.run({ contentID: id, showFlag, postDate: showFlag === '1' && !before.published ? Date.now() : null });
      const after = detail(id);
      audit(req.staff as StaffRow, `notice.${what}`, id, { published: before.published }, { published: after?.published });
      return after;
    });
  }
}
