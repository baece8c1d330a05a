// Requests of the Me screens: sign-in, registration, account and profile data, favourites, own comments, contact.
import { get, post, request } from '../core/api-client';
import { expectEnvelope, expectFields, expectRecord, isRecord, readPaged, type Envelope } from './types';
import type { SiteComment } from './comment';

/** A member as sign-in, the QQ lookup and getInfo answer it. */
export interface MemberRecord {
  mbrID: string;
  nickname: string;
  memberProfileModel: { faceImg: string };
}

/** The login data of the account page (`meberBasic`); null where nothing is bound. */
export interface AccountData {
  userName: string | null;
  mobile: string | null;
  email: string | null;
  nickname: string | null;
}

export const ACCOUNT_FIELDS = ['userName', 'mobile', 'email', 'nickname'] as const;
export type AccountField = (typeof ACCOUNT_FIELDS)[number];

/** The profile record (`grxxContent`). */
export interface ProfileRecord {
  name: string | null;
  address: string | null;
  idCard: string | null;
  /** "yyyy-MM-dd", or Unix milliseconds */
  birthday: string | number | null;
  gender: string | null;
  province: string | null;
  city: string | null;
  dist: string | null;
  age: string | null;
  nation: string | null;
  intro: string | null;
  /** the avatar's full address */
  faceImg: string | null;
  company: string | null;
}

export const PERSON_FIELDS = ['name', 'address', 'idCard', 'gender', 'age', 'nation', 'intro', 'company'] as const;
export type PersonField = (typeof PERSON_FIELDS)[number];

export interface FavouriteRecord {
  contentID: string;
  contentType: string;
  title: string;
  filePath: string;
}

export interface ContactRecord {
  usLogo: string;
  usContent: string;
}

export interface IdIsNullReply {
  userName: string | null;
}

export interface MessageReply {
  message: string;
}

export type AccountEnvelope<T = unknown> = Envelope<T>;

export const LOGIN_FAIL = '登录失败';
export const CHANGE_FAIL = '修改失败';

/** Own-account sign-in: the user name exactly as typed. */
export async function login(userName: string, password: string): Promise<AccountEnvelope<MemberRecord>> {
  const reply = await post('/front/unauthor/login/login', { userName, password }, { failText: LOGIN_FAIL, offline: 'my/json/login.json' });
  return expectEnvelope(reply, LOGIN_FAIL) as unknown as AccountEnvelope<MemberRecord>;
}

/** QQ member lookup: every user-info field under its own name, plus userid; answers the member itself. */
export async function qqInfo(userInfo: Record<string, unknown>, userid: string): Promise<MemberRecord> {
  const params: Record<string, string> = {};
  for (const [k, v] of Object.entries(userInfo)) if (k !== 'userid') params[k] = v === null || v === undefined ? '' : String(v);
  params.userid = userid;
  const reply = expectRecord(await post('/front/unauthor/login/qqinfo', params));
  return reply as unknown as MemberRecord;
}

/** Ends this browser's session on the backend, so a signed-out phone acts for nobody. */
export async function logout(): Promise<void> {
  await post('/front/unauthor/login/logout', {});
}

/** The member's name and avatar (getInfo); the reply is read by the caller. */
export function memberInfo(mbrid: string): Promise<unknown> {
  return post('/front/unauthor/accountInfo/getInfo', { mbrid });
}

export async function register(userName: string, password: string, nickname: string): Promise<AccountEnvelope> {
  const reply = await post('/front/unauthor/login/register', { userName, password, nickname }, { failText: LOGIN_FAIL, offline: 'my/json/emaillogin.json' });
  return expectEnvelope(reply, LOGIN_FAIL) as unknown as AccountEnvelope;
}

export async function accountData(mbrID: string): Promise<AccountData> {
  const reply = await post(`/front/unauthor/index/account/${encodeURIComponent(mbrID)}`, undefined, { failText: LOGIN_FAIL, offline: 'my/json/login.json' });
  return expectFields(reply, ACCOUNT_FIELDS, LOGIN_FAIL) as unknown as AccountData;
}

/** Whether the member has an own account name: `userName` null or absent means none. */
export async function idIsNull(mbrID: string): Promise<string | null> {
  const reply = expectFields(await get('/front/unauthor/index/idisnull', { id: mbrID }), ['userName']);
  return reply.userName === null || reply.userName === undefined ? null : String(reply.userName);
}

export async function applyHarvel(mbrID: string): Promise<string> {
  const reply = expectFields(await get('/front/unauthor/index/hvsq', { mbrid: mbrID }), ['message', 'statusCode']);
  return typeof reply.message === 'string' ? reply.message : '';
}

export async function userInfo(mbrID: string): Promise<ProfileRecord> {
  return expectFields(await get(`/front/unauthor/index/userInfo/${encodeURIComponent(mbrID)}`), ['name', 'address', 'idCard', 'birthday', 'gender', 'province']) as unknown as ProfileRecord;
}

/** One field of the account data or the profile; a transport failure raises "修改失败". */
export async function updateField(kind: 'account' | 'person', mbrID: string, field: string, value: string): Promise<AccountEnvelope> {
  const path = kind === 'account' ? '/front/unauthor/accountInfo/updateAccountInfo' : '/front/unauthor/accountInfo/updatePersonInfo';
  return expectEnvelope(await post(path, { mbrID, [field]: value }, { failText: CHANGE_FAIL }), CHANGE_FAIL) as unknown as AccountEnvelope;
}

/** The birthday travels as "yyyy-MM-dd". */
export async function updateBirthday(mbrID: string, birthday: string): Promise<AccountEnvelope> {
  return expectEnvelope(await post('/front/unauthor/accountInfo/updatePersonInfo', { mbrID, birthday }, { failText: CHANGE_FAIL }), CHANGE_FAIL) as unknown as AccountEnvelope;
}

export async function updatePCD(mbrID: string, province: string, city: string, dist: string): Promise<AccountEnvelope> {
  return expectEnvelope(
    await post('/front/unauthor/accountInfo/updatePersonPCD', { mbrID, province, city, dist }, { failText: CHANGE_FAIL }),
    CHANGE_FAIL,
  ) as unknown as AccountEnvelope;
}

// kept here for the profile screen, which imports the upload from this module
// eslint-disable-next-line no-restricted-imports -- re-export shim, the upload is a phone function
export { uploadAvatar } from '../composables/upload-avatar';
export { AVATAR_FIELD } from './avatar';

export async function collectionList(offset: number, limit: number, mbrID: string): Promise<{ count: number; rows: FavouriteRecord[] }> {
  const reply = await get('/front/unauthor/index/collectionList', { pageNumber: offset, pageSize: limit, mbrID }, { offline: 'json/wdplData.json' });
  return readPaged<FavouriteRecord & Record<string, unknown>>(reply);
}

export async function ownComments(mbrID: string, offset: number, limit: number): Promise<{ count: number; rows: SiteComment[] }> {
  const reply = await get(`/front/unauthor/index/viewMbrPl/${encodeURIComponent(mbrID)}`, { pageNumber: offset, pageSize: limit }, { offline: 'json/wdplData.json' });
  return readPaged<SiteComment>(reply);
}

/** The contact record(s): an array, or a single record. */
export async function contactInfo(): Promise<ContactRecord[]> {
  const reply = await request({ method: 'POST', path: '/front/unauthor/index/findLxPersonInfo', offline: 'news/json/lxPerson.json' });
  if (Array.isArray(reply)) return reply.filter(isRecord) as unknown as ContactRecord[];
  return [expectFields(reply, ['usLogo', 'usContent']) as unknown as ContactRecord];
}
