// axe-core over every screen: no serious or critical violation.
import { describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { seriousViolations } from './axe';
import { openApp, type Backend } from './harness';
import { withBackendAndBrowser } from './setup';
import { screens } from './screens';

/**
 * Both are assigned in the callback handed to withBackendAndBrowser, and the cases below share
 * them.
 */
let backend: Backend;
let browser: Browser;
withBackendAndBrowser((both) => ({ backend, browser } = both));

describe('accessibility', () => {
  it.each(screens.map((s) => [s.title, s] as const))('%s has no serious or critical violation', async (_t, s) => {
    const app = await openApp(browser, backend, s.open);
    await app.page.waitForLoadState('networkidle');
    if (s.then) await s.then(app.page);
    // s.then may send further requests after the first idle wait has ended, so the page is awaited
    // again before it is judged.
    await app.page.waitForLoadState('networkidle');
    await app.page.waitForTimeout(400);
    // This list also holds heading-order findings whatever their impact, so a skipped heading
    // level fails the screen too.
    expect(await seriousViolations(app.page)).toEqual([]);
    expect(app.errors).toEqual([]);
    await app.close();
  });
});
