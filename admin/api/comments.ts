import type { CommentRow, Page } from '../../contract/newsroom';
import { get, post, query } from './client';

export const commentPage = (q: {
  page: number;
  size: number;
  state?: string;
  keyword?: string;
  mbrID?: string;
}): Promise<Page<CommentRow>> => get(`/comments${query(q)}`);
export const hideComment = (id: string, reason: string): Promise<CommentRow> =>
  post(`/comments/${encodeURIComponent(id)}/hide`, { reason });
/** approves a held comment or restores a hidden one */
export const showComment = (id: string): Promise<CommentRow> => post(`/comments/${encodeURIComponent(id)}/show`, {});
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
