import type { BannerCandidate, BannerInput, BannerRow } from '../../contract/newsroom-kinds';
import { pageOf, records } from './client';

/** `create` places a piece, or sets a placed one's order and dates */
export const banners = records<BannerRow, BannerRow, BannerInput, { ccID: string }, 'remove'>('/banners');
export const bannerCandidates = pageOf<BannerCandidate, { ccID: string; keyword?: string }>('/banner-candidates');
