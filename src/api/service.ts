// The service directory, notice lists, notices and service information pages.
import { ApiError, DEFAULT_FAIL_TEXT, get, post } from '../core/api-client';
import { isWebAddress } from '../core/html';
import {
  Notice as NoticeSchema,
  RecommendedItem as RecommendedSchema,
  NoticeReply as NoticeReplySchema,
  ServiceGroup as GroupSchema,
  ServiceInfo as ServiceInfoSchema,
  type NoticeReply,
  type NoticeRow,
  type ServiceInfoRow,
  type ServiceItemRow,
} from '../../contract/service';
import type { AdvertisementRow } from '../../contract/records';
import { readRows, type Read } from '../../contract/shapes';
import { checked, expectArrayOf, paging, readPagedOf } from './types';

// the records as the client reads them live in the shared contract
export type { NoticeReply, NoticeRow, ServiceInfoRow };
export type ServiceItem = ServiceItemRow;
export type Notice = NoticeReply;
export type RecommendedItem = Read<typeof RecommendedSchema>;
export type Advert = AdvertisementRow;

const STRIP_LIMIT = 50;

export interface DirectoryCard {
  name: string;
  /** rows of two cells; null is the filler cell of an odd last row */
  rows: (ServiceItem | null)[][];
}

export interface Directory {
  strip: ServiceItem[];
  cards: DirectoryCard[];
}

/** Arranges the reply: the last type-"0" group fills the strip, each type-"1" group becomes a card. */
export function buildDirectory(reply: unknown): Directory {
  const out: Directory = { strip: [], cards: [] };
  if (!Array.isArray(reply)) return out;
  for (const group of readRows(GroupSchema.read, reply)) {
    const items = group.serviceItemModelList;
    const type = String(group.type);
    if (type === '0') {
      out.strip = items.slice(0, STRIP_LIMIT);
    } else if (type === '1') {
      const rows: (ServiceItem | null)[][] = [];
      for (let i = 0; i < items.length; i += 2) rows.push([items[i], items[i + 1] ?? null]);
      out.cards.push({ name: group.name, rows });
    }
  }
  return out;
}

/** The whole directory; an empty reply builds nothing, a reply that is no list of groups fails. */
export async function loadService(): Promise<Directory> {
  const reply = await post('/front/unauthor/index/loadService');
  if (reply !== null && !Array.isArray(reply)) throw new ApiError(DEFAULT_FAIL_TEXT, 'unexpected reply');
  return buildDirectory(reply);
}

/** One page of a notice list; offset is the number of rows already loaded. */
export async function loadNoticeList(parentId: string, offset: number, limit: number): Promise<{ count: number; rows: NoticeRow[] }> {
  const reply = await get('/front/unauthor/zhuaqucontroller/loadColumns', { parentId, ...paging.pageNumberSize(offset, limit) });
  return readPagedOf(NoticeSchema.read, reply);
}

export async function loadNotice(id: string): Promise<NoticeReply> {
  return checked(NoticeReplySchema, await get('/front/unauthor/zhuaqucontroller/viewNews', { id }));
}

/** "热点推荐" under a notice: channel 105, five rows, one page only. */
export async function loadNoticeRecommended(noticeId: string, offset = 0): Promise<RecommendedItem[]> {
  const reply = await post('/front/unauthor/index/loadColumns', { ...paging.pageNumberFixed5(offset), contentID: noticeId, ccID: 105 });
  return readPagedOf(RecommendedSchema.read, reply).rows.slice(0, 5);
}

/** The advertisement block, the one the article screen loads. */
export { loadAdvertisements as loadAdverts } from './news';

export async function loadServiceDetail(parentId: string): Promise<ServiceInfoRow[]> {
  return expectArrayOf(ServiceInfoSchema.read, await get('/front/unauthor/index/loadServiceDetail', { parentId }));
}

/** What a directory entry opens. Kind 2 opens its notice list from a grid cell too. */
export type EntryAction = { kind: 'browser'; url: string } | { kind: 'page'; path: string; id: string } | { kind: 'none' };

export function entryAction(item: ServiceItem): EntryAction {
  const kind = String(item.ctype);
  const id = item.id === null || item.id === undefined ? '' : String(item.id);
  if (kind === '0') {
    return isWebAddress(item.url) ? { kind: 'browser', url: item.url.trim() } : { kind: 'none' };
  }
  if (kind === '1') return { kind: 'page', path: 'service/servicedetail', id };
  if (kind === '2') return { kind: 'page', path: 'service/serviceListActivity', id };
  return { kind: 'none' };
}
