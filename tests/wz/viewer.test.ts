/*
 * These tests cover the picture viewer, first alone and then together with the submission form.
 * The viewer gets its pictures and a remove callback through the data of its page stack entry, and
 * that callback is its way back to the owner of the list. The first group supplies a recording
 * callback and checks which picture follows a deletion; the second mounts form and viewer side by
 * side on one entry, so that a deletion travels back to the form and on to the upload.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { type PickedImage } from '../../src/platform';
import { openPage, stack } from '../../src/shell/shell';
import WzSbActivity from '../../src/pages/wz/wzSbActivity.vue';
import PicXxActivity from '../../src/pages/wz/PicXxActivity.vue';
import { flush, type SeenRequest } from '../fake-backend';
import { pickFromAlbum, submit } from './wz-form';
import { SAVE, image, stubPlatform, fake, hosted, keep } from './screens';

vi.mock('vant', async (orig) => (await import('./dialog-spy')).withDialogSpy(orig));
vi.mock('../../src/core/hint', async () => (await import('../hint-spy')).hintMock);

describe('the picture viewer', () => {
  // Opens the page with pictures p1 to pn and mounts the viewer on that entry. The ids given to
  // remove are collected, so a test sees exactly what the viewer asked to delete.
  function viewer(n: number) {
    const removed: string[] = [];
    const entry = openPage(
      'PicXxActivity',
      {},
      {
        data: Array.from({ length: n }, (_, i) => ({ id: `p${i + 1}`, imgUrl: `blob:${i + 1}` })),
        remove: (id: string) => {
          removed.push(id);
          // true tells the viewer that the owner accepted the deletion.
          return true;
        },
      },
    );
    return { w: keep(mount(hosted(entry, PicXxActivity), { attachTo: document.body })), removed, entry };
  }
  // After a deletion the viewer moves to the previous picture, or to the new first one if there
  // was none. Deleting p3 of four leaves p1, p2 and p4, shows p2, and counts 2/3.
  it.each([
    ['the only one of one', 1, 0, null, null],
    ['the first of three', 3, 0, 'p2', '1/2'],
    ['the third of four', 4, 2, 'p2', '2/3'],
    ['the last of three', 3, 2, 'p2', '2/2'],
  ])('deleting %s', async (_n, count, at, shown, counter) => {
    const { w, removed, entry } = viewer(count);
    expect(w.find('[data-testid="pic-counter"]').text()).toBe(`1/${count}`);
    // a swipe to the picture, as the carousel reports it
    w.findComponent({ name: 'van-swipe' }).vm.$emit('change', at);
    await nextTick();
    await w.find('button[aria-label="删除"]').trigger('click');
    await flush();
    // at counts from 0 while the ids count from 1, so position 2 must remove p3.
    expect(removed).toEqual([`p${at + 1}`]);
    // With the only picture gone the page closes, so there is no counter left to read.
    if (shown === null) {
      expect(stack).not.toContain(entry);
      return;
    }
    expect(w.find('[data-testid="pic-counter"]').text()).toBe(counter);
    expect(w.find('[data-active]').find('img').attributes('src')).toBe(`blob:${shown.slice(1)}`);
  });

  // The check follows the mount without any waiting, so the entry must leave the stack while the
  // viewer is being mounted.
  it('closes at once on an empty list', () => {
    const { entry } = viewer(0);
    expect(stack).not.toContain(entry);
  });
});

describe('a photo deleted in the viewer', () => {
  it('is neither shown in the form nor uploaded', async () => {
    const plat = stubPlatform();
    plat.autoUpload = true;
    fake.on('POST', SAVE, (r: SeenRequest) => ({ politicsID: r.form.get('politicsID') }));
    const w = keep(mount(WzSbActivity, { props: { politicsType: '1' }, attachTo: document.body }));
    await w.find('input[aria-label="标题"]').setValue('t');
    await w.find('textarea').setValue('c');
    plat.picks.push([image(1), image(2), image(3)]);
    await pickFromAlbum(w);
    await nextTick();
    await w.findAll('[data-testid="wz-thumb"]')[2].trigger('click');
    // Tapping the thumbnail put the viewer's entry on top of the stack; it carries the form's list
    // and callback, and the viewer is mounted on it below.
    const entry = stack[stack.length - 1];
    const handed = entry.data as { data: { id: string; imgUrl: string }[]; remove(id: string): boolean };
    expect(handed.data.map((d) => d.imgUrl)).toEqual(['blob:photo-1', 'blob:photo-2', 'blob:photo-3']);
    const v = keep(mount(hosted(entry, PicXxActivity), { attachTo: document.body }));
    // the viewer opens on the photo tapped
    expect(v.find('[data-testid="pic-counter"]').text()).toBe('3/3');
    expect(v.find('[data-active]').find('img').attributes('src')).toBe('blob:photo-3');
    await v.find('button[aria-label="删除"]').trigger('click');
    await flush();
    // The last of three was deleted, so the viewer falls back to the second of two. The form,
    // still mounted, must have dropped the same photo.
    expect(v.find('[data-testid="pic-counter"]').text()).toBe('2/2');
    expect(w.findAll('[data-testid="wz-thumb"] img').map((i) => i.attributes('src'))).toEqual(['blob:photo-1', 'blob:photo-2']);
    await submit(w);
    await flush();
    // Compares the complete list of transfers, so a third upload for the deleted photo would fail
    // the test.
    expect(plat.api.upload.mock.calls.map((c) => (c[1] as PickedImage).url)).toEqual(['blob:photo-1', 'blob:photo-2']);
  });
});
