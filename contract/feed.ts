// News feeds, topics and banners as the feed replies carry them.
import * as v from 'valibot';
import { num, numOrText, text } from './shapes';

/** One cover picture of a feed item (for a topic, contentID is the topicID). */
export const FaceImgRecord = v.object({ cfID: text, filePath: text, contentID: text });

const feedFields = {
  title: text,
  /** "SMALL_BAR", "MIDDLE_BAR", "LARGE_BAR", "TOP_BAR", "NOPIC_BAR" or "ADVERT" */
  styleType: text,
  faceImg: text,
  contentFaceimgModelList: v.array(FaceImgRecord),
  countFaceImg: num,
  /** Unix time in milliseconds */
  postDate: num,
  source: text,
  pageViews: numOrText,
  topStatus: text,
  ccID: text,
  description: v.optional(text),
  content: v.optional(text),
  mbrID: v.optional(text),
  keywords: v.optional(text),
  showFlag: v.optional(text),
  showOrder: v.optional(num),
  harvelID: v.optional(v.nullable(text)),
};

/** A feed item; contentType "NEWS", "PICTURE_NEWS", "VIDEO_NEWS", or another value for the recommend feed's topics. */
export const FeedItemRecord = v.object({ contentID: text, contentType: text, recommendTop: text, ...feedFields });

/** A topic record of the topics feed: a feed item with topicID in place of contentID. */
export const TopicRecord = v.object({ topicID: text, ...feedFields });

export const FeedReply = v.object({ count: num, pojo: v.array(FeedItemRecord) });
export const TopicsReply = v.object({ count: num, pojo: v.array(TopicRecord) });
/** Banners are feed items; the client reads contentID, contentType, title, faceImg and the covers. */
export const BannerReply = v.array(FeedItemRecord);

export type FaceImgRecord = v.InferOutput<typeof FaceImgRecord>;
export type FeedItemRecord = v.InferOutput<typeof FeedItemRecord>;
export type TopicRecord = v.InferOutput<typeof TopicRecord>;
export type BannerRecord = FeedItemRecord;
export type FeedReply = v.InferOutput<typeof FeedReply>;
export type TopicsReply = v.InferOutput<typeof TopicsReply>;
export type BannerReply = v.InferOutput<typeof BannerReply>;
