import type { ArticleDetail, ArticleInput, ArticleRow, Page, RevisionRow } from '../../contract/newsroom';
import { get, post, query } from './client';

export interface Channel {
  ccID: string;
  name: string;
}

export const channels = (): Promise<{ rows: Channel[] }> => get('/channels');
export const articlePage = (q: {
  page: number;
  size: number;
  state?: string;
  ccID?: string;
  keyword?: string;
}): Promise<Page<ArticleRow>> => get(`/articles${query(q)}`);
export const article = (id: string): Promise<ArticleDetail> => get(`/articles/${encodeURIComponent(id)}`);
export const createArticle = (a: ArticleInput): Promise<ArticleDetail> => post('/articles', a);
export const saveArticle = (id: string, a: ArticleInput): Promise<ArticleDetail> => post(`/articles/${encodeURIComponent(id)}`, a);
export const revisions = (id: string): Promise<{ rows: RevisionRow[] }> => get(`/articles/${encodeURIComponent(id)}/revisions`);
export const restoreRevision = (id: string, revisionID: number): Promise<ArticleDetail> =>
  post(`/articles/${encodeURIComponent(id)}/restore`, { revisionID });
export const submitArticle = (id: string): Promise<ArticleDetail> => post(`/articles/${encodeURIComponent(id)}/submit`);
/** now without a time, else scheduled for it */
export const publishArticle = (id: string, publishAt?: number): Promise<ArticleDetail> =>
  post(`/articles/${encodeURIComponent(id)}/publish`, publishAt === undefined ? {} : { publishAt });
export const withdrawArticle = (id: string): Promise<ArticleDetail> => post(`/articles/${encodeURIComponent(id)}/withdraw`);
export const pinArticle = (id: string, topStatus: string, recommendTop: string): Promise<ArticleDetail> =>
  post(`/articles/${encodeURIComponent(id)}/pin`, { topStatus, recommendTop });
export const previewAddress = (id: string): string => `/admin/api/articles/${encodeURIComponent(id)}/preview`;
