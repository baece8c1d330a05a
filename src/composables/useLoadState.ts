// A screen's loading flags: loading while a load runs, loaded after one succeeded, answered after one ended either
// way, failed while the last one failed (the screen then offers it again), gone when the item was withdrawn.
import { ref, type Ref } from 'vue';
import { ApiError } from '../core/api-client';
import { showError } from '../core/handler';

export interface LoadState {
  loading: Ref<boolean>;
  loaded: Ref<boolean>;
  answered: Ref<boolean>;
  failed: Ref<boolean>;
  /** the server's own text when it answered that the item is not there (404); '' otherwise */
  gone: Ref<string>;
  /** runs one load under the flags; what it raises goes on to the caller */
  run<T>(load: () => Promise<T>): Promise<T>;
  /** sends the last load again; what it raises is shown as any load's failure */
  retry(): Promise<void>;
}

/** A withdrawn item: the server's 404 with its own text. */
function goneText(e: unknown): string {
  return e instanceof ApiError && e.status === 404 ? e.reason || e.text : '';
}

export function useLoadState(): LoadState {
  const loading = ref(false);
  const loaded = ref(false);
  const answered = ref(false);
  const failed = ref(false);
  const gone = ref('');
  let last: (() => Promise<unknown>) | null = null;
  async function run<T>(load: () => Promise<T>): Promise<T> {
    last = load;
    loading.value = true;
    failed.value = false;
    try {
      const result = await load();
      loaded.value = true;
      gone.value = '';
      return result;
    } catch (e) {
      failed.value = true;
      gone.value = goneText(e);
      throw e;
    } finally {
      loading.value = false;
      answered.value = true;
    }
  }
  return {
    loading,
    loaded,
    answered,
    failed,
    gone,
    run,
    async retry(): Promise<void> {
      if (!last || loading.value) return;
      await run(last).catch(showError);
    },
  };
}
