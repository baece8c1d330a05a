// 管理员's pages: the staff accounts (read here; made, reset and disabled by the command line) and the audit log.
import type { FastifyInstance } from 'fastify';
import { ROLES, type AuditRow, type Page } from '../../contract/newsroom';
import type { NewsroomContext } from './context';
import { keywordIn, listRoute, pageQuery, pager, str } from './route-parts';
import { staffRecord } from './staff';

/**
 * Serves two paged lists to admins only, the staff accounts and the audit log. Both prepare their
 * SQL once at registration, and in both an empty filter value matches everything. `listRoute`
 * fills in those empty values for the staff list; the audit route does it by hand because it takes
 * no keyword.
 */
export function staffRoutes(app: FastifyInstance, nc: NewsroomContext): void {
  const { db, allow } = nc;
  const staffList = pager(
    db,
    {
      select: 'SELECT *',
      from: `FROM staff WHERE ${keywordIn('name', 'department')} AND (@role = '' OR (',' || roles || ',') LIKE '%,' || @role || ',%')`,
      order: 'name',
    },
    staffRecord,
  );
  listRoute(app, '/admin/api/staff', allow('admin'), { keyword: str(64), role: { type: 'string', enum: ['', ...ROLES] } }, staffList);

  const auditList = pager<AuditRow>(db, {
    select: 'SELECT auditID, at, staffName, action, target, before, after',
    from: "FROM audit_log WHERE (@staff = '' OR staffName = @staff) AND (@action = '' OR action = @action)",
    order: 'auditID DESC',
  });
  app.get(
    '/admin/api/audit',
    {
      preValidation: allow('admin'),
      schema: { querystring: pageQuery({ staff: str(64), action: str(64) }, false) },
    },
    async (req): Promise<Page<AuditRow>> => {
      const q = req.query as { page: number; size: number; staff?: string; action?: string };
      return auditList(q, { staff: q.staff ?? '', action: q.action ?? '' });
    },
  );
}
