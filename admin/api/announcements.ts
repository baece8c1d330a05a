/*
 * Binds the shared record requests to `/announcements`, where `act` can also publish, withdraw or
 * pin one.
 */
import type { AnnouncementDetail, AnnouncementInput, AnnouncementRow } from '../../contract/newsroom-kinds';
import { records } from './client';

export const announcements = records<
  AnnouncementRow,
  AnnouncementDetail,
  AnnouncementInput,
  { published?: string; keyword?: string },
  'publish' | 'withdraw' | 'pin'
>('/announcements');
