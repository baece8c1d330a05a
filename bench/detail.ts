// Time from a tap on a list item to the detail screen's content, in an app already loaded on the
// emulated phone: from the touch event's timestamp to the frame after the content is in the document.
import type { Browser, Locator, Page } from 'playwright-core';
import { median, phone } from './phone';

const RUNS = 5;

// Remembers the first touch after arming, by the event's own timestamp; __benchWatch(selectors)
// resolves at the frame after every selector has non-blank content. (Page scripts are plain text:
// the TypeScript loader would wrap functions passed to page.evaluate in helpers the page lacks.)
const TAP = `(() => {
  const w = window;
  const seen = (e) => { if (w.__benchArmed) { w.__benchArmed = false; w.__benchTapAt = e.timeStamp; } };
  for (const type of ['touchstart', 'pointerdown', 'mousedown']) document.addEventListener(type, seen, { capture: true, passive: true });
  w.__benchWatch = (sels) => {
    w.__benchArmed = true;
    w.__benchTapAt = undefined;
    w.__benchShown = new Promise((resolve) => {
      const ready = () => sels.every((s) => (document.querySelector(s)?.innerHTML.trim() ?? '') !== '');
      const obs = new MutationObserver(() => {
        if (!ready()) return;
        obs.disconnect();
        requestAnimationFrame(() => resolve(performance.now()));
      });
      obs.observe(document, { childList: true, subtree: true, characterData: true });
    });
  };
})();`;

async function arm(page: Page, selectors: string[]): Promise<void> {
  await page.evaluate(`window.__benchWatch(${JSON.stringify(selectors)})`);
}

async function timedTap(page: Page, item: Locator, selectors: string[]): Promise<number> {
  await item.scrollIntoViewIfNeeded();
  await arm(page, selectors);
  await item.tap();
  const shownAt = (await page.evaluate('window.__benchShown')) as number;
  const tapAt = (await page.evaluate('window.__benchTapAt ?? NaN')) as number;
  return shownAt - tapAt;
}

async function back(page: Page, screen: string): Promise<void> {
  await page.locator(`[data-page="${screen}"] button[aria-label="返回"]`).tap();
  await page.locator(`[data-page="${screen}"]`).waitFor({ state: 'detached' });
  await page.waitForTimeout(300);
}

export interface DetailTimes {
  news: number[];
  inquiry: number[];
  /** how many different items the runs opened */
  newsItems: number;
  inquiryItems: number;
}

export async function detailTimes(browser: Browser, base: string): Promise<DetailTimes> {
  // the recommend feed's first page, to tap only articles (the feed mixes in topics and picture sets)
  const reply = (await (await fetch(`${base}/front/unauthor/index/loadColumns?pageNumber=0&pageSize=10&_=${Date.now()}`)).json()) as {
    pojo: { contentType: string }[];
  };
  const articles = reply.pojo.map((r, i) => (r.contentType === 'NEWS' ? i : -1)).filter((i) => i >= 0);

  const { context, page } = await phone(browser, { network: true, init: TAP });
  try {
    await page.goto(`${base}/index.html`);
    const feed = page.locator('.news-main__pane').first().locator('.paged-list__row');
    await feed.nth(9).waitFor({ timeout: 60_000 });
    await page.waitForTimeout(500);

    const news: number[] = [];
    const detail = '[data-page="news/detail"]';
    for (let r = 0; r < RUNS; r++) {
      const row = feed.nth(articles[r % articles.length]).locator('.feed-item');
      news.push(await timedTap(page, row, [`${detail} .news-detail__title`, `${detail} [data-testid="body"]`]));
      await back(page, 'news/detail');
    }

    const inquiry: number[] = [];
    await page.locator('[data-testid="tab-1"]').tap();
    await page.locator('.wz-hub__tabs').getByRole('tab', { name: '投诉' }).tap();
    const cards = page.locator('[data-testid="wz-pane-2"] [data-testid="wz-card"]');
    await cards.first().waitFor({ timeout: 60_000 });
    const count = await cards.count();
    const wz = '[data-page="wz/wzDetai"]';
    for (let r = 0; r < RUNS; r++) {
      await cards.first().waitFor();
      const card = cards.nth(r % count).locator('.wz-card__open');
      inquiry.push(await timedTap(page, card, [`${wz} .wz-detail__title`, `${wz} .wz-detail__text`]));
      await back(page, 'wz/wzDetai');
    }
    return { news, inquiry, newsItems: Math.min(RUNS, articles.length), inquiryItems: Math.min(RUNS, count) };
  } finally {
    await context.close();
  }
}

export function printDetailTimes(t: DetailTimes): void {
  const line = (name: string, xs: number[], items: number): void => {
    console.log(`${name}, ${items} different items: ${xs.map((x) => `${x.toFixed(0)} ms`).join(', ')}; median ${median(xs).toFixed(0)} ms`);
  };
  console.log("tap to detail content (emulated phone, app already loaded; run 1 also fetches the screen's chunk)");
  line('  article (recommend feed → news/detail, title and body)', t.news, t.newsItems);
  line('  complaint (问政 → 投诉 → card → wz/wzDetai, title and text)', t.inquiry, t.inquiryItems);
}
