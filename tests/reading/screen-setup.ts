// What the screen tests share: the settings, a fresh fake backend, a signed-in resident and no hint left from the test
// before; each screen mounted through `mountPage` or `keep` here is unmounted after its test.
import type { VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, vi } from 'vitest';
import { clearCurrentUser, setCurrentUser } from '../../src/core/current-user';
import { applySettings } from '../../src/core/settings';
import { setPlatform } from '../../src/platform';
import { createSimPlatform } from '../../src/platform/sim';
import { FakeBackend } from '../fake-backend';
import { clearHints } from '../hint-spy';
import { mountPage as mountOnShell } from '../mount-page';

export let backend: FakeBackend;
const mounted: VueWrapper[] = [];

// jsdom plays no media and says so on every stop: the video screen's player stops its video here as a browser would
if (typeof navigator !== 'undefined' && navigator.userAgent.includes('jsdom')) {
  for (const name of ['pause', 'load'] as const) HTMLMediaElement.prototype[name] = () => undefined;
}

/** Sets this file's hooks up; `sim` puts the scriptable phone under the screens. */
export function screenTests(opts: { sim?: boolean } = {}): void {
  beforeEach(() => {
    applySettings({ ctx: 'http://files.test/', backend: '' });
    if (opts.sim) {
      window.__harvelSim = {};
      setPlatform(createSimPlatform());
    }
    clearHints();
    setCurrentUser({ mbrID: 'm-0001', accountType: 'localhost', nickname: '张伟' });
    backend = new FakeBackend().install();
  });
  afterEach(() => {
    for (const w of mounted.splice(0)) w.unmount();
    clearCurrentUser();
    if (opts.sim) setPlatform(null);
    vi.unstubAllGlobals();
  });
}

export const keep = <T extends VueWrapper>(w: T): T => {
  mounted.push(w);
  return w;
};

/** As the shared `mountPage`, the screen unmounted after the test. */
export const mountPage: typeof mountOnShell = (...args) => {
  const opened = mountOnShell(...args);
  keep(opened.wrapper);
  return opened;
};
