// News feeds, topics and banners as the feed replies carry them.
import { ContentItemRecord, CoverRecord } from './records';
import { field as f, list, paged, record, type Read, type Sent } from './shapes';

/** A feed item is the content item every list carries. */
export const FeedItemRecord = ContentItemRecord;

const { contentID: _id, contentType: _type, recommendTop: _top, ...topicFields } = ContentItemRecord.fields;

/** A topic record of the topics feed: a feed item with topicID in place of contentID. */
export const TopicRecord = record({ topicID: f.key, ...topicFields });

export const FeedReply = paged(FeedItemRecord);
export const TopicsReply = paged(TopicRecord);
/** Banners are feed items; the client reads contentID, contentType, title, faceImg and the covers. */
export const BannerReply = list(FeedItemRecord);

export type FaceImgRecord = Sent<typeof CoverRecord>;
export type FeedItemRecord = Sent<typeof FeedItemRecord>;
export type TopicRecord = Sent<typeof TopicRecord>;
export type FeedReply = Sent<typeof FeedReply>;
export type TopicsReply = Sent<typeof TopicsReply>;
export type BannerReply = Sent<typeof BannerReply>;

export type FeedItemRow = Read<typeof FeedItemRecord>;
export type TopicRow = Read<typeof TopicRecord>;
