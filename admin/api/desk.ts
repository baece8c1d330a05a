/*
 * Lists, opens and acts on inquiries; the `never` input keeps `create` and `write` from taking a
 * body.
 */
import type { InquiryRow } from '../../contract/newsroom';
import { get, records } from './client';

export const inquiries = records<
  InquiryRow,
  InquiryRow,
  never,
  { status?: string; type?: string; department?: string; keyword?: string },
  'assign' | 'answer' | 'visibility'
>('/inquiries');
export const departments = (): Promise<{ rows: string[] }> => get('/departments');
