// The comment desk's word list and stops, mounted with Element Plus against a server that pages: each shows the
// page asked for with its total, and its pager and search box ask the server again.
import { flushPromises, mount } from '@vue/test-utils';
import ElementPlus from 'element-plus';
import { afterEach, describe, expect, it, vi } from 'vitest';
import CommentsPage from '../../admin/pages/CommentsPage.vue';

const TOTAL = 25;
const three = (i: number) => String(i).padStart(3, '0');
/** a server page of a list of TOTAL rows, as the console's list routes answer */
const ROWS: Record<string, ((i: number) => object) | undefined> = {
  '/admin/api/comment-words': (i) => ({ word: `词${three(i)}`, addedAt: 0 }),
  '/admin/api/comment-bans': (i) => ({ mbrID: `m-${three(i)}`, mbrName: `用户${three(i)}`, untilAt: 0, reason: '' }),
};

function serve() {
  const asked: string[] = [];
  vi.stubGlobal('fetch', async (url: string) => {
    asked.push(url);
    const u = new URL(url, 'http://localhost');
    const row = ROWS[u.pathname];
    const [page, size] = [Number(u.searchParams.get('page') ?? 1), Number(u.searchParams.get('size') ?? 20)];
    const ids = row ? Array.from({ length: TOTAL }, (_, i) => i).slice((page - 1) * size, page * size) : [];
    const body = { total: row ? TOTAL : 0, rows: ids.map((i) => row?.(i)) };
    return new Response(JSON.stringify(body), { status: 200, headers: { 'Content-Type': 'application/json' } });
  });
  return asked;
}
afterEach(() => {
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
});

describe('the comment desk lists', () => {
  it.each([
    ['the word list', 'comment-words', '/admin/api/comment-words', '搜索敏感词', 1, '词000', '词010'],
    ['the stops', 'comment-stops', '/admin/api/comment-bans', '搜索用户名或ID', 2, '用户000', '用户010'],
  ])('%s comes a page at a time with its total, and pages and searches on the server', async (_, name, path, box, pager, first, second) => {
    const asked = serve();
    const wrapper = mount(CommentsPage, { attachTo: document.body, global: { plugins: [ElementPlus] } });
    await flushPromises();
    const rows = () => wrapper.findAll(`[data-testid="${name}"] .el-table__row`).map((r) => r.text());
    const ofList = () => asked.filter((a) => a.startsWith(path));
    expect(ofList()).toEqual([`${path}?page=1&size=10`]);
    expect(rows()).toHaveLength(10);
    expect(rows()[0]).toContain(first);
    const pagination = wrapper.findAll('.el-pagination')[pager];
    expect(pagination.text()).toContain(String(TOTAL));
    await pagination
      .findAll('.el-pager li')
      .find((li) => li.text() === '2')
      ?.trigger('click');
    await flushPromises();
    expect(rows()[0]).toContain(second);
    // the box's change, as Enter or leaving it gives (happy-dom fires it on setValue)
    await wrapper.find(`input[placeholder="${box}"]`).setValue('01');
    await flushPromises();
    expect(ofList()).toEqual([`${path}?page=1&size=10`, `${path}?page=2&size=10`, `${path}?keyword=01&page=1&size=10`]);
    wrapper.unmount();
  });
});
