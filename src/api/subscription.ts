// Subscribe and unsubscribe: GET from the account screens, POST from the article's follow button.
import * as v from 'valibot';
import { get, post } from '../core/api-client';
import { SubscriptionAnswer } from '../../contract/records';

const SUBSCRIBE = '/front/author/hvh/clickSubscription';
const UNSUBSCRIBE = '/front/author/hvh/clickCancelSubscription';

/** True when the first element of the reply has status 0. */
export function subscriptionDone(reply: unknown): boolean {
  if (!Array.isArray(reply)) return false;
  const first = v.safeParse(SubscriptionAnswer.read, reply[0]);
  return first.success && String(first.output.status) === '0';
}

/** Account screens: GET with userid in the query string; failures raise "加载数据失败". */
export function subscribeGet(userid: string, harvelID: string, harvelName: string): Promise<unknown> {
  return get(`${SUBSCRIBE}?userid=${encodeURIComponent(userid)}`, { contentID: harvelID, title: harvelName });
}

export function unsubscribeGet(userid: string, harvelID: string): Promise<unknown> {
  return get(`${UNSUBSCRIBE}?userid=${encodeURIComponent(userid)}`, { contentID: harvelID });
}

/** Article follow button: POST with userid and contentID in the body. */
export function subscribePost(userid: string, harvelID: string): Promise<unknown> {
  return post(SUBSCRIBE, { userid, contentID: harvelID });
}

export function unsubscribePost(userid: string, harvelID: string): Promise<unknown> {
  return post(UNSUBSCRIBE, { userid, contentID: harvelID });
}

/** "0" subscribed; anything else counts as not subscribed, so text and action agree. */
export function isSubscribed(status: unknown): boolean {
  return String(status) === '0';
}
