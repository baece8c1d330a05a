// Requests of the inquiry channel (问政): announcements, inquiries and complaints, their details,
// the position lookup, the photo upload address and the save.
import * as v from 'valibot';
import { get, post } from '../core/api-client';
import { uploadUrl } from '../core/settings';
import {
  ADDRESS_MAX,
  AnnouncementRecord,
  AnnouncementReply as AnnouncementReplySchema,
  CONTENT_MAX,
  MemberPoliticsDetailReply as DetailReplySchema,
  MemberPoliticsRecord,
  PositionReply as PositionSchema,
  TITLE_MAX,
  type AnnouncementReply,
  type AnnouncementRow,
  type ContentAttachmentRow,
  type MemberPoliticsDetailReply,
  type MemberPoliticsRow,
} from '../../contract/wz';
import { checked, isRecord, paging, readPagedOf } from './types';

// the records as the client reads them live in the shared contract
export type { AnnouncementReply, MemberPoliticsDetailReply };
export type Announcement = AnnouncementRow;
export type ContentAttachment = ContentAttachmentRow;
export type MemberPoliticsModel = MemberPoliticsRow;

/** The longest title, text and address the save accepts: the backend takes the same limits from the contract. */
export { ADDRESS_MAX, CONTENT_MAX, TITLE_MAX };

export type PoliticsType = '1' | '2';

/** The form's fields as the save sends them. */
export type SavePoliticsParams = {
  politicsID: string;
  politicsType: string;
  questionTitle: string;
  questionContent: string;
  address: string;
  questionMbrID: string;
  /** "1" show the nickname, "0" anonymous, empty while unchosen */
  anonymous: string;
};

export async function loadWzFb(offset: number, limit: number): Promise<{ count: number; rows: Announcement[] }> {
  const reply = await get('/front/unauthor/index/loadWzFb', paging.pageNumberSize(offset, limit));
  return readPagedOf(AnnouncementRecord.read, reply);
}

export async function loadWzWzTs(
  politicsType: PoliticsType,
  offset: number,
  limit: number,
): Promise<{ count: number; rows: MemberPoliticsModel[] }> {
  const reply = await get('/front/unauthor/index/loadWzWzTs', { ...paging.pageNumberSize(offset, limit), politicsType });
  return readPagedOf(MemberPoliticsRecord.read, reply);
}

/** One inquiry with the reader's favourite state; mbrID is the reader, empty for nobody. */
export async function loadWzDetail(contentID: string, mbrID: string): Promise<MemberPoliticsDetailReply> {
  const reply = await get(`/front/unauthor/index/loadWzDetail/${encodeURIComponent(contentID)}`, { mbrID });
  return checked(DetailReplySchema, reply);
}

export async function loadFbDetail(contentID: string): Promise<AnnouncementReply> {
  return checked(AnnouncementReplySchema, await get(`/front/unauthor/index/loadFbDetail/${encodeURIComponent(contentID)}`));
}

/** The address text near a position, as the reply holds it (possibly empty); null for any failure or a reply without one. */
export async function loadPosition(lat: number, lon: number): Promise<string | null> {
  try {
    const reply = await get('/front/unauthor/index/loadPosition', { lat, lon }, { background: true, antiCache: false });
    const read = v.safeParse(PositionSchema.read, reply);
    // a reply that names no address has none to offer
    const named = isRecord(reply) && isRecord(reply.result) && reply.result.formatted_address != null;
    return read.success && named ? read.output.result.formatted_address : null;
  } catch {
    return null;
  }
}

/** Where the photos of one submission go: the record's identifier ends the address. */
export function politicsPicUrl(politicsID: string): string {
  return uploadUrl(`/front/author/comment/saveMemberPoliticsModelPic/${politicsID}`);
}

const SAVE_FAIL_TEXT = '新增数据失败';

/** Saves the record; true when the reply carries a non-empty politicsID. A failed request raises "新增数据失败". */
export async function saveMemberPoliticsModel(p: SavePoliticsParams): Promise<boolean> {
  const reply = await post('/front/author/comment/saveMemberPoliticsModel', { ...p }, { failText: SAVE_FAIL_TEXT });
  if (!isRecord(reply)) return false;
  const id = reply.politicsID;
  return (typeof id === 'string' && id !== '') || typeof id === 'number';
}

/** Status text of the hub lists. */
export function listStatusText(status: unknown): string {
  const s = String(status ?? '');
  return s === '0' ? '待处理' : s === '2' ? '已转办' : '已处理';
}

/** Status text of the detail: only "1" is handled. */
export function detailStatusText(status: unknown): string {
  return String(status ?? '') === '1' ? '已处理' : '待处理';
}
