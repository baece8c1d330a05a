// Reading: article, picture article, advertisements, related items, topic page and title search.
import { get, post } from '../core/api-client';
import { expectArray, expectItem, expectRecord, isRecord, paging, readPaged, rowsOf } from './types';
import type { Advert } from '../../contract/service';
import type { CoverRecord } from '../../contract/reading';

// the reply records live in the shared contract
export type {
  CoverRecord,
  ContentItemRecord,
  ContentTagRecord,
  HarvelBasicModel,
  ArticleReply,
  AdvertisementRecord,
  PictureRecord,
  PictureArticleReply,
  TopicDetailRecord,
  TopicPageReply,
  SearchReply,
} from '../../contract/reading';

export type Row = Record<string, unknown>;

const id = (v: string): string => encodeURIComponent(v);

/** The article with the reader's favourite state and follow state. */
export async function loadArticle(contentID: string, mbrID: string): Promise<Row> {
  const reply = await get(`/front/unauthor/index/viewNews/${id(contentID)}`, { mbrID }, { offline: 'json/news_detail.json' });
  return expectItem(reply);
}

/** Advertisements, for the article and the notice screens; always the server. */
export async function loadAdvertisements(): Promise<Advert[]> {
  return expectArray<Advert>(await get('/front/unauthor/index/loadGG'));
}

/** Related items of an article, in reply order; always the server. */
export async function loadRelated(contentID: string): Promise<Row[]> {
  return expectArray(await post('/front/unauthor/index/loadXgContent', { contentID }));
}

/** A picture article and its pictures. */
export async function loadPictureArticle(contentID: string, mbrID: string): Promise<{ article: Row; pictures: Row[] }> {
  const reply = expectRecord(
    await get(`/front/unauthor/index/viewPic/${id(contentID)}`, { mbrID }, { offline: 'news/json/picDatas.json' }),
  );
  return { article: expectRecord(reply.contentModel), pictures: rowsOf(reply.contentAttachmentModelList) };
}

/** A page of a topic's items and the topic's own record. */
export async function loadTopicPage(
  topicID: string,
  offset: number,
  limit: number,
): Promise<{ count: number; rows: Row[]; detail: Row | null }> {
  const reply = await get(
    '/front/unauthor/index/loadtopicclumns',
    { ...paging.pageNumberSize(offset, limit), topicID },
    { offline: 'news/json/newsData.json' },
  );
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
