// Replaces Vant's message dialog with a recorder that answers at once:
// vi.mock('vant', async (orig) => (await import('./dialog-spy')).withDialogSpy(orig)) in a test file.
import { beforeEach, vi } from 'vitest';
import { hints } from '../hint-spy';

const dialogs: string[] = [];

export async function withDialogSpy(orig: <T>() => Promise<T>): Promise<Record<string, unknown>> {
  return {
    ...(await orig<typeof import('vant')>()),
    showDialog: vi.fn((o: { message: string }) => {
      dialogs.push(o.message);
      return Promise.resolve();
    }),
  };
}

/** The dialogs' texts, then the hints', as shown since the test began. */
export const said = (): string[] => [...dialogs, ...hints()];

beforeEach(() => {
  dialogs.length = 0;
});
