import { reactive } from 'vue';
import { localStore } from './storage';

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

function text(v: unknown): string {
  return typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v);
}

/** Exactly the four keys, in this order, each a text. */
export function toRecord(u: Partial<UserRecord>): UserRecord {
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

export function writeUserRecord(u: Partial<UserRecord>): void {
  localStore()?.setItem(USER_KEY, JSON.stringify(toRecord(u)));
}

export function removeUserRecord(): void {
  localStore()?.removeItem(USER_KEY);
}

/** Restores CurrentUser from "user" when its mbrID is not empty; otherwise no user. */
export function restoreUser(): void {
  clearCurrentUser();
  const raw = localStore()?.getItem(USER_KEY);
  if (!raw) return;
  try {
    const rec: unknown = JSON.parse(raw);
    if (rec && typeof rec === 'object' && text((rec as UserRecord).mbrID) !== '') setCurrentUser(rec as UserRecord);
  } catch {
    // a broken record counts as no user
  }
}

/** Signs in: sets CurrentUser and, unless the sign-in lasts only for this run, writes the record. */
export function signIn(u: Partial<UserRecord>, persist: boolean): void {
  setCurrentUser(u);
  if (persist) writeUserRecord(currentUser);
}

export function signOutLocally(): void {
  clearCurrentUser();
  removeUserRecord();
}
