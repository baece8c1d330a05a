import type { AuditRow, Page, StaffRecord } from '../../contract/newsroom';
import { get, query } from './client';

export const staffList = (): Promise<{ rows: StaffRecord[] }> => get('/staff');
export const auditPage = (q: { page: number; size: number; staff?: string; action?: string }): Promise<Page<AuditRow>> =>
  get(`/audit${query(q)}`);
