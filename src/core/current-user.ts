import { reactive } from 'vue';
import { localStore } from './storage';
import { text } from '../../contract/values';

export interface UserRecord {
  mbrID: string;
  /** '' (nobody), 'localhost' (an own account), 'QQ', 'Weibo' or 'WX' */
  accountType: string;
  nickname: string;
  faceImg: string;
}

export const USER_KEY = 'user';

/** The signed-in user: observable, empty mbrID means nobody. */
export const currentUser = reactive<UserRecord>({ mbrID: '', accountType: '', nickname: '', faceImg: '' });

/** Exactly the four keys, in this order, each a text. */
function toRecord(u: Partial<UserRecord>): UserRecord {
  return { mbrID: text(u.mbrID), accountType: text(u.accountType), nickname: text(u.nickname), faceImg: text(u.faceImg) };
}

export function setCurrentUser(u: Partial<UserRecord>): void {
  Object.assign(currentUser, toRecord(u));
}

export function clearCurrentUser(): void {
  setCurrentUser({});
}

export function isLoggedIn(): boolean {
  return currentUser.mbrID !== '';
}

/** Weibo and WeChat sign-ins last for the run: no record is written for them, by any writer. */
const RUN_ONLY: readonly string[] = ['Weibo', 'WX'];

/** Whether a sign-in of this account type is kept in the record across a restart. */
function keepsRecord(accountType: string): boolean {
  return accountType !== '' && !RUN_ONLY.includes(accountType);
}

function writeUserRecord(u: UserRecord): void {
  localStore()?.setItem(USER_KEY, JSON.stringify(toRecord(u)));
}

function removeUserRecord(): void {
  localStore()?.removeItem(USER_KEY);
}

/** Restores CurrentUser from "user" when its mbrID is not empty and its type is kept; otherwise no user. */
export function restoreUser(): void {
  clearCurrentUser();
  const raw = localStore()?.getItem(USER_KEY);
  if (!raw) return;
  try {
    const rec: unknown = JSON.parse(raw);
    if (!rec || typeof rec !== 'object') return;
    const u = toRecord(rec as UserRecord);
    if (u.mbrID !== '' && keepsRecord(u.accountType)) setCurrentUser(u);
  } catch {
    // a broken record counts as no user
  }
}

/** Signs in: sets CurrentUser and, for the account types that outlive the run, writes the record. */
export function signIn(u: Partial<UserRecord>): void {
  setCurrentUser(u);
  if (keepsRecord(currentUser.accountType)) writeUserRecord(currentUser);
}

/** Changes values of the signed-in user (a refresh from the server, a new nickname); the account type stays its own. */
export function updateCurrentUser(u: Partial<Omit<UserRecord, 'mbrID' | 'accountType'>>): void {
  if (!isLoggedIn()) return;
  signIn({ ...currentUser, ...u, mbrID: currentUser.mbrID, accountType: currentUser.accountType });
}

export function signOutLocally(): void {
  clearCurrentUser();
  removeUserRecord();
}
