// Reading: article, picture article, advertisements, related items, topic page and title search.
import * as v from 'valibot';
import { get, post } from '../core/api-client';
import { articleRequest } from './start-requests';
import { checked, expectArrayOf, isRecord, paging, readPagedOf, rowsOf } from './types';
import {
  AdvertisementRecord,
  ArticleReply,
  ContentItemRecord,
  PictureArticleReply,
  TopicDetailRecord,
  type AdvertisementRow,
  type ArticleContentRow,
  type ArticleRow,
  type ContentItemRow,
  type CoverRecord,
  type PictureRow,
  type TopicDetailRow,
} from '../../contract/reading';
import { namingItem } from '../../contract/shapes';

// the records as the client reads them live in the shared contract
export type { AdvertisementRow, ArticleContentRow, ArticleRow, ContentItemRow, CoverRecord, PictureRow, TopicDetailRow };

export type Row = Record<string, unknown>;

const id = (v: string): string => encodeURIComponent(v);

const ArticleRead = namingItem(ArticleReply.read);

/** An article reply read as the article request reads it (the one a shared page holds). */
export const readArticleReply = (reply: unknown): ArticleRow => checked(ArticleRead, reply);

/** The article with the reader's favourite state and follow state. */
export async function loadArticle(contentID: string, mbrID: string): Promise<ArticleRow> {
  return readArticleReply(await articleRequest(contentID, mbrID));
}

/** Advertisements, for the article and the notice screens; always the server. */
export async function loadAdvertisements(): Promise<AdvertisementRow[]> {
  return expectArrayOf(AdvertisementRecord.read, await get('/front/unauthor/index/loadGG'));
}

/** Related items of an article, in reply order; always the server. */
export async function loadRelated(contentID: string): Promise<ContentItemRow[]> {
  return expectArrayOf(ContentItemRecord.read, await post('/front/unauthor/index/loadXgContent', { contentID }));
}

/** A picture article and its pictures. */
export async function loadPictureArticle(
  contentID: string,
  mbrID: string,
): Promise<{ article: ArticleContentRow; pictures: PictureRow[] }> {
  const reply = await get(`/front/unauthor/index/viewPic/${id(contentID)}`, { mbrID }, { offline: 'news/json/picDatas.json' });
  const { contentModel, contentAttachmentModelList } = checked(PictureArticleReply.read, reply);
  return { article: contentModel, pictures: contentAttachmentModelList };
}

/** A page of a topic's items and the topic's own record (null when the reply carries none that reads). */
export async function loadTopicPage(
  topicID: string,
  offset: number,
  limit: number,
): Promise<{ count: number; rows: ContentItemRow[]; detail: TopicDetailRow | null }> {
  const reply = await get(
    '/front/unauthor/index/loadtopicclumns',
    { ...paging.pageNumberSize(offset, limit), topicID },
    { offline: 'news/json/newsData.json' },
  );
  const { count, rows } = readPagedOf(ContentItemRecord.read, reply);
  const detail = v.safeParse(TopicDetailRecord.read, isRecord(reply) ? reply.pojoDatail : null);
  return { count, rows, detail: detail.success ? detail.output : null };
}

/** A page of the items whose title matches the keyword, as typed; always the server. */
export async function searchTitles(title: string, offset = 0, limit = 20): Promise<{ count: number; rows: ContentItemRow[] }> {
  const reply = await get('/front/unauthor/index/loadColumns', { ...paging.pageNumberSize(offset, limit), title });
  return readPagedOf(ContentItemRecord.read, reply);
}

/** The covers of a list item; a missing or broken list counts as none. */
export function coversOf(row: Row): CoverRecord[] {
  return rowsOf<CoverRecord>(row.contentFaceimgModelList).filter((c) => typeof c.filePath === 'string');
}
