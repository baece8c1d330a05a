/*
 * Signs a member out while neither the server nor the sign-in kits answer, and checks that the
 * page is done anyway. User, stored record and kept articles must be gone after a few flushes,
 * with the log-outs started but still pending, and the page must then still open another one.
 */
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import IndexUser from '../../src/pages/my/index-user.vue';
import { requestBusy } from '../../src/core/request-busy';
import { currentUser, restoreUser, signIn, USER_KEY } from '../../src/core/current-user';
import { applySettings } from '../../src/core/settings';
import { keepArticle, keepFeed, keptArticle, keptFeed } from '../../src/core/kept-content';
import { setPlatform } from '../../src/platform';
import { createSimPlatform } from '../../src/platform/sim';
import { stack } from '../../src/shell/shell';
import { FakeBackend, flush } from '../fake-backend';
import { clearHints, shown } from '../hint-spy';

vi.mock('../../src/core/hint', async () => (await import('../hint-spy')).hintMock);

let fake: FakeBackend;
beforeEach(() => {
  // A minute's timeout keeps the hanging request pending throughout, so nothing checked below can
  // come from a timeout ending it.
  applySettings({ backend: 'http://api.test', pathType: true, timeoutMs: 60_000 });
  setPlatform(createSimPlatform());
  restoreUser();
  clearHints();
  fake = new FakeBackend().install();
});
afterEach(() => setPlatform(null));

describe('signing out', () => {
  it('is local first: with a hanging server and hanging kits the header changes at once, the kept articles go and the screen responds', async () => {
    // the server's log-out never answers, and neither do the kits
    fake.on('POST', '/front/unauthor/login/logout', () => new Promise(() => undefined));
    // The kits are delayed by an hour, far past the end of the test, so a page that awaited them
    // would not reach the hint expected below.
    window.__harvelSim = { qq: {}, weibo: {}, delayMs: 3_600_000 };
    signIn({ mbrID: 'm-0001', accountType: 'localhost', nickname: '张伟', faceImg: '' });
    keepArticle('n-1', { contentID: 'n-1', title: '读过的文章' });
    keepFeed('feed', { count: 1, rows: [{ contentID: 'n-1', title: '读过的文章' }] });
    const w = mount(IndexUser, { attachTo: document.body });
    await w.find('[data-testid="logoutBtn"]').trigger('click');
    await flush();
    (document.querySelector('.van-dialog__confirm') as HTMLElement).click();
    await flush();
    expect(w.find('[data-testid="me-name"]').text()).toBe('立即登录');
    expect(w.find('[data-testid="me-avatar"]').attributes('src')).toBe('img/def.png');
    expect({ ...currentUser }).toEqual({ mbrID: '', accountType: '', nickname: '', faceImg: '' });
    expect(localStorage.getItem(USER_KEY)).toBeNull();
    // what this member read goes; the channel's kept feed is nobody's
    expect(keptArticle('n-1')).toBeNull();
    // The feed was kept under its own key and has to outlive the member, so its one row is still
    // there.
    expect(keptFeed().feed?.rows).toHaveLength(1);
    expect(shown).toEqual([['注销成功', 'plain']]);
    // all three were started, none holds the screen
    expect(fake.lines()).toEqual(['POST /front/unauthor/login/logout']);
    expect(window.__harvelSim.calls?.map((c) => c.fn)).toEqual(['qq.logout', 'weibo.logout']);
    // The log-out request is still open at this point, yet must not count as busy; the tap below
    // then has to open a page.
    expect(requestBusy.value).toBe(false);
    await w.find('[data-testid="li2"]').trigger('click');
    expect(stack.map((p) => p.path)).toEqual(['my/lxwmActivity']);
  });
});
