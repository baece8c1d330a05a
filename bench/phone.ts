// The emulated phone every measurement runs on: a 375 × 740 touch screen, a CPU four times slower,
// and optionally a slow mobile network.
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

export const CPU_SLOWDOWN = 4;
export const RTT_MS = 150;
export const MBIT = 1.6;

export interface Phone {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
}

export async function phone(browser: Browser, opts: { network: boolean; init?: string }): Promise<Phone> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 740 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  if (opts.init) await context.addInitScript(opts.init);
  return { context, ...(await phonePage(context, opts.network)) };
}

/** Another page of the same phone (its caches and storage), throttled like the first. */
export async function phonePage(context: BrowserContext, network: boolean): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  if (network) {
    const bytes = (MBIT * 1024 * 1024) / 8;
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: RTT_MS,
      downloadThroughput: bytes,
      uploadThroughput: bytes,
    });
  }
  return { page, cdp };
}

export const median = (xs: number[]): number => [...xs].sort((x, y) => x - y)[Math.floor(xs.length / 2)];

/** The value below which the given share of the figures lie (nearest rank). */
export function percentile(xs: number[], p: number): number {
  const s = [...xs].sort((x, y) => x - y);
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil((p / 100) * s.length) - 1))];
}

export const kb = (bytes: number): string => (bytes / 1024).toFixed(1);
