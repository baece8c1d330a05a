// Replaces the Hint toast with a recorder: vi.mock('../src/core/hint', () => hintMock) in a test file.
import { vi } from 'vitest';

export const shown: [string, 'plain' | 'danger'][] = [];

export const hintMock = {
  hint: vi.fn((message: string, style: 'plain' | 'danger' = 'plain') => {
    shown.push([message, style]);
  }),
  hintDanger: vi.fn((message: string) => {
    shown.push([message, 'danger']);
  }),
};

/** The texts shown, in order. */
export const hints = (): string[] => shown.map(([t]) => t);

export function clearHints(): void {
  shown.splice(0);
}
