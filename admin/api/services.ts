import type { ServiceEntryDetail, ServiceEntryInput, ServiceEntryRow, ServiceGroupRow } from '../../contract/newsroom-kinds';
import { get, records } from './client';

export const serviceGroups = (): Promise<{ rows: ServiceGroupRow[] }> => get('/service-groups');
export const services = records<ServiceEntryRow, ServiceEntryDetail, ServiceEntryInput, { groupID?: string; keyword?: string }, 'remove'>(
  '/services',
);
