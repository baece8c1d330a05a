// Harvel号: the accounts (name, picture, type, line; 签发 puts one in the tab's 订阅推荐 strip and orders it, and takes
// one out of the app and puts it back) and the pieces published under them (编辑 writes, 签发 publishes and withdraws;
// the body cleaned at save by the app's rules).
import type { FastifyInstance } from 'fastify';
import type {
  HvhAccountInput,
  HvhAccountRow,
  HvhPieceDetail,
  HvhPieceInput,
  HvhPieceRow,
  HvhTypeRow,
} from '../../../contract/newsroom-kinds';
import { sanitizeOnServer } from '../../share/sanitize';
import type { NewsroomContext } from '../context';
import { keywordIn, pager, str } from '../route-parts';
import { claimUploads, PUBLISHED_FILTER, UPLOADED, WRITER_ROLES } from './common';
import { contentsLive, kind } from './kind';

/** the pieces' own channel, outside the news channels (as the sample content has it) */
const HVH_CHANNEL = 'hvh';

/**
 * The two flags are 0 or 1 in the database; toAccount makes booleans of them.
 */
type StoredAccount = Omit<HvhAccountRow, 'recommended' | 'takenOut'> & { recommended: number; takenOut: number };
/**
 * The single showFlag stands for both published and held, which toPiece derives from it.
 */
type StoredPiece = Omit<HvhPieceDetail, 'published' | 'held'> & { showFlag: string };

/**
 * Registers the accounts first and then the pieces, each through its own kind(). The two halves
 * meet in `account`, which also checks a piece's harvelID, and in the source name copied onto each
 * piece.
 */
export function hvhRoutes(app: FastifyInstance, nc: NewsroomContext): void {
  const { db, files } = nc;

  const types = db.prepare('SELECT value, typeName FROM harvel_types ORDER BY sort, value');
  app.get('/admin/api/hvh-types', { preValidation: nc.allow(...WRITER_ROLES) }, async () => ({ rows: types.all() as HvhTypeRow[] }));

  // accounts
  const ACCOUNT_COLUMNS = `a.harvelID, a.harvelName, a.icon, a.harvelType, a.description, a.recommended, a.sort, a.takenOut,
    (SELECT COUNT(*) FROM contents c WHERE c.harvelID = a.harvelID) AS pieces`;
  // The pieces count takes in contents of any showFlag, so unpublished ones are counted too.
  const oneAccount = db.prepare(`SELECT ${ACCOUNT_COLUMNS} FROM harvel_accounts a WHERE a.harvelID = ?`);
  const toAccount = (r: StoredAccount): HvhAccountRow => ({ ...r, recommended: r.recommended === 1, takenOut: r.takenOut === 1 });
  const account = (id: string): HvhAccountRow | undefined => {
    const r = oneAccount.get(id) as StoredAccount | undefined;
    return r && toAccount(r);
  };
  const accounts = kind(app, nc, { path: '/admin/api/hvh-accounts', action: 'hvh.account', noun: 'Harvel号', detail: account });
  const accountList = pager(
    db,
    {
      select: `SELECT ${ACCOUNT_COLUMNS}`,
      from: `FROM harvel_accounts a WHERE ${keywordIn('a.harvelName')} AND (@harvelType = '' OR a.harvelType = @harvelType)`,
      order: 'a.recommended DESC, a.sort, a.harvelID',
    },
    toAccount,
  );
  accounts.list({ harvelType: str(64) }, accountList);

  // A new account goes to the end of the order and starts unrecommended: with a highest sort of 7
  // it gets 8, and in an empty table -1 + 1 gives 0.
  const insertAccount = db.prepare(`INSERT INTO harvel_accounts (harvelID, harvelName, icon, harvelType, description, recommended, sort)
    VALUES (@harvelID, @harvelName, @icon, @harvelType, @description, 0, (SELECT COALESCE(MAX(sort), -1) + 1 FROM harvel_accounts))`);
  // Leaves recommended, sort and takenOut alone; those change only through the flag routes below.
  const updateAccount = db.prepare(`UPDATE harvel_accounts SET harvelName = @harvelName, icon = @icon, harvelType = @harvelType,
    description = @description WHERE harvelID = @harvelID`);
  // a piece names its account as its source, as the sample content does
  const renameSource = db.prepare('UPDATE contents SET source = @harvelName WHERE harvelID = @harvelID');
  accounts.saves<HvhAccountInput>({
    schema: { properties: { harvelName: str(30), icon: str(200), harvelType: str(64), description: str(200) } },
    // Returns a message to refuse the input, or the trimmed fields that write stores. `before` is
    // undefined for a new account.
    clean: (input, before) => {
      const harvelName = input.harvelName.trim();
      if (!harvelName) return '请填写名称';
      if (!(types.all() as HvhTypeRow[]).some((t) => t.value === input.harvelType)) return '未知的类型';
      const icon = input.icon.trim();
      // An icon is required. A path that is no upload passes only if this account already has it,
      // so an older picture doesn't block a change of name; the test for '' stops an account
      // stored without an icon from being saved without one again.
      if (!UPLOADED.test(icon) && !(icon !== '' && icon === before?.icon)) return '请上传头像';
      return { harvelName, icon, harvelType: input.harvelType, description: input.description.trim() };
    },
    write: (harvelID, a, fresh) =>
      db.transaction(() => {
        if (fresh) insertAccount.run({ harvelID, ...a });
        else {
          updateAccount.run({ harvelID, ...a });
          // Pieces hold a copy of the name in source, so a rename has to reach them in the same
          // transaction or they would go on showing the old one.
          renameSource.run({ harvelID, harvelName: a.harvelName });
        }
        claimUploads(files, [a.icon]);
      })(),
  });

  const recommend = db.prepare('UPDATE harvel_accounts SET recommended = @recommended, sort = @sort WHERE harvelID = @harvelID');
  // Flag and position are written together, so taking an account out of the strip also stores the
  // sort sent with it.
  accounts.flag<{ recommended: boolean; sort: number }>(
    'recommend',
    { recommended: { type: 'boolean' }, sort: { type: 'integer', minimum: 0, maximum: 100_000 } },
    (harvelID, b) => recommend.run({ harvelID, recommended: b.recommended ? 1 : 0, sort: b.sort }),
  );

  // Taking an account out hides it and holds its live pieces (the schema's triggers); putting it back shows them
  // again. No deletion: its subscribers, pieces, favourites and comments stay, and a mistaken take-out undoes whole.
  const takeOut = db.prepare('UPDATE harvel_accounts SET takenOut = @takenOut WHERE harvelID = @harvelID');
  accounts.flag<{ takenOut: boolean }>('takeout', { takenOut: { type: 'boolean' } }, (harvelID, b) =>
    takeOut.run({ harvelID, takenOut: b.takenOut ? 1 : 0 }),
  );

  // pieces
  const PIECE_COLUMNS = `c.contentID, c.harvelID, COALESCE(a.harvelName, '') AS harvelName, c.title, c.faceImg, c.showFlag,
    c.postDate, c.pageViews`;
  const PIECE_FROM = 'FROM contents c LEFT JOIN harvel_accounts a ON a.harvelID = c.harvelID';
  // Pieces share the contents table with the news articles; the harvelID condition keeps an
  // article's ID from being opened here as a piece.
  const onePiece = db.prepare(`SELECT ${PIECE_COLUMNS}, c.description, c.content ${PIECE_FROM}
    WHERE c.contentID = ? AND c.harvelID IS NOT NULL`);
  // '2': live, held while its account is taken out
  const toPiece = ({ showFlag, ...r }: StoredPiece): HvhPieceDetail => ({ ...r, published: showFlag !== '0', held: showFlag === '2' });
  const pieces = kind(app, nc, {
    path: '/admin/api/hvh-pieces',
    action: 'hvh.piece',
    revisions: true,
    noun: '内容',
    detail: (id) => {
      const r = onePiece.get(id) as StoredPiece | undefined;
      return r && toPiece(r);
    },
  });
  // The published filter compares two truth values. A held piece has showFlag '2', so '2' <> '0'
  // is 1: filter '1' keeps it and filter '0' drops it, in line with toPiece.
  const pieceList = pager<StoredPiece, HvhPieceRow>(
    db,
    {
      select: `SELECT ${PIECE_COLUMNS}`,
      from: `${PIECE_FROM} WHERE c.harvelID IS NOT NULL AND (@harvelID = '' OR c.harvelID = @harvelID)
        AND (@published = '' OR (c.showFlag <> '0') = (@published = '1')) AND ${keywordIn('c.title')}`,
      order: 'c.postDate DESC, c.contentID',
    },
    toPiece,
  );
  pieces.list({ harvelID: str(64), published: PUBLISHED_FILTER }, pieceList);
  pieces.read();

  // A piece starts unpublished with showFlag '0', and its source is read from the account at the
  // moment of saving.
  const insertPiece = db.prepare(`INSERT INTO contents (contentID, title, contentType, styleType, faceImg, content, description, postDate,
    source, ccID, harvelID, showFlag) VALUES (@contentID, @title, 'NEWS', 'SMALL_BAR', @faceImg, @content, @description, @now,
    (SELECT harvelName FROM harvel_accounts WHERE harvelID = @harvelID), '${HVH_CHANNEL}', @harvelID, '0')`);
  // Moving a piece to another account takes that account's name as source. showFlag and postDate
  // aren't touched, so saving a live piece leaves it live.
  const updatePiece = db.prepare(`UPDATE contents SET title = @title, faceImg = @faceImg, content = @content, description = @description,
    harvelID = @harvelID, source = (SELECT harvelName FROM harvel_accounts WHERE harvelID = @harvelID) WHERE contentID = @contentID`);
  // the row's picture is the piece's own; a cover record left from elsewhere would stand in for a removed one
  const clearCovers = db.prepare('DELETE FROM content_faceimgs WHERE contentID = ?');
  pieces.saves<HvhPieceInput>({
    schema: {
      properties: { harvelID: str(64), title: str(100), faceImg: str(200), description: str(200), content: str(500_000) },
    },
    clean: (input, before) => {
      const title = input.title.trim();
      if (!title) return '请填写标题';
      // Must hold before write runs: for an unknown account the subquery in either statement would
      // give a NULL source.
      if (!account(input.harvelID)) return '未知的Harvel号';
      const faceImg = input.faceImg.trim();
      // Unlike an account's icon, the cover may be empty. A path that is no upload is accepted
      // only when it is the one already stored.
      if (faceImg && !UPLOADED.test(faceImg) && faceImg !== before?.faceImg) return '封面图须为上传的图片';
      return { harvelID: input.harvelID, title, faceImg, description: input.description.trim(), content: sanitizeOnServer(input.content) };
    },
    write: (contentID, p, fresh) =>
      db.transaction(() => {
        if (fresh) insertPiece.run({ contentID, ...p, now: Date.now() });
        else {
          updatePiece.run({ contentID, ...p });
          clearCovers.run(contentID);
        }
        // Claims the pictures inside the body as well as the cover, from the sanitized content
        // that was just stored.
        claimUploads(files, [p.faceImg], [p.content]);
      })(),
  });
  // Neither save statement makes a piece live, so that step is left to the publishing route
  // registered here.
  pieces.publishing(contentsLive(db));
}
