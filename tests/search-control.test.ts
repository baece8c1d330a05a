/*
 * Mounts the news page on a fake backend and checks the accessible name and the drawing of its
 * search button.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import NewsMain from '../src/pages/news/news_main.vue';
import { applySettings } from '../src/core/settings';
import { FakeBackend, flush } from './fake-backend';

vi.mock('../src/core/hint', async () => (await import('./hint-spy')).hintMock);

describe('the search control', () => {
  it('is named 搜索 and draws a magnifier: a round lens with a handle, no open book', async () => {
    applySettings({ backend: 'http://api.test', pathType: true, timeoutMs: 500 });
    new FakeBackend().install();
    const w = mount(NewsMain, { attachTo: document.body });
    await flush();
    const button = w.find('[data-testid="search"]');
    expect(button.attributes('aria-label')).toBe('搜索');
    const icon = button.find('svg');
    // The icon is hidden from assistive technology, so the aria-label alone names the button.
    expect(icon.attributes('aria-hidden')).toBe('true');
    expect(icon.findAll('circle')).toHaveLength(1);
    // Path and line are counted together, so the handle may be drawn as either.
    expect(icon.findAll('path, line')).toHaveLength(1);
    w.unmount();
  });
});
