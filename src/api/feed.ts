// News feeds, topics and banners: the requests of the news screen and the records they answer with.
import { get, post } from '../core/api-client';
import { expectArrayOf, paging, readPagedOf } from './types';
import { recommendBannersRequest, recommendPageRequest } from './start-requests';
import { FeedItemRecord, TopicRecord, type FeedItemRow, type TopicRow } from '../../contract/feed';

// the records as the client reads them live in the shared contract
export type { FeedItemRow, TopicRow };

/** The recommend channel has no column id of its own. */
export const RECOMMEND = 'xx';
export const TOPICS = '105';

/** A page of a channel's feed; without ccID the recommend mix, which always asks the server. */
export async function loadColumns(offset: number, limit: number, ccID?: string): Promise<{ count: number; rows: FeedItemRow[] }> {
  const reply = ccID
    ? await get(
        '/front/unauthor/index/loadColumns',
        { ...paging.pageNumberSize(offset, limit), ccID },
        { offline: 'news/json/newsData.json' },
      )
    : await recommendPageRequest(offset, limit);
  return readFeedPage(reply);
}

/** A feed page's reply read through its record (the start-up's early one as well). */
export const readFeedPage = (reply: unknown): { count: number; rows: FeedItemRow[] } => readPagedOf(FeedItemRecord.read, reply);

/** A banners reply read through its record (the start-up's early one as well). */
export const readBanners = (reply: unknown): FeedItemRow[] => expectArrayOf(FeedItemRecord.read, reply);

/** A page of the topics channel. */
export async function loadZtColumns(offset: number, limit: number): Promise<{ count: number; rows: TopicRow[] }> {
  const reply = await get('/front/unauthor/index/loadZtColumns', paging.pageNumberSize(offset, limit), {
    offline: 'news/json/ztDatas.json',
  });
  return readPagedOf(TopicRecord.read, reply);
}

/** A channel's banners; the news channel asks by POST, the others by GET; the recommend banners always ask the server. */
export async function loadCarouselFigure(ccID?: string): Promise<FeedItemRow[]> {
  const path = '/front/unauthor/index/loadCarouselFigure';
  const extra = ccID ? { offline: 'news/json/bannerData.json' } : {};
  const reply = !ccID
    ? await recommendBannersRequest()
    : ccID === '99'
      ? await post(path, { ccID }, extra)
      : await get(path, { ccID }, extra);
  return readBanners(reply);
}

export { bannerPicture } from './start-requests';
