// The 问政 desk: incoming inquiries and complaints by status, assigned to a department by 管理员 and answered
// by that department's staff through the same function as `npm run answer`; records taken off the public lists.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { POLITICS_STATUS, type InquiryRow, type Page } from '../../contract/newsroom';
import { showsName } from '../politics-rows';
import { ANSWER_MAX, answerPolitics } from '../routes/my-politics';
import type { NewsroomContext } from './context';
import { ID_PARAMS, keywordIn, pageQuery, pager, str } from './route-parts';
import { rolesOf, type StaffRow } from './staff';

/**
 * The answer route sends this same 404 for a missing record and for another department's, so a
 * department account can't tell the two apart.
 */
const notFound = (reply: FastifyReply) => reply.code(404).send({ statusCode: 404, message: '问政不存在' });

/** a row as stored: the contract's fields that are read as they are, and the stored forms of the others */
type Stored = Pick<
  InquiryRow,
  'politicsID' | 'politicsType' | 'questionTitle' | 'questionContent' | 'questionDate' | 'status' | 'answerContent'
> & {
  /**
   * null while the inquiry has no row in politics_assignments, since the join is a left one; row()
   * turns it into ''.
   */
  department: string | null;
  politicsIsView: string;
  anonymous: string;
  /**
   * The member's nickname, or the userName when the nickname is empty; null when no member row
   * matches.
   */
  filer: string | null;
};

/**
 * Registers the desk's routes. Those that write share one pattern: read the stored record with
 * `one`, check, write, audit against the earlier reading, then read again so that the reply shows
 * what the database now holds.
 */
export function deskRoutes(app: FastifyInstance, nc: NewsroomContext): void {
  const { db, allow, audit } = nc;
  const DESK = allow('admin', 'department');
  const isAdmin = (s: StaffRow) => rolesOf(s).includes('admin');
  /** the department whose records this account sees: every one for 管理员 */
  const scopeOf = (s: StaffRow) => (isAdmin(s) ? '' : s.department || '\u0000');

  // Builds the reply for one particular viewer: the same record can carry filerName for an admin
  // and '' for a department account, so a row made for one account must not be reused for another.
  const row = (r: Stored, viewer: StaffRow): InquiryRow => ({
    politicsID: r.politicsID,
    politicsType: r.politicsType,
    questionTitle: r.questionTitle,
    questionContent: r.questionContent,
    questionDate: r.questionDate,
    status: r.status,
    statusText: POLITICS_STATUS[r.status] ?? POLITICS_STATUS['1'],
    department: r.department ?? '',
    visible: r.politicsIsView === '1',
    answerContent: r.answerContent,
    anonymous: !showsName(r.anonymous),
    // the filer who hid the name stays hidden from every role but 管理员
    filerName: showsName(r.anonymous) || isAdmin(viewer) ? (r.filer ?? '') : '',
  });

  // Each filter is switched off by ''. An unassigned record has a NULL department, which equals no
  // scope, so department accounts don't see it until it is assigned. Scope and the department
  // filter both have to hold: with scope 'A', asking for department 'B' finds nothing.
  const FROM = `FROM member_politics p LEFT JOIN politics_assignments d ON d.politicsID = p.politicsID
    LEFT JOIN members m ON m.mbrID = p.questionMbrID
    WHERE (@scope = '' OR d.department = @scope) AND (@status = '' OR p.status = @status)
      AND (@type = '' OR p.politicsType = @type) AND (@department = '' OR d.department = @department)
      AND ${keywordIn('p.questionTitle', 'p.questionContent')}`;
  const SELECT = `SELECT p.politicsID, p.politicsType, p.questionTitle, p.questionContent, p.questionDate, p.status, d.department,
    p.politicsIsView, p.answerContent, p.anonymous, COALESCE(NULLIF(m.nickname, ''), m.userName) AS filer`;
  // politicsID settles the order of records with the same questionDate; without it a record could
  // repeat or go missing between pages.
  const list = pager<Stored>(db, { select: SELECT, from: FROM, order: 'p.questionDate DESC, p.politicsID' });
  // Has no scope condition, unlike the list. A route open to department accounts must compare the
  // department itself, as the answer route does.
  const one = db.prepare(`${SELECT} FROM member_politics p LEFT JOIN politics_assignments d ON d.politicsID = p.politicsID
    LEFT JOIN members m ON m.mbrID = p.questionMbrID WHERE p.politicsID = ?`);

  app.get(
    '/admin/api/inquiries',
    {
      preValidation: DESK,
      schema: {
        querystring: pageQuery({
          status: { type: 'string', enum: ['', '0', '1', '2'] },
          type: { type: 'string', enum: ['', '1', '2'] },
          department: str(50),
        }),
      },
    },
    async (req): Promise<Page<InquiryRow>> => {
      const staff = req.staff as StaffRow;
      const q = req.query as { page: number; size: number; status?: string; type?: string; department?: string; keyword?: string };
      const filter = {
        scope: scopeOf(staff),
        status: q.status ?? '',
        type: q.type ?? '',
        department: q.department ?? '',
      };
      const { total, rows } = list(q, filter);
      return { total, rows: rows.map((r) => row(r, staff)) };
    },
  );

  // A department exists here only through an enabled staff account. Once its last account is
  // disabled it can't be assigned to any more, though assignments already made stay.
  const departments = db.prepare("SELECT DISTINCT department FROM staff WHERE department <> '' AND disabled = 0 ORDER BY department");
  app.get('/admin/api/departments', { preValidation: DESK }, async () => ({
    rows: (departments.all() as { department: string }[]).map((d) => d.department),
  }));

  // Keeps one assignment per inquiry: assigning again overwrites the department, time and
  // assigner, and the former department survives only in the audit entry.
  const assign =
    db.prepare(`INSERT INTO politics_assignments (politicsID, department, assignedAt, assignedBy) VALUES (@id, @department, @now, @by)
    ON CONFLICT(politicsID) DO UPDATE SET department = @department, assignedAt = @now, assignedBy = @by`);
  // passed on to an office: "已转办" in the hub lists until it is answered
  const passedOn = db.prepare("UPDATE member_politics SET status = '2' WHERE politicsID = ? AND status = '0'");
  app.post(
    '/admin/api/inquiries/:id/assign',
    {
      preValidation: allow('admin'),
      schema: { params: ID_PARAMS, body: { type: 'object', properties: { department: str(50) }, required: ['department'] } },
    },
    async (req, reply) => {
      const { id } = req.params as { id: string };
      const staff = req.staff as StaffRow;
      const before = one.get(id) as Stored | undefined;
      if (!before) return notFound(reply);
      const department = (req.body as { department: string }).department.trim();
      // Checked against the current list, so an inquiry can't go to a department where no enabled
      // account would find it.
      if (!(departments.all() as { department: string }[]).some((d) => d.department === department))
        return reply.code(400).send({ statusCode: 400, message: '未知的部门' });
      // Both writes succeed or neither does. The second touches only status '0': a new inquiry
      // becomes '2', while one that has moved past '0' keeps its status when it is reassigned.
      db.transaction(() => {
        assign.run({ id, department, now: Date.now(), by: staff.staffID });
        passedOn.run(id);
      })();
      audit(staff, 'inquiry.assign', id, { department: before.department, status: before.status }, { department });
      return row(one.get(id) as Stored, staff);
    },
  );

  // The admin role alone doesn't pass this guard; the account must hold the department role, and
  // is then still bound to its own department's records.
  app.post(
    '/admin/api/inquiries/:id/answer',
    {
      preValidation: allow('department'),
      schema: { params: ID_PARAMS, body: { type: 'object', properties: { answer: str(ANSWER_MAX) }, required: ['answer'] } },
    },
    async (req, reply) => {
      const { id } = req.params as { id: string };
      const staff = req.staff as StaffRow;
      const before = one.get(id) as Stored | undefined;
      // another department's record is none of this one's
      if (!before || before.department !== staff.department) return notFound(reply);
      const answer = (req.body as { answer: string }).answer;
      // The schema bounds the length but would let an answer of spaces through, so blank text is
      // refused here.
      if (!answer.trim()) return reply.code(400).send({ statusCode: 400, message: '请填写答复' });
      answerPolitics(db, id, answer);
      // `before` was read ahead of the write, so the entry keeps the former answer and status even
      // when an earlier answer is replaced.
      audit(staff, 'inquiry.answer', id, { answerContent: before.answerContent, status: before.status }, { answerContent: answer.trim() });
      return row(one.get(id) as Stored, staff);
    },
  );

  const visibility = db.prepare('UPDATE member_politics SET politicsIsView = ? WHERE politicsID = ?');
  // Changes politicsIsView alone. Assignment, status and answer stay, and a hidden record is still
  // listed on the desk, whose query doesn't filter on visibility.
  app.post(
    '/admin/api/inquiries/:id/visibility',
    {
      preValidation: allow('admin'),
      schema: { params: ID_PARAMS, body: { type: 'object', properties: { visible: { type: 'boolean' } }, required: ['visible'] } },
    },
    async (req, reply) => {
      const { id } = req.params as { id: string };
      const before = one.get(id) as Stored | undefined;
      if (!before) return notFound(reply);
      const visible = (req.body as { visible: boolean }).visible;
      visibility.run(visible ? '1' : '0', id);
      audit(req.staff as StaffRow, 'inquiry.visibility', id, { visible: before.politicsIsView === '1' }, { visible });
      return row(one.get(id) as Stored, req.staff as StaffRow);
    },
  );
}
