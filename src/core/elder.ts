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
