// What happens to a new comment: with HARVEL_COMMENTS_REVIEW=after (the default) it shows at once and 审核 may
// hide it; with `before` it is held until approved; in either mode a comment with a word of the list is held.
// A member stopped from commenting is refused until the stop ends. Readers never see a held or hidden one.
import { COMMENT_HELD_TEXT } from '../../contract/records';
import type { DB } from '../db';

export type ReviewMode = 'after' | 'before';

/** The SQL condition, on a comments row aliased `c`, that readers may see it. */
export const SHOWN_COMMENT = 'NOT EXISTS (SELECT 1 FROM comment_reviews cr WHERE cr.commentID = c.commentID)';

/** HARVEL_COMMENTS_REVIEW as a mode; anything else is an error that names the setting. */
export function reviewModeOf(text: string | undefined): ReviewMode {
  const v = (text ?? '').trim();
  if (v === '' || v === 'after') return 'after';
  if (v === 'before') return 'before';
  throw new Error(`HARVEL_COMMENTS_REVIEW must be "after" or "before": ${text}`);
}

/** What the comment route answers a held comment: a success, saying it waits. */
export const HELD_MESSAGE = COMMENT_HELD_TEXT;
export const STOPPED = { statusCode: 403, message: '您已被禁止评论' } as const;

export interface CommentReview {
  /** the time until which this member may not comment, or null */
  stoppedUntil(mbrID: string): number | null;
  /** files a new comment for review; true when it is held */
  received(commentID: string, content: string): boolean;
}

/** The words of the list a text contains, compared without case and width differences. */
function matchedWords(text: string, words: string[]): string[] {
  const norm = (s: string) => s.normalize('NFKC').toLowerCase().replace(/\s+/g, '');
  const t = norm(text);
  return words.filter((w) => norm(w) !== '' && t.includes(norm(w)));
}

export function commentReview(db: DB, mode: ReviewMode = 'after'): CommentReview {
  const stop = db.prepare('SELECT untilAt FROM comment_bans WHERE mbrID = ? AND untilAt > ?');
  const words = db.prepare('SELECT word FROM comment_words');
  const queue = db.prepare('INSERT OR IGNORE INTO comment_queue (commentID, at) VALUES (?, ?)');
  const hold = db.prepare("INSERT OR REPLACE INTO comment_reviews (commentID, state, reason, at) VALUES (?, 'held', ?, ?)");
  return {
    stoppedUntil(mbrID) {
      const r = stop.get(mbrID, Date.now()) as { untilAt: number } | undefined;
      return r ? r.untilAt : null;
    },
    received(commentID, content) {
      const now = Date.now();
      const matched = matchedWords(
        content,
        (words.all() as { word: string }[]).map((w) => w.word),
      );
      queue.run(commentID, now);
      if (matched.length === 0 && mode === 'after') return false;
      hold.run(commentID, matched.length ? `含敏感词：${matched.join('、')}` : '先审后发', now);
      return true;
    },
  };
}
