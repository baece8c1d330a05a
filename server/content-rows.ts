// The contents table as the feed, article and search routes read it: the row, the published check every route
// makes, the list item with its covers, the title search and the view counts.
import type { ContentItemRecord, CoverRecord, SearchReply } from '../contract/reading';
import type { DB } from './db';

export interface ContentRow {
  contentID: string;
  title: string;
  contentType: string;
  styleType: string;
  faceImg: string;
  content: string;
  description: string;
  keywords: string;
  postDate: number;
  source: string;
  pageViews: number;
  fabulous: number;
  topStatus: string;
  recommendTop: string;
  ccID: string;
  harvelID: string | null;
  showFlag: string;
  showOrder: number;
}

export const CONTENT_COLUMNS = `contentID, title, contentType, styleType, faceImg, content, description, keywords, postDate, source,
  pageViews, fabulous, topStatus, recommendTop, ccID, harvelID, showFlag, showOrder`;

/** Prepared statements per database, shared by the routes that list contents. */
function statements(db: DB) {
  return {
    // a withdrawn item (showFlag other than "1") is read as one that does not exist
    published: db.prepare(`SELECT ${CONTENT_COLUMNS} FROM contents WHERE contentID = ? AND showFlag = '1'`),
    isPublished: db.prepare("SELECT 1 FROM contents WHERE contentID = ? AND showFlag = '1'"),
    covers: db.prepare('SELECT cfID, contentID, filePath FROM content_faceimgs WHERE contentID = ? ORDER BY sort, cfID'),
    search: db.prepare(`SELECT ${CONTENT_COLUMNS} FROM contents WHERE showFlag = '1' AND title LIKE ? ESCAPE '\\'
      ORDER BY postDate DESC, contentID LIMIT ? OFFSET ?`),
    searchCount: db.prepare(`SELECT COUNT(*) AS n FROM contents WHERE showFlag = '1' AND title LIKE ? ESCAPE '\\'`),
    addViews: db.prepare('UPDATE contents SET pageViews = pageViews + ? WHERE contentID = ?'),
  };
}
const cache = new WeakMap<DB, ReturnType<typeof statements>>();
export const contentStatements = (db: DB): ReturnType<typeof statements> => {
  let s = cache.get(db);
  if (!s) cache.set(db, (s = statements(db)));
  return s;
};

/** The published content of that id; undefined for an unknown id and for a withdrawn one alike. */
export function publishedContent(db: DB, contentID: string): ContentRow | undefined {
  return contentStatements(db).published.get(contentID) as ContentRow | undefined;
}

/** True when the id names content the readers may see; every route answers other ids as unknown ones. */
export const isPublished = (db: DB, contentID: string): boolean => contentStatements(db).isPublished.get(contentID) !== undefined;

export type ListItem = ContentItemRecord & Omit<ContentRow, 'harvelID'> & { harvelID: string; countFaceImg: number };

/** A content row as the lists send it, with its cover pictures. */
export function listItem(db: DB, r: ContentRow): ListItem {
  const covers = contentStatements(db).covers.all(r.contentID) as CoverRecord[];
  return { ...r, harvelID: r.harvelID ?? '', contentFaceimgModelList: covers, countFaceImg: covers.length };
}

/**
 * The title search of the news tab: items whose title contains the keyword (empty matches all), newest first.
 * The content list route answers with this when its request carries `title`.
 */
export function searchContents(db: DB, title: string, offset: number, limit: number): SearchReply {
  const pattern = `%${title.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
  const s = contentStatements(db);
  const rows = s.search.all(pattern, limit, offset) as ContentRow[];
  const { n } = s.searchCount.get(pattern) as { n: number };
  return { count: n, pojo: rows.map((r) => listItem(db, r)) };
}

/**
 * Article views, counted in memory and written together once a second: a view is a hint, not an acknowledged
 * write, and a synchronous commit per read (an fsync) was most of an article read's time.
 */
export interface ViewCounts {
  /** counts a view; the views of that id not yet written */
  add(contentID: string): number;
  /** writes the views counted so far in one transaction */
  flush(): void;
}

const views = new WeakMap<DB, ViewCounts>();
const VIEW_FLUSH_MS = 1000;

export function viewCounts(db: DB): ViewCounts {
  const known = views.get(db);
  if (known) return known;
  const pending = new Map<string, number>();
  const { addViews } = contentStatements(db);
  let timer: NodeJS.Timeout | null = null;
  const write = db.transaction(() => {
    for (const [id, n] of pending) addViews.run(n, id);
    pending.clear();
  });
  const counts: ViewCounts = {
    add(contentID) {
      const n = (pending.get(contentID) ?? 0) + 1;
      pending.set(contentID, n);
      if (!timer) {
        timer = setTimeout(counts.flush, VIEW_FLUSH_MS);
        timer.unref();
      }
      return n;
    },
    flush() {
      if (timer) clearTimeout(timer);
      timer = null;
      if (pending.size && db.open) write();
    },
  };
  views.set(db, counts);
  return counts;
}

/**
 * Replies that depend on the database alone, kept until anything in it changes: a write on this connection
 * (`total_changes()`) or by another process (`data_version`). The feed's reply costs several queries that
 * sort whole rows, and every reader asks for the same few pages.
 */
export function untilChanged(db: DB, maxKeys = 256): <T>(key: string, compute: () => T) => T {
  const changes = db.prepare('SELECT total_changes() AS n');
  const kept = new Map<string, unknown>();
  let seen = '';
  return <T>(key: string, compute: () => T): T => {
    const now = `${(changes.get() as { n: number }).n}:${db.pragma('data_version', { simple: true }) as number}`;
    if (now !== seen || kept.size >= maxKeys) {
      kept.clear();
      seen = now;
    }
    if (kept.has(key)) return kept.get(key) as T;
    const value = compute();
    kept.set(key, value);
    return value;
  };
}
