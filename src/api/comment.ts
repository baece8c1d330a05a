// The comment record and the two comment requests, shared by every screen that lists or posts comments.
import { get, post } from '../core/api-client';
import { settings } from '../core/settings';
import * as v from 'valibot';
import { COMMENTS_PER_REPLY, CommentSavedReply, SiteComment as SiteCommentSchema, type SiteCommentRow } from '../../contract/records';
import { paging, readPagedOf } from './types';

export type SiteComment = SiteCommentRow;

export type TargetType = 'news' | 'wzts';

/** Avatar rule: an address beginning with "http:" or "https:" (a third-party member's) as it is, anything else after ctx. */
export function commentAvatar(faceImg: unknown): string {
  if (typeof faceImg !== 'string' || faceImg === '') return 'img/def.png';
  return /^https?:/i.test(faceImg) ? faceImg : settings.ctx + faceImg;
}

/**
 * An item's comments, newest first, with the whole count; always the server. The first reply is asked as the plain
 * list, with no paging values: the server sends the newest comments in it. Rows past `offset` (rows the server has
 * sent so far) are asked a page at a time.
 */
export async function listComments(targetID: string, offset = 0): Promise<{ count: number; rows: SiteComment[] }> {
  const path = `/front/unauthor/index/viewPl/${encodeURIComponent(targetID)}`;
  const reply = await get(path, offset > 0 ? paging.pageNumberSize(offset, COMMENTS_PER_REPLY) : undefined);
  return readPagedOf(SiteCommentSchema.read, reply, 'siteCommentModelList');
}

/** True when the text is worth sending: not empty once trimmed. */
export function commentWorthSending(text: unknown): text is string {
  return typeof text === 'string' && text.trim() !== '';
}

/**
 * Posts a comment with the text exactly as typed. Callers check the login and the text first;
 * any JSON reply counts as success.
 */
export async function postComment(args: {
  targetID: string;
  content: string;
  mbrID: string;
  targetType: TargetType;
}): Promise<{ held: boolean }> {
  if (!commentWorthSending(args.content) || !args.mbrID) return { held: false };
  const reply = await post('/front/author/comment/saveSiteComment', {
    targetID: args.targetID,
    content: args.content,
    mbrID: args.mbrID,
    targetType: args.targetType,
  });
  // a reply of another shape is a success all the same; only a held comment says so
  const read = v.safeParse(CommentSavedReply.read, reply);
  return { held: read.success && String(read.output.obj?.held ?? '') === '1' };
}
