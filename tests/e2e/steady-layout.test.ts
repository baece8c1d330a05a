/*
 * Measures the space an article's body gives to a picture that has not loaded, so that the text
 * below need not move when it arrives.
 */
import { describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { openApp, type Backend } from './harness';
import { withBackendAndBrowser } from './setup';

let backend: Backend;
let browser: Browser;
withBackendAndBrowser((both) => ({ backend, browser } = both));

describe('a steady layout while pictures come', () => {
  it("gives an article's body picture a photo's place before it arrives", async () => {
    // The article must contain a picture because the test waits for one in the body. Without a
    // matching row, get() returns undefined and the destructuring throws.
    const { contentID } = backend.ctx.db
      .prepare(`SELECT contentID FROM contents WHERE contentType = 'NEWS' AND content LIKE '%<img%' LIMIT 1`)
      .get() as { contentID: string };
    const app = await openApp(browser, backend, { launch: `news/detail?contentID=${contentID}` });
    const body = app.page.locator('[data-page="news/detail"] [data-testid="body"]');
    await body.locator('img').first().waitFor({ state: 'attached' });
    // a picture of the body that has not arrived (here: one that never will)
    const box = await body.evaluate((el) => {
      // Without a src the element has no size of its own, so the measured box comes from the
      // styles.
      const img = document.createElement('img');
      img.alt = '';
      el.querySelector('p')?.append(img);
      const r = img.getBoundingClientRect();
      return { w: r.width, h: r.height };
    });
    expect(box.w).toBeGreaterThan(300);
    // Precision 0 allows a difference below 0.5px: a width of 345 calls for a height of about 230.
    expect(box.h).toBeCloseTo((box.w * 2) / 3, 0);
    await app.close();
  });
});
