// One server-paged list: its page, filters, rows and state, for the list of a section page.
import { reactive, shallowReactive } from 'vue';
import type { Page } from '../../contract/newsroom';
import type { Paging } from '../api/client';
import { done, failed } from './notify';

type ListState = 'loading' | 'ready' | 'failed';

export interface PagedList<Row, Filter extends Record<string, string>> {
  readonly size: number;
  /** the filters the server takes; a change reaches the server through `search` */
  readonly filter: Filter;
  rows: Row[];
  total: number;
  page: number;
  state: ListState;
  /** why the last load failed, shown beside its retry */
  error: string;
  /** one filter's new value, from a control outside the page (the list's own filter bar) */
  set(key: keyof Filter & string, value: string): void;
  load(): Promise<void>;
  /** a new filter: from page 1 */
  search(): Promise<void>;
  goTo(page: number): Promise<void>;
  /** a row's action: its message when done, then the page again; its failure as a message */
  act(what: () => Promise<unknown>, message: string): Promise<void>;
}

export interface ListOptions {
  size?: number;
  /** what the rows need before the first load (a channel list, departments); tried again with a retry */
  prepare?: () => Promise<unknown>;
}

export function usePagedList<Row, Filter extends Record<string, string>>(
  fetchPage: (q: Paging & Filter) => Promise<Page<Row>>,
  filter: Filter,
  { size = 20, prepare }: ListOptions = {},
): PagedList<Row, Filter> {
  let prepared = !prepare;
  // only the newest load may write the rows: a slow reply to an older page or filter is dropped
  let latest = 0;
  const list: PagedList<Row, Filter> = shallowReactive({
    size,
    filter: reactive(filter) as Filter,
    rows: [],
    total: 0,
    page: 1,
    state: 'loading',
    error: '',
    set(key, value) {
      (list.filter as Record<string, string>)[key] = value;
    },
    async load() {
      const ticket = ++latest;
      list.state = 'loading';
      try {
        if (!prepared) {
          await prepare?.();
          prepared = true;
        }
        const reply = await fetchPage({ ...list.filter, page: list.page, size });
        if (ticket !== latest) return;
        list.rows = reply.rows;
        list.total = reply.total;
        list.state = 'ready';
      } catch (err) {
        if (ticket !== latest) return;
        list.rows = [];
        list.error = (err as Error).message;
        list.state = 'failed';
      }
    },
    search() {
      list.page = 1;
      return list.load();
    },
    goTo(page: number) {
      list.page = page;
      return list.load();
    },
    async act(what, message) {
      try {
        await what();
      } catch (err) {
        return failed(err);
      }
      done(message);
      await list.load();
    },
  });
  return list;
}
