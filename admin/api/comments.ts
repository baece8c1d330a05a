import type { CommentRow, CommentStopRow, CommentWordRow } from '../../contract/newsroom';
import { pageOf, post, records } from './client';

/** `show` approves a held comment or restores a hidden one */
export const comments = records<CommentRow, CommentRow, never, { state?: string; keyword?: string; mbrID?: string }, 'hide' | 'show'>(
  '/comments',
);
export const words = pageOf<CommentWordRow, { keyword?: string }>('/comment-words');
export const setWord = (word: string, remove = false): Promise<unknown> => post('/comment-words', { word, remove });
/** the stops in force, searched by the member's id or name */
export const stops = pageOf<CommentStopRow, { keyword?: string }>('/comment-bans');
export const stopMember = (mbrID: string, days: number, reason: string): Promise<unknown> => post('/comment-bans', { mbrID, days, reason });
