import { ref, watch } from 'vue';

export const ELDER_KEY = 'elderMode';

function read(): boolean {
  try {
    return localStorage.getItem(ELDER_KEY) === '1';
  } catch {
    return false;
  }
}

/** The large-text mode: one switch rescales the whole app through the size variables. */
export const elderMode = ref(read());

watch(elderMode, (on) => {
  try {
    if (on) localStorage.setItem(ELDER_KEY, '1');
    else localStorage.removeItem(ELDER_KEY);
  } catch {
    // storage unavailable: the mode lasts for this run
  }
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

export const TEXT_SIZE_KEY = 'textSize';
export type TextSize = 'standard' | 'large' | 'xlarge';
export const TEXT_SIZES: { value: TextSize; label: string }[] = [
  { value: 'standard', label: '标准' },
  { value: 'large', label: '大' },
  { value: 'xlarge', label: '特大' },
];

function readTextSize(): TextSize {
  try {
    const v = localStorage.getItem(TEXT_SIZE_KEY);
    return v === 'large' || v === 'xlarge' ? v : 'standard';
  } catch {
    return 'standard';
  }
}

/** The reader's own text size, on top of either mode: it scales the size variables, so the elder figures stay the floor. */
export const textSize = ref<TextSize>(readTextSize());

export function applyTextSize(): void {
  const html = document.documentElement;
  html.classList.toggle('text-large', textSize.value === 'large');
  html.classList.toggle('text-xlarge', textSize.value === 'xlarge');
}

watch(textSize, (size) => {
  try {
    if (size === 'standard') localStorage.removeItem(TEXT_SIZE_KEY);
    else localStorage.setItem(TEXT_SIZE_KEY, size);
  } catch {
    // storage unavailable: the size lasts for this run
  }
  applyTextSize();
});
