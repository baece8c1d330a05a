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
  { name: '视频', open: { launch: 'news/detailVideo?contentID=n-0051' }, ready: (p) => p.locator('.news-video__title').waitFor() },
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
      'button, a[href], [role="button"], [role="tab"], [role="switch"], [role="radio"], input:not([type="hidden"]), textarea',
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

/**
 * What breaks a layout at a larger size or on a narrow screen, on the top page (or the tab screen with its tab bar):
 * a short label (a caption, a tab's name: up to 8 characters without a space) laid out on more than one line, which
 * breaks it inside its word; a one-line text cut short (ellipsis or clipped); a text cut by a box that does not
 * scroll, or running off the screen's side; the texts of two elements drawn over each other; an icon squashed out of
 * its drawing's shape.
 */
export function layoutProblems(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const pages = document.querySelectorAll('section.page');
    const root = pages.length ? pages[pages.length - 1] : document.querySelector('.shell__base');
    const inView = (r: DOMRect): boolean =>
      r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth;
    const hidden = (el: Element): boolean =>
      Boolean(el.closest('[aria-hidden="true"], [inert]')) || getComputedStyle(el).visibility === 'hidden';
    // what of a box its scrolling or clipping ancestors let show: a list's rows scrolled under the tab bar are not drawn there
    const clipped = (el: Element, r: DOMRect): DOMRect | null => {
      let [left, top, right, bottom] = [r.left, r.top, r.right, r.bottom];
      for (let e = el.parentElement; e; e = e.parentElement) {
        const st = getComputedStyle(e);
        if (st.overflowX === 'visible' && st.overflowY === 'visible') continue;
        const c = e.getBoundingClientRect();
        [left, top, right, bottom] = [Math.max(left, c.left), Math.max(top, c.top), Math.min(right, c.right), Math.min(bottom, c.bottom)];
      }
      return right - left > 0.5 && bottom - top > 0.5 ? new DOMRect(left, top, right - left, bottom - top) : null;
    };
    // inside a box that scrolls (or slides, as a carousel): its edge cutting a text is that box's own
    const scrolls = (el: Element): boolean => {
      for (let e = el.parentElement; e; e = e.parentElement) {
        const st = getComputedStyle(e);
        if (/(auto|scroll)/.test(st.overflowX + st.overflowY) || e.matches('.van-swipe, .swipe-track, .van-tabs__wrap, .van-pull-refresh'))
          return true;
      }
      return false;
    };
    const floating = (el: Element): boolean => {
      const b = el.closest('button');
      return !!b && /^(fixed|absolute)$/.test(getComputedStyle(b).position);
    };
    const problems: string[] = [];
    const boxes: { el: Element; text: string; r: DOMRect }[] = [];
    // a control (a title bar's icon button too) that the screen's side cuts
    for (const c of (root ?? document.body).querySelectorAll('button, a[href], [role="button"]')) {
      const r = c.getBoundingClientRect();
      if (!inView(r) || hidden(c) || scrolls(c)) continue;
      if (r.right > innerWidth + 1 || r.left < -1)
        problems.push(`control ${(c.getAttribute('aria-label') ?? c.textContent ?? '').trim().slice(0, 12)} runs off the screen's side`);
    }
    const walker = document.createTreeWalker(root ?? document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const el = n.parentElement;
      const text = (n.textContent ?? '').trim();
      if (!el || !text || hidden(el)) continue;
      const range = document.createRange();
      range.selectNodeContents(n);
      const rects = [...range.getClientRects()].filter((r) => r.width > 0.5 && r.height > 0.5);
      if (!rects.length || !inView(range.getBoundingClientRect())) continue;
      const lines = new Set(rects.map((r) => Math.round(r.top))).size;
      if (lines > 1 && text.length <= 8 && !/\s/.test(text)) problems.push(`"${text}" broken over ${lines} lines`);
      const st = getComputedStyle(el);
      // a one-line text its box cuts (an ellipsis shows it; a clip hides it silently); feed titles cut by lines are meant
      // (a carousel's caption is cut by design: its slide is the picture's)
      if (
        st.whiteSpace === 'nowrap' &&
        st.overflowX !== 'visible' &&
        el.scrollWidth > el.clientWidth + 1 &&
        el.childElementCount === 0 &&
        !el.closest('.van-swipe, .swipe-track')
      )
        problems.push(`"${text.slice(0, 12)}" cut short to ${el.clientWidth}px of ${el.scrollWidth}px`);
      for (const r of rects) {
        const shown = clipped(el, r);
        if (shown) boxes.push({ el, text, r: shown });
        if ((r.right > innerWidth + 1 || r.left < -1) && !scrolls(el)) problems.push(`"${text.slice(0, 12)}" runs off the screen's side`);
        // cut by a box that hides what it cannot hold (a scrolling list cuts its rows at its edge, and a carousel its slides: meant)
        const cut = shown && (shown.width < r.width - 1 || shown.height < r.height - 1);
        if (cut && !scrolls(el)) problems.push(`"${text.slice(0, 12)}" cut by its box`);
      }
    }
    // two texts overlap when their glyph boxes share more than a sliver (line boxes of one paragraph never do)
    for (let i = 0; i < boxes.length; i++)
      for (let j = i + 1; j < boxes.length; j++) {
        const a = boxes[i];
        const b = boxes[j];
        if (a.el === b.el || a.el.contains(b.el) || b.el.contains(a.el)) continue;
        // a floating button over a list is meant to lie over its rows
        if (floating(a.el) || floating(b.el)) continue;
        const w = Math.min(a.r.right, b.r.right) - Math.max(a.r.left, b.r.left);
        const h = Math.min(a.r.bottom, b.r.bottom) - Math.max(a.r.top, b.r.top);
        if (w > 2 && h > 2) problems.push(`"${a.text}" drawn over "${b.text}"`);
      }
    for (const svg of (root ?? document.body).querySelectorAll('svg[viewBox]')) {
      const r = svg.getBoundingClientRect();
      if (!inView(r) || hidden(svg.parentElement ?? svg)) continue;
      const [, , vw, vh] = (svg.getAttribute('viewBox') ?? '0 0 1 1').split(/[\s,]+/).map(Number);
      const drawn = r.width / r.height;
      const meant = vw / vh;
      if (Math.abs(drawn / meant - 1) > 0.2)
        problems.push(
          `icon ${svg.getAttribute('data-icon') ?? svg.getAttribute('class')} squashed to ${r.width.toFixed(0)}×${r.height.toFixed(0)}`,
        );
    }
    return [...new Set(problems)];
  });
}
