import type { AuditRow, Page, StaffRecord } from '../../contract/newsroom';
import { get, query } from './client';

export const staffPage = (q: { page: number; size: number; keyword?: string; role?: string }): Promise<Page<StaffRecord>> =>
  get(`/staff${query(q)}`);
export const auditPage = (q: { page: number; size: number; staff?: string; action?: string }): Promise<Page<AuditRow>> =>
  get(`/audit${query(q)}`);
