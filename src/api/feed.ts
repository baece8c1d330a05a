// News feeds, topics and banners: the requests of the news screen and the records they answer with.
// The development backend imports these types, so both sides keep to one contract.
import { get, post } from '../core/api-client';
import { expectArray, paging, readPaged } from './types';

/** One cover picture of a feed item (for a topic, contentID is the topicID). */
export interface FaceImgRecord {
  cfID: string;
  filePath: string;
  contentID: string;
}

/** A feed item as the feed replies carry it. */
export interface FeedItemRecord {
  contentID: string;
  title: string;
  /** "NEWS", "PICTURE_NEWS", "VIDEO_NEWS"; the recommend feed's mixed-in topics carry another value */
  contentType: string;
  /** "SMALL_BAR", "MIDDLE_BAR", "LARGE_BAR", "TOP_BAR", "NOPIC_BAR" or "ADVERT" */
  styleType: string;
  faceImg: string;
  contentFaceimgModelList: FaceImgRecord[];
  countFaceImg: number;
  /** Unix time in milliseconds */
  postDate: number;
  source: string;
  pageViews: number | string;
  topStatus: string;
  ccID: string;
  recommendTop: string;
  description?: string;
  content?: string;
  mbrID?: string;
  keywords?: string;
  showFlag?: string;
  showOrder?: number;
  harvelID?: string | null;
}

/** A topic record of the topics feed: a feed item with topicID in place of contentID. */
export interface TopicRecord extends Omit<FeedItemRecord, 'contentID' | 'contentType' | 'recommendTop'> {
  topicID: string;
}

/** A banner record: the feed item record; the client reads contentID, contentType, title, faceImg and the covers. */
export type BannerRecord = FeedItemRecord;

export interface FeedReply {
  count: number;
  pojo: FeedItemRecord[];
}

export interface TopicsReply {
  count: number;
  pojo: TopicRecord[];
}

export type BannerReply = BannerRecord[];

/** The recommend channel has no column id of its own. */
export const RECOMMEND = 'xx';
export const TOPICS = '105';

/** A page of a channel's feed; without ccID the recommend mix, which always asks the server. */
export async function loadColumns(offset: number, limit: number, ccID?: string): Promise<{ count: number; rows: Record<string, unknown>[] }> {
  const params = ccID ? { ...paging.pageNumberSize(offset, limit), ccID } : paging.pageNumberSize(offset, limit);
  const reply = await get('/front/unauthor/index/loadColumns', params, ccID ? { offline: 'news/json/newsData.json' } : {});
  return readPaged(reply);
}

/** A page of the topics channel. */
export async function loadZtColumns(offset: number, limit: number): Promise<{ count: number; rows: Record<string, unknown>[] }> {
  const reply = await get('/front/unauthor/index/loadZtColumns', paging.pageNumberSize(offset, limit), { offline: 'news/json/ztDatas.json' });
  return readPaged(reply);
}

/** A channel's banners; the news channel asks by POST, the others by GET; the recommend banners always ask the server. */
export async function loadCarouselFigure(ccID?: string): Promise<Record<string, unknown>[]> {
  const path = '/front/unauthor/index/loadCarouselFigure';
  const extra = ccID ? { offline: 'news/json/bannerData.json' } : {};
  const reply = ccID === '99' ? await post(path, { ccID }, extra) : await get(path, ccID ? { ccID } : undefined, extra);
  return expectArray(reply);
}
