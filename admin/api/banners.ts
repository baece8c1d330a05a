import type { Page } from '../../contract/newsroom';
import type { BannerCandidate, BannerInput, BannerRow } from '../../contract/newsroom-kinds';
import { get, post, query } from './client';

export const bannerPage = (q: { page: number; size: number; ccID: string }): Promise<Page<BannerRow>> => get(`/banners${query(q)}`);
export const bannerCandidates = (q: { page: number; size: number; ccID: string; keyword?: string }): Promise<Page<BannerCandidate>> =>
  get(`/banner-candidates${query(q)}`);
/** places a piece, or sets a placed one's order and dates */
export const placeBanner = (b: BannerInput): Promise<BannerRow> => post('/banners', b);
export const removeBanner = (contentID: string): Promise<unknown> => post(`/banners/${encodeURIComponent(contentID)}/remove`);
