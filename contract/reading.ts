// Reading: the article, picture article, advertisement, related item, topic page and search replies.
import * as v from 'valibot';
import { ContentTagRecord, HarvelBasicModel, PictureRecord } from './records';
import { num, numOrText, text } from './shapes';

export { ContentTagRecord, HarvelBasicModel, PictureRecord };

/** One cover picture of a content item. */
export const CoverRecord = v.object({ cfID: v.optional(text), contentID: text, filePath: text });

const itemFields = {
  contentID: text,
  contentType: text,
  styleType: text,
  title: text,
  faceImg: text,
  source: text,
  pageViews: numOrText,
  /** Unix time in milliseconds */
  postDate: num,
  contentFaceimgModelList: v.array(CoverRecord),
  countFaceImg: v.optional(num),
};

/** A content item as lists carry it (related items, topic items, search results). */
export const ContentItemRecord = v.looseObject(itemFields);

/** The article reply: a content item with its body, counts and the reader's favourite ("1") and follow state. */
export const ArticleReply = v.looseObject({
  ...itemFields,
  ccID: text,
  keywords: text,
  description: text,
  content: text,
  plNum: num,
  fabulous: num,
  collection: text,
  harvelID: text,
  contentTagModelList: v.array(ContentTagRecord),
  harvelBasicModel: v.optional(v.nullable(HarvelBasicModel)),
});

export const AdvertisementRecord = v.object({
  adID: text,
  adPic: text,
  adTitle: text,
  contentType: text,
  createDate: num,
  notes: text,
  styleType: text,
  url: text,
});

export const TopicDetailRecord = v.object({
  topicID: text,
  title: text,
  content: text,
  faceImg: text,
  countFaceImg: num,
  pageViews: num,
  postDate: num,
  source: text,
  styleType: text,
});

export const TopicPageReply = v.object({ count: num, pojo: v.array(ContentItemRecord), pojoDatail: TopicDetailRecord });
export const SearchReply = v.object({ count: num, pojo: v.array(ContentItemRecord) });

export type CoverRecord = v.InferOutput<typeof CoverRecord>;
export type ContentItemRecord = v.InferOutput<typeof ContentItemRecord>;
export type ContentTagRecord = v.InferOutput<typeof ContentTagRecord>;
export type HarvelBasicModel = v.InferOutput<typeof HarvelBasicModel>;
export type ArticleReply = v.InferOutput<typeof ArticleReply>;
export type AdvertisementRecord = v.InferOutput<typeof AdvertisementRecord>;
export type PictureRecord = v.InferOutput<typeof PictureRecord>;
export type PictureArticleReply = {
  contentModel: Omit<ArticleReply, 'contentFaceimgModelList' | 'contentTagModelList' | 'harvelBasicModel'>;
  contentAttachmentModelList: PictureRecord[];
};
export type TopicDetailRecord = v.InferOutput<typeof TopicDetailRecord>;
export type TopicPageReply = v.InferOutput<typeof TopicPageReply>;
export type SearchReply = v.InferOutput<typeof SearchReply>;
