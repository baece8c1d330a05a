// Staff accounts: made by the command line only (there is no default account), each with a one-time password
// and a TOTP secret; the roles say which console routes it may use.
import { randomBytes } from 'node:crypto';
import { generateSecret, generateURI, verify } from 'otplib';
import { isRole, ROLES, type Role, type StaffRecord } from '../../contract/newsroom';
import { newId } from '../context';
import type { DB } from '../db';
import { hashPassword, hashPasswordSync, verifyPassword } from '../passwords';

const TOTP_ISSUER = 'Harvel发布';
export const PASSWORD_MIN = 10;

export interface StaffRow {
  staffID: string;
  name: string;
  passwordHash: string;
  mustChangePassword: number;
  totpSecret: string;
  lastTotpStep: number;
  roles: string;
  department: string;
  disabled: number;
  createdAt: number;
}

export const rolesOf = (row: Pick<StaffRow, 'roles'>): Role[] => row.roles.split(',').filter(isRole);

export const staffRecord = (r: StaffRow): StaffRecord => ({
  staffID: r.staffID,
  name: r.name,
  roles: rolesOf(r),
  department: r.department,
  disabled: r.disabled === 1,
  createdAt: r.createdAt,
});

/** A password of 16 letters and digits, without the look-alikes (0/O, 1/l/I). */
function oneTimePassword(): string {
  const alphabet = 'abcdefghijkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  const bytes = randomBytes(16);
  return Array.from(bytes, (b) => alphabet[b % alphabet.length]).join('');
}

const totpAddress = (name: string, secret: string): string => generateURI({ issuer: TOTP_ISSUER, label: name, secret });

export class StaffError extends Error {}

/** "editor,publisher" as roles; an unknown name is an error that names it. */
export function parseRoles(text: string | undefined): Role[] {
  const list = (text ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  if (list.length === 0) throw new StaffError(`--role is required: one or more of ${ROLES.join(', ')}`);
  const unknown = list.find((r) => !isRole(r));
  if (unknown) throw new StaffError(`unknown role "${unknown}": the roles are ${ROLES.join(', ')}`);
  return [...new Set(list)] as Role[];
}

const NAME_RE = /^[A-Za-z0-9_.\-\u4e00-\u9fff]{2,32}$/;

export interface Issued {
  staffID: string;
  password: string;
  otpauth: string;
}

function findStaff(db: DB, name: string): StaffRow | undefined {
  return db.prepare('SELECT * FROM staff WHERE name = ?').get(name) as StaffRow | undefined;
}

/** Adds a staff account; its password and second factor are shown once, to the one who ran the command. */
export function addStaff(db: DB, name: string, roles: Role[], department = '', now = Date.now()): Issued {
  if (!NAME_RE.test(name))
    throw new StaffError(`"${name}" is not a staff name: 2 to 32 letters, digits, Chinese characters, "_", "." or "-"`);
  if (roles.length === 0) throw new StaffError('a staff account needs at least one role');
  if (roles.includes('department') && !department.trim()) throw new StaffError('the department role needs --department <name>');
  if (findStaff(db, name)) throw new StaffError(`the name "${name}" is taken`);
  const password = oneTimePassword();
  const secret = generateSecret();
  const staffID = newId();
  db.prepare(
    'INSERT INTO staff (staffID, name, passwordHash, mustChangePassword, totpSecret, roles, department, createdAt) VALUES (?, ?, ?, 1, ?, ?, ?, ?)',
  ).run(staffID, name, hashPasswordSync(password), secret, roles.join(','), department.trim(), now);
  return { staffID, password, otpauth: totpAddress(name, secret) };
}

/** A new one-time password and a new second factor; the account's sessions end and it is enabled again. */
export function resetStaff(db: DB, name: string): Issued {
  const row = findStaff(db, name);
  if (!row) throw new StaffError(`no staff account "${name}"`);
  const password = oneTimePassword();
  const secret = generateSecret();
  db.transaction(() => {
    db.prepare(
      'UPDATE staff SET passwordHash = ?, mustChangePassword = 1, totpSecret = ?, lastTotpStep = 0, disabled = 0 WHERE staffID = ?',
    ).run(hashPasswordSync(password), secret, row.staffID);
    db.prepare('DELETE FROM staff_sessions WHERE staffID = ?').run(row.staffID);
  })();
  return { staffID: row.staffID, password, otpauth: totpAddress(name, secret) };
}

/** The account can no longer sign in, and its open sessions end. */
export function disableStaff(db: DB, name: string): void {
  const row = findStaff(db, name);
  if (!row) throw new StaffError(`no staff account "${name}"`);
  db.transaction(() => {
    db.prepare('UPDATE staff SET disabled = 1 WHERE staffID = ?').run(row.staffID);
    db.prepare('DELETE FROM staff_sessions WHERE staffID = ?').run(row.staffID);
  })();
}

export function listStaff(db: DB): StaffRecord[] {
  return (db.prepare('SELECT * FROM staff ORDER BY name').all() as StaffRow[]).map(staffRecord);
}

/**
 * The account when name, password and code are right; the code's time step is kept so that the same code
 * is never accepted twice. Null for any failure, without saying which part failed.
 */
export async function checkSignIn(db: DB, name: string, password: string, code: string): Promise<StaffRow | null> {
  const row = findStaff(db, name);
  // a missing account costs the same hash as a wrong password, so timing does not tell names apart
  const passwordOk = await verifyPassword(password, row?.passwordHash ?? dummyHash());
  if (!row || !passwordOk || row.disabled) return null;
  if (!/^\d{6}$/.test(code)) return null;
  const result = await verify({ secret: row.totpSecret, token: code, epochTolerance: 30, afterTimeStep: row.lastTotpStep || undefined });
  if (!result.valid) return null;
  const step = 'timeStep' in result ? result.timeStep : Math.floor(Date.now() / 30_000);
  const taken = db.prepare('UPDATE staff SET lastTotpStep = ? WHERE staffID = ? AND lastTotpStep < ?').run(step, row.staffID, step);
  return taken.changes === 1 ? row : null;
}

let dummy = '';
const dummyHash = (): string => (dummy ||= hashPasswordSync(randomBytes(12).toString('hex')));

export async function setPassword(db: DB, staffID: string, password: string): Promise<void> {
  db.prepare('UPDATE staff SET passwordHash = ?, mustChangePassword = 0 WHERE staffID = ?').run(await hashPassword(password), staffID);
}

export { verifyPassword };
