// What a member has kept and written: the favourites list and the member's own comments.
import { FavouritesReply, OwnCommentsReply, type FavouriteRecord } from '../../../contract/my';
import type { RouteModule } from '../../context';
import { idParams, paging, reply as replySchema, route, text, textFields, type TypedFields } from '../../plugins/schema';
import { dateText } from '../../time-text';

/**
 * Both lists follow one pattern: a count of the whole list, then one page of it, newest first with
 * rowid settling equal times so that pages keep a stable order.
 */
const favourites: RouteModule = (scope, ctx) => {
  const app = scope.withTypeProvider<TypedFields>();
  const { db } = ctx;

  // articles, and inquiries ("WZ") and complaints ("TS") with their first picture
  const favFrom = `FROM favourites f LEFT JOIN contents c ON c.contentID = f.targetID AND c.showFlag = '1' LEFT JOIN member_politics p ON p.politicsID = f.targetID
    WHERE f.mbrID = ? AND (c.contentID IS NOT NULL OR p.politicsID IS NOT NULL)`;
  // Built from the same favFrom as the page, so the total matches the rows that can be listed. A
  // favourite whose article is hidden, or whose target no longer exists, is in neither.
  const favCount = db.prepare(`SELECT COUNT(*) AS n ${favFrom}`);
  // The content columns win over the inquiry's. An article shows its first cover, else its own
  // faceImg; an inquiry or complaint shows its first attachment, else an empty text.
  const favPage = db.prepare(`
    SELECT f.targetID AS contentID,
      COALESCE(c.contentType, CASE p.politicsType WHEN '2' THEN 'TS' ELSE 'WZ' END) AS contentType,
      COALESCE(c.title, p.questionTitle) AS title,
      CASE WHEN c.contentID IS NOT NULL
        THEN COALESCE((SELECT filePath FROM content_faceimgs i WHERE i.contentID = c.contentID ORDER BY sort LIMIT 1), c.faceImg)
        ELSE COALESCE((SELECT filePath FROM politics_attachments a WHERE a.contentID = p.politicsID ORDER BY sort, createdAt LIMIT 1), '')
      END AS filePath
    ${favFrom} ORDER BY f.createdAt DESC, f.rowid DESC LIMIT ? OFFSET ?`);
  app.get(
    '/front/unauthor/index/collectionList',
    {
      schema: route({ query: textFields({ mbrID: text(64) }, paging(20, 100)), reply: replySchema(FavouritesReply.sent) }),
      config: { member: 'mbrID' },
    },
    async (req) => {
      // pageNumber goes straight into OFFSET, so it counts rows, not pages: with pageSize 20, a
      // pageNumber of 20 skips the first 20 rows and gives rows 21 to 40.
      const { mbrID, pageSize, pageNumber } = req.query;
      const { n } = favCount.get(mbrID) as { n: number };
      return { count: n, pojo: favPage.all(mbrID, pageSize, pageNumber) as FavouriteRecord[] };
    },
  );

  const mineCount = db.prepare('SELECT COUNT(*) AS n FROM comments WHERE mbrID = ?');
  // Nickname and picture are read from the member row at request time, so a changed nickname also
  // appears on old comments. The target is not consulted, so a comment stays listed when its
  // article is hidden.
  const minePage = db.prepare(`
    SELECT c.commentID, c.targetID, c.targetType, c.content, c.createdAt, m.nickname AS mbrName, m.faceImg
    FROM comments c JOIN members m ON m.mbrID = c.mbrID
    WHERE c.mbrID = ? ORDER BY c.createdAt DESC, c.rowid DESC LIMIT ? OFFSET ?`);
  app.get(
    '/front/unauthor/index/viewMbrPl/:id',
    {
      schema: route({ params: idParams('id'), query: textFields({}, paging(20, 100)), reply: replySchema(OwnCommentsReply.sent) }),
      config: { member: 'id' },
    },
    async (req) => {
      const { n } = mineCount.get(req.params.id) as { n: number };
      // The cast names just createdAt, the one column read here; the spread below carries the
      // others through.
      const rows = minePage.all(req.params.id, req.query.pageSize, req.query.pageNumber) as { createdAt: number }[];
      return { count: n, pojo: rows.map((r) => ({ ...r, createAtStr: dateText(r.createdAt) })) };
    },
  );
};

export default favourites;
