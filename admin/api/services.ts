import type {
  ServiceEntryDetail,
  ServiceEntryInput,
  ServiceGroupInput,
  ServiceGroupRow,
  ServiceListRow,
} from '../../contract/newsroom-kinds';
import { at, get, post, records } from './client';

export const serviceGroups = (): Promise<{ rows: ServiceGroupRow[] }> => get('/service-groups');
/** a group renamed and placed */
export const saveServiceGroup = (groupID: string, body: ServiceGroupInput): Promise<ServiceGroupRow> =>
  post(`/service-groups/${at(groupID)}`, body);
/** `order` places an entry in one of its groups: `{ groupID, sort }` */
export const services = records<
  ServiceListRow,
  ServiceEntryDetail,
  ServiceEntryInput,
  { groupID?: string; keyword?: string },
  'remove' | 'order'
>('/services');
