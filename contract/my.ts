// The Me screens' replies: member, account data, profile, favourites, contact, and the small answers.
import * as v from 'valibot';
import { SiteComment } from './records';
import { envelopeOf, field as f, list, namesOneOf, nullable, optional, paged, type Read, readRows, record, type Sent } from './shapes';

/** A member as sign-in, the QQ lookup and getInfo answer it. */
export const MemberRecord = record({ mbrID: f.text, nickname: f.text, memberProfileModel: record({ faceImg: f.text }) });

export const PlainEnvelope = record({ statusCode: f.flag, message: f.text });
export const MemberEnvelope = envelopeOf(MemberRecord);
/** A third-party sign-in answers the member itself, or a refusal with the server's text. */
export const SignOnReply = record({ ...MemberRecord.fields, statusCode: optional(f.flag), message: optional(f.text) });
export const AvatarEnvelope = envelopeOf(record({ faceImg: f.text }));

export const ACCOUNT_FIELDS = ['userName', 'mobile', 'email', 'nickname'] as const;

const account = record({
  userName: nullable(f.text),
  mobile: nullable(f.text),
  email: nullable(f.text),
  nickname: nullable(f.text),
});
/** The login data of the account page (`meberBasic`); null where nothing is bound. */
export const AccountData = { sent: account.sent, read: v.pipe(v.looseObject({}), namesOneOf(ACCOUNT_FIELDS), account.read) };

const PROFILE_NAMES = ['name', 'address', 'idCard', 'birthday', 'gender', 'province'] as const;

const profile = record({
  name: nullable(f.text),
  address: nullable(f.text),
  idCard: nullable(f.text),
  /** "yyyy-MM-dd" or Unix milliseconds */
  birthday: nullable(f.flag),
  gender: nullable(f.text),
  province: nullable(f.text),
  city: nullable(f.text),
  dist: nullable(f.text),
  age: nullable(f.text),
  nation: nullable(f.text),
  intro: nullable(f.text),
  /** the full address */
  faceImg: nullable(f.text),
  company: nullable(f.text),
});
/** The profile record (`grxxContent`). */
export const ProfileRecord = { sent: profile.sent, read: v.pipe(v.looseObject({}), namesOneOf(PROFILE_NAMES), profile.read) };

export const FavouriteRecord = record({ contentID: f.text, contentType: f.text, title: f.text, filePath: f.text });
export const FavouritesReply = paged(FavouriteRecord);
export const OwnCommentsReply = paged(SiteComment);

export const ContactRecord = record({ usLogo: f.text, usContent: f.text });
export const ContactListReply = list(ContactRecord);
/** The contact reply as the client reads it: a list of records, or a single one. */
export const ContactReply = v.union([
  v.pipe(
    v.array(v.unknown()),
    v.transform((rows) => readRows(ContactRecord.read, rows)),
  ),
  v.pipe(v.looseObject({}), namesOneOf(['usLogo', 'usContent']), ContactRecord.read),
]);

const idIsNull = record({ userName: nullable(f.text) });
/** `userName` null or absent: the member has no own account name. */
export const IdIsNullReply = { sent: idIsNull.sent, read: v.pipe(v.looseObject({}), namesOneOf(['userName']), idIsNull.read) };

const message = record({ message: f.text });
/** The publisher application's answer. */
export const MessageReply = { sent: message.sent, read: v.pipe(v.looseObject({}), namesOneOf(['message', 'statusCode']), message.read) };

export type MemberRecord = Sent<typeof MemberRecord>;
export type AccountData = Read<typeof AccountData>;
export type AccountField = (typeof ACCOUNT_FIELDS)[number];
export type ProfileRecord = Read<typeof ProfileRecord>;
export type FavouriteRecord = Read<typeof FavouriteRecord>;
export type ContactRecord = Read<typeof ContactRecord>;
export type IdIsNullReply = Read<typeof IdIsNullReply>;
export type MessageReply = Read<typeof MessageReply>;
