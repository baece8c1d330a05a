// One table of the app's requests; the matrix runs each under every fault the backend can inject.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { FaultKind } from '../../server/faults';
import { launchBrowser, openApp, startBackend, type Backend, type OpenOptions } from './harness';

export interface RequestCase {
  /** a short name for the report */
  name: string;
  /** the API path the fault hits (ending in "/" for paths with an id after it) */
  route: string;
  method?: 'GET' | 'POST';
  open: OpenOptions;
  /** what the user does before the request goes out (the request must follow from it) */
  act?: (page: Page, backend: Backend) => Promise<void>;
  /** the text the user is shown on failure, or null where the request fails silently */
  failure: string | null;
  /** how the failure text shows: a toast (default) or an alert dialog */
  failureIn?: 'toast' | 'dialog';
  /** text typed before the request that must still be in its field afterwards */
  typed?: { selector: string; text: string };
  /** faults whose reply the client does not read, so they count as success */
  tolerates?: FaultKind[];
  /** what a wrong-shape reply ends in, where it differs from the other faults (null: silence) */
  shapeFailure?: string | null;
  shapeFailureIn?: 'toast' | 'dialog';
  /** the failed load is offered again in place: a tap on its line sends the request again, and the line goes */
  retry?: boolean;
  /** proof that the screen still answers; by default the back button or the tab bar */
  alive?: (page: Page) => Promise<void>;
}

const FAULT_KINDS: FaultKind[] = ['refuse', 'status500', 'html200', 'hang', 'wrongShape'];
const RETRY_LINE = '[data-testid="load-retry"]:visible';
export const FAIL = '加载数据失败';
const TIMEOUT_MS = 1500;

/** The screen still answers: the top page's back button closes it, or the tab bar still switches. */
export async function stillUsable(page: Page): Promise<void> {
  await page
    .locator('.van-dialog:visible')
    .getByRole('button')
    .first()
    .click({ timeout: 500 })
    .catch(() => undefined);
  const pages = page.locator('section.page');
  const open = await pages.count();
  if (open > 0) {
    await pages.last().getByRole('button', { name: '返回' }).first().click();
    await expect.poll(() => pages.count()).toBe(open - 1);
  } else {
    const target = (await page.locator('#app .index-main__tab--on').textContent())?.includes('我的') ? 'tab-0' : 'tab-4';
    await page.locator(`[data-testid="${target}"]`).click();
    await expect.poll(() => page.locator('#app .index-main__tab--on').textContent()).toContain(target === 'tab-4' ? '我的' : '新闻');
  }
}

export const tab =
  (n: number) =>
  async (page: Page): Promise<void> => {
    await page.locator(`[data-testid="tab-${n}"]`).click();
  };

/** Runs every case under every fault, each in a fresh page of the app. */
export function runMatrix(title: string, cases: RequestCase[]): void {
  let backend: Backend;
  let browser: Browser;
  beforeAll(async () => {
    [backend, browser] = await Promise.all([startBackend(), launchBrowser()]);
  });
  afterEach(() => backend.clearFaults());
  afterAll(async () => {
    await browser?.close();
    await backend?.stop();
  });

  const matrix = cases.flatMap((c) => FAULT_KINDS.map((kind) => [c.name, kind, c] as const));
  describe(title, () => {
    it.each(matrix)('%s under %s', async (_name, kind, c) => {
      const tolerated = c.tolerates?.includes(kind) ?? false;
      const expected = tolerated ? null : kind === 'wrongShape' && c.shapeFailure !== undefined ? c.shapeFailure : c.failure;
      const app = await openApp(browser, backend, { ...c.open, settings: { timeoutMs: TIMEOUT_MS, uploadTimeoutMs: TIMEOUT_MS } });
      const { page } = app;
      const onRoute = (path: string): boolean => (c.route.endsWith('/') ? path.startsWith(c.route) : path === c.route);
      // the faulted request's end as the page saw it: its reply's body all read, or the request failed or given up
      const faultedReply = (): Promise<unknown> =>
        page
          .waitForRequest((r) => onRoute(new URL(r.url()).pathname) && (!c.method || r.method() === c.method), {
            timeout: TIMEOUT_MS * 10,
          })
          .then((r) => r.response())
          .then((res) => res?.finished());
      let answered: Promise<unknown>;
      await page.locator('#app .index-main__tabbar').waitFor();
      if (c.act) {
        if (c.open.launch) await page.locator('section.page').last().waitFor();
        await page.waitForLoadState('networkidle');
        backend.fault({ route: c.route, method: c.method, kind });
        answered = faultedReply();
        await c.act(page, backend);
      } else {
        // the request goes out at start: fault it from the first load on
        backend.fault({ route: c.route, method: c.method, kind });
        answered = faultedReply();
        await page.reload();
        await page.locator('#app .index-main__tabbar').waitFor();
      }
      answered.catch(() => undefined);
      if (expected) {
        const shown = kind === 'wrongShape' && c.shapeFailureIn ? c.shapeFailureIn : c.failureIn;
        const where = shown === 'dialog' ? page.locator('.van-dialog') : page.locator('.van-toast');
        await where
          .getByText(expected, { exact: true })
          .first()
          .waitFor({ timeout: TIMEOUT_MS + 5000 });
      } else {
        // the reply is read and whatever it leads to drawn: two frames after its body was in
        await answered;
        await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
        expect(await page.locator('.van-toast:visible').getByText(FAIL, { exact: true }).count()).toBe(0);
      }
      if (c.typed && !tolerated) expect(await page.locator(c.typed.selector).first().inputValue()).toBe(c.typed.text);
      backend.clearFaults();
      if (c.retry && expected) {
        const line = page.locator(RETRY_LINE).first();
        await line.waitFor();
        expect(await line.textContent()).toContain('加载失败，点击重试');
        const hit = (r: string): boolean => onRoute(new URL(r.split(' ')[1], backend.url).pathname);
        const sent = (): number => app.requests.filter(hit).length;
        const before = sent();
        await line.click();
        await expect.poll(sent).toBeGreaterThan(before);
        await expect.poll(() => page.locator(RETRY_LINE).count()).toBe(0);
      }
      await (c.alive ?? stillUsable)(page);
      expect(app.errors).toEqual([]);
      await app.close();
    });
  });
}
