// What the console says after an action: one message, in one place.
import { ElMessage, ElMessageBox } from 'element-plus';

export const done = (message: string): void => void ElMessage.success(message);
export const failed = (err: unknown): void => void ElMessage.error((err as Error).message);

/** One value asked in a box; '' when the box is cancelled. */
export const ask = (message: string, title: string, check: (v: string) => true | string, inputValue?: string): Promise<string> =>
  ElMessageBox.prompt(message, title, { confirmButtonText: '确定', cancelButtonText: '取消', inputValue, inputValidator: check }).then(
    ({ value }) => value,
    () => '',
  );

/** A place in an order (0 first) asked in a box, as the console's orders are set; null when cancelled. */
export const askOrder = async (message: string, title: string, current: number): Promise<number | null> => {
  const v = await ask(message, title, (text) => (/^\d{1,5}$/.test(text.trim()) ? true : '请填写 0 到 99999 的整数'), String(current));
  return v ? Number(v) : null;
};

/** A yes from a confirming box. */
export const confirmed = (message: string, title: string, confirmButtonText: string, warning = false): Promise<boolean> =>
  ElMessageBox.confirm(message, title, {
    confirmButtonText,
    cancelButtonText: '取消',
    ...(warning ? { type: 'warning' as const } : {}),
  }).then(
    () => true,
    () => false,
  );
