// The user table of the phone registration screen. The framework's cloud data service is no part of this
// system, so a store in memory serves it for the run; a password is kept only as a salted hash.

export interface BriskoUser {
  fID: string;
  fType: string;
  fName: string;
  /** "sha256$salt$hash", or empty */
  passwd: string;
  fPhoneNumber: string;
  fAddress: string;
}

const table = new Map<string, BriskoUser>();

const hex = (buf: ArrayBuffer | Uint8Array): string =>
  Array.from(buf instanceof Uint8Array ? buf : new Uint8Array(buf), (b) => b.toString(16).padStart(2, '0')).join('');

/** A salted SHA-256 hash of a password; the empty password stays empty. */
export async function hashPasswd(password: string): Promise<string> {
  if (password === '') return '';
  const salt = crypto.getRandomValues(new Uint8Array(16));
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(hex(salt) + password));
  return `sha256$${hex(salt)}$${hex(digest)}`;
}

/** Rows whose fID is the filter variable `usera`. */
export function loadUsers(usera: string): BriskoUser[] {
  const row = table.get(usera);
  return row ? [{ ...row }] : [];
}

/** Saves a row, its password hashed; returns the stored row. */
export async function saveUser(row: BriskoUser, plainPassword?: string): Promise<BriskoUser> {
  const stored: BriskoUser = { ...row, passwd: plainPassword === undefined ? row.passwd : await hashPasswd(plainPassword) };
  if (stored.passwd !== '' && !stored.passwd.startsWith('sha256$')) throw new Error('password must be hashed');
  table.set(stored.fID, stored);
  return { ...stored };
}

/** For tests: an empty table. */
export function resetUsers(): void {
  table.clear();
}
