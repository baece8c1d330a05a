import { afterEach, describe, expect, it, vi } from 'vitest';
import { applySettings, defaultSettings, KEPT_SETTINGS_KEY, settings, settingsReady, startLoadingSettings } from '../src/core/settings';

const BUILD = import.meta.env.VITE_APP_BUILD as string;
type Answer = () => Promise<Response>;
/** settings.json answered by `answer`; resolves the returned call to let it go. */
function serveSettings(answer: Answer): { release: () => void } {
  let release: () => void = () => undefined;
  const held = new Promise<void>((r) => (release = r));
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => {
      await held;
      return answer();
    }),
  );
  return { release };
}
const file =
  (body: unknown): Answer =>
  async () =>
    new Response(JSON.stringify(body), { status: 200 });
const kept = (build: string, over: Record<string, unknown>): void =>
  localStorage.setItem(KEPT_SETTINGS_KEY, JSON.stringify({ build, settings: over }));
const stored = (): unknown => JSON.parse(localStorage.getItem(KEPT_SETTINGS_KEY) ?? 'null');
const isReady = async (): Promise<boolean> => {
  let done = false;
  void settingsReady().then(() => (done = true));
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
    await vi.waitFor(() => expect(stored()).toEqual({ build: BUILD, settings: { backend: 'https://api.b.test' } }));
    expect(settings.backend).toBe('https://api.a.test');
  });

  it.each([
    ['gone from the server: the copy goes, the next start has the defaults', async () => new Response('', { status: 404 }), null],
    ['unreadable (offline): the copy stays', async () => Promise.reject(new TypeError('offline')), 'kept'],
  ] as const)('%s', async (_name, answer, after) => {
    kept(BUILD, { backend: 'https://api.a.test' });
    const { release } = serveSettings(answer);
    startLoadingSettings();
    release();
    await new Promise((r) => setTimeout(r, 10));
    expect(stored()).toEqual(after === null ? null : { build: BUILD, settings: { backend: 'https://api.a.test' } });
  });
});
