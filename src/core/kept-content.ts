// What the phone keeps for reading without a network: the recommend channel's last start-up replies
// (banners and first feed page) and the articles the resident opened, a bounded number and size with
// the oldest dropped first. Nothing of a member's own data is kept: the favourite and follow states
// of an article are stored as for nobody logged in.
type Rec = Record<string, unknown>;

export const FEED_KEY = 'keptFeed';
export const ARTICLES_KEY = 'keptArticles';
/** at most this many articles … */
export const MAX_ARTICLES = 30;
/** … and at most this many characters of JSON for all of them together */
export const MAX_ARTICLE_CHARS = 400_000;

export interface KeptFeed {
  banners?: Rec[];
  feed?: { count: number; rows: Rec[] };
}

interface KeptArticle {
  id: string;
  record: Rec;
}

function read<T>(key: string): T | null {
  try {
    const text = localStorage.getItem(key);
    return text ? (JSON.parse(text) as T) : null;
  } catch {
    return null;
  }
}

function write(key: string, value: unknown): boolean {
  try {
    localStorage.setItem(key, JSON.stringify(value));
    return true;
  } catch {
    // storage full or unavailable: reading offline is a convenience, never a failure
    return false;
  }
}

// the bodies of feed rows are never shown in a list; leaving them out keeps the store small
const feedRow = ({ content: _c, description: _d, ...row }: Rec): Rec => row;

export function keptFeed(): KeptFeed {
  return read<KeptFeed>(FEED_KEY) ?? {};
}

/** Keeps the last banner reply or first feed page of the recommend channel. */
export function keepFeed(part: 'banners', value: Rec[]): void;
export function keepFeed(part: 'feed', value: { count: number; rows: Rec[] }): void;
export function keepFeed(part: keyof KeptFeed, value: Rec[] | { count: number; rows: Rec[] }): void {
  const kept = keptFeed();
  if (part === 'banners') kept.banners = (value as Rec[]).map(feedRow);
  else {
    const page = value as { count: number; rows: Rec[] };
    kept.feed = { count: page.count, rows: page.rows.map(feedRow) };
  }
  write(FEED_KEY, kept);
}

function articles(): KeptArticle[] {
  const list = read<KeptArticle[]>(ARTICLES_KEY);
  return Array.isArray(list) ? list.filter((a) => a && typeof a.id === 'string' && a.record && typeof a.record === 'object') : [];
}

/** The article reply as it is kept: with the reader's own favourite and follow states cleared. */
function anonymous(record: Rec): Rec {
  const copy: Rec = { ...record, collection: '0' };
  const hv = record.harvelBasicModel;
  if (hv && typeof hv === 'object') copy.harvelBasicModel = { ...(hv as Rec), userid: '' };
  return copy;
}

/** Keeps an opened article's reply, newest last; the oldest go while the store is over its bounds. */
export function keepArticle(id: string, record: Rec): void {
  const entry: KeptArticle = { id, record: anonymous(record) };
  // one article over the whole bound is not kept, and costs the others nothing
  if (JSON.stringify([entry]).length > MAX_ARTICLE_CHARS) return;
  const list = articles().filter((a) => a.id !== id);
  list.push(entry);
  while (list.length > MAX_ARTICLES || (list.length > 0 && JSON.stringify(list).length > MAX_ARTICLE_CHARS)) list.shift();
  // a full store drops its oldest too
  while (list.length > 0 && !write(ARTICLES_KEY, list)) list.shift();
}

export function keptArticle(id: string): Rec | null {
  const found = articles().find((a) => a.id === id);
  return found ? { ...found.record } : null;
}

/** Forgets the articles kept for reading offline (清除缓存, signing out: what was read goes with them). */
export function forgetKeptArticles(): void {
  try {
    localStorage.removeItem(ARTICLES_KEY);
  } catch {
    // no storage: nothing kept
  }
}

/** Forgets the recommend channel's kept replies (清除缓存). */
export function forgetKeptFeed(): void {
  try {
    localStorage.removeItem(FEED_KEY);
  } catch {
    // no storage: nothing kept
  }
}

export const STALE_NOTICE = '网络不可用，显示的是上次的内容';
