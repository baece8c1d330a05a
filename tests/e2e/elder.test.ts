// 长辈版: sizes, contrast, touch targets and no advertisements, measured in the browser.
import { describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { openApp, type Backend } from './harness';
import { withBackendAndBrowser } from './setup';
import { seriousViolations } from './axe';
import { measureTargets, measureText, READING_SCREENS, type ScreenCase } from './elder-metrics';

/**
 * One backend and one browser serve the cases here; each test opens its own app and closes it at
 * the end.
 */
let backend: Backend;
let browser: Browser;
withBackendAndBrowser((both) => ({ backend, browser } = both));

/**
 * Both tables of tests below run over this list. A screen with a launch address only has to wait
 * in ready, while a tab screen without one also has to click its way there.
 */
const screens: ScreenCase[] = [
  ...READING_SCREENS,
  {
    name: '问政',
    open: {},
    // With no launch address the app stands on a tab screen, so the tab is clicked here before its
    // first row can be awaited.
    ready: async (p) => {
      await p.locator('[data-testid="tab-1"]').click();
      await p.locator('[data-testid="wz-pane-0"] .wz-fb').first().waitFor();
    },
  },
  { name: '登录', open: { launch: 'login' }, ready: (p) => p.locator('[data-testid="loginIsmBtn"]').waitFor() },
  {
    // the me page with the tab bar under it
    name: '我的',
    open: { member: 'm-0001' },
    // The switch doubles as the sign that the page is drawn; the elder test has already used it
    // once by the time this runs.
    ready: async (p) => {
      await p.locator('[data-testid="tab-4"]').click();
      await p.getByRole('switch', { name: '长辈版' }).waitFor();
    },
  },
  {
    name: '我的问政',
    open: { member: 'm-0002', launch: 'my/myWzActivity' },
    ready: (p) => p.locator('[data-testid="my-wz-answered"]').first().waitFor(),
  },
];

/**
 * Runs after a screen's ready, because boxes and colours are read once and not retried: late
 * replies or a running transition would distort the figures.
 */
async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(300);
}

describe('elder mode', () => {
  it.each(screens.map((s) => [s.name, s] as const))(
    '%s: switched on from the me page, text, contrast and touch targets meet the figures',
    async (_n, s) => {
      // The explicit undefined overrides the launch address from the spread but keeps the member,
      // so the app starts where the tab bar can be clicked.
      const app = await openApp(browser, backend, { ...s.open, launch: undefined });
      await app.page.locator('[data-testid="tab-4"]').click();
      await app.page.getByRole('switch', { name: '长辈版' }).click();
      // Going back to the first tab matters for 新闻, whose ready only waits for feed items and does
      // not click a tab.
      await app.page.locator('[data-testid="tab-0"]').click();
      if (s.open.launch) {
        // the choice is stored: the screen opens by its launch address on a fresh start
        await app.page.goto(`${backend.url}/index.html#!${s.open.launch}`);
        // A goto that changes nothing but the fragment does not load the document again, so the
        // reload is what makes the app start afresh and read the stored choice.
        await app.page.reload();
      }
      // the app applies it as it starts, once the start-up's first reply is in
      await expect.poll(() => app.page.evaluate(() => document.documentElement.classList.contains('elder'))).toBe(true);
      await s.ready(app.page);
      await settle(app.page);
      const texts = await measureText(app.page);
      // Without this floor a blank screen would yield no undersized text and no low contrast, and
      // so pass most of the filters below.
      expect(texts.length).toBeGreaterThan(5);
      // Each figure adds readable strings, so one failure lists every offender at once. Text of
      // exactly 18px needs a contrast of 4.5, while 18.5px needs only 3. The 1e-6 absorbs division
      // error in the line-height ratio, and half a pixel is allowed on targets: 59.5 passes, 59.4
      // fails. At least one text must reach 30px.
      const problems = [
        ...texts.filter((t) => t.size < 18).map((t) => `size ${t.selector} "${t.text}" ${t.size}px`),
        ...(Math.max(...texts.map((t) => t.size)) >= 30 ? [] : [`largest text ${Math.max(...texts.map((t) => t.size))}px`]),
        ...texts.filter((t) => t.lineHeight < 1.3 - 1e-6).map((t) => `line ${t.selector} ${t.lineHeight.toFixed(2)}`),
        ...texts
          .filter((t) => t.contrast < (t.size > 18 ? 3 : 4.5))
          .map((t) => `contrast ${t.selector} "${t.text}" ${t.contrast.toFixed(2)}`),
        ...(await measureTargets(app.page))
          .filter((b) => b.width < 60 - 0.5 || b.height < 60 - 0.5)
          .map((b) => `target ${b.name} ${b.width.toFixed(0)}×${b.height.toFixed(0)}`),
      ];
      expect(problems).toEqual([]);
      expect(await seriousViolations(app.page)).toEqual([]);
      expect(app.errors).toEqual([]);
      await app.close();
    },
  );

  it.each(screens.map((s) => [s.name, s] as const))('%s: outside the mode, touch targets are at least 44 × 44', async (_n, s) => {
    const app = await openApp(browser, backend, s.open);
    await s.ready(app.page);
    await settle(app.page);
    // One short side is enough to fail: 100 × 40 is reported, while 43.5 × 43.5 still passes
    // through the half-pixel allowance.
    const small = (await measureTargets(app.page)).filter((b) => b.width < 44 - 0.5 || b.height < 44 - 0.5);
    expect(small.map((b) => `${b.name} ${b.width.toFixed(0)}×${b.height.toFixed(0)}`)).toEqual([]);
    await app.close();
  });

  it('is switched on from the me page at once, without reloading, and survives a restart', async () => {
    const app = await openApp(browser, backend);
    const { page } = app;
    // A locator is resolved anew at each use, so this one still finds the title after the tab
    // changes and after the reload.
    const title = page.locator('.news-main__pane[data-channel="xx"] .feed-item__title').first();
    await title.waitFor();
    const before = await title.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
    await page.locator('[data-testid="tab-4"]').click();
    const toggle = page.getByRole('switch', { name: '长辈版' });
    await toggle.click();
    await expect.poll(() => page.evaluate(() => document.documentElement.classList.contains('elder'))).toBe(true);
    await page.locator('[data-testid="tab-0"]').click();
    // Read before any reload, which proves the switch works on the running page; the same number
    // is compared again after the restart.
    const after = await title.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
    expect(before).toBeLessThan(18);
    expect(after).toBeGreaterThanOrEqual(18);
    await page.reload();
    await title.waitFor();
    expect(await page.evaluate(() => localStorage.getItem('elderMode'))).toBe('1');
    expect(await title.evaluate((el) => parseFloat(getComputedStyle(el).fontSize))).toBe(after);
    // Switching off again shows that the toggle works both ways, starting from a mode restored at
    // load and not just clicked on.
    await page.locator('[data-testid="tab-4"]').click();
    await page.getByRole('switch', { name: '长辈版' }).click();
    await expect.poll(() => page.evaluate(() => document.documentElement.classList.contains('elder'))).toBe(false);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('keeps article bodies at 1.3 line height or more with paragraph gaps of 1.3 lines, and hides the advertisement', async () => {
    const app = await openApp(browser, backend, { launch: 'news/detail?contentID=n-0001', elder: true });
    const p = app.page.locator('[data-testid="body"] p').first();
    await p.waitFor();
    await app.page.waitForLoadState('networkidle');
    // Computed line height and margin are in pixels, so the gap is compared with the line and not
    // with the font size: 18px text on a 23.4px line needs a gap of at least 30.42px. A line
    // height of "normal" would parse to NaN and fail.
    const m = await p.evaluate((el) => {
      const st = getComputedStyle(el);
      return { size: parseFloat(st.fontSize), line: parseFloat(st.lineHeight), gap: parseFloat(st.marginBottom) };
    });
    expect(m.size).toBeGreaterThanOrEqual(18);
    expect(m.line / m.size).toBeGreaterThanOrEqual(1.3);
    expect(m.gap).toBeGreaterThanOrEqual(1.3 * m.line);
    expect(await app.page.locator('.ad-block:visible').count()).toBe(0);
    await app.close();
    // The same article outside the mode must show the advertisement; otherwise the zero above
    // could simply mean that it has none.
    const normal = await openApp(browser, backend, { launch: 'news/detail?contentID=n-0001' });
    await normal.page.locator('.ad-block').first().waitFor();
    await normal.close();
  });

  it('shows no advertisement items in the feed', async () => {
    // The test data must hold a recommended advertisement, or finding none in the elder feed would
    // prove nothing.
    const ad = backend.ctx.db.prepare("SELECT title, ccID FROM contents WHERE styleType = 'ADVERT' AND recommended = 1 LIMIT 1").get() as
      { title: string } | undefined;
    expect(ad).toBeDefined();
    const normal = await openApp(browser, backend);
    await expect.poll(() => normal.page.locator('.feed-item--advert').count()).toBeGreaterThan(0);
    await normal.close();
    const elder = await openApp(browser, backend, { elder: true });
    // Waits for the fourth item, since nth counts from zero; counting in a feed not yet drawn
    // would give zero too early.
    await elder.page.locator('.news-main__pane[data-channel="xx"] .feed-item').nth(3).waitFor();
    // Advertisement items may stay in the DOM, so a plain count would not do. offsetParent is null
    // for an element under display: none, which leaves those that are laid out.
    const visible = await elder.page
      .locator('.feed-item--advert')
      .evaluateAll((els) => els.filter((e) => (e as HTMLElement).offsetParent !== null).length);
    expect(visible).toBe(0);
    await elder.close();
  });
});
