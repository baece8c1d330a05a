/*
 * Drives the settings loader through a fake XMLHttpRequest whose answer is held back until the
 * test releases it, so the state before and after the file arrives can both be checked. Two things
 * carry the outcome: the live settings object, and the copy in localStorage, which is tagged with
 * the build that wrote it. A test prepares the copy and the fake request first, then starts
 * loading, then releases the answer. Afterwards the defaults are applied again and the stubbed
 * globals are dropped.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  applySettings,
  defaultSettings,
  KEPT_SETTINGS_KEY,
  settings,
  readSettingsFile,
  settingsReady,
  startLoadingSettings,
} from '../src/core/settings';

const BUILD = import.meta.env.VITE_APP_BUILD as string;
/** How the file is answered: a status and body, or no answer at all (offline). */
type Answer = { status: number; body?: string } | 'unreadable';
/** settings.json answered by `answer` once released; `asked` lists each request made for it. */
function serveSettings(answer: Answer): { release: () => void; asked: string[] } {
  let release: () => void = () => undefined;
  // The Promise executor runs at once, so release is already the real resolver when it is returned
  // below.
  const held = new Promise<void>((r) => (release = r));
  const asked: string[] = [];
  class FileRequest {
    status = 0;
    responseText = '';
    onload: (() => void) | null = null;
    onerror: (() => void) | null = null;
    open(method: string, url: string): void {
      asked.push(`${method} ${url}`);
    }
    send(): void {
      // Every request waits on the same promise. One sent after the release is still answered
      // asynchronously, once send has returned.
      void held.then(() => {
        if (answer === 'unreadable') return this.onerror?.();
        this.status = answer.status;
        this.responseText = answer.body ?? '';
        this.onload?.();
      });
    }
  }
  vi.stubGlobal('XMLHttpRequest', FileRequest);
  return { release, asked };
}
const file = (body: unknown): Answer => ({ status: 200, body: JSON.stringify(body) });
const kept = (build: string, over: Record<string, unknown>): void =>
  localStorage.setItem(KEPT_SETTINGS_KEY, JSON.stringify({ build, settings: over }));
/**
 * A missing copy reads as null, so a removed entry can be compared directly.
 */
const stored = (): unknown => JSON.parse(localStorage.getItem(KEPT_SETTINGS_KEY) ?? 'null');
const isReady = async (): Promise<boolean> => {
  let done = false;
  void settingsReady().then(() => (done = true));
  // A zero timer fires after the pending promise callbacks, so an already settled promise has set
  // done by then. One still waiting gives false instead of hanging the test.
  await new Promise((r) => setTimeout(r, 0));
  return done;
};

afterEach(() => {
  applySettings(defaultSettings());
  vi.unstubAllGlobals();
});

describe('the settings file', () => {
  it.each([
    ['at a first start', () => undefined],
    ['when the copy was kept by another build, whose file may differ', () => kept('other-build', { backend: 'https://api.a.test' })],
  ])('is waited for %s, and what it holds is kept for the next start of this build', async (_when, before) => {
    // An undefined build would be dropped by JSON.stringify and ignored by toEqual, so the
    // comparison of the stored copy would pass without proving anything.
    expect(BUILD).toMatch(/^\w+$/);
    before();
    const { release } = serveSettings(file({ backend: 'https://api.b.test' }));
    startLoadingSettings();
    expect(await isReady()).toBe(false);
    release();
    await settingsReady();
    expect(settings.backend).toBe('https://api.b.test');
    expect(stored()).toEqual({ build: BUILD, settings: { backend: 'https://api.b.test' } });
  });

  it('is not waited for when this build kept a copy: the copy holds for the run, the file read is kept for the next', async () => {
    kept(BUILD, { backend: 'https://api.a.test' });
    const { release } = serveSettings(file({ backend: 'https://api.b.test' }));
    startLoadingSettings();
    expect(await isReady()).toBe(true);
    expect(settings.backend).toBe('https://api.a.test');
    release();
    // Readiness came from the copy before the file was answered, so it can't signal that the file
    // was read. The stored copy is polled instead.
    await vi.waitFor(() => expect(stored()).toEqual({ build: BUILD, settings: { backend: 'https://api.b.test' } }));
    expect(settings.backend).toBe('https://api.a.test');
  });

  it.each([
    ['gone from the server: the copy goes, the next start has the defaults', { status: 404 }, null],
    ['broken: the copy goes', { status: 200, body: '{"backend": ' }, null],
    ['unreadable (offline): the copy stays', 'unreadable', 'kept'],
    ['loaded with no status, as a web view reports a failed read: the copy stays', { status: 0 }, 'kept'],
  ] as const)('%s', async (_name, answer, after) => {
    kept(BUILD, { backend: 'https://api.a.test' });
    const { release } = serveSettings(answer);
    startLoadingSettings();
    release();
    // Two of the cases expect the copy to stay as it was, which leaves no change to wait for, so a
    // short fixed delay is used.
    await new Promise((r) => setTimeout(r, 10));
    expect(stored()).toEqual(after === null ? null : { build: BUILD, settings: { backend: 'https://api.a.test' } });
  });

  it.each([
    ['the file', () => undefined],
    ['the copy this build kept', () => kept(BUILD, { backend: 'https://api.a.test' })],
  ])("gives way to a test harness's overrides over %s", async (_what, before) => {
    before();
    vi.stubGlobal('__harvelSettings', { backend: 'https://harness.test' });
    const { release } = serveSettings(file({ backend: 'https://api.b.test' }));
    startLoadingSettings();
    release();
    await settingsReady();
    // With a kept copy, readiness doesn't depend on the file. One more timer turn lets the
    // released answer arrive before the overrides are checked.
    await new Promise((r) => setTimeout(r, 0));
    expect(settings.backend).toBe('https://harness.test');
  });

  it("is asked ahead by the page's first module, and the start takes that request rather than asking again", async () => {
    const { release, asked } = serveSettings(file({ backend: 'https://api.b.test' }));
    const ahead = readSettingsFile();
    // The request is recorded as soon as readSettingsFile is called, before anything is released.
    expect(asked).toEqual(['GET settings.json']);
    startLoadingSettings(ahead);
    release();
    await settingsReady();
    expect(asked).toHaveLength(1);
    expect(settings.backend).toBe('https://api.b.test');
    // a later start asks anew
    startLoadingSettings();
    expect(asked).toHaveLength(2);
  });
});
