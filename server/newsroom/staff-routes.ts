// 管理员's pages: the staff accounts (read here; made, reset and disabled by the command line) and the audit log.
import type { FastifyInstance } from 'fastify';
import type { AuditRow, Page } from '../../contract/newsroom';
import { count } from '../plugins/schema';
import type { NewsroomContext } from './context';
import { listStaff } from './staff';

export function staffRoutes(app: FastifyInstance, nc: NewsroomContext): void {
  const { db, allow } = nc;
  app.get('/admin/api/staff', { preValidation: allow('admin') }, async () => ({ rows: listStaff(db) }));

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
