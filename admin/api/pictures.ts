/*
 * Binds the shared record requests to `/pictures`; publishing, withdrawing and pinning are `act`
 * calls on one id.
 */
import type { PictureArticleDetail, PictureArticleInput, PictureArticleRow } from '../../contract/newsroom-kinds';
import { records } from './client';

export const pictures = records<
  PictureArticleRow,
  PictureArticleDetail,
  PictureArticleInput,
  { ccID?: string; published?: string; keyword?: string },
  'publish' | 'withdraw' | 'pin'
>('/pictures');
