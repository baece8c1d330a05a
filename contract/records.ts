// The content records that several replies carry: covers, tags, the publishing account, the content item of every
// list, the article, the picture article, comments and advertisements. Each is defined once; the backend sends its
// `sent` form and the client reads replies with its `read` form.
import { VIDEO_FIELDS } from './video';
import { envelopeOf, field as f, list, nullable, optional, paged, record, recordOrNull, type Read, type Sent } from './shapes';

/** One cover picture of a content item (for a topic, contentID is the topicID). */
export const CoverRecord = record({ cfID: f.text, contentID: f.text, filePath: f.text });

export const ContentTagRecord = record({ tagID: f.text, tagName: f.text, objectID: f.text, objectType: f.text, times: f.num });

/** The publishing account under an article; `userid` is the reader when the reader follows it, else empty. */
export const HarvelBasicModel = record({ harvelID: f.text, mbrID: f.text, harvelName: f.text, icon: f.text, userid: f.text });

/**
 * A content item as every list carries it (feeds, banners, related items, topic items, search results).
 * contentType "NEWS", "PICTURE_NEWS", "VIDEO_NEWS", or another value for the recommend feed's topics.
 */
export const ContentItemRecord = record({
  contentID: f.key,
  contentType: f.text,
  /** "SMALL_BAR", "MIDDLE_BAR", "LARGE_BAR", "TOP_BAR", "NOPIC_BAR" or "ADVERT" */
  styleType: f.text,
  title: f.text,
  faceImg: f.text,
  source: f.text,
  pageViews: f.num,
  /** Unix time in milliseconds */
  postDate: f.time,
  contentFaceimgModelList: list(CoverRecord),
  countFaceImg: f.num,
  topStatus: f.text,
  recommendTop: f.text,
  ccID: f.text,
  description: optional(f.text),
  content: optional(f.text),
  keywords: optional(f.text),
  mbrID: optional(f.text),
  showFlag: optional(f.text),
  showOrder: optional(f.num),
  harvelID: optional(nullable(f.text)),
});

/** The article: a content item with its body, counts, tags, the reader's favourite ("1") and the publishing account. */
// the listing's own fields (who posted it, whether and where it shows) stay out of the article
const { mbrID: _poster, showFlag: _shown, showOrder: _order, ...itemFields } = ContentItemRecord.fields;

export const ArticleReply = record({
  ...itemFields,
  // a detail names its item by an id or a title: the client checks that on the whole reply
  contentID: f.text,
  ccID: f.text,
  keywords: f.text,
  description: f.text,
  content: f.text,
  plNum: f.num,
  fabulous: f.num,
  collection: f.text,
  harvelID: f.text,
  contentTagModelList: list(ContentTagRecord),
  harvelBasicModel: recordOrNull(HarvelBasicModel),
  // a video item's video and poster
  ...VIDEO_FIELDS,
});

const { contentFaceimgModelList: _covers, contentTagModelList: _tags, harvelBasicModel: _account, ...articleFields } = ArticleReply.fields;

/** The picture article's `contentModel`: the article without its nested lists. */
const ArticleContentModel = record(articleFields);

export const PictureRecord = record({ caID: f.text, filePath: f.text, contentID: f.text, contentType: f.text, description: f.text });

export const PictureArticleReply = record({ contentModel: ArticleContentModel, contentAttachmentModelList: list(PictureRecord) });

/** One comment as lists show it; the commenter is shown by name and avatar only. */
export const SiteComment = record({
  commentID: f.text,
  targetID: f.text,
  targetType: f.text,
  content: f.text,
  mbrName: f.text,
  faceImg: f.text,
  createAtStr: f.text,
});

export const CommentListReply = paged(SiteComment, 'siteCommentModelList');

/** The most comments one comment-list reply carries: the newest, or the page by offset that the client asks for. */
export const COMMENTS_PER_REPLY = 50;

/** The comment save's answer names the new comment. */
/** A saved comment; `held` 1 when it waits for review before readers see it (a success all the same). */
export const CommentSavedReply = envelopeOf(record({ commentID: f.text, held: optional(f.flag) }));

/** What the app says of a comment that waits for review. */
export const COMMENT_HELD_TEXT = '评论已提交，审核通过后显示';

/** The like's answer; the client does not read it. */
export const LikeReply = record({ statusCode: f.flag });

/** The favourite toggle answers the new state as a bare value: 1 held, 0 not. */
export const FavouriteToggleReply = f.flag;

/** A subscription's answer: a list whose first element's `status` 0 means done. */
export const SubscriptionAnswer = record({ status: f.flag, message: f.text });
export const SubscriptionReply = list(SubscriptionAnswer);

/** An advertisement of the article and notice screens. */
export const AdvertisementRecord = record({
  adID: f.text,
  adPic: f.text,
  adTitle: f.text,
  contentType: f.text,
  createDate: f.time,
  notes: f.text,
  styleType: f.text,
  url: f.text,
});

export type CoverRecord = Sent<typeof CoverRecord>;
export type ContentTagRecord = Sent<typeof ContentTagRecord>;
export type HarvelBasicModel = Sent<typeof HarvelBasicModel>;
export type ContentItemRecord = Sent<typeof ContentItemRecord>;
export type ArticleReply = Sent<typeof ArticleReply>;
export type PictureRecord = Sent<typeof PictureRecord>;
export type PictureArticleReply = Sent<typeof PictureArticleReply>;
export type SiteComment = Sent<typeof SiteComment>;
export type CommentListReply = Sent<typeof CommentListReply>;
export type AdvertisementRecord = Sent<typeof AdvertisementRecord>;

export type ContentItemRow = Read<typeof ContentItemRecord>;
export type ArticleRow = Read<typeof ArticleReply>;
export type ArticleContentRow = Read<typeof ArticleContentModel>;
export type PictureRow = Read<typeof PictureRecord>;
export type SiteCommentRow = Read<typeof SiteComment>;
export type AdvertisementRow = Read<typeof AdvertisementRecord>;
