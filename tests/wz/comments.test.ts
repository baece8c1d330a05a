/*
 * Mounts the comments page on a fake backend and checks how a failed list load affects its comment
 * bar. Each test registers its answers first, mounts the page, waits for the first load, then
 * types and sends through the shared helpers. Results are read from the recorded hints, the field
 * and the requests the backend saw.
 */
import { describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import PlWzTs from '../../src/pages/wz/plWzTs.vue';
import { fail, flush } from '../fake-backend';
import { shown } from '../hint-spy';
import { backend, mountPage, screenTests } from '../reading/screen-setup';

vi.mock('../../src/core/hint', async () => (await import('../hint-spy')).hintMock);

const LIST = '/front/unauthor/index/viewPl/wz1';
const SAVE = '/front/author/comment/saveSiteComment';
const comment = (n: number) => ({ mbrName: `用户${n}`, createAtStr: '2026-03-18 09:00', content: `评论${n}`, faceImg: '' });

describe('the inquiry comments page', () => {
  screenTests();
  // Both helpers look elements up through this variable when called, so a test must mount before
  // using them.
  let w: VueWrapper;
  const input = () => w.find<HTMLInputElement>('.comment-bar__input');
  const send = async () => {
    await w.find('.comment-bar__send').trigger('click');
    await flush(8);
  };

  it('empties the field before the list reloads, so a failed reload cannot send the text twice', async () => {
    const lists: unknown[] = [{ count: 1, siteCommentModelList: [comment(1)] }, fail()];
    // The first load gets one comment, the reload after sending gets the failure, and any further
    // load fails too.
    backend.on('GET', LIST, () => lists.shift() ?? fail());
    backend.on('POST', SAVE, { statusCode: 200 });
    w = mountPage(PlWzTs, 'wz/plWzTs', { contentID: 'wz1' }).wrapper;
    await flush(8);
    await input().setValue('请尽快处理');
    await send();
    expect(shown).toEqual([['加载数据失败', 'danger']]);
    expect(input().element.value).toBe('');
    // The field is already empty here, so this click must add no second POST.
    await send();
    expect(backend.lines().filter((l) => l === `POST ${SAVE}`)).toHaveLength(1);
  });

  it('has its comment bar when the first list load failed, and posts from it', async () => {
    backend.on('GET', LIST, fail());
    backend.on('POST', SAVE, { statusCode: 200 });
    w = mountPage(PlWzTs, 'wz/plWzTs', { contentID: 'wz1' }).wrapper;
    await flush(8);
    expect(shown).toEqual([['加载数据失败', 'danger']]);
    expect(w.find('[data-testid="pl-count"]').text()).toBe('评论(0)');
    await input().setValue('同问');
    await send();
    const post = backend.requests.find((r) => r.method === 'POST');
    expect(post?.body).toBe('targetID=wz1&content=%E5%90%8C%E9%97%AE&mbrID=m-0001&targetType=wzts');
  });
});
