/*
 * Requests for articles: the shared record set, plus publish and pin calls that name the body
 * fields `act` leaves untyped.
 */
import type { ArticleDetail, ArticleInput, ArticleRow } from '../../contract/newsroom';
import { at, get, post, records, revisionsOf } from './client';

export interface Channel {
  ccID: string;
  name: string;
}

export const channels = (): Promise<{ rows: Channel[] }> => get('/channels');
/**
 * `publish` and `pin` are not among these actions, so `act` does not compile with them.
 */
export const articles = records<
  ArticleRow,
  ArticleDetail,
  ArticleInput,
  { state?: string; ccID?: string; keyword?: string },
  'submit' | 'withdraw'
>('/articles');
export const articleRevisions = revisionsOf<ArticleDetail>('/articles');
/** now without a time, else scheduled for it */
export const publishArticle = (id: string, publishAt?: number): Promise<ArticleDetail> =>
  post(`/articles/${at(id)}/publish`, publishAt === undefined ? {} : { publishAt });
export const pinArticle = (id: string, topStatus: string, recommendTop: string): Promise<ArticleDetail> =>
  post(`/articles/${at(id)}/pin`, { topStatus, recommendTop });
/**
 * Builds an address and sends nothing, so it carries the `/admin/api` prefix that `call` adds for
 * requests.
 */
export const previewAddress = (id: string): string => `/admin/api/articles/${at(id)}/preview`;
