-- The newsroom: staff apart from members, their sessions, the append-only audit log, the articles' workflow
-- and revisions, the 问政 desk's assignments and the comment review.
CREATE TABLE staff (
  staffID TEXT PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  passwordHash TEXT NOT NULL,
  -- the one-time password was issued by the command: the first sign-in must set a new one
  mustChangePassword INTEGER NOT NULL DEFAULT 1,
  totpSecret TEXT NOT NULL,
  -- the last accepted code's time step: a code is never accepted twice
  lastTotpStep INTEGER NOT NULL DEFAULT 0,
  -- comma-separated: admin, publisher, editor, department, moderator
  roles TEXT NOT NULL,
  department TEXT NOT NULL DEFAULT '',
  disabled INTEGER NOT NULL DEFAULT 0,
  createdAt INTEGER NOT NULL
);

CREATE TABLE staff_sessions (
  tokenHash TEXT PRIMARY KEY,
  staffID TEXT NOT NULL REFERENCES staff(staffID) ON DELETE CASCADE,
  createdAt INTEGER NOT NULL,
  lastSeenAt INTEGER NOT NULL
);
CREATE INDEX staff_sessions_staff ON staff_sessions (staffID);

CREATE TABLE audit_log (
  auditID INTEGER PRIMARY KEY AUTOINCREMENT,
  at INTEGER NOT NULL,
  staffID TEXT NOT NULL,
  staffName TEXT NOT NULL,
  action TEXT NOT NULL,
  target TEXT NOT NULL DEFAULT '',
  before TEXT,
  after TEXT
);
CREATE INDEX audit_log_at ON audit_log (at);
CREATE TRIGGER audit_log_no_update BEFORE UPDATE ON audit_log BEGIN SELECT RAISE(ABORT, 'the audit log is append-only'); END;
CREATE TRIGGER audit_log_no_delete BEFORE DELETE ON audit_log BEGIN SELECT RAISE(ABORT, 'the audit log is append-only'); END;

-- an article's place in the workflow; content without a row here is the seeded sample, published as it is
CREATE TABLE newsroom_articles (
  contentID TEXT PRIMARY KEY REFERENCES contents(contentID) ON DELETE CASCADE,
  -- draft, submitted, scheduled, published, withdrawn
  state TEXT NOT NULL,
  publishAt INTEGER,
  createdBy TEXT NOT NULL,
  updatedAt INTEGER NOT NULL
);
CREATE INDEX newsroom_articles_due ON newsroom_articles (state, publishAt);

CREATE TABLE content_revisions (
  revisionID INTEGER PRIMARY KEY AUTOINCREMENT,
  contentID TEXT NOT NULL,
  savedAt INTEGER NOT NULL,
  staffID TEXT NOT NULL,
  -- the article's fields as saved, JSON
  snapshot TEXT NOT NULL
);
CREATE INDEX content_revisions_content ON content_revisions (contentID, revisionID);

CREATE TABLE politics_assignments (
  politicsID TEXT PRIMARY KEY REFERENCES member_politics(politicsID) ON DELETE CASCADE,
  department TEXT NOT NULL,
  assignedAt INTEGER NOT NULL,
  assignedBy TEXT NOT NULL
);
CREATE INDEX politics_assignments_department ON politics_assignments (department);

-- comments readers do not see: "held" waits for review, "hidden" was taken down; absent means shown
CREATE TABLE comment_reviews (
  commentID TEXT PRIMARY KEY REFERENCES comments(commentID) ON DELETE CASCADE,
  state TEXT NOT NULL,
  reason TEXT NOT NULL DEFAULT '',
  at INTEGER NOT NULL
);
-- every new comment, in arrival order, for the review queue (seen once a moderator has looked at it)
CREATE TABLE comment_queue (
  commentID TEXT PRIMARY KEY REFERENCES comments(commentID) ON DELETE CASCADE,
  at INTEGER NOT NULL,
  reviewed INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE comment_words (word TEXT PRIMARY KEY, addedAt INTEGER NOT NULL);
CREATE TABLE comment_bans (
  mbrID TEXT PRIMARY KEY,
  untilAt INTEGER NOT NULL,
  reason TEXT NOT NULL DEFAULT '',
  staffID TEXT NOT NULL
);
