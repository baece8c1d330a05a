// 管理员's pages: the staff accounts (read here; made, reset and disabled by the command line) and the audit log.
import type { FastifyInstance } from 'fastify';
import type { AuditRow, Page, StaffRecord } from '../../contract/newsroom';
import { count } from '../plugins/schema';
import type { NewsroomContext } from './context';
import { staffRecord, type StaffRow } from './staff';

export function staffRoutes(app: FastifyInstance, nc: NewsroomContext): void {
  const { db, allow } = nc;
  const STAFF_WHERE = `(@keyword = '' OR name LIKE '%' || @keyword || '%' ESCAPE '\\' OR department LIKE '%' || @keyword || '%' ESCAPE '\\')
    AND (@role = '' OR (',' || roles || ',') LIKE '%,' || @role || ',%')`;
  const staffPage = db.prepare(`SELECT * FROM staff WHERE ${STAFF_WHERE} ORDER BY name LIMIT @limit OFFSET @offset`);
  const staffCount = db.prepare(`SELECT COUNT(*) AS n FROM staff WHERE ${STAFF_WHERE}`);
  app.get(
    '/admin/api/staff',
    {
      preValidation: allow('admin'),
      schema: {
        querystring: {
          type: 'object',
          properties: {
            page: count(1, 1, 100_000, 8),
            size: count(20, 1, 100, 4),
            keyword: { type: 'string', maxLength: 64 },
            role: { type: 'string', enum: ['', 'admin', 'publisher', 'editor', 'department', 'moderator'] },
          },
        },
      },
    },
    async (req): Promise<Page<StaffRecord>> => {
      const q = req.query as { page: number; size: number; keyword?: string; role?: string };
      const filter = { keyword: (q.keyword ?? '').replace(/[\\%_]/g, (c) => `\\${c}`), role: q.role ?? '' };
      const rows = staffPage.all({ ...filter, limit: q.size, offset: (q.page - 1) * q.size }) as StaffRow[];
      return { total: (staffCount.get(filter) as { n: number }).n, rows: rows.map(staffRecord) };
    },
  );

  const auditPage = db.prepare(`SELECT auditID, at, staffName, action, target, before, after FROM audit_log
    WHERE (@staff = '' OR staffName = @staff) AND (@action = '' OR action = @action)
    ORDER BY auditID DESC LIMIT @limit OFFSET @offset`);
  const auditCount = db.prepare(
    `SELECT COUNT(*) AS n FROM audit_log WHERE (@staff = '' OR staffName = @staff) AND (@action = '' OR action = @action)`,
  );
  app.get(
    '/admin/api/audit',
    {
      preValidation: allow('admin'),
      schema: {
        querystring: {
          type: 'object',
          properties: {
            page: count(1, 1, 100_000, 8),
            size: count(20, 1, 100, 4),
            staff: { type: 'string', maxLength: 64 },
            action: { type: 'string', maxLength: 64 },
          },
        },
      },
    },
    async (req): Promise<Page<AuditRow>> => {
      const q = req.query as { page: number; size: number } & Record<string, string | undefined>;
      const size = q.size;
      const filter = { staff: q.staff ?? '', action: q.action ?? '' };
      const rows = auditPage.all({ ...filter, limit: size, offset: (q.page - 1) * size }) as AuditRow[];
      return { total: (auditCount.get(filter) as { n: number }).n, rows };
    },
  );
}
