import type { CommentRow } from '../../contract/newsroom';
import { get, post, records } from './client';

/** `show` approves a held comment or restores a hidden one */
export const comments = records<CommentRow, CommentRow, never, { state?: string; keyword?: string; mbrID?: string }, 'hide' | 'show'>(
  '/comments',
);
export const words = (): Promise<{ rows: string[] }> => get('/comment-words');
export const setWord = (word: string, remove = false): Promise<{ rows: string[] }> => post('/comment-words', { word, remove });
export interface Stop {
  mbrID: string;
  mbrName: string;
  untilAt: number;
  reason: string;
}
export const stops = (): Promise<{ rows: Stop[] }> => get('/comment-bans');
export const stopMember = (mbrID: string, days: number, reason: string): Promise<{ rows: Stop[] }> =>
  post('/comment-bans', { mbrID, days, reason });
