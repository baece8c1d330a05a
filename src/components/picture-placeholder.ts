// A picture whose address does not load shows the app's own picture in its place, not the browser's broken glyph.
import type { Directive } from 'vue';
import { DEFAULT_AVATAR } from '../core/settings';

/** In place of a cover, a banner, an advertisement or a photo. */
export const PICTURE_PLACEHOLDER = 'img/placeholder.svg';

function fallBack(img: HTMLImageElement, placeholder: string): void {
  // the placeholder itself failing ends it
  if (img.src === new URL(placeholder, document.baseURI).href) return;
  img.src = placeholder;
}

/**
 * For an element whose pictures are drawn without a template (a feed row): as a capturing `error` listener it
 * stands in for every picture under it that does not load.
 */
export function showPlaceholder(e: Event): void {
  if (e.target instanceof HTMLImageElement) fallBack(e.target, PICTURE_PLACEHOLDER);
}

const listeners = new WeakMap<Element, (e: Event) => void>();

/** `v-placeholder` on an img: a cover's placeholder; `v-placeholder:avatar`: the default avatar. */
export const vPlaceholder: Directive<HTMLImageElement> = {
  mounted(el, binding) {
    const placeholder = binding.arg === 'avatar' ? DEFAULT_AVATAR : PICTURE_PLACEHOLDER;
    const onError = (): void => fallBack(el, placeholder);
    listeners.set(el, onError);
    el.addEventListener('error', onError);
  },
  beforeUnmount(el) {
    const onError = listeners.get(el);
    if (onError) el.removeEventListener('error', onError);
  },
};
