// A screen's loading flags: loading while a load runs, loaded after one succeeded, answered after one ended either way.
import { ref, type Ref } from 'vue';

export interface LoadState {
  loading: Ref<boolean>;
  loaded: Ref<boolean>;
  answered: Ref<boolean>;
  /** runs one load under the flags; what it raises goes on to the caller */
  run<T>(load: () => Promise<T>): Promise<T>;
}

export function useLoadState(): LoadState {
  const loading = ref(false);
  const loaded = ref(false);
  const answered = ref(false);
  return {
    loading,
    loaded,
    answered,
    async run<T>(load: () => Promise<T>): Promise<T> {
      loading.value = true;
      try {
        const result = await load();
        loaded.value = true;
        return result;
      } finally {
        loading.value = false;
        answered.value = true;
      }
    },
  };
}
