/*
 * Checks version comparison on its own, then runs the whole update check against a simulated
 * platform and a fake backend. `script` sets the installed version and environment, `check`
 * advances fake time until a dialog is up or the run is over, and the test then clicks a button
 * and awaits `done`. The hook before the tests drops the remembered server record and installs a
 * backend offering 1.0.3.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { compareVersions, createVersionChecker, resetVersionRecord, VERSION_IGNORE_KEY } from '../src/shell/version-checker';
import { setPlatform } from '../src/platform';
import { createSimPlatform, type SimScript } from '../src/platform/sim';
import { FakeBackend } from './fake-backend';
import { clearHints, shown } from './hint-spy';

// Vitest hoists this call above the imports, so the factory loads the spy dynamically; a
// statically imported binding would not be ready yet.
vi.mock('../src/core/hint', async () => (await import('./hint-spy')).hintMock);

const RECORD_PATH = '/appVersion_in_server.json';
const entry = (version: string) => ({ version, changeLog: `更新说明 ${version}`, downloadUrl: 'https://dl.example.cn/app' });

let fake: FakeBackend;
function script(s: SimScript): SimScript {
  // `s` is spread last, so a test can override the environment. The object returned is the one on
  // window, which is how a test later reads the calls recorded on it.
  window.__harvelSim = { environment: 'androidApp', ...s };
  return window.__harvelSim;
}
const dialog = (): Element | null => document.querySelector('.version-dialog');
const button = (testId: string): HTMLElement => document.querySelector(`[data-testid="${testId}"]`) as HTMLElement;

/** Runs one check to the point where it shows its dialog or ends. */
async function check(mode?: 1): Promise<{ done: Promise<void> }> {
  const p = createVersionChecker(mode);
  // An automatic check gets 1000 ms of fake time before the short steps; a manual one (mode 1) has
  // to get there without it.
  if (mode !== 1) await vi.advanceTimersByTimeAsync(1000);
  // Small async steps let promise callbacks run between timers, so a chain of awaits can get as
  // far as the dialog.
  for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(1);
  // wrapped, so that awaiting the check does not wait for the user's choice
  return { done: p };
}

beforeEach(() => {
  // Only these two are faked; Date and the other timers stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  setPlatform(createSimPlatform());
  resetVersionRecord();
  clearHints();
  fake = new FakeBackend().install();
  fake.on('GET', RECORD_PATH, { androidApp: entry('1.0.3'), iosApp: entry('1.0.3') });
});
afterEach(() => {
  vi.useRealTimers();
  setPlatform(null);
});

describe('version comparison', () => {
  // Parts compare as numbers: as text, '1.0.9' would sort after '1.0.10'. A missing part counts as
  // zero, so '1.0' equals '1.0.0'.
  it.each([
    ['1.0.2', '1.0.3', -1],
    ['1.0.3', '1.0.3', 0],
    ['1.0.4', '1.0.3', 1],
    ['1.0.9', '1.0.10', -1],
    ['1.0.10', '1.0.9', 1],
    ['1.0', '1.0.0', 0],
  ])('%s against %s is %i', (a, b, want) => {
    expect(compareVersions(a, b)).toBe(want);
  });
});

describe('the version check', () => {
  it('offers an older installed version the update with the changeLog and three buttons; 更新 opens the download page', async () => {
    const sim = script({ app: { version: '1.0.2', appName: 'Harvel发布' } });
    const { done } = await check();
    expect(dialog()?.textContent).toContain('版本更新');
    expect(dialog()?.textContent).toContain('更新说明 1.0.3');
    expect([...document.querySelectorAll('.version-dialog__btn')].map((b) => b.textContent?.trim())).toEqual(['取消', '忽略', '更新']);
    // The click has to come before `done` is awaited, since the check is pending until the user
    // chooses.
    button('version-update').click();
    await vi.advanceTimersByTimeAsync(10);
    await done;
    expect(sim.calls?.filter((c) => c.fn === 'openSystemBrowser')).toEqual([
      { fn: 'openSystemBrowser', args: ['https://dl.example.cn/app'] },
    ]);
    expect(localStorage.getItem(VERSION_IGNORE_KEY)).toBeNull();
  });

  it('offers 1.0.10 to a user of 1.0.9', async () => {
    // Replaces the answer registered before the test, so this must run before the check fetches
    // the record.
    fake.on('GET', RECORD_PATH, { androidApp: entry('1.0.10') });
    script({ app: { version: '1.0.9', appName: 'Harvel发布' } });
    await check();
    expect(dialog()?.textContent).toContain('更新说明 1.0.10');
  });

  it('"忽略" silences the automatic check for that version only; a manual check offers it again', async () => {
    script({ app: { version: '1.0.2', appName: 'Harvel发布' } });
    const { done: first } = await check();
    button('version-ignore').click();
    await first;
    expect(localStorage.getItem(VERSION_IGNORE_KEY)).toBe('1.0.3');
    await vi.advanceTimersByTimeAsync(400);
    expect(dialog()).toBeNull();

    // Automatic again: 1.0.3 is now the stored version, so no dialog. The manual check below
    // ignores that entry, and cancelling leaves it as it was.
    await check();
    expect(dialog()).toBeNull();

    const { done: manual } = await check(1);
    expect(dialog()?.textContent).toContain('更新说明 1.0.3');
    button('version-cancel').click();
    await manual;
    expect(localStorage.getItem(VERSION_IGNORE_KEY)).toBe('1.0.3');
  });

  // Of these four only the manual check of an equal version gives a hint; a newer installed
  // version stays silent even when asked by hand.
  it.each([
    ['equal, automatic', '1.0.3', undefined, ''],
    ['equal, manual', '1.0.3', 1 as const, '已是最新版本!'],
    ['newer, automatic', '1.0.4', undefined, ''],
    ['newer, manual', '1.0.4', 1 as const, ''],
  ])('%s: no dialog, hint %j', async (_n, installed, mode, hintText) => {
    script({ app: { version: installed, appName: 'Harvel发布' } });
    await (
      await check(mode)
    ).done;
    expect(dialog()).toBeNull();
    expect(shown).toEqual(hintText ? [[hintText, 'plain']] : []);
  });

  it('shows nothing without an entry for the environment, and nothing outside the app', async () => {
    // The record holds androidApp and iosApp only, so 'browser' finds no entry even though 1.0.0
    // is older than both.
    script({ environment: 'browser', app: { version: '1.0.0', appName: 'Harvel发布' } });
    await (
      await check(1)
    ).done;
    expect(dialog()).toBeNull();
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    script({ app: null });
    await (
      await check(1)
    ).done;
    expect(debug).toHaveBeenCalledWith('请下载app!');
    // The one request is the browser check's; the check without an app added none.
    expect(fake.requests).toHaveLength(1);
  });

  it('fetches the record once per run: a later manual check uses it even after the server changed', async () => {
    script({ app: { version: '1.0.3', appName: 'Harvel发布' } });
    await (
      await check()
    ).done;
    // Had the manual check fetched again, 2.0.0 would bring up a dialog; it compares with the kept
    // 1.0.3 and reports the version as current.
    fake.on('GET', RECORD_PATH, { androidApp: entry('2.0.0') });
    await (
      await check(1)
    ).done;
    expect(fake.requests.filter((r) => r.path === RECORD_PATH)).toHaveLength(1);
    expect(dialog()).toBeNull();
    expect(shown).toEqual([['已是最新版本!', 'plain']]);
  });

  it('a record that cannot be fetched shows nothing', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    fake.on('GET', RECORD_PATH, () => ({ __fail: true }));
    // 1.0.2 would be offered 1.0.3 had the fetch worked. Awaiting `done` also shows that the
    // failure is handled inside and does not reject.
    script({ app: { version: '1.0.2', appName: 'Harvel发布' } });
    await (
      await check(1)
    ).done;
    expect(debug).toHaveBeenCalledWith('检查版本失败！');
    expect(dialog()).toBeNull();
  });
});
