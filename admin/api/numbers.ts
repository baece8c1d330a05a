import type { DepartmentNumbers, Page, PieceNumbers } from '../../contract/newsroom';
import { get, query } from './client';

export const pieceNumbers = (q: { page: number; size: number; keyword?: string; sort?: string }): Promise<Page<PieceNumbers>> =>
  get(`/numbers/pieces${query(q)}`);
export const departmentNumbers = (): Promise<{ rows: DepartmentNumbers[] }> => get('/numbers/departments');
