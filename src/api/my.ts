// Requests of the Me screens: sign-in, registration, account and profile data, favourites, own comments, contact.
import { get, post, request } from '../core/api-client';
import {
  AccountData as AccountDataSchema,
  ContactReply,
  FavouriteRecord as FavouriteSchema,
  IdIsNullReply as IdIsNullSchema,
  MessageReply as MessageSchema,
  ProfileRecord as ProfileSchema,
  type AccountData,
  type AccountField,
  type ContactRecord,
  type FavouriteRecord,
  type MemberRecord,
  type ProfileRecord,
} from '../../contract/my';
import { SiteComment as SiteCommentSchema } from '../../contract/records';
import { checked, expectEnvelope, expectRecord, readPagedOf, type Envelope } from './types';
import type { SiteComment } from './comment';

export type { AccountData, AccountField, ContactRecord, FavouriteRecord, MemberRecord, ProfileRecord };

export type PersonField = 'name' | 'address' | 'idCard' | 'gender' | 'age' | 'nation' | 'intro' | 'company';

export type AccountEnvelope<T = unknown> = Envelope<T>;

export const LOGIN_FAIL = '登录失败';
export const CHANGE_FAIL = '修改失败';

/** Own-account sign-in: the user name exactly as typed. */
export async function login(userName: string, password: string): Promise<AccountEnvelope<MemberRecord>> {
  const reply = await post('/front/unauthor/login/login', { userName, password }, { failText: LOGIN_FAIL, offline: 'my/json/login.json' });
  return expectEnvelope(reply, LOGIN_FAIL) as unknown as AccountEnvelope<MemberRecord>;
}

/** The kit's user info as form fields, each under its own name; the proof travels as accessToken and openid. */
function signOnFields(userInfo: Record<string, unknown>, proof: { accessToken: string; openid: string }): Record<string, string> {
  const params: Record<string, string> = {};
  for (const [k, v] of Object.entries(userInfo)) {
    // nested objects (a Weibo user's latest post) are no form field
    if (k === 'accessToken' || (v !== null && typeof v === 'object')) continue;
    params[k] = v === null || v === undefined ? '' : String(v);
  }
  params.accessToken = proof.accessToken;
  params.openid = proof.openid;
  return params;
}

/** A third-party sign-in's answer: the member, or a refusal with the server's text. */
export type SignOnReply = Partial<MemberRecord> & { statusCode?: unknown; message?: unknown };

/** QQ member lookup: every user-info field under its own name, plus userid and the proof; answers the member itself. */
export async function qqInfo(
  userInfo: Record<string, unknown>,
  userid: string,
  proof: { accessToken: string; openid: string },
): Promise<SignOnReply> {
  const params = signOnFields(userInfo, proof);
  params.userid = userid;
  return expectRecord(await post('/front/unauthor/login/qqinfo', params)) as SignOnReply;
}

/** Weibo and WeChat members get a session too: the user info and the proof, answered like the QQ lookup. */
export async function thirdPartyInfo(
  kit: 'Weibo' | 'WX',
  userInfo: Record<string, unknown>,
  proof: { accessToken: string; openid: string },
): Promise<SignOnReply> {
  const path = kit === 'Weibo' ? '/front/unauthor/login/wbinfo' : '/front/unauthor/login/wxinfo';
  return expectRecord(await post(path, signOnFields(userInfo, proof))) as SignOnReply;
}

/** Ends this browser's session on the backend, so a signed-out phone acts for nobody. */
export async function logout(): Promise<void> {
  // in the background: a slow or hanging server never holds the screen after a sign-out
  await post('/front/unauthor/login/logout', {}, { background: true });
}

/** The member's name and avatar (getInfo): an account envelope whose `obj` the caller reads. */
export async function memberInfo(mbrid: string): Promise<AccountEnvelope> {
  return expectEnvelope(await post('/front/unauthor/accountInfo/getInfo', { mbrid }));
}

export async function register(userName: string, password: string, nickname: string): Promise<AccountEnvelope> {
  const reply = await post(
    '/front/unauthor/login/register',
    { userName, password, nickname },
    { failText: LOGIN_FAIL, offline: 'my/json/emaillogin.json' },
  );
  return expectEnvelope(reply, LOGIN_FAIL);
}

export async function accountData(mbrID: string): Promise<AccountData> {
  const reply = await post(`/front/unauthor/index/account/${encodeURIComponent(mbrID)}`, undefined, {
    failText: LOGIN_FAIL,
    offline: 'my/json/login.json',
  });
  return checked(AccountDataSchema.read, reply, LOGIN_FAIL);
}

/** Whether the member has an own account name: `userName` null or absent means none. */
export async function idIsNull(mbrID: string): Promise<string | null> {
  const { userName } = checked(IdIsNullSchema.read, await get('/front/unauthor/index/idisnull', { id: mbrID }));
  return userName === null ? null : String(userName);
}

export async function applyHarvel(mbrID: string): Promise<string> {
  const { message } = checked(MessageSchema.read, await get('/front/unauthor/index/hvsq', { mbrid: mbrID }));
  return typeof message === 'string' ? message : '';
}

export async function userInfo(mbrID: string): Promise<ProfileRecord> {
  return checked(ProfileSchema.read, await get(`/front/unauthor/index/userInfo/${encodeURIComponent(mbrID)}`));
}

/** One field of the account data or the profile; a transport failure raises "修改失败". */
export async function updateField(kind: 'account' | 'person', mbrID: string, field: string, value: string): Promise<AccountEnvelope> {
  const path = kind === 'account' ? '/front/unauthor/accountInfo/updateAccountInfo' : '/front/unauthor/accountInfo/updatePersonInfo';
  return expectEnvelope(await post(path, { mbrID, [field]: value }, { failText: CHANGE_FAIL }), CHANGE_FAIL);
}

/** The birthday travels as "yyyy-MM-dd". */
export async function updateBirthday(mbrID: string, birthday: string): Promise<AccountEnvelope> {
  return expectEnvelope(
    await post('/front/unauthor/accountInfo/updatePersonInfo', { mbrID, birthday }, { failText: CHANGE_FAIL }),
    CHANGE_FAIL,
  );
}

export async function updatePCD(mbrID: string, province: string, city: string, dist: string): Promise<AccountEnvelope> {
  return expectEnvelope(
    await post('/front/unauthor/accountInfo/updatePersonPCD', { mbrID, province, city, dist }, { failText: CHANGE_FAIL }),
    CHANGE_FAIL,
  );
}

export async function collectionList(offset: number, limit: number, mbrID: string): Promise<{ count: number; rows: FavouriteRecord[] }> {
  const reply = await get(
    '/front/unauthor/index/collectionList',
    { pageNumber: offset, pageSize: limit, mbrID },
    { offline: 'json/wdplData.json' },
  );
  return readPagedOf(FavouriteSchema.read, reply);
}

export async function ownComments(mbrID: string, offset: number, limit: number): Promise<{ count: number; rows: SiteComment[] }> {
  const reply = await get(
    `/front/unauthor/index/viewMbrPl/${encodeURIComponent(mbrID)}`,
    { pageNumber: offset, pageSize: limit },
    { offline: 'json/wdplData.json' },
  );
  return readPagedOf(SiteCommentSchema.read, reply);
}

/** The contact record(s): an array, or a single record. */
export async function contactInfo(): Promise<ContactRecord[]> {
  const reply = await request({ method: 'POST', path: '/front/unauthor/index/findLxPersonInfo', offline: 'news/json/lxPerson.json' });
  const contact = checked(ContactReply, reply);
  return Array.isArray(contact) ? contact : [contact];
}
