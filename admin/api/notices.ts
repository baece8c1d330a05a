import type { Page } from '../../contract/newsroom';
import type { NoticeDetail, NoticeInput, NoticeRow } from '../../contract/newsroom-kinds';
import { get, post, query } from './client';

const at = (id: string) => encodeURIComponent(id);

export const noticePage = (q: {
  page: number;
  size: number;
  parentId?: string;
  published?: string;
  keyword?: string;
}): Promise<Page<NoticeRow>> => get(`/notices${query(q)}`);
export const notice = (id: string): Promise<NoticeDetail> => get(`/notices/${at(id)}`);
export const createNotice = (n: NoticeInput): Promise<NoticeDetail> => post('/notices', n);
export const saveNotice = (id: string, n: NoticeInput): Promise<NoticeDetail> => post(`/notices/${at(id)}`, n);
export const publishNotice = (id: string): Promise<NoticeDetail> => post(`/notices/${at(id)}/publish`);
export const withdrawNotice = (id: string): Promise<NoticeDetail> => post(`/notices/${at(id)}/withdraw`);
