// The installed app's own events, read without a phone: the back key's double press, and the addresses the
// phone hands over at a cold start and while the app runs.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { EXIT_HINT, backKeyHandler, bindAppLinks, launchAddressOf } from '../../src/shell/native-app';
import { openPage, resetShell, stack } from '../../src/shell/shell';
import { createSimPlatform } from '../../src/platform/sim';
import type { Platform } from '../../src/platform/types';
import { clearHints, hints } from '../hint-spy';

// Vitest hoists this mock above the imports, so the factory loads the spy with a dynamic import
// instead of using the `clearHints` and `hints` bindings, which are not ready at that point.
vi.mock('../../src/core/hint', async () => (await import('../hint-spy')).hintMock);

// The page stack and the recorded hints are module state shared by every test here, so one test's
// open page or hint would otherwise count in the next.
beforeEach(() => {
  resetShell();
  clearHints();
});

describe('an address from outside', () => {
  it.each([
    ['https://fabu.harvel.cn/s/news/detail?contentID=n-0001', '#!news/detail?contentID=n-0001'],
    ['https://fabu.harvel.cn/s/news/detailPic?contentID=p-1&x=1', '#!news/detailPic?contentID=p-1&x=1'],
    ['https://fabu.harvel.cn/s/wz/fbDetail?politicsID=w-1', '#!wz/fbDetail?politicsID=w-1'],
    ['https://fabu.harvel.cn/s/service/detail?contentID=s-1', '#!service/detail?contentID=s-1'],
    ['harvel://news/detail?contentID=n-0001', '#!news/detail?contentID=n-0001'],
    ['harvel://s/news/detail?contentID=n-0001', '#!news/detail?contentID=n-0001'],
    ['harvel://scActivity', '#!scActivity'],
    // an old link that already names its screen after "#!"
    ['https://fabu.harvel.cn/index.html#!news/detail?contentID=n-2', 'https://fabu.harvel.cn/index.html#!news/detail?contentID=n-2'],
    // the host's other pages, an empty address and no address at all open nothing
    ['https://fabu.harvel.cn/about', ''],
    ['https://fabu.harvel.cn/s/', ''],
    ['harvel://', ''],
    ['not a link', ''],
  ])('%s reads %s', (url, address) => {
    expect(launchAddressOf(url)).toBe(address);
  });
});

describe('the back key', () => {
  // Plays a series of back presses at the given milliseconds and counts the exits. The handler
  // reads the time through the closure over `t`, so no real time passes.
  function pressAt(times: number[], pageOpen = false): { exits: number } {
    let t = 0;
    const p = { ...createSimPlatform(), exitApp: vi.fn() } as Platform & { exitApp: ReturnType<typeof vi.fn> };
    // One handler serves the whole series because it has to remember the previous press; a new one
    // per press would never see a second press.
    const press = backKeyHandler(p, () => t);
    if (pageOpen) openPage('login');
    for (const at of times) {
      t = at;
      press();
    }
    return { exits: p.exitApp.mock.calls.length };
  }

  // Each row gives the press times, the expected exits and the expected number of hints. With 0,
  // 500, 800 the press at 500 leaves, so the one at 800 counts as a first press again and shows a
  // second hint.
  it.each([
    ['once: the hint, no exit', [0], 0, 1],
    ['twice within 2 s: leaves', [0, 1999], 1, 1],
    ['twice 2.5 s apart: the hint again', [0, 2500], 0, 2],
    ['a third press after leaving starts over', [0, 500, 800], 1, 2],
  ])('at the tab screen, %s', (_name, times, exits, shown) => {
    expect(pressAt(times).exits).toBe(exits);
    expect(hints()).toEqual(Array(shown).fill(EXIT_HINT));
  });

  it('closes an open page first, and that press does not count towards leaving', () => {
    // The press at 0 only closes the login page. The one at 100 is then the first at the tab
    // screen: one hint and no exit, although the two are well under 2 s apart.
    expect(pressAt([0, 100], true).exits).toBe(0);
    expect(stack.length).toBe(0);
    expect(hints()).toEqual([EXIT_HINT]);
  });
});

describe('addresses handed to the app', () => {
  async function run(launch: string | null, handed: [number, string][]): Promise<string[]> {
    let t = 0;
    // Does nothing until `bindAppLinks` registers its callback through `onAppUrl`; from then on
    // the test calls it as the phone would.
    let give: (url: string) => void = () => undefined;
    const p = { ...createSimPlatform(), launchUrl: () => Promise.resolve(launch), onAppUrl: (cb: (u: string) => void) => (give = cb) };
    bindAppLinks(p, () => t);
    // Two microtask turns let the launch address resolve and be opened before any later address is
    // handed over.
    await Promise.resolve();
    await Promise.resolve();
    for (const [at, url] of handed) {
      t = at;
      give(url);
    }
    return stack.map((e) => `${e.path}?${new URLSearchParams(e.params).toString()}${e.atOnce ? ' at once' : ''}`);
  }
  const link = 'https://fabu.harvel.cn/s/news/detail?contentID=n-0001';

  // A repeat 100 ms after the start is taken for the launch address reported twice and dropped; at
  // 5000 ms it is a new tap, and opens without the "at once" mark.
  it.each([
    ['a cold start opens the launch address at once', link, [], ['news/detail?contentID=n-0001 at once']],
    ['the same address reported again at start (iOS) opens once', link, [[100, link]], ['news/detail?contentID=n-0001 at once']],
    [
      'the same link tapped again later opens again, slid in',
      link,
      [[5000, link]],
      ['news/detail?contentID=n-0001 at once', 'news/detail?contentID=n-0001'],
    ],
    [
      'a link while running opens over the current screen',
      null,
      [[10, 'harvel://wz/fbDetail?politicsID=w-1']],
      ['wz/fbDetail?politicsID=w-1'],
    ],
    ['an address naming no screen opens nothing', null, [[10, 'https://fabu.harvel.cn/about']], []],
  ] as [string, string | null, [number, string][], string[]][])('%s', async (_name, launch, handed, opened) => {
    expect(await run(launch, handed)).toEqual(opened);
  });
});
