// The inquiry channel (问政): announcements, inquiries and complaints, their pictures and the position lookup.
import * as v from 'valibot';
import { PictureRecord } from './records';
import { field as f, list, namingItem, nullable, optional, paged, record, type Read, type Sent } from './shapes';

/** The longest title, text and address an inquiry takes: the form stops there and the backend refuses longer ones. */
export const TITLE_MAX = 200;
export const CONTENT_MAX = 5000;
export const ADDRESS_MAX = 200;

const FaceImgRecord = record({ filePath: f.text });

/** An announcement of the "发布" sub-tab. */
export const AnnouncementRecord = record({
  ppID: f.key,
  title: f.text,
  source: f.text,
  postDate: f.time,
  pageViews: f.num,
  styleType: f.text,
  faceImg: f.text,
  contentFaceimgModelList: list(FaceImgRecord),
  topStatus: f.flag,
  recommendTop: f.flag,
  content: optional(f.text),
});

/** A picture of an inquiry: the attachment record a picture article carries; `contentID` is the owning record's `politicsID`. */
const ContentAttachmentRecord = PictureRecord;

/** An inquiry ("1") or complaint ("2") with its pictures. */
export const MemberPoliticsRecord = record({
  politicsID: f.key,
  politicsType: f.text,
  questionTitle: f.text,
  questionContent: f.text,
  questionDate: f.time,
  questionDateStr: f.text,
  questionMbrID: f.text,
  answerContent: nullable(f.text),
  answerDate: nullable(f.time),
  answerMbrID: f.text,
  status: f.text,
  address: f.text,
  politicsIsView: f.text,
  pageViews: f.num,
  topStatus: f.flag,
  contentAttachmentModelList: list(ContentAttachmentRecord),
});

/** The detail reply: the record plus the reader's and the submitter's fields; a hidden-name one names nobody. */
export const MemberPoliticsDetailRecord = record({
  ...MemberPoliticsRecord.fields,
  anonymous: nullable(f.flag),
  questionMbrName: f.text,
  collection: f.text,
  plNum: f.num,
});

export const AnnouncementListReply = paged(AnnouncementRecord);
export const MemberPoliticsListReply = paged(MemberPoliticsRecord);

/** The details as the client reads them: the reply names its record. */
export const MemberPoliticsDetailReply = namingItem(MemberPoliticsDetailRecord.read);
export const AnnouncementReply = namingItem(AnnouncementRecord.read);

/** The reply of the position lookup. */
export const PositionReply = record({
  status: f.num,
  result: record({ formatted_address: f.text, location: optional(record({ lat: f.num, lng: f.num })) }),
});

/** A photo's upload answer. */
export const PictureUploadReply = record({
  statusCode: f.flag,
  message: f.text,
  obj: record({ caID: f.text, filePath: f.text }),
});

/** The record's schema as its own name, for records built on it. */
export const MemberPoliticsModel = MemberPoliticsRecord.sent;

export type Announcement = Sent<typeof AnnouncementRecord>;
export type ContentAttachment = Sent<typeof ContentAttachmentRecord>;
export type MemberPoliticsModel = Sent<typeof MemberPoliticsRecord>;
export type MemberPoliticsDetail = Sent<typeof MemberPoliticsDetailRecord>;
export type PositionReply = Sent<typeof PositionReply>;

export type AnnouncementRow = Read<typeof AnnouncementRecord>;
export type ContentAttachmentRow = Read<typeof ContentAttachmentRecord>;
export type MemberPoliticsRow = Read<typeof MemberPoliticsRecord>;
export type MemberPoliticsDetailReply = v.InferOutput<typeof MemberPoliticsDetailReply>;
export type AnnouncementReply = v.InferOutput<typeof AnnouncementReply>;
