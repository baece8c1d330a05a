// A record's edit dialog: what it sends, and that only a save that went through shuts it, so that what was typed
// stays after a refusal.
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { useEditDialog } from '../../admin/composables/useEditDialog';

/**
 * Builds the dialog over callbacks that record instead of reaching a server. `write` decides
 * whether a save succeeds, `sent` collects what each save passed, and `reloads` counts the calls
 * of `saved`.
 */
function dialog(write: () => Promise<unknown>) {
  const sent: [string | null, { title: string }][] = [];
  let reloads = 0;
  const d = useEditDialog<{ title: string }, { title: string; postDate: number }>({
    blank: () => ({ title: '' }),
    read: async (id) => ({ title: `稿件 ${id}`, postDate: 1 }),
    fill: (r) => ({ title: r.title }),
    write: (id, form) => {
      // The form is copied at the moment of the call, so a later edit of `d.form` cannot change
      // what was recorded.
      sent.push([id, { ...form }]);
      return write();
    },
    saved: async () => void reloads++,
  });
  // `reloads` goes out as a function because a plain number would be read once, as 0, when the
  // helper returns.
  return { d, sent, reloads: () => reloads };
}

describe('the console edit dialog', () => {
  it.each([
    ['a save that went through shuts it and shows the list again', () => Promise.resolve({}), undefined, 1],
    ['a refused save keeps it open with what was typed', () => Promise.reject(new Error('标题不能为空')), 'n-1', 0],
  ])('%s', async (_, write, editing, reloads) => {
    const { d, sent, reloads: reloaded } = dialog(write);
    await d.open('n-1');
    expect([d.editing, d.form.title]).toEqual(['n-1', '稿件 n-1']);
    d.form.title = '改过的标题';
    await d.save();
    await flushPromises();
    expect(sent).toEqual([['n-1', { title: '改过的标题' }]]);
    // `editing` has three states: an id for an existing record, null for a new one, undefined for
    // a closed dialog.
    expect([d.editing, d.form.title, d.busy, reloaded()]).toEqual([editing, '改过的标题', false, reloads]);
  });

  it('opens blank for a new record and creates it', async () => {
    const { d, sent } = dialog(() => Promise.resolve({}));
    await d.open('n-1');
    d.close();
    // The form still held the text of n-1, so the empty title shows that opening with null resets
    // it.
    await d.open(null);
    expect([d.editing, d.form.title]).toEqual([null, '']);
    await d.save();
    expect(sent).toEqual([[null, { title: '' }]]);
  });
});
