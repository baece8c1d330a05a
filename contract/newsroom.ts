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

export const ARTICLE_STATES = ['draft', 'submitted', 'scheduled', 'published', 'withdrawn'] as const;
export type ArticleState = (typeof ARTICLE_STATES)[number];

export const STATE_LABELS: Record<ArticleState, string> = {
  draft: '草稿',
  submitted: '待签发',
  scheduled: '定时发布',
  published: '已发布',
  withdrawn: '已撤回',
};

/** The six row styles the feeds draw, with how many covers each needs. */
export const STYLE_COVERS: Record<string, { label: string; covers: number }> = {
  SMALL_BAR: { label: '小图（左图右文）', covers: 1 },
  MIDDLE_BAR: { label: '三图', covers: 3 },
  LARGE_BAR: { label: '大图', covers: 1 },
  TOP_BAR: { label: '通栏大图', covers: 1 },
  NOPIC_BAR: { label: '无图', covers: 0 },
  ADVERT: { label: '广告', covers: 1 },
};

/** Why a style and its covers do not go together, or null when they do. */
export function coverProblem(styleType: string, covers: number): string | null {
  const want = STYLE_COVERS[styleType];
  if (!want) return '未知的样式';
  if (covers === want.covers) return null;
  return want.covers === 0 ? `${want.label}样式不能有封面图` : `${want.label}样式需要 ${want.covers} 张封面图`;
}

/** The status texts of an inquiry in the hub lists. */
export const POLITICS_STATUS: Record<string, string> = { '0': '待处理', '1': '已处理', '2': '已转办' };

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

export interface ArticleRow {
  contentID: string;
  title: string;
  state: ArticleState;
  ccID: string;
  styleType: string;
  source: string;
  postDate: number;
  publishAt: number | null;
  topStatus: string;
  recommendTop: string;
  recommended: boolean;
  updatedAt: number;
}

export interface ArticleDetail extends ArticleRow {
  content: string;
  description: string;
  tags: string[];
  covers: string[];
}

/** The fields an editor saves. */
export interface ArticleInput {
  title: string;
  content: string;
  styleType: string;
  ccID: string;
  recommended: boolean;
  source: string;
  tags: string[];
  description: string;
  covers: string[];
}

export interface RevisionRow {
  revisionID: number;
  savedAt: number;
  staffName: string;
  title: string;
}

/** a word of the comment word list */
export interface CommentWordRow {
  word: string;
  addedAt: number;
}

/** a member's comment stop in force */
export interface CommentStopRow {
  mbrID: string;
  mbrName: string;
  untilAt: number;
  reason: string;
}

export interface InquiryRow {
  politicsID: string;
  politicsType: string;
  questionTitle: string;
  questionContent: string;
  questionDate: number;
  status: string;
  statusText: string;
  department: string;
  visible: boolean;
  answerContent: string | null;
  /** the filer's name; blank for every role but 管理员 when the filer hid it */
  filerName: string;
  anonymous: boolean;
}

export interface CommentRow {
  commentID: string;
  targetID: string;
  targetType: string;
  targetTitle: string;
  mbrID: string;
  mbrName: string;
  content: string;
  createdAt: number;
  /** shown, held (waiting for review) or hidden */
  state: 'shown' | 'held' | 'hidden';
  reason: string;
}

export interface PieceNumbers {
  contentID: string;
  title: string;
  views: number;
  likes: number;
  comments: number;
  favourites: number;
}

export interface DepartmentNumbers {
  department: string;
  received: number;
  answered: number;
  /** minutes from assignment to answer, the median of the answered; null before any answer */
  medianMinutes: number | null;
}
