// Harvel号: the accounts (name, picture, type, line; 签发 puts one in the tab's 订阅推荐 strip and orders it) and the
// pieces published under them (编辑 writes, 签发 publishes and withdraws; the body cleaned at save by the app's rules).
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Page } from '../../../contract/newsroom';
import type {
  HvhAccountInput,
  HvhAccountRow,
  HvhPieceDetail,
  HvhPieceInput,
  HvhPieceRow,
  HvhTypeRow,
} from '../../../contract/newsroom-kinds';
import { newId } from '../../context';
import { sanitizeOnServer } from '../../share/sanitize';
import type { NewsroomContext } from '../context';
import type { StaffRow } from '../staff';
import { ID_PARAMS, likeText, pageQuery, refuse, str } from '../route-parts';
import { bodyPictures, PUBLISHER_ROLES, UPLOADED, WRITER_ROLES } from './common';

/** the pieces' own channel, outside the news channels (as the sample content has it) */
const HVH_CHANNEL = 'hvh';

const ACCOUNT_SCHEMA = {
  type: 'object',
  properties: { harvelName: str(30), icon: str(200), harvelType: str(64), description: str(200) },
  required: ['harvelName', 'icon', 'harvelType', 'description'],
  additionalProperties: false,
};
const PIECE_SCHEMA = {
  type: 'object',
  properties: { harvelID: str(64), title: str(100), faceImg: str(200), description: str(200), content: str(500_000) },
  required: ['harvelID', 'title', 'faceImg', 'description', 'content'],
  additionalProperties: false,
};

const noAccount = (reply: FastifyReply) => reply.code(404).send({ statusCode: 404, message: 'Harvel号不存在' });
const noPiece = (reply: FastifyReply) => reply.code(404).send({ statusCode: 404, message: '内容不存在' });

export function hvhRoutes(app: FastifyInstance, nc: NewsroomContext): void {
  const { db, allow, audit, files } = nc;
  const WRITERS = allow(...WRITER_ROLES);
  const PUBLISHERS = allow(...PUBLISHER_ROLES);

  const types = db.prepare('SELECT value, typeName FROM harvel_types ORDER BY sort, value');
  app.get('/admin/api/hvh-types', { preValidation: WRITERS }, async () => ({ rows: types.all() as HvhTypeRow[] }));

  // accounts
  const ACCOUNT_WHERE = `(@keyword = '' OR a.harvelName LIKE '%' || @keyword || '%' ESCAPE '\\') AND (@harvelType = '' OR a.harvelType = @harvelType)`;
  const ACCOUNT_COLUMNS = `a.harvelID, a.harvelName, a.icon, a.harvelType, a.description, a.recommended, a.sort,
    (SELECT COUNT(*) FROM contents c WHERE c.harvelID = a.harvelID) AS pieces`;
  const accountPage = db.prepare(`SELECT ${ACCOUNT_COLUMNS} FROM harvel_accounts a WHERE ${ACCOUNT_WHERE}
    ORDER BY a.recommended DESC, a.sort, a.harvelID LIMIT @limit OFFSET @offset`);
  const accountCount = db.prepare(`SELECT COUNT(*) AS n FROM harvel_accounts a WHERE ${ACCOUNT_WHERE}`);
  const oneAccount = db.prepare(`SELECT ${ACCOUNT_COLUMNS} FROM harvel_accounts a WHERE a.harvelID = ?`);
  type StoredAccount = Omit<HvhAccountRow, 'recommended'> & { recommended: number };
  const account = (id: string): HvhAccountRow | undefined => {
    const r = oneAccount.get(id) as StoredAccount | undefined;
    return r && { ...r, recommended: r.recommended === 1 };
  };

  app.get(
    '/admin/api/hvh-accounts',
    { preValidation: WRITERS, schema: { querystring: pageQuery({ harvelType: str(64) }) } },
    async (req): Promise<Page<HvhAccountRow>> => {
      const q = req.query as { page: number; size: number; keyword?: string; harvelType?: string };
      const filter = { keyword: likeText(q.keyword), harvelType: q.harvelType ?? '' };
      const rows = (accountPage.all({ ...filter, limit: q.size, offset: (q.page - 1) * q.size }) as StoredAccount[]).map((r) => ({
        ...r,
        recommended: r.recommended === 1,
      }));
      return { total: (accountCount.get(filter) as { n: number }).n, rows };
    },
  );

  const cleanAccount = (input: HvhAccountInput, before?: HvhAccountRow): HvhAccountInput | string => {
    const harvelName = input.harvelName.trim();
    if (!harvelName) return '请填写名称';
    if (!(types.all() as HvhTypeRow[]).some((t) => t.value === input.harvelType)) return '未知的类型';
    const icon = input.icon.trim();
    if (!UPLOADED.test(icon) && !(icon !== '' && icon === before?.icon)) return '请上传头像';
    return { harvelName, icon, harvelType: input.harvelType, description: input.description.trim() };
  };
  const insertAccount = db.prepare(`INSERT INTO harvel_accounts (harvelID, harvelName, icon, harvelType, description, recommended, sort)
    VALUES (@harvelID, @harvelName, @icon, @harvelType, @description, 0, (SELECT COALESCE(MAX(sort), -1) + 1 FROM harvel_accounts))`);
  const updateAccount = db.prepare(`UPDATE harvel_accounts SET harvelName = @harvelName, icon = @icon, harvelType = @harvelType,
    description = @description WHERE harvelID = @harvelID`);
  // a piece names its account as its source, as the sample content does
  const renameSource = db.prepare('UPDATE contents SET source = @harvelName WHERE harvelID = @harvelID');

  app.post('/admin/api/hvh-accounts', { preValidation: WRITERS, schema: { body: ACCOUNT_SCHEMA } }, async (req, reply) => {
    const a = cleanAccount(req.body as HvhAccountInput);
    if (typeof a === 'string') return refuse(reply, a);
    const harvelID = newId();
    db.transaction(() => {
      insertAccount.run({ harvelID, ...a });
      files.claim(a.icon);
    })();
    audit(req.staff as StaffRow, 'hvh.account.create', harvelID, undefined, a);
    return account(harvelID);
  });
  app.post(
    '/admin/api/hvh-accounts/:id',
    { preValidation: WRITERS, schema: { params: ID_PARAMS, body: ACCOUNT_SCHEMA } },
    async (req, reply) => {
      const { id } = req.params as { id: string };
      const before = account(id);
      if (!before) return noAccount(reply);
      const a = cleanAccount(req.body as HvhAccountInput, before);
      if (typeof a === 'string') return refuse(reply, a);
      db.transaction(() => {
        updateAccount.run({ harvelID: id, ...a });
        renameSource.run({ harvelID: id, harvelName: a.harvelName });
        if (UPLOADED.test(a.icon)) files.claim(a.icon);
      })();
      const { harvelName, icon, harvelType, description } = before;
      audit(req.staff as StaffRow, 'hvh.account.save', id, { harvelName, icon, harvelType, description }, a);
      return account(id);
    },
  );

  const recommend = db.prepare('UPDATE harvel_accounts SET recommended = @recommended, sort = @sort WHERE harvelID = @harvelID');
  app.post(
    '/admin/api/hvh-accounts/:id/recommend',
    {
      preValidation: PUBLISHERS,
      schema: {
        params: ID_PARAMS,
        body: {
          type: 'object',
          properties: { recommended: { type: 'boolean' }, sort: { type: 'integer', minimum: 0, maximum: 100_000 } },
          required: ['recommended', 'sort'],
          additionalProperties: false,
        },
      },
    },
    async (req, reply) => {
      const { id } = req.params as { id: string };
      const before = account(id);
      if (!before) return noAccount(reply);
      const body = req.body as { recommended: boolean; sort: number };
      recommend.run({ harvelID: id, recommended: body.recommended ? 1 : 0, sort: body.sort });
      audit(req.staff as StaffRow, 'hvh.account.recommend', id, { recommended: before.recommended, sort: before.sort }, body);
      return account(id);
    },
  );

  // pieces
  const PIECE_WHERE = `c.harvelID IS NOT NULL AND (@harvelID = '' OR c.harvelID = @harvelID)
    AND (@published = '' OR c.showFlag = @published) AND (@keyword = '' OR c.title LIKE '%' || @keyword || '%' ESCAPE '\\')`;
  const PIECE_COLUMNS = `c.contentID, c.harvelID, COALESCE(a.harvelName, '') AS harvelName, c.title, c.faceImg, c.showFlag,
    c.postDate, c.pageViews`;
  const piecePage = db.prepare(`SELECT ${PIECE_COLUMNS} FROM contents c LEFT JOIN harvel_accounts a ON a.harvelID = c.harvelID
    WHERE ${PIECE_WHERE} ORDER BY c.postDate DESC, c.contentID LIMIT @limit OFFSET @offset`);
  const pieceCount = db.prepare(`SELECT COUNT(*) AS n FROM contents c WHERE ${PIECE_WHERE}`);
  const onePiece = db.prepare(`SELECT ${PIECE_COLUMNS}, c.description, c.content FROM contents c
    LEFT JOIN harvel_accounts a ON a.harvelID = c.harvelID WHERE c.contentID = ? AND c.harvelID IS NOT NULL`);
  type StoredPiece = Omit<HvhPieceDetail, 'published'> & { showFlag: string };
  const toRow = ({ showFlag, ...r }: StoredPiece): HvhPieceDetail => ({ ...r, published: showFlag === '1' });
  const piece = (id: string): HvhPieceDetail | undefined => {
    const r = onePiece.get(id) as StoredPiece | undefined;
    return r && toRow(r);
  };

  app.get(
    '/admin/api/hvh-pieces',
    {
      preValidation: WRITERS,
      schema: { querystring: pageQuery({ harvelID: str(64), published: { type: 'string', enum: ['', '0', '1'] } }) },
    },
    async (req): Promise<Page<HvhPieceRow>> => {
      const q = req.query as { page: number; size: number; keyword?: string; harvelID?: string; published?: string };
      const filter = { keyword: likeText(q.keyword), harvelID: q.harvelID ?? '', published: q.published ?? '' };
      const rows = (piecePage.all({ ...filter, limit: q.size, offset: (q.page - 1) * q.size }) as StoredPiece[]).map((r) => {
        const { contentID, harvelID, harvelName, title, faceImg, published, postDate, pageViews } = toRow(r);
        return { contentID, harvelID, harvelName, title, faceImg, published, postDate, pageViews };
      });
      return { total: (pieceCount.get(filter) as { n: number }).n, rows };
    },
  );
  app.get('/admin/api/hvh-pieces/:id', { preValidation: WRITERS, schema: { params: ID_PARAMS } }, async (req, reply) => {
    return piece((req.params as { id: string }).id) ?? noPiece(reply);
  });

  const cleanPiece = (input: HvhPieceInput, before?: HvhPieceDetail): HvhPieceInput | string => {
    const title = input.title.trim();
    if (!title) return '请填写标题';
    if (!account(input.harvelID)) return '未知的Harvel号';
    const faceImg = input.faceImg.trim();
    if (faceImg && !UPLOADED.test(faceImg) && faceImg !== before?.faceImg) return '封面图须为上传的图片';
    return { harvelID: input.harvelID, title, faceImg, description: input.description.trim(), content: sanitizeOnServer(input.content) };
  };
  const insertPiece = db.prepare(`INSERT INTO contents (contentID, title, contentType, styleType, faceImg, content, description, postDate,
    source, ccID, harvelID, showFlag) VALUES (@contentID, @title, 'NEWS', 'SMALL_BAR', @faceImg, @content, @description, @now,
    (SELECT harvelName FROM harvel_accounts WHERE harvelID = @harvelID), '${HVH_CHANNEL}', @harvelID, '0')`);
  const updatePiece = db.prepare(`UPDATE contents SET title = @title, faceImg = @faceImg, content = @content, description = @description,
    harvelID = @harvelID, source = (SELECT harvelName FROM harvel_accounts WHERE harvelID = @harvelID) WHERE contentID = @contentID`);
  // the row's picture is the piece's own; a cover record left from elsewhere would stand in for a removed one
  const clearCovers = db.prepare('DELETE FROM content_faceimgs WHERE contentID = ?');
  const claimAll = (p: HvhPieceInput) => {
    for (const f of [p.faceImg, ...bodyPictures(p.content)]) if (UPLOADED.test(f)) files.claim(f);
  };
  const inputOf = (d: HvhPieceDetail): HvhPieceInput => ({
    harvelID: d.harvelID,
    title: d.title,
    faceImg: d.faceImg,
    description: d.description,
    content: d.content,
  });

  app.post(
    '/admin/api/hvh-pieces',
    { preValidation: WRITERS, schema: { body: PIECE_SCHEMA }, bodyLimit: 1024 * 1024 },
    async (req, reply) => {
      const p = cleanPiece(req.body as HvhPieceInput);
      if (typeof p === 'string') return refuse(reply, p);
      const contentID = newId();
      db.transaction(() => {
        insertPiece.run({ contentID, ...p, now: Date.now() });
        claimAll(p);
      })();
      audit(req.staff as StaffRow, 'hvh.piece.create', contentID, undefined, p);
      return piece(contentID);
    },
  );
  app.post(
    '/admin/api/hvh-pieces/:id',
    { preValidation: WRITERS, schema: { params: ID_PARAMS, body: PIECE_SCHEMA }, bodyLimit: 1024 * 1024 },
    async (req, reply) => {
      const { id } = req.params as { id: string };
      const before = piece(id);
      if (!before) return noPiece(reply);
      // a live piece is 签发's to change, as with the articles
      const staff = req.staff as StaffRow;
      if (before.published && !PUBLISHER_ROLES.some((r) => staff.roles.split(',').includes(r))) {
        return refuse(reply, '已发布的内容由签发修改', 403);
      }
      const p = cleanPiece(req.body as HvhPieceInput, before);
      if (typeof p === 'string') return refuse(reply, p);
      db.transaction(() => {
        updatePiece.run({ contentID: id, ...p });
        clearCovers.run(id);
        claimAll(p);
      })();
      audit(staff, 'hvh.piece.save', id, inputOf(before), p);
      return piece(id);
    },
  );

  const show = db.prepare(
    'UPDATE contents SET showFlag = @showFlag, postDate = COALESCE(@postDate, postDate) WHERE contentID = @contentID',
  );
  for (const [what, showFlag] of [
    ['publish', '1'],
    ['withdraw', '0'],
  ] as const) {
    app.post(`/admin/api/hvh-pieces/:id/${what}`, { preValidation: PUBLISHERS, schema: { params: ID_PARAMS } }, async (req, reply) => {
      const { id } = req.params as { id: string };
      const before = piece(id);
      if (!before) return noPiece(reply);
      // a piece goes out at the time it is published, so it leads the account's list
      show.run({ contentID: id, showFlag, postDate: showFlag === '1' ? Date.now() : null });
      const after = piece(id);
      audit(req.staff as StaffRow, `hvh.piece.${what}`, id, { published: before.published }, { published: after?.published });
      return after;
    });
  }
}
