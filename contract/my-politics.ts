// A resident's own inquiries and complaints (我的问政), and how many of their answers wait unread.
import { field as f, paged, record, type Read, type Sent } from './shapes';
import { MemberPoliticsRecord } from './wz';

/** One's own record: the inquiry record, and whether its filer has read the answer since it came. */
export const MyPoliticsRecord = record({
  ...MemberPoliticsRecord.fields,
  /** "1" once the filer opened the detail after the answer arrived, else "0" */
  answerSeen: f.text,
});

export const MyPoliticsReply = paged(MyPoliticsRecord);

/** Answered records the filer has not opened since. */
export const MyPoliticsUnseenReply = record({ count: f.num });

export type MyPoliticsRecord = Sent<typeof MyPoliticsRecord>;
export type MyPoliticsRow = Read<typeof MyPoliticsRecord>;
export type MyPoliticsReply = Sent<typeof MyPoliticsReply>;
export type MyPoliticsUnseenReply = Sent<typeof MyPoliticsUnseenReply>;
