// The service directory, notice lists, notices and service information pages.
import * as v from 'valibot';
import { ContentItemRecord } from './records';
import { field as f, list, namingItem, optional, paged, record, type Read, type Sent } from './shapes';

/** One directory entry; `ctype` 0 outside page, 1 service information page, 2 notice list. */
export const ServiceItem = record({ id: f.text, itemName: f.text, describe: f.text, iconPath: f.text, ctype: f.flag, url: f.text });

/** A group of entries; `type` "0" the featured strip, "1" a card, anything else ignored. */
export const ServiceGroup = record({ type: f.flag, name: f.text, serviceItemModelList: list(ServiceItem) });
export const ServiceReply = list(ServiceGroup);

/** A collected notice; `contentID` equals `id`, so the shared article tools address the same item. */
export const Notice = record({
  id: f.text,
  contentID: f.text,
  title: f.text,
  createData: f.time,
  content: optional(f.text),
  pageViews: f.num,
  collection: optional(f.text),
  plNum: optional(f.num),
});

/** The notice as the client reads it: it names its item. */
export const NoticeReply = namingItem(Notice.read);

export const NoticeListReply = paged(Notice);

/** "热点推荐" under a notice: content items of the recommend channel, with the fields its rows show. */
const { contentID, contentType, title, faceImg, styleType, pageViews, postDate, source } = ContentItemRecord.fields;
export const RecommendedItem = record({ contentID, contentType, title, faceImg, styleType, pageViews, postDate, source });
export const RecommendedReply = paged(RecommendedItem);

/** A service information record; `createData` is its publication time. */
export const ServiceInfo = record({ id: f.text, title: f.text, pageViews: f.num, content: f.text, createData: f.time });
export const ServiceInfoReply = list(ServiceInfo);

export type ServiceItem = Sent<typeof ServiceItem>;
export type ServiceGroup = Sent<typeof ServiceGroup>;
export type Notice = Sent<typeof Notice>;
export type NoticeListReply = Sent<typeof NoticeListReply>;
export type RecommendedReply = Sent<typeof RecommendedReply>;
export type ServiceInfo = Sent<typeof ServiceInfo>;

export type ServiceItemRow = Read<typeof ServiceItem>;
export type NoticeRow = Read<typeof Notice>;
export type NoticeReply = v.InferOutput<typeof NoticeReply>;
export type ServiceInfoRow = Read<typeof ServiceInfo>;
