// A resident's own inquiries and complaints (我的问政), and how many of their answers wait unread.
import * as v from 'valibot';
import { num, text } from './shapes';
import { MemberPoliticsModel } from './wz';

/** One's own record: the inquiry record, and whether its filer has read the answer since it came. */
export const MyPoliticsRecord = v.object({
  ...MemberPoliticsModel.entries,
  /** "1" once the filer opened the detail after the answer arrived, else "0" */
  answerSeen: text,
});

export const MyPoliticsReply = v.object({ count: num, pojo: v.array(MyPoliticsRecord) });

/** A row as the client reads it: it names its record, and every field it carries has its type. */
export const MyPoliticsRow = v.looseObject({ ...v.partial(MyPoliticsRecord).entries, politicsID: text });

/** Answered records the filer has not opened since. */
export const MyPoliticsUnseenReply = v.object({ count: num });

export type MyPoliticsRecord = v.InferOutput<typeof MyPoliticsRecord>;
export type MyPoliticsRow = v.InferOutput<typeof MyPoliticsRow>;
export type MyPoliticsReply = v.InferOutput<typeof MyPoliticsReply>;
export type MyPoliticsUnseenReply = v.InferOutput<typeof MyPoliticsUnseenReply>;
