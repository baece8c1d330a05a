/*
 * Draws hints as Vant toasts; a static import elsewhere would defeat its on-demand loading.
 */
import { showToast } from 'vant';
import 'vant/es/toast/style';
import type { HintStyle } from './hint-style';

export function showHint(message: string, style: HintStyle): void {
  // By default Vant keeps a single toast, so a new hint replaces the last.
  showToast({
    message,
    className: style === 'danger' ? 'hint hint--danger' : 'hint',
    duration: 2000,
    wordBreak: 'break-word',
  });
}
