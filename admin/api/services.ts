import type { Page } from '../../contract/newsroom';
import type { ServiceEntryDetail, ServiceEntryInput, ServiceEntryRow, ServiceGroupRow } from '../../contract/newsroom-kinds';
import { get, post, query } from './client';

export const serviceGroups = (): Promise<{ rows: ServiceGroupRow[] }> => get('/service-groups');
export const servicePage = (q: { page: number; size: number; groupID?: string; keyword?: string }): Promise<Page<ServiceEntryRow>> =>
  get(`/services${query(q)}`);
export const serviceEntry = (id: string): Promise<ServiceEntryDetail> => get(`/services/${encodeURIComponent(id)}`);
export const createService = (e: ServiceEntryInput): Promise<ServiceEntryDetail> => post('/services', e);
export const saveService = (id: string, e: ServiceEntryInput): Promise<ServiceEntryDetail> =>
  post(`/services/${encodeURIComponent(id)}`, e);
export const removeService = (id: string): Promise<unknown> => post(`/services/${encodeURIComponent(id)}/remove`);
