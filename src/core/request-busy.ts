import { ref } from 'vue';
import { onBusyChange } from './api-client';

/** True while a foreground request runs: the screen takes no input meanwhile. */
export const requestBusy = ref(false);
onBusyChange((busy) => {
  requestBusy.value = busy;
});
