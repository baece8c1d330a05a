// The inquiry form's logic: leaving a half-written form, and retries that send each photo once.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h, nextTick } from 'vue';
import { useInquiryForm } from '../../src/composables/useInquiryForm';
import type { PickedImage } from '../../src/platform';
import { back, stack } from '../../src/shell/shell';
import WzSbActivity from '../../src/pages/wz/wzSbActivity.vue';
import WzZxActivity from '../../src/pages/wz/wzZxActivity.vue';
import { flush, type SeenRequest } from '../fake-backend';
import { mountPage } from '../mount-page';
import { fake, image, keep, SAVE, stubPlatform } from '../wz/screens';

/** The question's answer: true for 确定, false for 取消; null leaves it open. */
const dialog = vi.hoisted(() => ({ said: [] as string[], answer: true as boolean | null, later: (_given: boolean) => undefined as void }));
vi.mock('vant', async (orig) => ({
  ...(await orig<typeof import('vant')>()),
  showDialog: vi.fn((o: { message: string }) => {
    dialog.said.push(o.message);
    if (dialog.answer === null)
      return new Promise((resolve, reject) => (dialog.later = (given) => (given ? resolve('confirm') : reject(new Error('cancel')))));
    return dialog.answer ? Promise.resolve('confirm') : Promise.reject(new Error('cancel'));
  }),
}));
vi.mock('../../src/core/hint', async () => (await import('../hint-spy')).hintMock);
beforeEach(() => {
  dialog.said.length = 0;
  dialog.answer = true;
});

type Form = ReturnType<typeof useInquiryForm>;
function host(): { form: Form; closed: () => number } {
  let form: Form | null = null;
  let closed = 0;
  keep(
    mount(
      defineComponent({
        setup() {
          form = useInquiryForm('1', () => closed++);
          return () => h('div');
        },
      }),
    ),
  );
  return { form: form as unknown as Form, closed: () => closed };
}

describe('leaving a form', () => {
  it.each([
    ['an empty form', false, {}, 0],
    ['a title', true, { questionTitle: '路灯' }, 0],
    ['a text', true, { questionContent: '坏了' }, 0],
    ['a photo', true, {}, 1],
  ])('with %s asks "放弃编辑？" first: %s', async (_n, asks, typed, photos) => {
    const plat = stubPlatform();
    const { form, closed } = host();
    Object.assign(form.form.value ?? {}, typed);
    plat.picks.push(Array.from({ length: photos }, (_, i) => image(i + 1)));
    if (photos) await form.pickFromAlbum();
    dialog.answer = false;
    await form.leave();
    expect(dialog.said).toEqual(asks ? ['放弃编辑？'] : []);
    expect(closed()).toBe(asks ? 0 : 1);
    if (!asks) return;
    // 取消 keeps all of it; 确定 gives it up
    expect(form.form.value).toMatchObject(typed);
    expect(form.photoData.count).toBe(photos);
    dialog.answer = true;
    await form.leave();
    expect(closed()).toBe(1);
    expect(form.photoData.count).toBe(0);
  });

  async function typeTitle(w: VueWrapper): Promise<void> {
    await w.find('input[aria-label="标题"]').setValue('井盖缺失');
  }

  it('by the back key from the hub asks too, and stays on 取消', async () => {
    stubPlatform();
    fake.on('GET', '/front/unauthor/index/loadWzFb', { count: 0, pojo: [] });
    fake.on('GET', '/front/unauthor/index/loadWzWzTs', { count: 0, pojo: [] });
    const w = keep(mount(WzZxActivity, { attachTo: document.body }));
    await flush();
    await w.findAll('.wz-hub__tabs .van-tab')[1].trigger('click');
    await flush();
    await w.find('[data-testid="wz-fab"]').trigger('click');
    await flush();
    const form = () => w.find('[data-testid="wz-form"]');
    await typeTitle(w);
    dialog.answer = false;
    expect(back()).toBe(true);
    await flush();
    expect(dialog.said).toEqual(['放弃编辑？']);
    expect(form().exists()).toBe(true);
    expect((form().find('input[aria-label="标题"]').element as HTMLInputElement).value).toBe('井盖缺失');
    dialog.answer = true;
    back();
    await flush();
    expect(form().exists()).toBe(false);
  });

  it('by the back key from its own page asks too; an empty form closes at once', async () => {
    stubPlatform();
    const { wrapper, entry } = mountPage(WzSbActivity, 'wz/wzSbActivity', { politicsType: '2' });
    keep(wrapper);
    await typeTitle(wrapper);
    dialog.answer = null;
    back();
    // a second back key while it asks is the same question
    back();
    await flush();
    expect(dialog.said).toEqual(['放弃编辑？']);
    expect(stack).toContain(entry);
    const empty = mountPage(WzSbActivity, 'wz/wzSbActivity', { politicsType: '2' });
    keep(empty.wrapper);
    back();
    expect(stack).not.toContain(empty.entry);
    expect(dialog.said).toEqual(['放弃编辑？']);
  });
});

describe('a retry', () => {
  /** Uploads that answer by the photo: the names in `failing` fail. */
  function uploads(plat: ReturnType<typeof stubPlatform>, failing: Set<string>) {
    plat.api.upload.mockImplementation(async (_url: string, file: PickedImage) => ({ ok: !failing.has(file.url), status: 200, body: '' }));
  }
  const sentPhotos = (plat: ReturnType<typeof stubPlatform>) =>
    plat.api.upload.mock.calls.map((c) => [String(c[0]).split('/').at(-1), (c[1] as PickedImage).url, (c[1] as PickedImage).name]);

  async function filled(plat: ReturnType<typeof stubPlatform>, n: number): Promise<Form> {
    const { form } = host();
    Object.assign(form.form.value ?? {}, { questionTitle: '路灯', questionContent: '坏了' });
    plat.picks.push(Array.from({ length: n }, (_, i) => image(i + 1)));
    await form.pickFromAlbum();
    return form;
  }

  it('sends only the photos that did not arrive, under the same identifier, keeping their places', async () => {
    const plat = stubPlatform();
    const failing = new Set(['blob:photo-2']);
    uploads(plat, failing);
    fake.on('POST', SAVE, (r: SeenRequest) => ({ politicsID: r.form.get('politicsID') }));
    const form = await filled(plat, 3);
    await form.submit();
    expect(dialog.said).toEqual(['上传失败!']);
    const id = sentPhotos(plat)[0][0];
    // a photo added after the failure goes with the retry, after the others
    plat.picks.push([image(4)]);
    await form.pickFromAlbum();
    failing.clear();
    plat.api.upload.mockClear();
    await form.submit();
    await flush();
    expect(sentPhotos(plat)).toEqual([
      [id, 'blob:photo-2', 'wz-photo-1.png'],
      [id, 'blob:photo-4', 'wz-photo-3.png'],
    ]);
    expect(fake.requests.filter((r) => r.path === SAVE).map((r) => r.form.get('politicsID'))).toEqual([id]);
  });

  it('whose uploads end while the resident is asked "放弃编辑？" saves only once the answer is 取消', async () => {
    const plat = stubPlatform();
    fake.on('POST', SAVE, (r: SeenRequest) => ({ politicsID: r.form.get('politicsID') }));
    const form = await filled(plat, 1);
    const submitted = form.submit();
    await flush();
    dialog.answer = null;
    void form.leave();
    plat.uploads[0].settle(true);
    await flush();
    expect(fake.requests.filter((r) => r.path === SAVE)).toHaveLength(0);
    dialog.later(false);
    await submitted;
    await flush();
    expect(fake.requests.filter((r) => r.path === SAVE)).toHaveLength(1);
    expect(dialog.said).toEqual(['放弃编辑？', '提交成功!']);
  });

  it('starts over under a new identifier once a photo that arrived was deleted', async () => {
    const plat = stubPlatform();
    const failing = new Set(['blob:photo-2']);
    uploads(plat, failing);
    fake.on('POST', SAVE, (r: SeenRequest) => ({ politicsID: r.form.get('politicsID') }));
    const form = await filled(plat, 2);
    await form.submit();
    const first = sentPhotos(plat)[0][0];
    expect(form.removePhoto(form.photoData.rows[0].id)).toBe(true);
    await nextTick();
    failing.clear();
    plat.api.upload.mockClear();
    await form.submit();
    await flush();
    const again = sentPhotos(plat);
    expect(again.map((c) => c[1])).toEqual(['blob:photo-2']);
    expect(again[0][0]).not.toBe(first);
    expect(fake.requests.filter((r) => r.path === SAVE).map((r) => r.form.get('politicsID'))).toEqual([again[0][0]]);
  });
});
