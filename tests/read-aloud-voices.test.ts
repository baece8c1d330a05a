/*
 * Puts the read-aloud composable into a bare component on the simulated platform, taps its toggle
 * twice and switches the simulated voice on in between. window.__harvelSim both steers the speech
 * and logs the calls made to it, so one object carries the test's input and its evidence. Hints
 * land in the spy, which is emptied before each test.
 */
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { UNSUPPORTED, useReadAloud, type ReadAloud } from '../src/composables/useReadAloud';
import { setPlatform } from '../src/platform';
import { createSimPlatform } from '../src/platform/sim';
import { flush } from './fake-backend';
import { clearHints, hints } from './hint-spy';

vi.mock('../src/core/hint', async () => (await import('./hint-spy')).hintMock);

beforeEach(() => {
  setPlatform(createSimPlatform());
  clearHints();
});
afterEach(() => setPlatform(null));

describe('reading aloud where the voices are listed late', () => {
  it('asks for a voice again at the next tap after a "no", and reads once one is there', async () => {
    window.__harvelSim = { speech: { voice: false } };
    let ui: ReadAloud | null = null;
    mount(
      defineComponent({
        setup() {
          ui = useReadAloud(() => ({ title: '标题。', body: ['正文。'] }));
          return () => h('div');
        },
      }),
    );
    ui!.toggle();
    await flush();
    expect(hints()).toEqual([UNSUPPORTED]);
    expect(ui!.unsupported).toBe(true);
    // the browser has listed its Chinese voice by now
    window.__harvelSim.speech = { voice: true, hold: true };
    // This tap asks speech.available once more, so the first refusal was not kept as final; the
    // hint list stays at one entry.
    ui!.toggle();
    await flush();
    expect(hints()).toEqual([UNSUPPORTED]);
    expect(ui!.unsupported).toBe(false);
    expect(ui!.state).toBe('speaking');
    expect(window.__harvelSim.calls?.map((c) => c.fn)).toEqual(['speech.available', 'speech.available', 'speech.speak']);
  });
});
