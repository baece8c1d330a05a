// The one backend and one browser each browser test file runs against: started before its first test
// (before the file's own setup, which may read the backend), closed after its last.
import { afterAll, beforeAll } from 'vitest';
import type { Browser } from 'playwright-core';
import type { AppOptions } from '../../server/app';
import { launchBrowser, startBackend, type Backend } from './harness';

export function withBackendAndBrowser(
  started: (both: { backend: Backend; browser: Browser }) => void,
  opts: Partial<AppOptions> = {},
): void {
  let both: { backend?: Backend; browser?: Browser } = {};
  beforeAll(async () => {
    const [backend, browser] = await Promise.all([startBackend(opts), launchBrowser()]);
    both = { backend, browser };
    started({ backend, browser });
  });
  afterAll(async () => {
    await both.browser?.close();
    await both.backend?.stop();
  });
}
