// Reading: article, picture article, advertisements, related items, topic page and title search.
// The development backend imports these types, so both sides keep to one contract.
import { get, post } from '../core/api-client';
import { expectArray, expectItem, expectRecord, isRecord, paging, readPaged, rowsOf } from './types';

/** One cover picture of a content item. */
export interface CoverRecord {
  cfID?: string;
  contentID: string;
  filePath: string;
}

/** A content item as lists carry it (related items, topic items, search results). */
export interface ContentItemRecord {
  contentID: string;
  contentType: string;
  styleType: string;
  title: string;
  faceImg: string;
  source: string;
  pageViews: number | string;
  /** Unix time in milliseconds */
  postDate: number;
  contentFaceimgModelList: CoverRecord[];
  countFaceImg?: number;
  [field: string]: unknown;
}

export interface ContentTagRecord {
  tagID: string;
  tagName: string;
  objectID: string;
  objectType: string;
  times: number;
}

/** The publishing account; userid is non-empty when the asking member follows it. */
export interface HarvelBasicModel {
  harvelID: string;
  mbrID: string;
  harvelName: string;
  icon: string;
  userid: string;
}

/** The article reply: a content item with its body, counts and the reader's favourite state. */
export interface ArticleReply extends ContentItemRecord {
  ccID: string;
  keywords: string;
  description: string;
  content: string;
  plNum: number;
  fabulous: number;
  /** "1" favourited by the asking member, "0" not */
  collection: string;
  harvelID: string;
  contentTagModelList: ContentTagRecord[];
  harvelBasicModel?: HarvelBasicModel | null;
}

export interface AdvertisementRecord {
  adID: string;
  adPic: string;
  adTitle: string;
  contentType: string;
  createDate: number;
  notes: string;
  styleType: string;
  url: string;
}

export interface PictureRecord {
  caID: string;
  filePath: string;
  contentID: string;
  contentType: string;
  description: string;
}

export interface PictureArticleReply {
  contentModel: Omit<ArticleReply, 'contentFaceimgModelList' | 'contentTagModelList' | 'harvelBasicModel'>;
  contentAttachmentModelList: PictureRecord[];
}

export interface TopicDetailRecord {
  topicID: string;
  title: string;
  content: string;
  faceImg: string;
  countFaceImg: number;
  pageViews: number;
  postDate: number;
  source: string;
  styleType: string;
}

export interface TopicPageReply {
  count: number;
  pojo: ContentItemRecord[];
  pojoDatail: TopicDetailRecord;
}

export interface SearchReply {
  count: number;
  pojo: ContentItemRecord[];
}

export type Row = Record<string, unknown>;

const id = (v: string): string => encodeURIComponent(v);

/** The article with the reader's favourite state and follow state. */
export async function loadArticle(contentID: string, mbrID: string): Promise<Row> {
  const reply = await get(`/front/unauthor/index/viewNews/${id(contentID)}`, { mbrID }, { offline: 'json/news_detail.json' });
  return expectItem(reply);
}

/** Advertisements; always the server. */
export async function loadAdvertisements(): Promise<Row[]> {
  return expectArray(await get('/front/unauthor/index/loadGG'));
}

/** Related items of an article, in reply order; always the server. */
export async function loadRelated(contentID: string): Promise<Row[]> {
  return expectArray(await post('/front/unauthor/index/loadXgContent', { contentID }));
}

/** A picture article and its pictures. */
export async function loadPictureArticle(contentID: string, mbrID: string): Promise<{ article: Row; pictures: Row[] }> {
  const reply = expectRecord(await get(`/front/unauthor/index/viewPic/${id(contentID)}`, { mbrID }, { offline: 'news/json/picDatas.json' }));
  return { article: expectRecord(reply.contentModel), pictures: rowsOf(reply.contentAttachmentModelList) };
}

/** A page of a topic's items and the topic's own record. */
export async function loadTopicPage(topicID: string, offset: number, limit: number): Promise<{ count: number; rows: Row[]; detail: Row | null }> {
  const reply = await get('/front/unauthor/index/loadtopicclumns', { ...paging.pageNumberSize(offset, limit), topicID }, { offline: 'news/json/newsData.json' });
  const { count, rows } = readPaged(reply);
  const detail = (reply as Row).pojoDatail;
  return { count, rows, detail: isRecord(detail) ? detail : null };
}

/** Items whose title matches the keyword, as typed; one page of 20, always the server. */
export async function searchTitles(title: string): Promise<Row[]> {
  const reply = await get('/front/unauthor/index/loadColumns', { ...paging.pageNumberSize(0, 20), title });
  return readPaged(reply).rows;
}

/** The covers of a list item; a missing or broken list counts as none. */
export function coversOf(row: Row): CoverRecord[] {
  return rowsOf<CoverRecord>(row.contentFaceimgModelList).filter((c) => typeof c.filePath === 'string');
}
