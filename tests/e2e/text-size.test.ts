// The reader's text size (标准, 大, 特大) and the tab bar's drawn icons, measured in the browser.
import { describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { openApp, type Backend } from './harness';
import { withBackendAndBrowser } from './setup';
import { layoutProblems, measureTargets, measureText, READING_SCREENS, type ScreenCase, type TextBox } from './elder-metrics';

let backend: Backend;
let browser: Browser;
withBackendAndBrowser((both) => ({ backend, browser } = both));

const SCREENS = READING_SCREENS;

/**
 * Opens the screen in a fresh app, measures its texts and closes the app again, so two calls
 * differ only in the mode and size asked for. Leaving out textSize measures the standard size.
 * Script errors are checked here, which spares the callers that check.
 */
async function measured(s: ScreenCase, elder: boolean, textSize?: string): Promise<Map<string, TextBox>> {
  const app = await openApp(browser, backend, { ...s.open, elder, textSize });
  await s.ready(app.page);
  await app.page.waitForLoadState('networkidle');
  // the advertisement's and banners' pictures arrive late and move the texts below them; the sizes do not change
  const texts = await measureText(app.page);
  expect(app.errors).toEqual([]);
  await app.close();
  const byKey = new Map<string, TextBox>();
  // The key joins selector and text so that the same text can be found in another run. When a key
  // occurs twice, the first box is kept.
  for (const t of texts) if (!byKey.has(`${t.selector}|${t.text}`)) byKey.set(`${t.selector}|${t.text}`, t);
  return byKey;
}

/** Texts shown at both sizes whose size did not grow by at least the given factor. */
function notScaled(base: Map<string, TextBox>, bigger: Map<string, TextBox>, factor: number): { common: number; stuck: string[] } {
  let common = 0;
  const stuck: string[] = [];
  for (const [key, b] of bigger) {
    const a = base.get(key);
    // A text missing from the base run cannot be compared and is skipped. Callers therefore also
    // check common: two maps without a shared key would give an empty stuck list and seem to pass.
    if (!a) continue;
    common++;
    // With a factor of 1.1, a 16px text must reach 17.6px, less 0.01 for rounding; at 17px it is
    // listed as stuck.
    if (b.size < a.size * factor - 0.01) stuck.push(`${key} ${a.size}px → ${b.size}px`);
  }
  return { common, stuck };
}

describe('text size', () => {
  // Each screen yields two rows, one per mode. The first two cells only fill the placeholders in
  // the test's name, which is why the callback ignores them.
  it.each(SCREENS.flatMap((s) => [false, true].map((elder) => [s.name, elder ? '长辈版' : '普通', s, elder] as const)))(
    '%s (%s): 大 and 特大 scale every text, and 长辈版 figures stay the floor',
    async (_n, _m, s, elder) => {
      const standard = await measured(s, elder);
      const large = await measured(s, elder, 'large');
      const xlarge = await measured(s, elder, 'xlarge');
      // The sizes are compared step by step, so each step must bring its own growth: 16px has to
      // become at least 17.6px and then 19.36px, within the rounding slack.
      const bigger = notScaled(standard, large, 1.1);
      const biggest = notScaled(large, xlarge, 1.1);
      expect(bigger.common).toBeGreaterThan(5);
      expect(biggest.common).toBeGreaterThan(5);
      expect(bigger.stuck).toEqual([]);
      expect(biggest.stuck).toEqual([]);
      if (elder) {
        // In this mode no text may be under 18px at the two larger sizes; the standard run is not
        // part of this check.
        const small = [...large.values(), ...xlarge.values()].filter((t) => t.size < 18).map((t) => `${t.selector} ${t.size}px`);
        expect(small).toEqual([]);
      }
    },
  );

  it('is chosen on the me page beside 长辈版, applies at once, and is kept under its own key', async () => {
    const app = await openApp(browser, backend);
    const { page } = app;
    const title = page.locator('.news-main__pane[data-channel="xx"] .feed-item__title').first();
    await title.waitFor();
    // The computed font size is a string such as "17px", and parseFloat drops the unit so that
    // sizes can be compared as numbers.
    const size = (): Promise<number> => title.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
    const standard = await size();
    await page.locator('[data-testid="tab-4"]').click();
    const choice = page.getByRole('radiogroup', { name: '字体大小' });
    expect(await choice.getByRole('radio', { checked: true }).textContent()).toContain('标准');
    await choice.getByRole('radio', { name: '特大' }).click();
    expect(await choice.getByRole('radio', { checked: true }).textContent()).toContain('特大');
    expect(await page.evaluate(() => localStorage.getItem('textSize'))).toBe('xlarge');
    // the elder switch is a choice of its own: both hold together
    await page.getByRole('switch', { name: '长辈版' }).click();
    await page.locator('[data-testid="tab-0"]').click();
    const both = await size();
    // The title is measured with both choices on: from 16px it must grow beyond 20px.
    expect(both).toBeGreaterThan(standard * 1.25);
    await page.reload();
    await title.waitFor();
    // An equal size after the reload shows that both choices were restored and not just stored.
    expect(await size()).toBe(both);
    expect(await page.evaluate(() => [localStorage.getItem('textSize'), localStorage.getItem('elderMode')])).toEqual(['xlarge', '1']);
    await page.locator('[data-testid="tab-4"]').click();
    await page.getByRole('switch', { name: '长辈版' }).click();
    await page.getByRole('radiogroup', { name: '字体大小' }).getByRole('radio', { name: '标准' }).click();
    // Going back to the defaults removes both keys instead of storing a default value, so each
    // read gives null.
    expect(await page.evaluate(() => [localStorage.getItem('textSize'), localStorage.getItem('elderMode')])).toEqual([null, null]);
    await page.locator('[data-testid="tab-0"]').click();
    expect(await size()).toBe(standard);
    expect(app.errors).toEqual([]);
    await app.close();
  });
});

// the me page (with the tab bar under it), signed in and not, and the login page
const ME_SCREENS: ScreenCase[] = [
  {
    name: '我的',
    open: { member: 'm-0001' },
    // The app starts on the news tab, so the me page has to be opened first; its elder switch
    // serves as the sign that it is drawn.
    ready: async (p) => {
      await p.locator('[data-testid="tab-4"]').click();
      await p.getByRole('switch', { name: '长辈版' }).waitFor();
    },
  },
  {
    name: '我的（未登录）',
    open: {},
    ready: async (p) => {
      await p.locator('[data-testid="tab-4"]').click();
      await p.getByRole('switch', { name: '长辈版' }).waitFor();
    },
  },
  { name: '登录', open: { launch: 'login' }, ready: (p) => p.locator('[data-testid="loginIsmBtn"]').waitFor() },
];

describe('every size in both modes', () => {
  // Three screens, three sizes and two modes give 18 cases.
  it.each(
    ME_SCREENS.flatMap((s) =>
      ['standard', 'large', 'xlarge'].flatMap((size) =>
        [false, true].map((elder) => [s.name, size, elder ? '长辈版' : '普通', s, size, elder] as const),
      ),
    ),
  )('%s at %s (%s): no label broken or run into another, no icon squashed, targets of the mode', async (_n, _s, _m, s, size, elder) => {
    // The standard size is passed as undefined, the same as a call to measured without a size.
    const app = await openApp(browser, backend, { ...s.open, elder, textSize: size === 'standard' ? undefined : size });
    await s.ready(app.page);
    await app.page.waitForLoadState('networkidle');
    const floor = elder ? 60 : 44;
    // A target is listed when either side is too short, with half a pixel of tolerance: against a
    // floor of 44, 43.6 passes and 43.4 does not.
    const small = (await measureTargets(app.page))
      .filter((b) => b.width < floor - 0.5 || b.height < floor - 0.5)
      .map((b) => `target ${b.name} ${b.width.toFixed(0)}×${b.height.toFixed(0)}`);
    // Both kinds of finding go into one list, so a failure prints them together instead of
    // stopping at the first kind.
    expect([...(await layoutProblems(app.page)), ...small]).toEqual([]);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it.each(ME_SCREENS.map((s) => [s.name, s] as const))('%s: 大 and 特大 scale every text, inside 长辈版 too', async (_n, s) => {
    for (const elder of [false, true]) {
      const standard = await measured(s, elder);
      const xlarge = await measured(s, elder, 'xlarge');
      // Here the standard size is compared directly with the largest, so the factor is 1.2, close
      // to the two steps of 1.1 used above (1.21 together).
      const biggest = notScaled(standard, xlarge, 1.2);
      expect(biggest.common).toBeGreaterThan(3);
      expect(biggest.stuck).toEqual([]);
    }
  });
});

describe('the tab bar', () => {
  it('draws an icon of its own for every tab, no chevron, without the icon font', async () => {
    const app = await openApp(browser, backend);
    await app.page.locator('[data-testid="tab-4"]').waitFor();
    // evaluateAll reads whatever is present without waiting, so the last tab is awaited first. A
    // missing icon gives empty strings and false rather than an exception, and the checks below
    // can then name the tab by its label.
    const icons = await app.page.locator('.index-main__tab').evaluateAll((items) =>
      items.map((item) => {
        const icon = item.querySelector('.index-main__icon');
        const r = icon?.getBoundingClientRect();
        return {
          label: item.textContent?.trim() ?? '',
          name: icon?.getAttribute('data-icon') ?? '',
          outline: icon?.querySelector('path')?.getAttribute('d') ?? '',
          drawn: Boolean(r && r.width > 0 && r.height > 0),
        };
      }),
    );
    expect(icons.map((i) => i.label)).toEqual(['新闻', '问政', 'Harvel号', '服务', '我的']);
    for (const i of icons) {
      expect(i.drawn, i.label).toBe(true);
      expect(i.outline.length, i.label).toBeGreaterThan(100);
      expect(i.name, i.label).not.toMatch(/arrow/);
    }
    // Five distinct outlines rule out two tabs sharing one drawing.
    expect(new Set(icons.map((i) => i.outline)).size).toBe(5);
    // the first screen draws nothing from the icon font, so it is not fetched at start
    const fonts = await app.page.evaluate(
      () => performance.getEntriesByType('resource').filter((e) => e.name.includes('vant-icon')).length,
    );
    expect(fonts).toBe(0);
    await app.close();
  });
});
