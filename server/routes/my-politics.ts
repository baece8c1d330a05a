// 我的问政: a member's own inquiries and complaints with their answers, and the answers not read yet.
import {
  MyPoliticsReply,
  MyPoliticsUnseenReply,
  type MyPoliticsRecord,
  type MyPoliticsReply as Reply,
  type MyPoliticsUnseenReply as UnseenReply,
} from '../../contract/my-politics';
import type { DB } from '../db';
import { badRequest } from '../context';
import { paging, reply as replySchema, route, text, textFields, type TypedFields } from '../plugins/schema';
import { politicsModeller } from '../politics-rows';
import type { RouteModule } from '../context';

/** Who answers when nobody is named: the administration's account of the sample content. */
export const DEFAULT_ANSWERER = 'admin';
export const ANSWER_MAX = 5000;

type OwnRow = Omit<MyPoliticsRecord, 'questionDateStr' | 'contentAttachmentModelList'> & { anonymous: string };

/**
 * Answers a record as the administration does: its answer, the time, status "1" and who answered; the filer
 * has it unread until they open the detail. The answered record, or null when there is no such record.
 */
export function answerPolitics(
  db: DB,
  politicsID: string,
  answer: string,
  answerMbrID = DEFAULT_ANSWERER,
  now = Date.now(),
): { politicsID: string; questionMbrID: string; questionTitle: string; answerDate: number } | null {
  const text = answer.trim();
  if (!text || text.length > ANSWER_MAX) throw new Error(`the answer must be 1 to ${ANSWER_MAX} characters`);
  return db.transaction(() => {
    const row = db.prepare('SELECT politicsID, questionMbrID, questionTitle FROM member_politics WHERE politicsID = ?').get(politicsID) as
      { politicsID: string; questionMbrID: string; questionTitle: string } | undefined;
    if (!row) return null;
    db.prepare("UPDATE member_politics SET answerContent = ?, answerDate = ?, status = '1', answerMbrID = ? WHERE politicsID = ?").run(
      text,
      now,
      answerMbrID,
      politicsID,
    );
    // a new answer is unread again, also when an earlier one was read
    db.prepare('INSERT OR REPLACE INTO politics_unseen_answers (politicsID, mbrID, answeredAt) VALUES (?, ?, ?)').run(
      politicsID,
      row.questionMbrID,
      now,
    );
    return { ...row, answerDate: now };
  })();
}

/** Marks a record's answer read when its filer opens the detail; anyone else's reading changes nothing. */
export function answerSeenMarker(db: DB): (politicsID: string, reader: string) => void {
  const seen = db.prepare('DELETE FROM politics_unseen_answers WHERE politicsID = ? AND mbrID = ?');
  return (politicsID, reader) => {
    if (reader) seen.run(politicsID, reader);
  };
}

const ANSWERED = "p.answerContent IS NOT NULL AND p.answerContent <> ''";

const routes: RouteModule = (scope, ctx) => {
  const app = scope.withTypeProvider<TypedFields>();
  const { db } = ctx;

  const count = db.prepare("SELECT COUNT(*) AS n FROM member_politics WHERE questionMbrID = ? AND (? = '' OR politicsType = ?)");
  const page = db.prepare(`
    SELECT p.*, CASE WHEN ${ANSWERED} AND u.politicsID IS NULL THEN '1' ELSE '0' END AS answerSeen
    FROM member_politics p LEFT JOIN politics_unseen_answers u ON u.politicsID = p.politicsID
    WHERE p.questionMbrID = ? AND (? = '' OR p.politicsType = ?)
    ORDER BY p.questionDate DESC, p.politicsID LIMIT ? OFFSET ?`);
  const unseen = db.prepare(`
    SELECT COUNT(*) AS n FROM politics_unseen_answers u JOIN member_politics p ON p.politicsID = u.politicsID
    WHERE u.mbrID = ? AND p.questionMbrID = u.mbrID AND ${ANSWERED}`);
  const own = politicsModeller(db);

  app.get(
    '/front/author/comment/myPolitics',
    {
      schema: route({
        query: textFields({ mbrID: text(64) }, { ...paging(10, 50), politicsType: text(10) }),
        reply: replySchema(MyPoliticsReply.sent),
      }),
      config: { member: 'mbrID' },
    },
    async (req, reply) => {
      const f = req.query;
      const type = f.politicsType ?? '';
      if (!['', '1', '2'].includes(type)) return badRequest(reply);
      const rows = page.all(f.mbrID, type, type, f.pageSize, f.pageNumber) as OwnRow[];
      const out: Reply = { count: (count.get(f.mbrID, type, type) as { n: number }).n, pojo: rows.map(own) };
      return out;
    },
  );

  app.get(
    '/front/author/comment/myPoliticsUnseen',
    {
      schema: route({ query: textFields({ mbrID: text(64) }), reply: replySchema(MyPoliticsUnseenReply.sent) }),
      config: { member: 'mbrID' },
    },
    async (req) => {
      const out: UnseenReply = { count: (unseen.get(req.query.mbrID) as { n: number }).n };
      return out;
    },
  );
};

export default routes;
