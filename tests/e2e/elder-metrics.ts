// Measures what the elder-friendly rules are about, in the page as the user sees it.
import type { Page } from 'playwright-core';
import type { OpenOptions } from './harness';

/** A screen to measure: how to open it and when it has drawn what it shows. */
export interface ScreenCase {
  name: string;
  open: OpenOptions;
  ready: (page: Page) => Promise<void>;
}

/** The news and article screens, measured by the elder figures and the text sizes. */
export const READING_SCREENS: ScreenCase[] = [
  { name: '新闻', open: {}, ready: (p) => p.locator('.news-main__pane[data-channel="xx"] .feed-item').nth(3).waitFor() },
  { name: '文章', open: { launch: 'news/detail?contentID=n-0001' }, ready: (p) => p.locator('[data-testid="body"] p').first().waitFor() },
];

export interface TextBox {
  text: string;
  size: number;
  lineHeight: number;
  contrast: number;
  selector: string;
}
export interface TargetBox {
  name: string;
  width: number;
  height: number;
}

/** Visible text of the top page (or the tab screen): size, line height and contrast against its background. */
export function measureText(page: Page): Promise<TextBox[]> {
  return page.evaluate(() => {
    const parse = (c: string): number[] => (c.match(/[\d.]+/g) ?? ['0', '0', '0', '0']).map(Number);
    const lum = ([r, g, b]: number[]): number => {
      const f = (v: number) => {
        v /= 255;
        return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b);
    };
    // the first opaque background behind an element; translucent layers are laid over white, the worst case for light text
    const background = (el: Element | null): number[] => {
      const layers: number[][] = [];
      for (let e = el; e; e = e.parentElement) {
        const c = parse(getComputedStyle(e).backgroundColor);
        const a = c.length > 3 ? c[3] : 1;
        if (a > 0) layers.push([c[0], c[1], c[2], a]);
        if (a >= 1) break;
      }
      let out = [255, 255, 255];
      for (const [r, g, b, a] of layers.reverse()) out = [r * a + out[0] * (1 - a), g * a + out[1] * (1 - a), b * a + out[2] * (1 - a)];
      return out;
    };
    const pages = document.querySelectorAll('section.page');
    const root = pages.length ? pages[pages.length - 1] : document.querySelector('.shell__base');
    const out: TextBox[] = [];
    const walker = document.createTreeWalker(root ?? document.body, NodeFilter.SHOW_TEXT);
    const seen = new Set<Element>();
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const el = n.parentElement;
      if (!el || seen.has(el) || !(n.textContent ?? '').trim()) continue;
      seen.add(el);
      const r = el.getBoundingClientRect();
      const st = getComputedStyle(el);
      if (
        r.width === 0 ||
        r.height === 0 ||
        st.visibility === 'hidden' ||
        r.bottom < 0 ||
        r.top > innerHeight ||
        r.right < 0 ||
        r.left > innerWidth
      )
        continue;
      if (el.closest('[aria-hidden="true"], .van-swipe-item[aria-hidden="true"]')) continue;
      const fg = parse(st.color);
      const bg = background(el);
      const l1 = lum(fg);
      const l2 = lum(bg);
      const size = parseFloat(st.fontSize);
      const lh = st.lineHeight === 'normal' ? size * 1.2 : parseFloat(st.lineHeight);
      out.push({
        text: (n.textContent ?? '').trim().slice(0, 20),
        size,
        lineHeight: lh / size,
        contrast: (Math.max(l1, l2) + 0.05) / (Math.min(l1, l2) + 0.05),
        selector: `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}`,
      });
    }
    return out;
  });
}

/** The controls of the top page (or the tab screen) that lie in the viewport, with their boxes. */
export function measureTargets(page: Page): Promise<TargetBox[]> {
  return page.evaluate(() => {
    const pages = document.querySelectorAll('section.page');
    const root = pages.length ? pages[pages.length - 1] : document.querySelector('.shell__base');
    const els = (root ?? document.body).querySelectorAll(
      'button, a[href], [role="button"], [role="tab"], input:not([type="hidden"]), textarea',
    );
    const out: TargetBox[] = [];
    for (const el of els) {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || r.bottom <= 0 || r.top >= innerHeight || r.right <= 0 || r.left >= innerWidth) continue;
      if (el.closest('[aria-hidden="true"], [inert]')) continue;
      // a control partly scrolled out of view is measured by its full box
      out.push({
        name: (el.getAttribute('aria-label') ?? el.textContent ?? el.tagName).trim().slice(0, 20),
        width: r.width,
        height: r.height,
      });
    }
    return out;
  });
}
