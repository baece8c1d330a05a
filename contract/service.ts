// The service directory, notice lists, notices and service information pages.
import * as v from 'valibot';
import { DetailRecord, num, numOrText, optionalEntries, text } from './shapes';

/** One directory entry; `ctype` 0 outside page, 1 service information page, 2 notice list. */
export const ServiceItem = v.looseObject({ id: text, itemName: text, describe: text, iconPath: text, ctype: numOrText, url: text });

/** A group of entries; `type` "0" the featured strip, "1" a card, anything else ignored. */
export const ServiceGroup = v.object({ type: numOrText, name: text, serviceItemModelList: v.nullish(v.array(ServiceItem)) });

/** A collected notice; `contentID` equals `id`, so the shared article tools address the same item. */
export const Notice = v.looseObject({
  id: text,
  contentID: text,
  title: text,
  createData: num,
  content: v.optional(text),
  pageViews: num,
  collection: v.optional(text),
  plNum: v.optional(num),
});

/** The notice as the client reads it: it names its item, and what it carries has its type. */
export const NoticeReply = v.pipe(DetailRecord, v.looseObject(optionalEntries(Notice.entries)));

/** Rows as the client lists them: every field they carry has its type. */
export const NoticeRow = v.looseObject(optionalEntries(Notice.entries));

export const NoticeListReply = v.object({ count: numOrText, pojo: v.array(Notice) });

/** A feed item of the recommended list under a notice. */
export const RecommendedItem = v.looseObject({ contentID: text, contentType: text, title: text });
export const RecommendedReply = v.object({ count: numOrText, pojo: v.array(RecommendedItem) });

/** A service information record; `createData` is its publication time. */
export const ServiceInfo = v.looseObject({ id: text, title: text, pageViews: num, content: text, createData: num });
export const ServiceInfoRow = v.looseObject(optionalEntries(ServiceInfo.entries));

export const Advert = v.looseObject({ adID: v.optional(text), adPic: v.optional(text), adTitle: v.optional(text), url: v.optional(text) });

export type ServiceItem = v.InferOutput<typeof ServiceItem>;
export type ServiceGroup = v.InferOutput<typeof ServiceGroup>;
export type Notice = v.InferOutput<typeof Notice>;
export type NoticeReply = v.InferOutput<typeof NoticeReply>;
export type NoticeRow = v.InferOutput<typeof NoticeRow>;
export type ServiceInfoRow = v.InferOutput<typeof ServiceInfoRow>;
export type NoticeListReply = v.InferOutput<typeof NoticeListReply>;
export type RecommendedItem = v.InferOutput<typeof RecommendedItem>;
export type RecommendedReply = v.InferOutput<typeof RecommendedReply>;
export type ServiceInfo = v.InferOutput<typeof ServiceInfo>;
export type Advert = v.InferOutput<typeof Advert>;
