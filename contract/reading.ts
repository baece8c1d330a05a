// Reading: the article, picture article, advertisement, related item, topic page and search replies.
import { AdvertisementRecord, ContentItemRecord } from './records';
import { field as f, list, optional, paged, record, recordOrNull, type Read, type Sent } from './shapes';

// the reading replies are built of the shared records, which the reading screens take from here
export {
  AdvertisementRecord,
  ArticleReply,
  ContentItemRecord,
  ContentTagRecord,
  CoverRecord,
  HarvelBasicModel,
  PictureArticleReply,
  PictureRecord,
} from './records';
export type * from './records';

/** The related items of an article: a bare list. */
export const RelatedReply = list(ContentItemRecord);
export const AdvertisementsReply = list(AdvertisementRecord);

export const TopicDetailRecord = record({
  topicID: f.text,
  title: f.text,
  content: f.text,
  faceImg: f.text,
  countFaceImg: f.num,
  pageViews: f.num,
  postDate: f.time,
  source: f.text,
  styleType: f.text,
});

export const TopicPageReply = record({ ...paged(ContentItemRecord).fields, pojoDatail: optional(recordOrNull(TopicDetailRecord)) });
export const SearchReply = paged(ContentItemRecord);

export type TopicDetailRecord = Sent<typeof TopicDetailRecord>;
export type TopicPageReply = Sent<typeof TopicPageReply>;
export type SearchReply = Sent<typeof SearchReply>;
export type TopicDetailRow = Read<typeof TopicDetailRecord>;
