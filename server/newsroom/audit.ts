// The audit log: every staff action, appended; triggers in the schema refuse any change to a written row.
import type { DB } from '../db';
import type { StaffRow } from './staff';

export type Audit = (staff: Pick<StaffRow, 'staffID' | 'name'>, action: string, target: string, before?: unknown, after?: unknown) => void;

const json = (v: unknown): string | null => (v === undefined ? null : JSON.stringify(v));

export function auditLog(db: DB): Audit {
  const insert = db.prepare('INSERT INTO audit_log (at, staffID, staffName, action, target, before, after) VALUES (?, ?, ?, ?, ?, ?, ?)');
  return (staff, action, target, before, after) => {
    insert.run(Date.now(), staff.staffID, staff.name, action, target, json(before), json(after));
  };
}
