// The numbers: per piece its views, likes, comments and favourites; per department the inquiries passed on to
// it, those answered, and the median time from being passed on to the answer.
import type { FastifyInstance } from 'fastify';
import type { DepartmentNumbers, Page, PieceNumbers } from '../../contract/newsroom';
import { viewCounts } from '../content-rows';
import type { NewsroomContext } from './context';
import { SHOWN_COMMENT } from './comment-review';
import { keywordIn, pageQuery, pager } from './route-parts';
import { rolesOf, type StaffRow } from './staff';

/** The middle value of the sorted list (the mean of the two middle ones for an even count); null for none. */
export function median(values: number[]): number | null {
  if (values.length === 0) return null;
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

const SORTS: Record<string, string> = {
  views: 'views',
  likes: 'likes',
  comments: 'comments',
  favourites: 'favourites',
  date: 'c.postDate',
};

export function numberRoutes(app: FastifyInstance, nc: NewsroomContext): void {
  const { db, allow } = nc;

  const pieces = (sort: string) =>
    pager<PieceNumbers>(db, {
      select: `SELECT c.contentID, c.title, c.pageViews AS views, c.fabulous AS likes,
        (SELECT COUNT(*) FROM comments x WHERE x.targetID = c.contentID AND ${SHOWN_COMMENT.replace(/c\.commentID/g, 'x.commentID')}) AS comments,
        (SELECT COUNT(*) FROM favourites f WHERE f.targetID = c.contentID) AS favourites`,
      from: `FROM contents c WHERE c.contentType IN ('NEWS', 'PICTURE_NEWS') AND c.showFlag = '1' AND ${keywordIn('c.title')}`,
      order: `${SORTS[sort]} DESC, c.contentID`,
    });
  const bySort = Object.fromEntries(Object.keys(SORTS).map((k) => [k, pieces(k)]));

  app.get(
    '/admin/api/numbers/pieces',
    {
      preValidation: allow('admin', 'publisher', 'editor'),
      schema: { querystring: pageQuery({ sort: { type: 'string', enum: Object.keys(SORTS) } }) },
    },
    async (req): Promise<Page<PieceNumbers>> => {
      const q = req.query as { page: number; size: number; keyword?: string; sort?: string };
      // the views counted in memory and not yet written are counted too
      viewCounts(db).flush();
      return bySort[q.sort ?? 'date'](q, {});
    },
  );

  const assigned = db.prepare(`SELECT d.department, d.assignedAt, p.answerDate FROM politics_assignments d
    JOIN member_politics p ON p.politicsID = d.politicsID WHERE (@scope = '' OR d.department = @scope)`);
  app.get('/admin/api/numbers/departments', { preValidation: allow('admin', 'department') }, async (req) => {
    const staff = req.staff as StaffRow;
    // a department sees its own figures; 管理员 every department's
    const scope = rolesOf(staff).includes('admin') ? '' : staff.department || '\u0000';
    const by = new Map<string, { received: number; times: number[] }>();
    for (const r of assigned.all({ scope }) as { department: string; assignedAt: number; answerDate: number | null }[]) {
      const d = by.get(r.department) ?? { received: 0, times: [] };
      d.received++;
      if (r.answerDate !== null) d.times.push(Math.max(0, r.answerDate - r.assignedAt) / 60_000);
      by.set(r.department, d);
    }
    const rows: DepartmentNumbers[] = [...by.entries()]
      .sort(([a], [b]) => a.localeCompare(b, 'zh-CN'))
      .map(([department, d]) => {
        const m = median(d.times);
        return { department, received: d.received, answered: d.times.length, medianMinutes: m === null ? null : Math.round(m) };
      });
    return { rows };
  });
}
