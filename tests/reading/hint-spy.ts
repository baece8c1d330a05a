// Records Hints in place of toasts; a test file routes src/core/hint here with vi.mock. Imports nothing, so the mock has no cycle.
export const shown: [string, string][] = [];
export const hintModule = {
  hint: (message: string, style = 'plain') => void shown.push([message, style]),
  hintDanger: (message: string) => void shown.push([message, 'danger']),
};
export const hints = (): string[] => shown.map(([t]) => t);
