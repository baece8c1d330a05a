/*
 * Drives the inquiry detail page through its status display, favourite button and comment bar,
 * with a fake server recording every request. Answers for a test's own POSTs are registered before
 * the page is mounted, and each step is flushed before anything is read. Dialog and hint texts are
 * collected by the mocked modules and compared through one combined list.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { openPage } from '../../src/shell/shell';
import WzDetai from '../../src/pages/wz/wzDetai.vue';
import { flush, raw, type SeenRequest } from '../fake-backend';
import { said } from './dialog-spy';
import { politics, fake, hosted, keep } from './screens';

// Vitest hoists this call above the imports, so the factory loads its helper dynamically instead
// of using an imported binding.
vi.mock('vant', async (orig) => (await import('./dialog-spy')).withDialogSpy(orig));
vi.mock('../../src/core/hint', async () => (await import('../hint-spy')).hintMock);

describe('the inquiry detail', () => {
  function detail(record: Record<string, unknown>) {
    fake.on('GET', /^\/front\/unauthor\/index\/loadWzDetail\//, {
      ...politics('x1', '2', 2),
      plNum: 4,
      collection: '0',
      questionMbrName: '李娜',
      ...record,
    });
    const entry = openPage('wz/wzDetai', { contentID: 'x1', titleName: '投诉详情' });
    return keep(mount(hosted(entry, WzDetai), { attachTo: document.body }));
  }

  // The expected read count is pageViews plus one, so 7 shows as 8 and 0 as 1. Only status '1'
  // reads as handled, and the name appears for anonymous '1' but not for 0 or an empty string.
  it.each([
    [{ status: '2', anonymous: 0, pageViews: 7, answerDate: null, answerContent: null }, '待处理', false, '浏览数:8'],
    [{ status: '1', anonymous: '1', pageViews: 0 }, '已处理', true, '浏览数:1'],
    [{ status: '0', anonymous: '', pageViews: 2 }, '待处理', false, '浏览数:3'],
  ])('shows status, name and read count for %o', async (rec, status, named, views) => {
    const w = detail(rec);
    await flush();
    expect(fake.requests[0].url).toMatch(/loadWzDetail\/x1\?mbrID=m-0001&_=\d+$/);
    expect(w.find('[data-testid="wz-detail-status"]').text()).toBe(status);
    expect(w.find('[data-testid="wz-detail-name"]').exists()).toBe(named);
    expect(w.find('.wz-detail__meta').text()).toContain(views);
    expect(w.findAll('[data-testid="wz-detail-pics"] img').map((i) => i.attributes('src'))).toEqual([
      'http://img.test/wz/x1-0.png',
      'http://img.test/wz/x1-1.png',
    ]);
  });

  it('flips the favourite by the record id; the icon follows the answer, a failure changes nothing', async () => {
    // One answer per click: 1 turns the star on, 0 turns it off, and the 500 leaves it at the
    // preceding 'false'.
    const answers: unknown[] = [1, 0, raw('x', 500)];
    fake.on('POST', '/front/unauthor/index/collection', () => answers.shift());
    const w = detail({});
    await flush();
    const star = () => w.find('[data-testid="favourite"]');
    const states: (string | undefined)[] = [];
    for (let i = 0; i < 3; i++) {
      await star().trigger('click');
      await flush();
      states.push(star().attributes('aria-pressed'));
    }
    expect(states).toEqual(['true', 'false', 'false']);
    // All three bodies are identical, so the request never says which state is wanted; the
    // server's answer decides it.
    expect(fake.requests.filter((r: SeenRequest) => r.path === '/front/unauthor/index/collection').map((r) => r.body)).toEqual(
      Array(3).fill('contentID=x1&mbrID=m-0001'),
    );
    expect(said()).toEqual(['收藏成功', '已取消收藏']);
  });

  it('raises the badge by one per comment without reloading, sends nothing for blanks and keeps text on failure', async () => {
    let fails = false;
    // The flag is read on each request, so setting it later makes the same handler fail.
    fake.on('POST', '/front/author/comment/saveSiteComment', () => (fails ? raw('x', 500) : { statusCode: 200 }));
    const w = detail({});
    await flush();
    const input = w.find('input[aria-label="写评论"]');
    await input.trigger('focus');
    const send = async (text: string) => {
      await input.setValue(text);
      await w.find('.comment-bar__send').trigger('click');
      await flush();
    };
    await send('   ');
    // The surrounding spaces must reach the server: blank text is refused, but other text is not
    // trimmed.
    await send(' 好 ');
    await send('再一条');
    const posts = fake.requests.filter((r: SeenRequest) => r.path === '/front/author/comment/saveSiteComment');
    expect(posts.map((p) => Object.fromEntries(p.form))).toEqual([
      { targetID: 'x1', content: ' 好 ', mbrID: 'm-0001', targetType: 'wzts' },
      { targetID: 'x1', content: '再一条', mbrID: 'm-0001', targetType: 'wzts' },
    ]);
    fails = true;
    await send('失败的');
    expect((input.element as HTMLInputElement).value).toBe('失败的');
    expect(said()).toContain('加载数据失败');
    await input.trigger('blur');
    // A real timer lets work deferred by the blur run before the badge is read.
    await new Promise((r) => setTimeout(r, 5));
    // The count starts at 4 and two posts succeed, giving 6; the blank and the failed one add
    // nothing.
    expect(w.find('[data-testid="comments"]').text()).toContain('6');
    expect(fake.requests.filter((r: SeenRequest) => r.path.startsWith('/front/unauthor/index/loadWzDetail'))).toHaveLength(1);
  });
});
