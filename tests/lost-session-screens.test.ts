import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Grxx from '../src/pages/my/grxxActivity.vue';
import { onSessionLost } from '../src/core/api-client';
import { currentUser, signIn } from '../src/core/current-user';
import { applySettings } from '../src/core/settings';
import { setPlatform } from '../src/platform';
import { createSimPlatform } from '../src/platform/sim';
import { PAGE_KEY, makePageContext } from '../src/shell/page-context';
import { bindSessionLoss } from '../src/shell/session-loss';
import { openPage, stack } from '../src/shell/shell';
import { FakeBackend, flush, raw } from './fake-backend';
import { clearHints, shown } from './hint-spy';

vi.mock('../src/core/hint', async () => (await import('./hint-spy')).hintMock);

beforeEach(() => {
  applySettings({ backend: 'http://api.test', ctx: 'http://files.test/', pathType: true, timeoutMs: 500 });
  setPlatform(createSimPlatform());
  window.__harvelSim = {};
  signIn({ mbrID: 'm-0001', accountType: 'localhost', nickname: '张伟', faceImg: '' }, true);
  clearHints();
  bindSessionLoss();
});
afterEach(() => {
  setPlatform(null);
  onSessionLost(() => undefined);
  vi.unstubAllGlobals();
});

describe('a lost session on a screen with its own failure text', () => {
  it('is told once, without the screen\'s "修改失败" over it', async () => {
    const fake = new FakeBackend().install();
    fake.on('GET', '/front/unauthor/index/userInfo/m-0001', { birthday: '1986-04-12', faceImg: '' });
    fake.on('POST', '/front/unauthor/accountInfo/updatePersonInfo', () => raw('{"statusCode":401,"message":"登录已过期，请重新登录"}', 401, 'application/json'));
    const entry = openPage('grxxActivity');
    const w = mount(Grxx, { attachTo: document.body, global: { provide: { [PAGE_KEY as symbol]: makePageContext(entry) } } });
    await flush();
    await (w.vm as unknown as { datePicker1OK(a: { selectedValues: string[] }): Promise<void> }).datePicker1OK({ selectedValues: ['2001', '02', '03'] });
    await flush();
    expect(shown).toEqual([['登录已过期，请重新登录', 'danger']]);
    expect(currentUser.mbrID).toBe('');
    expect(stack.map((p) => p.path)).toEqual(['my/grxxActivity', 'my/login']);
    w.unmount();
  });
});
