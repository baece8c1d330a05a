import type { Page } from '../../contract/newsroom';
import type { PictureArticleDetail, PictureArticleInput, PictureArticleRow } from '../../contract/newsroom-kinds';
import { get, post, query } from './client';

const at = (id: string) => encodeURIComponent(id);

export const picturePage = (q: {
  page: number;
  size: number;
  ccID?: string;
  published?: string;
  keyword?: string;
}): Promise<Page<PictureArticleRow>> => get(`/pictures${query(q)}`);
export const pictureArticle = (id: string): Promise<PictureArticleDetail> => get(`/pictures/${at(id)}`);
export const createPictureArticle = (p: PictureArticleInput): Promise<PictureArticleDetail> => post('/pictures', p);
export const savePictureArticle = (id: string, p: PictureArticleInput): Promise<PictureArticleDetail> => post(`/pictures/${at(id)}`, p);
export const publishPictureArticle = (id: string): Promise<PictureArticleDetail> => post(`/pictures/${at(id)}/publish`);
export const withdrawPictureArticle = (id: string): Promise<PictureArticleDetail> => post(`/pictures/${at(id)}/withdraw`);
export const pinPictureArticle = (id: string, topStatus: string, recommendTop: string): Promise<PictureArticleDetail> =>
  post(`/pictures/${at(id)}/pin`, { topStatus, recommendTop });
