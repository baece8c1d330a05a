// Local publisher accounts ("Harvel号"): accounts, their news, types and the member's subscriptions.
import * as v from 'valibot';
import { num, numOrText, optionalEntries, text } from './shapes';

/** An account as every Harvel号 screen lists it; `status` is "0" subscribed, "1" not, for the current user. */
export const HarvelAccount = v.looseObject({ harvelID: text, harvelName: text, icon: text, status: numOrText, subscribeTimes: num });

/** A news item of an account; the latest-news feed also names the publishing account. */
export const HarvelNews = v.looseObject({
  contentID: text,
  contentType: text,
  title: text,
  faceImg: v.nullable(text),
  styleType: text,
  pageViews: num,
  postDate: num,
  createAtStr: text,
  harvelID: v.optional(text),
  harvelName: v.optional(text),
  icon: v.optional(text),
});

/** An account type with its accounts; `typeName` is the label shown when there are several. */
export const HarvelType = v.looseObject({ value: text, typeName: v.optional(text), harvelHaoDTOlList: v.array(HarvelAccount) });

/** One of the member's subscriptions with the account's latest item (contentID null without one). */
export const MySubscription = v.looseObject({
  harvelID: text,
  harvelName: text,
  icon: text,
  contentID: v.nullable(text),
  contentType: v.nullable(text),
  title: v.nullable(text),
  faceImg: v.nullable(text),
  createAtStr: v.nullable(text),
});

export const LatestNewsReply = v.object({ count: numOrText, jsonList: v.array(HarvelNews) });

/** The rows as the client lists them: each names its id, and every other field it carries has its type. */
export const HarvelAccountRow = v.looseObject({ ...optionalEntries(HarvelAccount.entries), harvelID: text });
export const HarvelNewsRow = v.looseObject({ ...optionalEntries(HarvelNews.entries), contentID: text });
export const HarvelTypeRow = v.looseObject({
  value: text,
  typeName: v.optional(text),
  harvelHaoDTOlList: v.nullish(v.array(HarvelAccountRow), []),
});
export const MySubscriptionRow = v.looseObject({ ...optionalEntries(MySubscription.entries), harvelID: text });

export type HarvelAccount = v.InferOutput<typeof HarvelAccount>;
export type HarvelAccountRow = v.InferOutput<typeof HarvelAccountRow>;
export type HarvelNewsRow = v.InferOutput<typeof HarvelNewsRow>;
export type HarvelTypeRow = v.InferOutput<typeof HarvelTypeRow>;
export type MySubscriptionRow = v.InferOutput<typeof MySubscriptionRow>;
export type HarvelNews = v.InferOutput<typeof HarvelNews>;
export type HarvelType = v.InferOutput<typeof HarvelType>;
export type MySubscription = v.InferOutput<typeof MySubscription>;
export type LatestNewsReply = v.InferOutput<typeof LatestNewsReply>;
