// Answers to the resident's own inquiries that wait unread: asked once per start, right after every sign-in and on
// each return to the foreground (at most once a minute), shown as badges, and on a phone raised as a local notification.
// A server without the route hides the feature for the run; every failure is silent.
import { watch } from 'vue';
import { currentUser } from '../core/current-user';
import { readStored, writeStored } from '../core/storage';
import { openLaunch } from '../shell/launch';
import { launchAddressOf } from '../shell/native-app';

import { unseenAnswers } from './unseen-answers';

export { unseenAnswers };

const ASK_GAP_MS = 60_000;
export const NOTICE_TITLE = '您的问政有了新回复';
/** the answers already announced (record and answer time), so a start does not announce them again */
const NOTIFIED_KEY = 'notifiedAnswers';
const NOTIFIED_MAX = 100;

let lastAsk = -Infinity;
/** the member whose count is being asked for: an ask for another one (a sign-in meanwhile) still goes */
let askingFor: string | null = null;
let started = false;
/** records known answered and unread in this run, by id */
const unread = new Set<string>();

// the requests' and the phone's code load with the first ask, not with the tab bar that shows the badge
const loadApi = () => import('../api/my-politics');
const loadNotifications = () => import('../platform/notifications').then((m) => m.notifications());

/** The detail's launch address, as a shared link names it. */
function detailAddress(r: { politicsID: string; politicsType?: string }): string {
  const q = new URLSearchParams({ contentID: r.politicsID, titleName: r.politicsType === '2' ? '投诉详情' : '问政详情' });
  return `#!wz/wzDetai?${q.toString()}`;
}

function notified(member: string): string[] {
  try {
    const kept = JSON.parse(readStored(NOTIFIED_KEY) ?? 'null') as { mbrID?: unknown; ids?: unknown } | null;
    return kept?.mbrID === member && Array.isArray(kept.ids) ? kept.ids.filter((x): x is string => typeof x === 'string') : [];
  } catch {
    return [];
  }
}

/** A notification id from the record's: the same record's notice replaces its own. */
function noticeId(politicsID: string): number {
  let h = 0;
  for (const c of politicsID) h = (h * 31 + c.charCodeAt(0)) | 0;
  return Math.abs(h) % 2_000_000_000;
}

/** On a phone that allows it: a notice for the newest answer not announced before. */
async function announce(member: string): Promise<void> {
  const n = await loadNotifications();
  if (!n.supported() || !(await n.permitted())) return;
  const { isUnseenAnswer, loadMyPolitics } = await loadApi();
  const { rows } = await loadMyPolitics(member, '', 0, 50, { background: true });
  if (currentUser.mbrID !== member) return;
  const told = notified(member);
  // an answer given anew is news again
  const key = (r: { politicsID: string; answerDate?: number | null }): string => `${r.politicsID}@${r.answerDate ?? ''}`;
  const fresh = rows
    .filter((r) => isUnseenAnswer(r) && !told.includes(key(r)))
    .sort((a, b) => Number(b.answerDate ?? 0) - Number(a.answerDate ?? 0));
  for (const r of rows) if (isUnseenAnswer(r)) unread.add(r.politicsID);
  const first = fresh[0];
  if (!first) return;
  writeStored(NOTIFIED_KEY, JSON.stringify({ mbrID: member, ids: [...fresh.map(key), ...told].slice(0, NOTIFIED_MAX) }));
  await n.notify({ id: noticeId(first.politicsID), title: NOTICE_TITLE, body: first.questionTitle ?? '', address: detailAddress(first) });
}

/** Asks the server how many answers wait unread, unless it was asked less than a minute ago. */
export async function askUnseen(now = Date.now()): Promise<void> {
  const member = currentUser.mbrID;
  if (!unseenAnswers.available || askingFor === member || !member || now - lastAsk < ASK_GAP_MS) return;
  lastAsk = now;
  askingFor = member;
  try {
    const { loadMyPoliticsUnseen, MISSING_ROUTE } = await loadApi();
    const n = await loadMyPoliticsUnseen(member);
    if (currentUser.mbrID !== member) return;
    if (n === MISSING_ROUTE) {
      unseenAnswers.available = false;
      unseenAnswers.count = 0;
      return;
    }
    const before = unseenAnswers.count;
    unseenAnswers.count = n;
    if (n > before) await announce(member);
  } catch {
    // the feature stays quiet: the badge keeps what it showed
  } finally {
    if (askingFor === member) askingFor = null;
  }
}

/** The resident opened a record's detail, which marks its answer read on the server. */
export function answerOpened(politicsID: string, wasUnread: boolean): void {
  if (!wasUnread && !unread.has(politicsID)) return;
  unread.delete(politicsID);
  unseenAnswers.count = Math.max(0, unseenAnswers.count - 1);
}

/** A tapped notice opens its record as a share link's address would, over whatever is shown. */
function openFromNotice(url: string): void {
  const address = launchAddressOf(url);
  if (!address) return;
  const id = /[?&]contentID=([^&#]+)/.exec(address)?.[1];
  if (id) answerOpened(decodeURIComponent(id), false);
  openLaunch(address, false);
}

/** Once per start, after the first feed: the first ask, and the foreground and notification taps bound. */
export function startUnseenWatch(): void {
  if (started) return;
  started = true;
  void askUnseen();
  void loadNotifications()
    .then((n) => {
      n.onTap(openFromNotice);
      n.onForeground(() => void askUnseen());
    })
    .catch(() => undefined);
  // another member, or nobody: nothing of the last one's count stays, and a member just signed in is asked for at once
  watch(
    () => currentUser.mbrID,
    () => {
      unseenAnswers.count = 0;
      unread.clear();
      lastAsk = -Infinity;
      void askUnseen();
    },
  );
}

/** The first filing asks the phone for the permission to notify (a phone asks the resident only once). */
export function askNoticePermission(): void {
  void loadNotifications()
    .then((n) => (n.supported() ? n.askPermission() : false))
    .catch(() => false);
}

/** For tests: the state of a fresh start. */
export function resetUnseenAnswers(): void {
  unseenAnswers.count = 0;
  unseenAnswers.available = true;
  lastAsk = -Infinity;
  askingFor = null;
  started = false;
  unread.clear();
}
