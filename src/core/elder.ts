import { ref, watch } from 'vue';
import { ELDER_KEY, readStored, TEXT_SIZE_KEY, writeStored } from './storage';

/** The large-text mode: one switch rescales the whole app through the size variables. */
export const elderMode = ref(readStored(ELDER_KEY) === '1');

watch(elderMode, (on) => {
  writeStored(ELDER_KEY, on ? '1' : null);
  document.documentElement.classList.toggle('elder', on);
});

export function applyElderClass(): void {
  document.documentElement.classList.toggle('elder', elderMode.value);
}

/** Follows the phone's own text-size setting where the platform reports it (1 = normal). */
export function applyTextZoom(zoom: number | null): void {
  if (zoom === null || !Number.isFinite(zoom) || zoom <= 0) return;
  document.documentElement.style.fontSize = `${Math.round(Math.min(2, Math.max(0.8, zoom)) * 100)}%`;
}

export type TextSize = 'standard' | 'large' | 'xlarge';
export const TEXT_SIZES: { value: TextSize; label: string }[] = [
  { value: 'standard', label: '标准' },
  { value: 'large', label: '大' },
  { value: 'xlarge', label: '特大' },
];

function readTextSize(): TextSize {
  const v = readStored(TEXT_SIZE_KEY);
  return v === 'large' || v === 'xlarge' ? v : 'standard';
}

/** The reader's own text size, on top of either mode: it scales the size variables, so the elder figures stay the floor. */
export const textSize = ref<TextSize>(readTextSize());

export function applyTextSize(): void {
  const html = document.documentElement;
  html.classList.toggle('text-large', textSize.value === 'large');
  html.classList.toggle('text-xlarge', textSize.value === 'xlarge');
}

watch(textSize, (size) => {
  writeStored(TEXT_SIZE_KEY, size === 'standard' ? null : size);
  applyTextSize();
});
