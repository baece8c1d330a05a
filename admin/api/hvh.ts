/*
 * Requests for the hvh types, accounts and pieces, the last two as record sets with their own
 * filters and actions.
 */
import type { HvhAccountInput, HvhAccountRow, HvhPieceDetail, HvhPieceInput, HvhPieceRow, HvhTypeRow } from '../../contract/newsroom-kinds';
import { get, records } from './client';

/**
 * Comes whole as `{ rows }`, with no page or filter to send.
 */
export const hvhTypes = (): Promise<{ rows: HvhTypeRow[] }> => get('/hvh-types');
export const hvhAccounts = records<
  HvhAccountRow,
  HvhAccountRow,
  HvhAccountInput,
  { harvelType?: string; keyword?: string },
  'recommend' | 'takeout'
>('/hvh-accounts');
export const hvhPieces = records<
  HvhPieceRow,
  HvhPieceDetail,
  HvhPieceInput,
  { harvelID?: string; published?: string; keyword?: string },
  'publish' | 'withdraw'
>('/hvh-pieces');
