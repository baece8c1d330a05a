import type { Page } from '../../contract/newsroom';
import type { HvhAccountInput, HvhAccountRow, HvhPieceDetail, HvhPieceInput, HvhPieceRow, HvhTypeRow } from '../../contract/newsroom-kinds';
import { get, post, query } from './client';

const at = (id: string) => encodeURIComponent(id);

export const hvhTypes = (): Promise<{ rows: HvhTypeRow[] }> => get('/hvh-types');
export const hvhAccountPage = (q: { page: number; size: number; harvelType?: string; keyword?: string }): Promise<Page<HvhAccountRow>> =>
  get(`/hvh-accounts${query(q)}`);
export const createHvhAccount = (a: HvhAccountInput): Promise<HvhAccountRow> => post('/hvh-accounts', a);
export const saveHvhAccount = (id: string, a: HvhAccountInput): Promise<HvhAccountRow> => post(`/hvh-accounts/${at(id)}`, a);
export const recommendHvhAccount = (id: string, recommended: boolean, sort: number): Promise<HvhAccountRow> =>
  post(`/hvh-accounts/${at(id)}/recommend`, { recommended, sort });

export const hvhPiecePage = (q: {
  page: number;
  size: number;
  harvelID?: string;
  published?: string;
  keyword?: string;
}): Promise<Page<HvhPieceRow>> => get(`/hvh-pieces${query(q)}`);
export const hvhPiece = (id: string): Promise<HvhPieceDetail> => get(`/hvh-pieces/${at(id)}`);
export const createHvhPiece = (p: HvhPieceInput): Promise<HvhPieceDetail> => post('/hvh-pieces', p);
export const saveHvhPiece = (id: string, p: HvhPieceInput): Promise<HvhPieceDetail> => post(`/hvh-pieces/${at(id)}`, p);
export const publishHvhPiece = (id: string): Promise<HvhPieceDetail> => post(`/hvh-pieces/${at(id)}/publish`);
export const withdrawHvhPiece = (id: string): Promise<HvhPieceDetail> => post(`/hvh-pieces/${at(id)}/withdraw`);
