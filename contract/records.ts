// The record replies as both sides read them: the client may check a reply with these schemas, and the backend
// builds its response schemas from them, so a reply carries exactly the fields listed here.
import * as v from 'valibot';

const text = v.string();
const num = v.number();

export const CoverRecord = v.object({ cfID: v.optional(text), contentID: text, filePath: text });

export const ContentTagRecord = v.object({ tagID: text, tagName: text, objectID: text, objectType: text, times: num });

export const HarvelBasicModel = v.object({ harvelID: text, mbrID: text, harvelName: text, icon: text, userid: text });

/** The fields of the article reply without its nested lists; the picture article's `contentModel`. */
const articleFields = {
  contentID: text,
  contentType: text,
  styleType: text,
  title: text,
  faceImg: text,
  source: text,
  pageViews: num,
  postDate: num,
  countFaceImg: num,
  topStatus: text,
  recommendTop: text,
  ccID: text,
  keywords: text,
  description: text,
  content: text,
  plNum: num,
  fabulous: num,
  collection: text,
  harvelID: text,
};

export const ArticleContentModel = v.object(articleFields);

export const ArticleReply = v.object({
  ...articleFields,
  contentFaceimgModelList: v.array(CoverRecord),
  contentTagModelList: v.array(ContentTagRecord),
  harvelBasicModel: v.nullable(HarvelBasicModel),
});

export const PictureRecord = v.object({ caID: text, filePath: text, contentID: text, contentType: text, description: text });

export const PictureArticleReply = v.object({ contentModel: ArticleContentModel, contentAttachmentModelList: v.array(PictureRecord) });

/** One comment as lists show it; the commenter is shown by name and avatar only. */
export const SiteComment = v.object({
  commentID: text,
  targetID: text,
  targetType: text,
  content: text,
  mbrName: text,
  faceImg: text,
  createAtStr: text,
});

export const CommentListReply = v.object({ count: num, siteCommentModelList: v.array(SiteComment) });

export const NoticeRecord = v.object({
  id: text,
  contentID: text,
  title: text,
  content: text,
  createData: num,
  pageViews: num,
  plNum: num,
  collection: text,
});

export type ArticleReply = v.InferOutput<typeof ArticleReply>;
export type PictureArticleReply = v.InferOutput<typeof PictureArticleReply>;
export type SiteComment = v.InferOutput<typeof SiteComment>;
export type CommentListReply = v.InferOutput<typeof CommentListReply>;
export type NoticeRecord = v.InferOutput<typeof NoticeRecord>;
