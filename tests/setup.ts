import { afterEach } from 'vitest';
import { resetShell } from '../src/shell/shell';

afterEach(() => {
  resetShell();
  localStorage.clear();
  document.body.innerHTML = '';
});
