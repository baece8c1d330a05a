// Drives the profile page's pickers as a resident does: tap the row, then confirm the picker it opens.
import type { VueWrapper } from '@vue/test-utils';
import { flush } from './fake-backend';

/** Taps the row and confirms its picker with what the resident chose (the picker's own confirm payload). */
export async function pickInPopup(w: VueWrapper, row: string, picker: 'van-date-picker' | 'van-area', chosen: object): Promise<void> {
  await w.find(`[data-testid="row-${row}"]`).trigger('click');
  await flush();
  const found = w.findComponent({ name: picker });
  if (!found.exists()) throw new Error(`no ${picker} after tapping ${row}`);
  found.vm.$emit('confirm', chosen);
  await flush();
}
