import type { InquiryRow, Page } from '../../contract/newsroom';
import { get, post, query } from './client';

export const inquiryPage = (q: {
  page: number;
  size: number;
  status?: string;
  type?: string;
  department?: string;
  keyword?: string;
}): Promise<Page<InquiryRow>> => get(`/inquiries${query(q)}`);
export const departments = (): Promise<{ rows: string[] }> => get('/departments');
export const assignInquiry = (id: string, department: string): Promise<InquiryRow> =>
  post(`/inquiries/${encodeURIComponent(id)}/assign`, { department });
export const answerInquiry = (id: string, answer: string): Promise<InquiryRow> =>
  post(`/inquiries/${encodeURIComponent(id)}/answer`, { answer });
export const showInquiry = (id: string, visible: boolean): Promise<InquiryRow> =>
  post(`/inquiries/${encodeURIComponent(id)}/visibility`, { visible });
