// Picture articles (PICTURE_NEWS): a title, the channel and feed row with its covers, and the pictures in order, each
// with its caption; 编辑 writes, 签发 publishes (dated then), withdraws and pins, as with the articles.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { coverProblem, type Page } from '../../../contract/newsroom';
import type { PictureArticleDetail, PictureArticleInput, PictureArticleRow, PictureItem } from '../../../contract/newsroom-kinds';
import { newId } from '../../context';
import type { NewsroomContext } from '../context';
import type { StaffRow } from '../staff';
import { ID_PARAMS, likeText, pageQuery, refuse, str } from '../route-parts';
import { PUBLISHER_ROLES, UPLOADED, WRITER_ROLES } from './common';

const INPUT_SCHEMA = {
  type: 'object',
  properties: {
    title: str(100),
    ccID: str(64),
    styleType: str(20),
    covers: { type: 'array', maxItems: 3, items: str(200) },
    source: str(50),
    description: str(200),
    recommended: { type: 'boolean' },
    pictures: {
      type: 'array',
      maxItems: 60,
      items: {
        type: 'object',
        properties: { filePath: str(200), description: str(500) },
        required: ['filePath', 'description'],
        additionalProperties: false,
      },
    },
  },
  required: ['title', 'ccID', 'styleType', 'covers', 'source', 'description', 'recommended', 'pictures'],
  additionalProperties: false,
};

const notFound = (reply: FastifyReply) => reply.code(404).send({ statusCode: 404, message: '图集不存在' });

export function pictureRoutes(app: FastifyInstance, nc: NewsroomContext): void {
  const { db, allow, audit, files } = nc;
  const WRITERS = allow(...WRITER_ROLES);
  const PUBLISHERS = allow(...PUBLISHER_ROLES);

  const channels = db.prepare("SELECT ccID FROM columns WHERE ccID NOT IN ('104', '105')");
  const COLUMNS = `c.contentID, c.title, c.ccID, c.showFlag = '1' AS published, c.topStatus, c.recommendTop, c.postDate,
    (SELECT COUNT(*) FROM content_attachments p WHERE p.contentID = c.contentID) AS pictureCount`;
  const WHERE = `c.contentType = 'PICTURE_NEWS' AND c.ccID IN (SELECT ccID FROM columns) AND (@ccID = '' OR c.ccID = @ccID)
    AND (@published = '' OR c.showFlag = @published) AND (@keyword = '' OR c.title LIKE '%' || @keyword || '%' ESCAPE '\\')`;
  const listPage = db.prepare(
    `SELECT ${COLUMNS} FROM contents c WHERE ${WHERE} ORDER BY c.postDate DESC, c.contentID LIMIT @limit OFFSET @offset`,
  );
  const listCount = db.prepare(`SELECT COUNT(*) AS n FROM contents c WHERE ${WHERE}`);
  const one = db.prepare(`SELECT ${COLUMNS}, c.styleType, c.source, c.description, c.recommended FROM contents c
    WHERE c.contentID = ? AND c.contentType = 'PICTURE_NEWS'`);
  const coversOf = db.prepare('SELECT filePath FROM content_faceimgs WHERE contentID = ? ORDER BY sort, cfID');
  const picturesOf = db.prepare('SELECT filePath, description FROM content_attachments WHERE contentID = ? ORDER BY sort, caID');

  type Stored = Omit<PictureArticleRow, 'published'> & { published: number };
  const toRow = (r: Stored): PictureArticleRow => ({
    contentID: r.contentID,
    title: r.title,
    ccID: r.ccID,
    published: r.published === 1,
    topStatus: r.topStatus,
    recommendTop: r.recommendTop,
    postDate: r.postDate,
    pictureCount: r.pictureCount,
  });
  const detail = (id: string): PictureArticleDetail | undefined => {
    const r = one.get(id) as (Stored & { styleType: string; source: string; description: string; recommended: number }) | undefined;
    if (!r) return undefined;
    return {
      ...toRow(r),
      styleType: r.styleType,
      source: r.source,
      description: r.description,
      recommended: r.recommended === 1,
      covers: (coversOf.all(id) as { filePath: string }[]).map((c) => c.filePath),
      pictures: picturesOf.all(id) as PictureItem[],
    };
  };
  const inputOf = (d: PictureArticleDetail): PictureArticleInput => ({
    title: d.title,
    ccID: d.ccID,
    styleType: d.styleType,
    covers: d.covers,
    source: d.source,
    description: d.description,
    recommended: d.recommended,
    pictures: d.pictures,
  });

  app.get(
    '/admin/api/pictures',
    {
      preValidation: WRITERS,
      schema: { querystring: pageQuery({ ccID: str(64), published: { type: 'string', enum: ['', '0', '1'] } }) },
    },
    async (req): Promise<Page<PictureArticleRow>> => {
      const q = req.query as { page: number; size: number; keyword?: string; ccID?: string; published?: string };
      const filter = { keyword: likeText(q.keyword), ccID: q.ccID ?? '', published: q.published ?? '' };
      const rows = (listPage.all({ ...filter, limit: q.size, offset: (q.page - 1) * q.size }) as Stored[]).map(toRow);
      return { total: (listCount.get(filter) as { n: number }).n, rows };
    },
  );
  app.get('/admin/api/pictures/:id', { preValidation: WRITERS, schema: { params: ID_PARAMS } }, async (req, reply) => {
    return detail((req.params as { id: string }).id) ?? notFound(reply);
  });

  /** The input checked and trimmed; a picture or cover is an upload, or one the piece already had. */
  const cleaned = (input: PictureArticleInput, before?: PictureArticleDetail): PictureArticleInput | string => {
    const title = input.title.trim();
    if (!title) return '请填写标题';
    if (!(channels.all() as { ccID: string }[]).some((c) => c.ccID === input.ccID)) return '未知的频道';
    const covers = input.covers.filter(Boolean);
    const problem = coverProblem(input.styleType, covers.length);
    if (problem) return problem;
    const had = new Set([...(before?.covers ?? []), ...(before?.pictures.map((p) => p.filePath) ?? [])]);
    const ours = (p: string) => UPLOADED.test(p) || had.has(p);
    if (!covers.every(ours)) return '封面图须为上传的图片';
    if (input.pictures.length === 0) return '请至少上传一张图片';
    if (!input.pictures.every((p) => ours(p.filePath))) return '图片须为上传的图片';
    return {
      title,
      ccID: input.ccID,
      styleType: input.styleType,
      covers,
      source: input.source.trim(),
      description: input.description.trim(),
      recommended: input.recommended,
      pictures: input.pictures.map((p) => ({ filePath: p.filePath, description: p.description.trim() })),
    };
  };

  const insertOne = db.prepare(`INSERT INTO contents (contentID, title, contentType, styleType, faceImg, content, description, postDate,
    source, recommended, ccID, showFlag) VALUES (@contentID, @title, 'PICTURE_NEWS', @styleType, @faceImg, '', @description, @now,
    @source, @recommended, @ccID, '0')`);
  const updateOne = db.prepare(`UPDATE contents SET title = @title, styleType = @styleType, faceImg = @faceImg, description = @description,
    source = @source, recommended = @recommended, ccID = @ccID WHERE contentID = @contentID`);
  const clearCovers = db.prepare('DELETE FROM content_faceimgs WHERE contentID = ?');
  const addCover = db.prepare('INSERT INTO content_faceimgs (cfID, contentID, filePath, sort) VALUES (?, ?, ?, ?)');
  const clearPictures = db.prepare('DELETE FROM content_attachments WHERE contentID = ?');
  const addPicture = db.prepare(
    "INSERT INTO content_attachments (caID, contentID, filePath, contentType, description, sort) VALUES (?, ?, ?, 'PICTURE', ?, ?)",
  );
  const write = (contentID: string, p: PictureArticleInput, fresh: boolean) =>
    db.transaction(() => {
      const fields = {
        contentID,
        title: p.title,
        styleType: p.styleType,
        // with one cover the client takes the cover; with more, the first is the row's own (as the sample content has it)
        faceImg: p.covers.length > 1 ? p.covers[0] : '',
        description: p.description,
        source: p.source,
        recommended: p.recommended ? 1 : 0,
        ccID: p.ccID,
      };
      if (fresh) insertOne.run({ ...fields, now: Date.now() });
      else updateOne.run(fields);
      clearCovers.run(contentID);
      p.covers.forEach((f, i) => addCover.run(newId(), contentID, f, i));
      clearPictures.run(contentID);
      p.pictures.forEach((x, i) => addPicture.run(newId(), contentID, x.filePath, x.description, i));
      // the pictures a saved piece shows stay in the store
      for (const f of [...p.covers, ...p.pictures.map((x) => x.filePath)]) if (UPLOADED.test(f)) files.claim(f);
    })();

  app.post('/admin/api/pictures', { preValidation: WRITERS, schema: { body: INPUT_SCHEMA } }, async (req, reply) => {
    const p = cleaned(req.body as PictureArticleInput);
    if (typeof p === 'string') return refuse(reply, p);
    const contentID = newId();
    write(contentID, p, true);
    audit(req.staff as StaffRow, 'picture.create', contentID, undefined, p);
    return detail(contentID);
  });
  app.post('/admin/api/pictures/:id', { preValidation: WRITERS, schema: { params: ID_PARAMS, body: INPUT_SCHEMA } }, async (req, reply) => {
    const { id } = req.params as { id: string };
    const before = detail(id);
    if (!before) return notFound(reply);
    const staff = req.staff as StaffRow;
    // a live piece is 签发's to change, as with the articles
    if (before.published && !PUBLISHER_ROLES.some((r) => staff.roles.split(',').includes(r))) {
      return refuse(reply, '已发布的图集由签发修改', 403);
    }
    const p = cleaned(req.body as PictureArticleInput, before);
    if (typeof p === 'string') return refuse(reply, p);
    write(id, p, false);
    audit(staff, 'picture.save', id, inputOf(before), p);
    return detail(id);
  });

  const show = db.prepare(
    'UPDATE contents SET showFlag = @showFlag, postDate = COALESCE(@postDate, postDate) WHERE contentID = @contentID',
  );
  for (const [what, showFlag] of [
    ['publish', '1'],
    ['withdraw', '0'],
  ] as const) {
    app.post(`/admin/api/pictures/:id/${what}`, { preValidation: PUBLISHERS, schema: { params: ID_PARAMS } }, async (req, reply) => {
      const { id } = req.params as { id: string };
      const before = detail(id);
      if (!before) return notFound(reply);
      show.run({ contentID: id, showFlag, postDate: showFlag === '1' && !before.published ? Date.now() : null });
      const after = detail(id);
      audit(req.staff as StaffRow, `picture.${what}`, id, { published: before.published }, { published: after?.published });
      return after;
    });
  }

  const pin = db.prepare('UPDATE contents SET topStatus = @topStatus, recommendTop = @recommendTop WHERE contentID = @contentID');
  app.post(
    '/admin/api/pictures/:id/pin',
    {
      preValidation: PUBLISHERS,
      schema: {
        params: ID_PARAMS,
        body: {
          type: 'object',
          properties: { topStatus: { type: 'string', enum: ['0', '1'] }, recommendTop: { type: 'string', enum: ['0', '1'] } },
          required: ['topStatus', 'recommendTop'],
          additionalProperties: false,
        },
      },
    },
    async (req, reply) => {
      const { id } = req.params as { id: string };
      const before = detail(id);
      if (!before) return notFound(reply);
      const body = req.body as { topStatus: string; recommendTop: string };
      pin.run({ contentID: id, ...body });
      audit(req.staff as StaffRow, 'picture.pin', id, { topStatus: before.topStatus, recommendTop: before.recommendTop }, body);
      return detail(id);
    },
  );
}
