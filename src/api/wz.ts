// Requests of the inquiry channel (问政): announcements, inquiries and complaints, their details,
// the position lookup, the photo upload address and the save. The development backend imports these types.
import { get, post } from '../core/api-client';
import { currentUser } from '../core/current-user';
import { uploadUrl } from '../core/settings';
import { expectItem, isRecord, paging, readPaged } from './types';

export type FaceImg = {
  filePath: string;
};

/** An announcement of the "发布" sub-tab. */
export type Announcement = {
  ppID: string;
  title: string;
  source: string;
  postDate: number;
  pageViews: number;
  styleType: string;
  faceImg: string;
  contentFaceimgModelList: FaceImg[];
  topStatus: string | number;
  recommendTop: string | number;
  content?: string;
};

/** A picture of an inquiry; `contentID` is the owning record's `politicsID`. */
export type ContentAttachment = {
  caID: string;
  filePath: string;
  contentType: string;
  contentID: string;
  description: string;
};

export type PoliticsType = '1' | '2';

/** An inquiry ("1") or complaint ("2") with its pictures. */
export type MemberPoliticsModel = {
  politicsID: string;
  politicsType: string;
  questionTitle: string;
  questionContent: string;
  questionDate: number;
  questionDateStr: string;
  questionMbrID: string;
  answerContent: string | null;
  answerDate: number | null;
  answerMbrID: string;
  status: string;
  address: string;
  politicsIsView: string;
  pageViews: number;
  topStatus: string | number;
  contentAttachmentModelList: ContentAttachment[];
};

/** The detail reply: the record plus the reader's and the submitter's fields. */
export type MemberPoliticsDetail = MemberPoliticsModel & {
  anonymous: string | number | null;
  questionMbrName: string;
  collection: string;
  plNum: number;
};

/** The reply of the position lookup. */
export type PositionReply = {
  status: number;
  result: { formatted_address: string; location?: { lat: number; lng: number } };
};

/** The longest title, text and address the save accepts (the backend refuses longer ones). */
export const TITLE_MAX = 200;
export const CONTENT_MAX = 5000;
export const ADDRESS_MAX = 200;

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
  return readPaged<Announcement>(await get('/front/unauthor/index/loadWzFb', paging.pageNumberSize(offset, limit)));
}

export async function loadWzWzTs(politicsType: PoliticsType, offset: number, limit: number): Promise<{ count: number; rows: MemberPoliticsModel[] }> {
  const reply = await get('/front/unauthor/index/loadWzWzTs', { ...paging.pageNumberSize(offset, limit), politicsType });
  return readPaged<MemberPoliticsModel>(reply);
}

export async function loadWzDetail(contentID: string): Promise<MemberPoliticsDetail> {
  const reply = await get(`/front/unauthor/index/loadWzDetail/${encodeURIComponent(contentID)}`, { mbrID: currentUser.mbrID });
  return expectItem(reply) as MemberPoliticsDetail;
}

export async function loadFbDetail(contentID: string): Promise<Announcement> {
  return expectItem(await get(`/front/unauthor/index/loadFbDetail/${encodeURIComponent(contentID)}`)) as Announcement;
}

/** The address text near a position, as the reply holds it (possibly empty); null for any failure or a reply without one. */
export async function loadPosition(lat: number, lon: number): Promise<string | null> {
  try {
    const reply = await get('/front/unauthor/index/loadPosition', { lat, lon }, { background: true, antiCache: false });
    const result = isRecord(reply) ? reply.result : null;
    const text = isRecord(result) ? result.formatted_address : null;
    return typeof text === 'string' ? text : null;
  } catch {
    return null;
  }
}

/** Where the photos of one submission go: the record's identifier ends the address. */
export function politicsPicUrl(politicsID: string): string {
  return uploadUrl(`/front/author/comment/saveMemberPoliticsModelPic/${politicsID}`);
}

export const SAVE_FAIL_TEXT = '新增数据失败';

/** Saves the record; true when the reply carries a non-empty politicsID. A failed request raises "新增数据失败". */
export async function saveMemberPoliticsModel(p: SavePoliticsParams): Promise<boolean> {
  const reply = await post('/front/author/comment/saveMemberPoliticsModel', { ...p }, { failText: SAVE_FAIL_TEXT });
  if (!isRecord(reply)) return false;
  const id = reply.politicsID;
  return (typeof id === 'string' && id !== '') || (typeof id === 'number');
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
