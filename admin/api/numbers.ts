/*
 * Reads figures only: pieces come a page at a time, departments in one unpaged reply.
 */
import type { DepartmentNumbers, PieceNumbers } from '../../contract/newsroom';
import { get, pageOf } from './client';

export const pieceNumbers = pageOf<PieceNumbers, { keyword?: string; sort?: string }>('/numbers/pieces');
export const departmentNumbers = (): Promise<{ rows: DepartmentNumbers[] }> => get('/numbers/departments');
