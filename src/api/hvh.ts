// Local publisher accounts ("Harvel号"): directories, account news, types and the member's subscriptions.
import { get } from '../core/api-client';
import {
  HarvelAccount as AccountSchema,
  HarvelNews as NewsSchema,
  HarvelType as TypeSchema,
  MySubscription as SubscriptionSchema,
  type HarvelAccountRow,
  type HarvelNewsRow,
  type HarvelTypeRow,
  type MySubscriptionRow,
} from '../../contract/hvh';
import { expectArrayOf, paging, readPagedOf } from './types';
import { isSubscribed, subscribeGet, subscriptionDone, unsubscribeGet } from './subscription';

// the reply records live in the shared contract; the client reads the rows' forms
export type { HarvelAccountRow, HarvelNewsRow, HarvelTypeRow, MySubscriptionRow };

// the member rides in the query string; empty when nobody is signed in
const withUser = (path: string, userid: string): string => `${path}?userid=${encodeURIComponent(userid)}`;

/** The recommended accounts. */
export async function loadRecommended(): Promise<HarvelAccountRow[]> {
  return expectArrayOf(AccountSchema.read, await get('/front/unauthor/hvh/hvh'));
}

/** The latest news of all accounts; offset is the number of rows already loaded. */
export async function loadLatestNews(offset: number, limit: number): Promise<{ count: number; rows: HarvelNewsRow[] }> {
  const reply = await get('/front/unauthor/hvh/hvhNews', paging.pageNumberSizeShort(offset, limit));
  return readPagedOf(NewsSchema.read, reply, 'jsonList');
}

/** One account with the current user's state; the first element is the one shown. */
export async function loadAccount(harvelID: string, userid: string): Promise<HarvelAccountRow[]> {
  return expectArrayOf(AccountSchema.read, await get(withUser('/front/unauthor/hvh/hvhDyTypeValue', userid), { harvelID }));
}

/** The accounts of one type with the current user's state. */
export async function loadAccountsOfType(harvelType: string, userid: string): Promise<HarvelAccountRow[]> {
  return expectArrayOf(AccountSchema.read, await get(withUser('/front/unauthor/hvh/hvhDyTypeValue', userid), { harvelType }));
}

/** One account's news, by page index (offset ÷ page size). */
export async function loadAccountNews(harvelID: string, offset: number, limit: number): Promise<HarvelNewsRow[]> {
  const reply = await get(`/front/unauthor/hvh/hvhCurrentNews/${encodeURIComponent(harvelID)}`, paging.pagerNumber(offset, limit));
  return expectArrayOf(NewsSchema.read, reply);
}

/** The account types, each with its accounts. */
export async function loadAccountTypes(userid: string): Promise<HarvelTypeRow[]> {
  return expectArrayOf(TypeSchema.read, await get(withUser('/front/unauthor/hvh/hvhDyType', userid)));
}

/** The signed-in member's subscriptions. */
export async function loadMySubscriptions(userid: string): Promise<MySubscriptionRow[]> {
  return expectArrayOf(SubscriptionSchema.read, await get(withUser('/front/author/hvh/mySubscribe', userid)));
}

/**
 * Subscribes to or unsubscribes from an account, by its shown status, with the GET form.
 * Returns the new status, or null when the server did not confirm (first element's status not 0):
 * a refusal must not show as success. A failed request raises "加载数据失败".
 */
export async function toggleSubscription(
  account: Pick<HarvelAccountRow, 'harvelID' | 'harvelName' | 'status'>,
  userid: string,
): Promise<'0' | '1' | null> {
  const on = !isSubscribed(account.status);
  const reply = on
    ? await subscribeGet(userid, account.harvelID, account.harvelName ?? '')
    : await unsubscribeGet(userid, account.harvelID);
  if (!subscriptionDone(reply)) return null;
  return on ? '0' : '1';
}

/** The subscribe button's text; any status but "0" reads as not subscribed, so text and action agree. */
export const subscribeText = (status: unknown): string => (isSubscribed(status) ? '已订' : '订阅');
