// Browser flows: the development backend on a free port with a fresh database, and the system Chromium.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page, type Request } from 'playwright-core';
import { buildApp, type AppOptions, type HarvelApp } from '../../server/app';
import type { Fault } from '../../server/faults';
import type { SimScript } from '../../src/platform/sim';
import type { UserRecord } from '../../src/core/current-user';

/**
 * What a test holds of one running server: everything buildApp returned, such as the database
 * behind ctx.db, plus the address it listens on. Whoever starts a backend must also call stop,
 * which closes the server and deletes its data.
 */
export interface Backend extends HarvelApp {
  url: string;
  stop(): Promise<void>;
  fault(f: Fault): void;
  clearFaults(): void;
}

export async function startBackend(opts: Partial<AppOptions> = {}): Promise<Backend> {
  const dataDir = mkdtempSync(join(tmpdir(), 'harvel-e2e-'));
  const h = await buildApp({ dataDir, distDir: 'dist', testMode: true, ...opts });
  await h.app.listen({ port: 0, host: '127.0.0.1' });
  const addr = h.app.server.address();
  const port = typeof addr === 'object' && addr ? addr.port : 0;
  return {
    ...h,
    url: `http://127.0.0.1:${port}`,
    fault: (f) => h.faults.set(f),
    clearFaults: () => h.faults.clear(),
    async stop() {
      await h.app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export function chromiumPath(): string {
  // The variable wins over the search and is returned without checking that the file exists; an
  // empty value counts as unset.
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      // which exits with a failure when it finds nothing, and execFileSync then throws, which
      // moves the loop on. The trim drops the newline that would otherwise end the path.
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found on PATH; set CHROMIUM_PATH');
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export interface OpenOptions {
  /** a signed-in member: the stored record plus a backend session */
  member?: string;
  /** a stored record without a session */
  user?: UserRecord;
  sim?: SimScript;
  /** launch address after "#!" */
  launch?: string;
  settings?: Record<string, unknown>;
  elder?: boolean;
  /** the stored text size: 'large' or 'xlarge' */
  textSize?: string;
  /** false: the page is left blank, for a test that routes or watches the page's files before it opens */
  goto?: boolean;
  /** the page's clock held at one time (Date.now, new Date; timers still run) in the given zone */
  clock?: { now: number; timezoneId: string };
}

export interface AppPage {
  page: Page;
  context: BrowserContext;
  /** uncaught errors and unhandled rejections in the page */
  errors: string[];
  /** API requests in order, as "METHOD path?query" (the "_" value masked) */
  requests: string[];
  close(): Promise<void>;
}

export async function openApp(browser: Browser, backend: Backend, opts: OpenOptions = {}): Promise<AppPage> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 740 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: opts.clock?.timezoneId,
  });
  if (opts.clock) await context.clock.setFixedTime(opts.clock.now);
  const errors: string[] = [];
  const requests: string[] = [];
  let user = opts.user;
  if (opts.member) {
    const res = await context.request.post(`${backend.url}/__test/session`, { data: { mbrID: opts.member } });
    if (!res.ok()) throw new Error(`no member ${opts.member}`);
    const m = backend.ctx.db.prepare('SELECT mbrID, nickname, faceImg FROM members WHERE mbrID = ?').get(opts.member) as {
      mbrID: string;
      nickname: string;
      faceImg: string;
    };
    user ??= { mbrID: m.mbrID, accountType: 'localhost', nickname: m.nickname, faceImg: `${backend.url}/hvappUpload/${m.faceImg}` };
  }
  await context.addInitScript(
    ({ sim, user, settings, elder, textSize }) => {
      const w = window as unknown as Record<string, unknown>;
      w.__harvelSim = sim;
      w.__harvelSettings = { platform: 'sim', ...settings };
      if (!sessionStorage.getItem('__harvelInit')) {
        sessionStorage.setItem('__harvelInit', '1');
        if (user) localStorage.setItem('user', JSON.stringify(user));
        if (elder) localStorage.setItem('elderMode', '1');
        if (textSize) localStorage.setItem('textSize', textSize);
      }
    },
    { sim: opts.sim ?? {}, user: user ?? null, settings: opts.settings ?? {}, elder: Boolean(opts.elder), textSize: opts.textSize ?? '' },
  );
  const page = await context.newPage();
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('console', (m) => {
    // uncaught errors, and anything the Content-Security-Policy refused
    if (m.type() === 'error' && /Unhandled|Uncaught|Content Security Policy|Refused to/i.test(m.text())) errors.push(m.text());
  });
  page.on('request', (r) => {
    const u = new URL(r.url());
    if (u.pathname.startsWith('/front/')) requests.push(`${r.method()} ${u.pathname}${u.search.replace(/([?&]_=)\d+/, '$1N')}`);
  });
  if (opts.goto !== false) await page.goto(`${backend.url}/index.html${opts.launch ? `#!${opts.launch}` : ''}`);
  return { page, context, errors, requests, close: () => context.close() };
}

/** Two frames of the page drawn: what the app did with what it had by then is on the screen. */
export const twoFrames = (page: Page): Promise<void> =>
  page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))));

/**
 * Resolves once a request whose address `matches` has finished or failed, and two frames on: by then the app has
 * taken in its reply and shown what it makes of it. Called before the step that sends the request.
 */
export function afterReply(page: Page, matches: (url: string) => boolean): Promise<void> {
  return new Promise<void>((resolve) => {
    const seen = (r: Request): void => {
      if (!matches(r.url())) return;
      page.off('requestfinished', seen);
      page.off('requestfailed', seen);
      resolve();
    };
    page.on('requestfinished', seen);
    page.on('requestfailed', seen);
  }).then(() => twoFrames(page));
}

/**
 * Until every picture and media element on the page has loaded or failed, and two frames on: the moments at which a
 * handler a hostile body slipped onto them (onload, onerror, ontoggle) would have run.
 */
export async function mediaSettled(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      [...document.images].every((i) => i.complete || i.loading === 'lazy') &&
      [...document.querySelectorAll('video, audio')].every(
        (m) => (m as HTMLMediaElement).networkState !== HTMLMediaElement.NETWORK_LOADING,
      ),
    null,
    { timeout: 15_000 },
  );
  await twoFrames(page);
}
