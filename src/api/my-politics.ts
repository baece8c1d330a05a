// Requests of 我的问政: one's own inquiries and complaints, and the number of answers not read yet.
import { ApiError, asOwner, DEFAULT_FAIL_TEXT, get } from '../core/api-client';
import { MyPoliticsRecord, MyPoliticsUnseenReply, type MyPoliticsRow } from '../../contract/my-politics';
import { checked, paging, readPagedOf } from './types';
import type { PoliticsType } from './wz';

export type { MyPoliticsRow };

/** The unseen count's requests belong to no page: a page closing meanwhile does not drop them. */
const BACKGROUND_OWNER = {};

/** A page of the member's own records, newest first; politicsType empty for both kinds. */
export async function loadMyPolitics(
  mbrID: string,
  politicsType: PoliticsType | '',
  offset: number,
  limit: number,
  opts: { background?: boolean } = {},
): Promise<{ count: number; rows: MyPoliticsRow[] }> {
  const params = { mbrID, ...paging.pageNumberSize(offset, limit), politicsType };
  const send = () =>
    get('/front/author/comment/myPolitics', params, opts.background ? { background: true, quietSessionLoss: true } : undefined);
  const reply = await (opts.background ? asOwner(BACKGROUND_OWNER, send) : send());
  return readPagedOf(MyPoliticsRecord.read, reply);
}

/** The server has no such route (a county's own server without this feature). */
export const MISSING_ROUTE = 'missing';

/**
 * The number of answered records the member has not opened since; MISSING_ROUTE on a 404. Sent in the
 * background: it holds no screen, and a 401 here signs nobody out. Any other failure rejects.
 */
export async function loadMyPoliticsUnseen(mbrID: string): Promise<number | typeof MISSING_ROUTE> {
  try {
    const reply = await asOwner(BACKGROUND_OWNER, () =>
      get('/front/author/comment/myPoliticsUnseen', { mbrID }, { background: true, quietSessionLoss: true }),
    );
    const { count } = checked(MyPoliticsUnseenReply.read, reply);
    // a reply without its count says nothing
    if (count === undefined) throw new ApiError(DEFAULT_FAIL_TEXT, 'unexpected reply');
    return count;
  } catch (e) {
    if (e instanceof ApiError && e.message.endsWith('(HTTP 404)')) return MISSING_ROUTE;
    throw e;
  }
}

/** The answer is there to read. */
export const isAnswered = (r: { answerContent?: string | null }): boolean => typeof r.answerContent === 'string' && r.answerContent !== '';

/** Answered, and not opened by its filer since. */
export const isUnseenAnswer = (r: { answerContent?: string | null; answerSeen?: string }): boolean => isAnswered(r) && r.answerSeen !== '1';
