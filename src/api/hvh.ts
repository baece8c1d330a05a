// Local publisher accounts ("Harvel号"): directories, account news, types and the member's subscriptions.
import { get } from '../core/api-client';
import { currentUser } from '../core/current-user';
import { expectArray, paging, readPaged } from './types';
import { isSubscribed, subscribeGet, subscriptionDone, unsubscribeGet } from './subscription';

/** An account as every Harvel号 screen lists it; `status` is "0" subscribed, "1" not, for the current user. */
export interface HarvelAccount {
  harvelID: string;
  harvelName: string;
  icon: string;
  status: number | string;
  subscribeTimes: number;
  [field: string]: unknown;
}

/** A news item of an account; the latest-news feed also names the publishing account. */
export interface HarvelNews {
  contentID: string;
  contentType: string;
  title: string;
  faceImg: string | null;
  styleType: string;
  pageViews: number;
  postDate: number;
  createAtStr: string;
  harvelID?: string;
  harvelName?: string;
  icon?: string;
  [field: string]: unknown;
}

/** An account type with its accounts; `typeName` is the label shown when there are several. */
export interface HarvelType {
  value: string;
  typeName?: string;
  harvelHaoDTOlList: HarvelAccount[];
  [field: string]: unknown;
}

/** One of the member's subscriptions with the account's latest item (contentID null without one). */
export interface MySubscription {
  harvelID: string;
  harvelName: string;
  icon: string;
  contentID: string | null;
  contentType: string | null;
  title: string | null;
  faceImg: string | null;
  createAtStr: string | null;
  [field: string]: unknown;
}

export interface LatestNewsReply {
  count: number | string;
  jsonList: HarvelNews[];
}

const withUser = (path: string): string => `${path}?userid=${encodeURIComponent(currentUser.mbrID)}`;

/** The recommended accounts. */
export async function loadRecommended(): Promise<HarvelAccount[]> {
  return expectArray<HarvelAccount>(await get('/front/unauthor/hvh/hvh'));
}

/** The latest news of all accounts; offset is the number of rows already loaded. */
export async function loadLatestNews(offset: number, limit: number): Promise<{ count: number; rows: HarvelNews[] }> {
  const reply = await get('/front/unauthor/hvh/hvhNews', paging.pageNumberSizeShort(offset, limit));
  return readPaged<HarvelNews>(reply, 'jsonList');
}

/** One account with the current user's state; the first element is the one shown. */
export async function loadAccount(harvelID: string): Promise<HarvelAccount[]> {
  return expectArray<HarvelAccount>(await get(withUser('/front/unauthor/hvh/hvhDyTypeValue'), { harvelID }));
}

/** The accounts of one type with the current user's state. */
export async function loadAccountsOfType(harvelType: string): Promise<HarvelAccount[]> {
  return expectArray<HarvelAccount>(await get(withUser('/front/unauthor/hvh/hvhDyTypeValue'), { harvelType }));
}

/** One account's news, by page index (offset ÷ page size). */
export async function loadAccountNews(harvelID: string, offset: number, limit: number): Promise<HarvelNews[]> {
  const reply = await get(`/front/unauthor/hvh/hvhCurrentNews/${encodeURIComponent(harvelID)}`, paging.pagerNumber(offset, limit));
  return expectArray<HarvelNews>(reply);
}

/** The account types, each with its accounts. */
export async function loadAccountTypes(): Promise<HarvelType[]> {
  return expectArray<HarvelType>(await get(withUser('/front/unauthor/hvh/hvhDyType')));
}

/** The signed-in member's subscriptions. */
export async function loadMySubscriptions(): Promise<MySubscription[]> {
  return expectArray<MySubscription>(await get(withUser('/front/author/hvh/mySubscribe')));
}

/**
 * Subscribes to or unsubscribes from an account, by its shown status, with the GET form.
 * Returns the new status, or null when the server did not confirm (first element's status not 0):
 * a refusal must not show as success. A failed request raises "加载数据失败".
 */
export async function toggleSubscription(account: Pick<HarvelAccount, 'harvelID' | 'harvelName' | 'status'>): Promise<'0' | '1' | null> {
  const on = !isSubscribed(account.status);
  const reply = on
    ? await subscribeGet(currentUser.mbrID, account.harvelID, account.harvelName)
    : await unsubscribeGet(currentUser.mbrID, account.harvelID);
  if (!subscriptionDone(reply)) return null;
  return on ? '0' : '1';
}

/** The subscribe button's text; any status but "0" reads as not subscribed, so text and action agree. */
export const subscribeText = (status: unknown): string => (isSubscribed(status) ? '已订' : '订阅');
