// The console's list block mounted with Element Plus: what it asks the server for as the pager and the filters are
// used, the retry line of a failed load, and a slow reply that a newer one has overtaken.
import { flushPromises, mount } from '@vue/test-utils';
import ElementPlus, { ElTableColumn } from 'element-plus';
import { describe, expect, it } from 'vitest';
import { defineComponent, h, onMounted } from 'vue';
import type { Page } from '../../contract/newsroom';
import ListPage from '../../admin/components/ListPage.vue';
import { usePagedList } from '../../admin/composables/usePagedList';

type Query = { page: number; size: number; published: string; keyword: string };
/**
 * One recorded request together with the handle that settles it, so a test can choose when and in
 * what order replies arrive.
 */
interface Asked {
  query: Query;
  answer(reply: Page<{ title: string }> | Error): Promise<void>;
}

/** A list whose every request waits until the test answers it. */
function mountList() {
  const asked: Asked[] = [];
  const fetchPage = (query: Query) =>
    new Promise<Page<{ title: string }>>((resolve, reject) => {
      // A promise's executor runs at once, so the index in `asked` is the order in which the
      // requests were issued.
      asked.push({
        query,
        answer: async (reply) => {
          if (reply instanceof Error) reject(reply);
          else resolve(reply);
          // Waits for the reply to be worked through, so the table can be checked as soon as
          // `answer` has been awaited.
          await flushPromises();
        },
      });
    });
  // The composable runs in a component's setup and loads on mount, as on a real page. The column
  // goes in through the list block's default slot.
  const Host = defineComponent(() => {
    const list = usePagedList(fetchPage, { published: '', keyword: '' });
    onMounted(list.load);
    return () =>
      h(ListPage, { list, name: 'rows', published: true, keyword: '搜索标题' }, () => h(ElTableColumn, { prop: 'title', label: '标题' }));
  });
  const wrapper = mount(Host, { attachTo: document.body, global: { plugins: [ElementPlus] } });
  const titles = () => wrapper.findAll('[data-testid="rows"] .el-table__row').map((r) => r.text());
  return { wrapper, asked, titles };
}

/**
 * One row named after the page is enough to tell which reply is on show. The total drives the
 * pager: 45 rows at 20 a page make three pages, which the test that clicks page 3 needs.
 */
const page = (n: number, total = 45) => ({ rows: [{ title: `第${n}页` }], total });
/**
 * Clicks the pager item whose text is exactly the number. If there is no such item nothing is
 * clicked, and the test then fails on the request that was not made.
 */
const toPage = async (wrapper: ReturnType<typeof mountList>['wrapper'], n: number) => {
  await wrapper
    .findAll('.el-pager li')
    .find((li) => li.text() === String(n))
    ?.trigger('click');
  await flushPromises();
};

describe('the console list block', () => {
  it.each([
    ['a page of the pager', async (w: ReturnType<typeof mountList>['wrapper']) => toPage(w, 2), [{ page: 2 }]],
    [
      'a search from page 2 starts again at page 1',
      async (w: ReturnType<typeof mountList>['wrapper'], asked: Asked[]) => {
        await toPage(w, 2);
        // Page 2 is answered before the search, so the search starts from a page that has fully
        // loaded, with no request pending.
        await asked[1].answer(page(2));
        const box = w.find('input[placeholder="搜索标题"]');
        // the box's change, as Enter or leaving it gives
        await box.setValue('桥');
        await flushPromises();
      },
      [{ page: 2 }, { page: 1, keyword: '桥' }],
    ],
  ])('%s asks for it', async (_, act, queries) => {
    const { wrapper, asked, titles } = mountList();
    await flushPromises();
    expect(asked.map((a) => a.query)).toEqual([{ published: '', keyword: '', page: 1, size: 20 }]);
    await asked[0].answer(page(1));
    expect(titles()).toEqual(['第1页']);
    await act(wrapper, asked);
    // a request for each step, and no more
    expect(asked.slice(1).map((a) => a.query)).toEqual(queries.map((q) => ({ published: '', keyword: '', size: 20, ...q })));
    // Title 9 appears in no earlier reply, so seeing it proves that the latest answer is the one
    // drawn.
    await asked.at(-1)?.answer(page(9));
    expect(titles()).toEqual(['第9页']);
    wrapper.unmount();
  });

  it('goes back to the last page with rows when the one shown empties, as after removing its last row', async () => {
    const { wrapper, asked, titles } = mountList();
    await flushPromises();
    // 21 rows at 20 a page leave a single row on page 2, the one that is removed below.
    await asked[0].answer(page(1, 21));
    await toPage(wrapper, 2);
    await asked[1].answer(page(2, 21));
    expect(titles()).toEqual(['第2页']);
    // the row is gone: page 2 comes back empty, with 20 rows left in all
    void wrapper.findComponent(ListPage).props('list').load();
    await flushPromises();
    await asked[2].answer({ rows: [], total: 20 });
    // 20 remaining rows fill exactly one page, so the empty reply for page 2 leads to a request
    // for page 1 without a click.
    expect(asked.slice(3).map((a) => a.query.page)).toEqual([1]);
    await asked[3].answer(page(1, 20));
    expect(titles()).toEqual(['第1页']);
    // an empty list stays on its page 1, asking nothing more
    void wrapper.findComponent(ListPage).props('list').load();
    await flushPromises();
    await asked[4].answer({ rows: [], total: 0 });
    // The five are the first load, page 2, its reload, the fall back to page 1 and the last
    // reload. A sixth would mean that an empty page 1 asks again, which could go on forever.
    expect(asked).toHaveLength(5);
    wrapper.unmount();
  });

  it('shows a failed load as a line with a retry, which asks again', async () => {
    const { wrapper, asked, titles } = mountList();
    await flushPromises();
    await asked[0].answer(new Error('请求失败（502）'));
    const line = wrapper.find('[role="alert"]');
    expect(line.text()).toContain('请求失败（502）');
    expect(titles()).toEqual([]);
    await line
      .findAll('button')
      .find((b) => b.text() === '重试')
      ?.trigger('click');
    await flushPromises();
    // The retry repeats the same query, with its page and filters unchanged.
    expect(asked.map((a) => a.query)).toEqual([asked[0].query, asked[0].query]);
    await asked[1].answer(page(1));
    expect(wrapper.find('[role="alert"]').exists()).toBe(false);
    expect(titles()).toEqual(['第1页']);
    wrapper.unmount();
  });

  it('drops the slow replies that a newer request has overtaken', async () => {
    const { wrapper, asked, titles } = mountList();
    await flushPromises();
    await asked[0].answer(page(1));
    await toPage(wrapper, 2);
    await toPage(wrapper, 3);
    const box = wrapper.find('input[placeholder="搜索标题"]');
    await box.setValue('桥');
    await flushPromises();
    // Pages 2 and 3 are still unanswered when the search goes out, so three requests are pending
    // at once.
    expect(asked.map((a) => [a.query.page, a.query.keyword])).toEqual([
      [1, ''],
      [2, ''],
      [3, ''],
      [1, '桥'],
    ]);
    // The replies come newest first. The late page 3 must not replace the rows of the search, and
    // the late failure of page 2 must not raise the alert line.
    await asked[3].answer(page(7));
    await asked[2].answer(page(3));
    await asked[1].answer(new Error('请求失败（504）'));
    expect(titles()).toEqual(['第7页']);
    expect(wrapper.find('[role="alert"]').exists()).toBe(false);
    wrapper.unmount();
  });
});
