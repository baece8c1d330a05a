// The inquiry channel (问政): announcements, inquiries and complaints, their pictures and the position lookup.
import * as v from 'valibot';
import { DetailRecord, num, numOrText, optionalEntries, text } from './shapes';

export const FaceImg = v.object({ filePath: text });

/** An announcement of the "发布" sub-tab. */
export const Announcement = v.object({
  ppID: text,
  title: text,
  source: text,
  postDate: num,
  pageViews: num,
  styleType: text,
  faceImg: text,
  contentFaceimgModelList: v.array(FaceImg),
  topStatus: numOrText,
  recommendTop: numOrText,
  content: v.optional(text),
});

/** A picture of an inquiry; `contentID` is the owning record's `politicsID`. */
export const ContentAttachment = v.object({ caID: text, filePath: text, contentType: text, contentID: text, description: text });

const politicsFields = {
  politicsType: text,
  questionTitle: text,
  questionContent: text,
  questionDate: num,
  questionDateStr: text,
  questionMbrID: text,
  answerContent: v.nullable(text),
  answerDate: v.nullable(num),
  answerMbrID: text,
  status: text,
  address: text,
  politicsIsView: text,
  pageViews: num,
  topStatus: numOrText,
  contentAttachmentModelList: v.array(ContentAttachment),
};

/** An inquiry ("1") or complaint ("2") with its pictures. */
export const MemberPoliticsModel = v.object({ politicsID: text, ...politicsFields });

const detailFields = {
  ...politicsFields,
  anonymous: v.nullable(numOrText),
  questionMbrName: text,
  collection: text,
  plNum: num,
};

/** The detail reply: the record plus the reader's and the submitter's fields. */
export const MemberPoliticsDetail = v.object({ politicsID: text, ...detailFields });

/**
 * The detail as the client reads it: it names its record, and every field it carries has its type. A hidden-name
 * inquiry carries no submitter, so the other fields may be missing.
 */
export const MemberPoliticsDetailReply = v.pipe(DetailRecord, v.looseObject({ politicsID: text, ...optionalEntries(detailFields) }));

/** The announcement detail as the client reads it. */
export const AnnouncementReply = v.pipe(DetailRecord, v.looseObject(optionalEntries(Announcement.entries)));

/** The reply of the position lookup. */
export const PositionReply = v.object({
  status: num,
  result: v.object({ formatted_address: text, location: v.optional(v.object({ lat: num, lng: num })) }),
});

export type FaceImg = v.InferOutput<typeof FaceImg>;
export type Announcement = v.InferOutput<typeof Announcement>;
export type ContentAttachment = v.InferOutput<typeof ContentAttachment>;
export type MemberPoliticsModel = v.InferOutput<typeof MemberPoliticsModel>;
export type MemberPoliticsDetail = v.InferOutput<typeof MemberPoliticsDetail>;
export type MemberPoliticsDetailReply = v.InferOutput<typeof MemberPoliticsDetailReply>;
export type AnnouncementReply = v.InferOutput<typeof AnnouncementReply>;
export type PositionReply = v.InferOutput<typeof PositionReply>;
