// Local publisher accounts ("Harvel号"): accounts, their news, types and the member's subscriptions.
import { field as f, list, nullable, optional, paged, record, type Read, type Sent } from './shapes';

/** An account as every Harvel号 screen lists it; `status` is "0" subscribed, "1" not, for the current user. */
export const HarvelAccount = record({
  harvelID: f.key,
  harvelName: f.text,
  icon: f.text,
  harvelType: optional(f.text),
  status: f.flag,
  subscribeTimes: f.num,
});

/** A news item of an account; the latest-news feed also names the publishing account. */
export const HarvelNews = record({
  contentID: f.key,
  contentType: f.text,
  title: f.text,
  faceImg: nullable(f.text),
  styleType: f.text,
  pageViews: f.num,
  postDate: f.time,
  createAtStr: f.text,
  harvelID: optional(f.text),
  harvelName: optional(f.text),
  icon: optional(f.text),
});

/** An account type with its accounts; `typeName` is the label shown when there are several. */
export const HarvelType = record({ value: f.key, typeName: optional(f.text), harvelHaoDTOlList: list(HarvelAccount) });

/** One of the member's subscriptions with the account's latest item (contentID null without one). */
export const MySubscription = record({
  harvelID: f.key,
  harvelName: f.text,
  icon: f.text,
  contentID: nullable(f.text),
  contentType: nullable(f.text),
  title: nullable(f.text),
  faceImg: nullable(f.text),
  createAtStr: nullable(f.text),
});

export const AccountsReply = list(HarvelAccount);
export const AccountNewsReply = list(HarvelNews);
export const TypesReply = list(HarvelType);
export const MySubscriptionsReply = list(MySubscription);
export const LatestNewsReply = paged(HarvelNews, 'jsonList');

export type HarvelAccount = Sent<typeof HarvelAccount>;
export type HarvelNews = Sent<typeof HarvelNews>;
export type HarvelType = Sent<typeof HarvelType>;
export type MySubscription = Sent<typeof MySubscription>;
export type LatestNewsReply = Sent<typeof LatestNewsReply>;

export type HarvelAccountRow = Read<typeof HarvelAccount>;
export type HarvelNewsRow = Read<typeof HarvelNews>;
export type HarvelTypeRow = Read<typeof HarvelType>;
export type MySubscriptionRow = Read<typeof MySubscription>;
