import type { Page } from '../../contract/newsroom';
import type { AnnouncementDetail, AnnouncementInput, AnnouncementRow } from '../../contract/newsroom-kinds';
import { get, post, query } from './client';

const at = (id: string) => encodeURIComponent(id);

export const announcementPage = (q: { page: number; size: number; published?: string; keyword?: string }): Promise<Page<AnnouncementRow>> =>
  get(`/announcements${query(q)}`);
export const announcement = (id: string): Promise<AnnouncementDetail> => get(`/announcements/${at(id)}`);
export const createAnnouncement = (a: AnnouncementInput): Promise<AnnouncementDetail> => post('/announcements', a);
export const saveAnnouncement = (id: string, a: AnnouncementInput): Promise<AnnouncementDetail> => post(`/announcements/${at(id)}`, a);
export const publishAnnouncement = (id: string): Promise<AnnouncementDetail> => post(`/announcements/${at(id)}/publish`);
export const withdrawAnnouncement = (id: string): Promise<AnnouncementDetail> => post(`/announcements/${at(id)}/withdraw`);
export const pinAnnouncement = (id: string, topStatus: string): Promise<AnnouncementDetail> =>
  post(`/announcements/${at(id)}/pin`, { topStatus });
