import { showToast } from 'vant';
import 'vant/es/toast/style';

export type HintStyle = 'plain' | 'danger';

/** The transient message over the current screen. */
export function hint(message: string, style: HintStyle = 'plain'): void {
  showToast({
    message,
    className: style === 'danger' ? 'hint hint--danger' : 'hint',
    duration: 2000,
    wordBreak: 'break-word',
  });
}

export const hintDanger = (message: string): void => hint(message, 'danger');
