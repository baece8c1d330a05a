/*
 * Binds the shared record requests to `/notices`, filtered by parent, published state or keyword.
 */
import type { NoticeDetail, NoticeInput, NoticeRow } from '../../contract/newsroom-kinds';
import { records } from './client';

export const notices = records<
  NoticeRow,
  NoticeDetail,
  NoticeInput,
  { parentId?: string; published?: string; keyword?: string },
  'publish' | 'withdraw'
>('/notices');
