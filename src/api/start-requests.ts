// The start-up's requests as they leave, before the app's code is there. Their replies are read through the
// contract by the screen that takes them, so that the page's first script carries no reply schema.
import { get } from '../core/api-client';

const BANNERS = '/front/unauthor/index/loadCarouselFigure';
const COLUMNS = '/front/unauthor/index/loadColumns';

/** The recommend channel's banners, as the server sends them; always the server. */
export const recommendBannersRequest = (): Promise<unknown> => get(BANNERS);

/** A page of the recommend mix, as the server sends it; always the server. */
export const recommendPageRequest = (offset: number, limit: number): Promise<unknown> =>
  get(COLUMNS, { pageNumber: offset, pageSize: limit });

/** An article with the reader's favourite and follow states, as the server sends it. */
export const articleRequest = (contentID: string, mbrID: string): Promise<unknown> =>
  get(`/front/unauthor/index/viewNews/${encodeURIComponent(contentID)}`, { mbrID }, { offline: 'json/news_detail.json' });

const isRecord = (x: unknown): x is Record<string, unknown> => typeof x === 'object' && x !== null && !Array.isArray(x);

/** The picture a banner shows: its one cover when it has exactly one, else its own faceImg. */
export function bannerPicture(record: Record<string, unknown>): unknown {
  const covers = Array.isArray(record.contentFaceimgModelList) ? record.contentFaceimgModelList.filter(isRecord) : [];
  return covers.length === 1 ? covers[0].filePath : record.faceImg;
}
