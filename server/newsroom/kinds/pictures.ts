// Picture articles (PICTURE_NEWS): a title, the channel and feed row with its covers, and the pictures in order, each
// with its caption; 编辑 writes, 签发 publishes (dated then), withdraws and pins, as with the articles.
import type { FastifyInstance } from 'fastify';
import { coverProblem } from '../../../contract/newsroom';
import type { PictureArticleDetail, PictureArticleInput, PictureArticleRow, PictureItem } from '../../../contract/newsroom-kinds';
import { newId } from '../../context';
import type { NewsroomContext } from '../context';
import { keywordIn, pager, str } from '../route-parts';
import { claimUploads, PUBLISHED_FILTER, UPLOADED } from './common';
import { contentsLive, kind } from './kind';

/**
 * The keys do more than validate: kind.ts makes each one required in the body, and picks the same
 * keys from `detail` for the audit's before and as the base of a restore. A field added here must
 * therefore be returned by `detail` and by `clean` as well.
 */
const INPUT_PROPERTIES = {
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
};

type Stored = Omit<PictureArticleRow, 'published'> & { published: number };
type StoredDetail = Stored & { styleType: string; source: string; description: string; recommended: number };

export function pictureRoutes(app: FastifyInstance, nc: NewsroomContext): void {
  const { db, files } = nc;

  // Asked only by `clean`. The list below accepts every ccID in columns, so a piece in one of the
  // two channels left out is still listed, while saving it there is refused.
  const channels = db.prepare("SELECT ccID FROM columns WHERE ccID NOT IN ('104', '105')");
  const COLUMNS = `c.contentID, c.title, c.ccID, c.showFlag = '1' AS published, c.topStatus, c.recommendTop, c.postDate,
    (SELECT COUNT(*) FROM content_attachments p WHERE p.contentID = c.contentID) AS pictureCount`;
  const one = db.prepare(`SELECT ${COLUMNS}, c.styleType, c.source, c.description, c.recommended FROM contents c
    WHERE c.contentID = ? AND c.contentType = 'PICTURE_NEWS'`);
  // `sort` is the position written at save, so covers and pictures come back in the order the
  // editor gave them.
  const coversOf = db.prepare('SELECT filePath FROM content_faceimgs WHERE contentID = ? ORDER BY sort, cfID');
  const picturesOf = db.prepare('SELECT filePath, description FROM content_attachments WHERE contentID = ? ORDER BY sort, caID');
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
  // `action` is also the key under which revisions are stored and looked up; changing it would
  // leave the saved ones unreachable.
  const pictures = kind(app, nc, {
    path: '/admin/api/pictures',
    action: 'picture',
    revisions: true,
    noun: '图集',
    // What this returns is also the `before` that `clean` receives and the answer after a save,
    // publish or pin.
    detail: (id): PictureArticleDetail | undefined => {
      const r = one.get(id) as StoredDetail | undefined;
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
    },
  });

  const list = pager(
    db,
    {
      select: `SELECT ${COLUMNS}`,
      from: `FROM contents c WHERE c.contentType = 'PICTURE_NEWS' AND c.ccID IN (SELECT ccID FROM columns) AND (@ccID = '' OR c.ccID = @ccID)
        AND (@published = '' OR c.showFlag = @published) AND ${keywordIn('c.title')}`,
      order: 'c.postDate DESC, c.contentID',
    },
    toRow,
  );
  pictures.list({ ccID: str(64), published: PUBLISHED_FILTER }, list);
  pictures.read();

  const insertOne = db.prepare(`INSERT INTO contents (contentID, title, contentType, styleType, faceImg, content, description, postDate,
    source, recommended, ccID, showFlag) VALUES (@contentID, @title, 'PICTURE_NEWS', @styleType, @faceImg, '', @description, @now,
    @source, @recommended, @ccID, '0')`);
  // Leaves showFlag, postDate, topStatus and recommendTop alone, so saving a live piece keeps it
  // live, with its date and its pin.
  const updateOne = db.prepare(`UPDATE contents SET title = @title, styleType = @styleType, faceImg = @faceImg, description = @description,
    source = @source, recommended = @recommended, ccID = @ccID WHERE contentID = @contentID`);
  const clearCovers = db.prepare('DELETE FROM content_faceimgs WHERE contentID = ?');
  const addCover = db.prepare('INSERT INTO content_faceimgs (cfID, contentID, filePath, sort) VALUES (?, ?, ?, ?)');
  const clearPictures = db.prepare('DELETE FROM content_attachments WHERE contentID = ?');
  const addPicture = db.prepare(
    "INSERT INTO content_attachments (caID, contentID, filePath, contentType, description, sort) VALUES (?, ?, ?, 'PICTURE', ?, ?)",
  );

  pictures.saves<PictureArticleInput>({
    schema: { properties: INPUT_PROPERTIES },
    /** The input checked and trimmed; a picture or cover is an upload, or one the piece already had. */
    clean: (input, before) => {
      const title = input.title.trim();
      if (!title) return '请填写标题';
      if (!(channels.all() as { ccID: string }[]).some((c) => c.ccID === input.ccID)) return '未知的频道';
      // Empty slots go before the count is taken: ['a', '', 'b'] is checked against the style as
      // two covers, and stored as two.
      const covers = input.covers.filter(Boolean);
      const problem = coverProblem(input.styleType, covers.length);
      if (problem) return problem;
      // Covers and pictures share one set, so a picture already in the piece can become its cover
      // without a new upload. On create there is no `before`, the set is empty and only uploaded
      // paths pass. On a restore it holds the current record's paths, not those of the revision.
      const had = new Set([...(before?.covers ?? []), ...(before?.pictures.map((p) => p.filePath) ?? [])]);
      const ours = (p: string) => UPLOADED.test(p) || had.has(p);
      if (!covers.every(ours)) return '封面图须为上传的图片';
      // The schema caps the pictures at 60 but sets no minimum, so the empty list is caught here.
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
    },
    // Runs within the transaction of `store` in kind.ts; if a later insert throws, the deleted
    // covers and pictures come back and no revision is kept.
    write: (contentID, p, fresh) =>
      db.transaction(() => {
        // faceImg by example: covers ['a', 'b'] give 'a', while ['a'] or none give ''. In each
        // case the full set of covers goes to content_faceimgs, which is what `detail` reads.
        // `recommended` becomes 1 or 0, to match the comparison with 1 there.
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
        // Covers and pictures are replaced whole, not compared with the old ones: clearing first
        // keeps removed items from staying behind and positions from clashing. Each save gives the
        // rows new ids, so nothing should hold on to a cfID or caID.
        clearCovers.run(contentID);
        p.covers.forEach((f, i) => addCover.run(newId(), contentID, f, i));
        clearPictures.run(contentID);
        p.pictures.forEach((x, i) => addPicture.run(newId(), contentID, x.filePath, x.description, i));
        // Only file paths are passed, as a picture article's `content` is stored empty and has no
        // body to search.
        claimUploads(files, [...p.covers, ...p.pictures.map((x) => x.filePath)]);
      })(),
  });
  // Publishing a piece that is already live passes a null date, and COALESCE then keeps its
  // postDate, so it doesn't jump to the top of the list.
  pictures.publishing(contentsLive(db));

  // Both values are required and written together, so changing one means sending the other as it
  // stands. The audit's before is picked from `detail`, which is why toRow carries both. A pin
  // goes round `saves`: it adds no revision, and a restore leaves it unchanged.
  const pin = db.prepare('UPDATE contents SET topStatus = @topStatus, recommendTop = @recommendTop WHERE contentID = @contentID');
  pictures.flag<{ topStatus: string; recommendTop: string }>(
    'pin',
    { topStatus: { type: 'string', enum: ['0', '1'] }, recommendTop: { type: 'string', enum: ['0', '1'] } },
    (contentID, b) => pin.run({ contentID, ...b }),
  );
}
