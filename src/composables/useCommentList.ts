// An item's whole comment list for a PagedList: the plain list first (the newest comments and the whole count), then
// the older ones a page per pull-up until the count is shown.
import { ref, type Ref } from 'vue';
import { createDataSet, type DataSet } from '../core/dataset';
import { listComments, type SiteComment } from '../api/comment';
import { COMMENTS_PER_REPLY } from '../../contract/records';

export interface CommentList {
  rows: DataSet<SiteComment>;
  /** all the item's comments, as the server last counted them; not how many are shown */
  count: Ref<number>;
  /** a fresh load runs */
  loading: Ref<boolean>;
  /** a fresh load has answered, either way */
  answered: Ref<boolean>;
  /** the PagedList's refresh hook: offset 0 reloads the list, any other loads the next page */
  load(offset: number): Promise<void>;
  /** the page size the server keeps to */
  pageSize: number;
}

export function useCommentList(targetID: () => string): CommentList {
  const rows = createDataSet<SiteComment>({ id: 'commentID' });
  const count = ref(0);
  const loading = ref(false);
  const answered = ref(false);
  // rows the server sent since the last fresh load, repeats included: the next page's offset. Comments posted
  // meanwhile push older ones down a page, so a page may repeat rows already shown, which are left out.
  let served = 0;
  // a page asked before a fresh load belongs to the list that load replaced
  let generation = 0;

  async function fresh(id: string): Promise<void> {
    const mine = ++generation;
    loading.value = true;
    try {
      const page = await listComments(id);
      if (mine !== generation) return;
      // replaced only once the reply is there: a failed reload keeps the list shown
      rows.replace(page.rows);
      served = page.rows.length;
      settle(page);
    } finally {
      if (mine === generation) {
        loading.value = false;
        answered.value = true;
      }
    }
  }

  async function next(id: string): Promise<void> {
    const mine = generation;
    const page = await listComments(id, served);
    if (mine !== generation) return;
    const shown = new Set(rows.rows.map((r) => r.commentID).filter((c) => c !== ''));
    rows.append(page.rows.filter((r) => r.commentID === '' || !shown.has(r.commentID)));
    served += page.rows.length;
    settle(page);
  }

  function settle(page: { count: number; rows: unknown[] }): void {
    count.value = page.count;
    // a short page is the end whatever the count says (comments hidden meanwhile); a full one goes on to the count
    rows.setTotal(page.rows.length < COMMENTS_PER_REPLY ? rows.count : page.count);
  }

  return {
    rows,
    count,
    loading,
    answered,
    pageSize: COMMENTS_PER_REPLY,
    async load(offset: number): Promise<void> {
      const id = targetID();
      // without an item there is nothing to list
      if (!id) return;
      await (offset === 0 ? fresh(id) : next(id));
    },
  };
}
