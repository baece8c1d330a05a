// Drives the inquiry form as a resident does: the 添加图片 menu, the position row, 提交 and 取消.
import type { VueWrapper } from '@vue/test-utils';
import { flush } from '../fake-backend';

/** Taps the entry of the open action sheet that reads `text`. */
export async function chooseAction(text: string): Promise<void> {
  const item = [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')].find((b) => b.textContent?.trim() === text);
  if (!item) throw new Error(`no action "${text}"`);
  item.click();
  await flush();
}

async function addPhotos(w: VueWrapper, entry: string): Promise<void> {
  await w.find('[data-testid="wz-add"]').trigger('click');
  await flush();
  await chooseAction(entry);
}

export const pickFromAlbum = (w: VueWrapper): Promise<void> => addPhotos(w, '相 册');
export const takePhoto = (w: VueWrapper): Promise<void> => addPhotos(w, '拍 照');

export async function locate(w: VueWrapper): Promise<void> {
  await w.find('[data-testid="wz-position"]').trigger('click');
  await flush();
}

/** Taps 提交; the submission goes on in the background, as after a real tap. */
export const submit = (w: VueWrapper): Promise<void> => w.find('header .page-bar__actions button').trigger('click');
