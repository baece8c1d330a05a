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
