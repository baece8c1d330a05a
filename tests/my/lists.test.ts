// @vitest-environment jsdom
// jsdom: DOMPurify sanitises reliably only on a full DOM
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Lxwm from '../../src/pages/my/lxwmActivity.vue';
import Sc from '../../src/pages/my/scActivity.vue';
import Wdpl from '../../src/pages/my/wdplActivity.vue';
import { signIn } from '../../src/core/current-user';
import { applySettings } from '../../src/core/settings';
import { setPlatform } from '../../src/platform';
import { createSimPlatform } from '../../src/platform/sim';
import { stack } from '../../src/shell/shell';
import { FakeBackend, flush } from '../fake-backend';
import { clearHints, shown } from '../hint-spy';

// Vitest hoists this call above the imports, so the factory loads the spy with its own dynamic
// import. The screens and the `shown` list the tests read then share one spy module.
vi.mock('../../src/core/hint', async () => (await import('../hint-spy')).hintMock);

let fake: FakeBackend;
// The sign-in matters beyond setup: the favourites query must carry `m-0001`, and the comments
// route has that id in its path.
beforeEach(() => {
  applySettings({ backend: 'http://api.test', ctx: 'http://files.test/', pathType: true, timeoutMs: 500 });
  setPlatform(createSimPlatform());
  signIn({ mbrID: 'm-0001', accountType: 'localhost', nickname: '张伟', faceImg: '' });
  clearHints();
  fake = new FakeBackend().install();
});
afterEach(() => setPlatform(null));

describe('favourites', () => {
  // The first load asks from row 0, and the first two taps from rows 20 and 40. The third tap
  // finds 45 of 45 rows loaded and sends nothing, which is why three requests are expected from
  // one load and three taps.
  it('pages 45 favourites as 20, 20 and 5, then asks for no more; a video opens the video screen', async () => {
    const all = Array.from({ length: 45 }, (_, i) => ({
      contentID: `c${i}`,
      contentType: i === 0 ? 'VIDEO_NEWS' : 'NEWS',
      title: `标题${i}`,
      filePath: 'a.png',
    }));
    fake.on('GET', '/front/unauthor/index/collectionList', (r: { query: URLSearchParams }) => {
      // `pageNumber` is a row offset and not a page index: with 40 and a size of 20, the slice
      // holds rows 40 to 44.
      const from = Number(r.query.get('pageNumber'));
      return { count: 45, pojo: all.slice(from, from + Number(r.query.get('pageSize'))) };
    });
    const w = mount(Sc, { attachTo: document.body });
    await flush();
    // The button has to stay on the page once the list is complete, since triggering a click on an
    // element that was not found throws.
    for (let i = 0; i < 3; i++) {
      await w.find('[data-testid="load-more"]').trigger('click');
      await flush();
    }
    expect(fake.requests.map((r) => [r.query.get('pageNumber'), r.query.get('pageSize'), r.query.get('mbrID')])).toEqual([
      ['0', '20', 'm-0001'],
      ['20', '20', 'm-0001'],
      ['40', '20', 'm-0001'],
    ]);
    expect(w.findAll('[data-testid="sc-row"]')).toHaveLength(45);
    // Row 0 is the one record typed `VIDEO_NEWS`, so this tap checks that the content type picks
    // the screen.
    await w.findAll('[data-testid="sc-row"]')[0].trigger('click');
    expect(stack.map((e) => [e.path, e.params.contentID])).toEqual([['news/detailVideo', 'c0']]);
  });
});

describe('contact', () => {
  it('shows the sanitised body with the app name and version from the phone', async () => {
    window.__harvelSim = { app: { version: '1.0.3', appName: 'Harvel发布' } };
    fake.on('POST', '/front/unauthor/index/findLxPersonInfo', [
      { usLogo: 'logo/app.png', usContent: '<p onclick="x()">热线</p><img src="x" onerror="alert(1)"><script>alert(2)</script>' },
    ]);
    const w = mount(Lxwm, { attachTo: document.body });
    await flush(10);
    expect(w.find('[data-testid="lxwm-app"]').text()).toBe('Harvel发布/1.0.3');
    const body = w.find('[data-testid="lxwm-body"]').element;
    expect(body.textContent).toContain('热线');
    // Checking the text first rules out a body that passes by being empty. The image itself may
    // stay, as long as its handler is gone.
    expect(body.querySelectorAll('script, [onclick], [onerror]')).toHaveLength(0);
    expect(shown).toEqual([]);
  });

  it('shows "获取失败" without the app-version plugin', async () => {
    window.__harvelSim = { app: null };
    fake.on('POST', '/front/unauthor/index/findLxPersonInfo', [{ usLogo: '', usContent: '' }]);
    mount(Lxwm, { attachTo: document.body });
    await flush(10);
    // The hint is expected twice for one mount, both times in the plain style, so merging the two
    // into one would fail here.
    expect(shown).toEqual([
      ['获取失败', 'plain'],
      ['获取失败', 'plain'],
    ]);
  });
});

describe('own comments', () => {
  it('shows a third-party avatar over http or https as it is, a stored one after ctx, none as the default', async () => {
    const avatars = ['https://wx.qlogo.test/h.jpg', 'http://q.example/a.png', 'avatar/m-0001.svg', ''];
    fake.on('GET', '/front/unauthor/index/viewMbrPl/m-0001', {
      count: avatars.length,
      pojo: avatars.map((faceImg, i) => ({ commentID: `c${i}`, content: `评论${i}`, faceImg, createAtStr: '03-18 09:00' })),
    });
    const w = mount(Wdpl, { attachTo: document.body });
    await flush(10);
    expect(w.findAll('[data-testid="wdpl-row"] img').map((i) => i.attributes('src'))).toEqual([
      'https://wx.qlogo.test/h.jpg',
      'http://q.example/a.png',
      'http://files.test/avatar/m-0001.svg',
      'img/def.png',
    ]);
  });
});
