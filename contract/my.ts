// The Me screens' replies: member, account data, profile, favourites, contact, and the small answers.
import * as v from 'valibot';
import { namesOneOf, text, textOrNull } from './shapes';

/** A member as sign-in, the QQ lookup and getInfo answer it. */
export const MemberRecord = v.object({ mbrID: text, nickname: text, memberProfileModel: v.object({ faceImg: text }) });

export const ACCOUNT_FIELDS = ['userName', 'mobile', 'email', 'nickname'] as const;

/** The login data of the account page (`meberBasic`); null where nothing is bound. */
export const AccountData = v.pipe(
  v.looseObject({}),
  namesOneOf(ACCOUNT_FIELDS),
  v.object({ userName: textOrNull, mobile: textOrNull, email: textOrNull, nickname: textOrNull }),
);

const PROFILE_NAMES = ['name', 'address', 'idCard', 'birthday', 'gender', 'province'] as const;

/** The profile record (`grxxContent`); `birthday` is "yyyy-MM-dd" or Unix milliseconds, `faceImg` the full address. */
export const ProfileRecord = v.pipe(
  v.looseObject({}),
  namesOneOf(PROFILE_NAMES),
  v.object({
    name: textOrNull,
    address: textOrNull,
    idCard: textOrNull,
    birthday: v.nullish(v.union([v.string(), v.number()]), null),
    gender: textOrNull,
    province: textOrNull,
    city: textOrNull,
    dist: textOrNull,
    age: textOrNull,
    nation: textOrNull,
    intro: textOrNull,
    faceImg: textOrNull,
    company: textOrNull,
  }),
);

export const FavouriteRecord = v.object({ contentID: text, contentType: text, title: text, filePath: text });

export const ContactRecord = v.object({ usLogo: v.nullish(text, ''), usContent: v.nullish(text, '') });
/** The contact reply: a list of records, or a single one. */
export const ContactReply = v.union([v.array(v.unknown()), v.pipe(v.looseObject({}), namesOneOf(['usLogo', 'usContent']), ContactRecord)]);

/** `userName` null or absent: the member has no own account name. */
export const IdIsNullReply = v.pipe(
  v.looseObject({}),
  namesOneOf(['userName']),
  v.object({ userName: v.nullish(v.union([v.string(), v.number()]), null) }),
);

/** The publisher application's answer. */
export const MessageReply = v.pipe(
  v.looseObject({}),
  namesOneOf(['message', 'statusCode']),
  v.object({ message: v.optional(v.unknown()) }),
);

export type MemberRecord = v.InferOutput<typeof MemberRecord>;
export type AccountData = v.InferOutput<typeof AccountData>;
export type AccountField = (typeof ACCOUNT_FIELDS)[number];
export type ProfileRecord = v.InferOutput<typeof ProfileRecord>;
export type FavouriteRecord = v.InferOutput<typeof FavouriteRecord>;
export type ContactRecord = v.InferOutput<typeof ContactRecord>;
export type IdIsNullReply = { userName: string | null };
export type MessageReply = { message: string };
