import { afterEach } from 'vitest';

afterEach(async () => {
  // a test without a page (the backend's) has no shell to reset
  if (typeof document === 'undefined' || typeof document.createElement !== 'function') return;
  // imported here, not at the top: a test file's mocks (the Hint's) then reach the shell as well
  const { resetShell } = await import('../src/shell/shell');
  resetShell();
  localStorage.clear();
  document.body.innerHTML = '';
});
