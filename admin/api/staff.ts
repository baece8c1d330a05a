/*
 * Two read-only paged lists, staff records and audit rows, each with its own filters.
 */
import type { AuditRow, StaffRecord } from '../../contract/newsroom';
import { pageOf } from './client';

export const staffPage = pageOf<StaffRecord, { keyword?: string; role?: string }>('/staff');
export const auditPage = pageOf<AuditRow, { staff?: string; action?: string }>('/audit');
