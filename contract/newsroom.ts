// What the newsroom console and its backend both know: the staff roles and their names, an article's states,
// the row styles with the covers each needs, and the records the console's requests answer.

export const ROLES = ['admin', 'publisher', 'editor', 'department', 'moderator'] as const;
export type Role = (typeof ROLES)[number];

/** The console shows the Chinese names; the command line takes the English ones. */
export const ROLE_LABELS: Record<Role, string> = {
  admin: '管理员',
  publisher: '签发',
  editor: '编辑',
  department: '部门',
  moderator: '审核',
};

export const isRole = (v: string): v is Role => (ROLES as readonly string[]).includes(v);

export interface StaffMe {
  staffID: string;
  name: string;
  roles: Role[];
  department: string;
  mustChangePassword: boolean;
}

export interface StaffRecord extends Omit<StaffMe, 'mustChangePassword'> {
  disabled: boolean;
  createdAt: number;
}

export interface Page<T> {
  total: number;
  rows: T[];
}

export interface AuditRow {
  auditID: number;
  at: number;
  staffName: string;
  action: string;
  target: string;
  before: string | null;
  after: string | null;
}
