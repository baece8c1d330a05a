// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import Detail from '../../src/pages/news/detail.vue';
import { clearCurrentUser } from '../../src/core/current-user';
import { stack } from '../../src/shell/shell';
import { fail, flush } from '../fake-backend';
import { hints, shown } from '../hint-spy';
import { backend, mountPage, screenTests } from './screen-setup';
import { countyTime } from '../county-time';

vi.mock('../../src/core/hint', async () => (await import('../hint-spy')).hintMock);

/**
 * The body mixes what must be dropped (a script, an onerror handler, a javascript: link) with what
 * must stay (a web link, a picture whose path holds one backslash). The counts are starting points
 * for later tests: 7 likes become 8, 4 comments become 5. The month passed to countyTime counts
 * from 1, as 3 is shown as 03.
 */
const ARTICLE = {
  contentID: 'a1',
  title: '县城新闻',
  content:
    '<p>正文<script>window.__bad = 1</script><a href="https://gov.cn/x">链接</a><a href="javascript:alert(1)">坏</a></p><img src="upload\\b.png" onerror="window.__bad = 2">',
  source: '县融媒体中心',
  pageViews: 10,
  postDate: countyTime(2026, 3, 18, 9, 5),
  plNum: 4,
  fabulous: 7,
  collection: '0',
  faceImg: 'own.png',
  contentFaceimgModelList: [{ contentID: 'a1', filePath: 'cover.png' }],
  contentTagModelList: [{ tagID: 't1', tagName: '民生' }],
  harvelBasicModel: { harvelID: 'hv-01', mbrID: 'u9', harvelName: '融媒体中心', icon: 'hv.png', userid: '' },
};
/**
 * Six rows, one more than the page shows, so the cut to five can be seen. The first three differ
 * in type, and each type opens a screen of its own.
 */
const RELATED = ['NEWS', 'PICTURE_NEWS', 'VIDEO_NEWS', 'NEWS', 'NEWS', 'NEWS'].map((t, i) => ({
  contentID: `r${i}`,
  contentType: t,
  title: `相关${i}`,
}));
const ADS = [{ adID: 'ad1', adTitle: '旅游节', adPic: 'ad.png', url: 'https://gov.cn/ad' }];

screenTests({ sim: true });
let w: VueWrapper;
const calls = () => window.__harvelSim?.calls ?? [];

/**
 * Opens the article and then forgets the requests made while opening, so that requests[0] in a
 * test is the first one its own taps caused. The array is emptied in place because the backend
 * goes on recording into it. A test that needs another article reply passes it here, as the reply
 * is registered before the page is mounted.
 */
async function open(article: unknown = ARTICLE): Promise<VueWrapper> {
  backend.on('GET', '/front/unauthor/index/viewNews/a1', article);
  w = mountPage(Detail, 'news/detail', { contentID: 'a1' }).wrapper;
  await flush(10);
  backend.requests.splice(0);
  return w;
}
/**
 * Gives the raw element, so that two native clicks can follow each other without a render between
 * them. A missing element throws here, which fails the test at the lookup.
 */
const btn = (sel: string) => w.find(sel).element as HTMLButtonElement;
/**
 * Looks the field up at each call, as a render may have replaced the element.
 */
const field = () => w.find<HTMLInputElement>('.comment-bar__input');

// Shared replies for what follows the article. The article's own reply is left to each test, which
// may want it changed, failed or held back.
beforeEach(() => {
  backend.on('POST', '/front/unauthor/index/loadXgContent', RELATED).on('GET', '/front/unauthor/index/loadGG', ADS);
});

describe('article: opening', () => {
  it('asks for the article with mbrID, then the related list, then the advertisement, and shows them', async () => {
    // Mounted by hand, since open() would discard the very requests this test examines.
    backend.on('GET', '/front/unauthor/index/viewNews/a1', ARTICLE);
    w = mountPage(Detail, 'news/detail', { contentID: 'a1' }).wrapper;
    await flush(10);
    expect(backend.lines()).toEqual([
      'GET /front/unauthor/index/viewNews/a1',
      'POST /front/unauthor/index/loadXgContent',
      'GET /front/unauthor/index/loadGG',
    ]);
    const [article, related, ad] = backend.requests;
    // The reader's id goes with the article request and not with the advert's, whose query has
    // just the _ key.
    expect([...article.query.keys()]).toEqual(['mbrID', '_']);
    expect(article.query.get('mbrID')).toBe('m-0001');
    expect(related.body).toBe('contentID=a1');
    expect([...ad.query.keys()]).toEqual(['_']);

    expect(w.find('.news-detail__title').text()).toBe('县城新闻');
    expect(w.find('.article-follow__account').text()).toBe('融媒体中心');
    expect(btn('[data-testid="follow"]').textContent?.trim()).toBe('+关注');
    expect(w.find('.news-detail__meta').text()).toBe('来源：县融媒体中心阅读量:10发布日期:2026-03-18 09:05');
    // The sixth row, 相关5, must not appear.
    expect(
      w
        .find('.related-list__rows')
        .findAll('li')
        .map((l) => l.text()),
    ).toEqual(['相关0', '相关1', '相关2', '相关3', '相关4']);
    // the advert's picture comes once the body's first picture is in
    w.find('[data-testid="body"] img').element.dispatchEvent(new Event('load'));
    // This file runs on the real clock, and the advert's picture waits for the first picture to be
    // drawn and not just loaded, so the check polls.
    await vi.waitFor(() => expect(w.find('.article-advert__pic').attributes('src')).toBe('http://files.test/ad.png'));
    expect(w.find('[data-testid="comments"]').text()).toContain('4');
    const body = w.find('[data-testid="body"]').html();
    expect(body).not.toMatch(/script|onerror|javascript:/);
    expect(body).toContain('href="https://gov.cn/x"');
    // The backslash survives the cleaning: src stays as the backend sent it.
    expect(body).toContain('src="upload\\b.png"');
  });

  it('shows no follow block without a publishing account, and the followed look when userid is set', async () => {
    await open({ ...ARTICLE, harvelBasicModel: undefined });
    expect(w.find('.article-follow').exists()).toBe(false);
    // The second open() overwrites w, so the first page has to be unmounted while there is still a
    // reference to it.
    w.unmount();
    await open({ ...ARTICLE, harvelBasicModel: { ...ARTICLE.harvelBasicModel, userid: 'm-0001' } });
    expect(btn('[data-testid="follow"]').textContent?.trim()).toBe('已关注');
  });

  it('shows "加载数据失败" when the article fails and still loads the advertisement', async () => {
    backend.on('GET', '/front/unauthor/index/viewNews/a1', fail());
    w = mountPage(Detail, 'news/detail', { contentID: 'a1' }).wrapper;
    await flush(10);
    expect(shown).toContainEqual(['加载数据失败', 'danger']);
    // The related list is not requested once the article has failed, while the advertisement does
    // not depend on the article.
    expect(backend.lines()).toEqual(['GET /front/unauthor/index/viewNews/a1', 'GET /front/unauthor/index/loadGG']);
  });
});

describe('article: like, favourite, follow', () => {
  it('sends one like for two taps and raises the count by one, even when the like fails', async () => {
    await open();
    backend.on('POST', '/front/unauthor/index/fabulous/a1', fail());
    btn('[data-testid="like"]').click();
    // The second tap comes before any reply to the first, so the page must note the like at the
    // tap itself. Waiting for the reply would send two requests.
    btn('[data-testid="like"]').click();
    await flush();
    expect(backend.lines()).toEqual(['POST /front/unauthor/index/fabulous/a1']);
    expect(backend.requests[0].body).toBe('id=a1');
    // 7 + 1 = 8 although the request failed: the count is not taken back, and the empty list of
    // messages below shows that the failure stays silent.
    expect(w.find('[data-testid="like"]').text()).toBe('8');
    expect(w.find('[data-testid="like"]').classes()).toContain('article-like__btn--liked');
    expect(shown).toEqual([]);
  });

  it('guards the favourite: no user shows "您未登录!", opens login and sends nothing', async () => {
    // Cleared before the page is mounted, so the page has no user from the start.
    clearCurrentUser();
    await open();
    btn('[data-testid="favourite"]').click();
    await flush();
    expect(shown).toEqual([['您未登录!', 'danger']]);
    expect(stack.at(-1)?.path).toBe('my/login');
    expect(backend.requests).toEqual([]);
  });

  it('toggles the favourite by the reply: 1, 0, anything else and failures', async () => {
    await open();
    // Handed out one per tap: the number 1 sets the favourite, the string '0' clears it, so
    // numbers and strings both count. 'x' and the failure after it leave the button unpressed and
    // add no hint, which is why two hints are expected for four taps.
    const answers: unknown[] = [1, '0', 'x'];
    backend.on('POST', '/front/unauthor/index/collection', () => answers.shift());
    const fav = () => w.find('[data-testid="favourite"]');
    fav().element.dispatchEvent(new MouseEvent('click'));
    await flush();
    expect(backend.requests[0].body).toBe('contentID=a1&mbrID=m-0001');
    expect(fav().attributes('aria-pressed')).toBe('true');
    fav().element.dispatchEvent(new MouseEvent('click'));
    await flush();
    expect(fav().attributes('aria-pressed')).toBe('false');
    fav().element.dispatchEvent(new MouseEvent('click'));
    await flush();
    backend.on('POST', '/front/unauthor/index/collection', fail());
    fav().element.dispatchEvent(new MouseEvent('click'));
    await flush();
    expect(hints()).toEqual(['收藏成功', '已取消收藏']);
    expect(fav().attributes('aria-pressed')).toBe('false');
  });

  it('follows and unfollows by POST, flipping only on a first status of 0', async () => {
    await open();
    // One reply per tap. Status 0 follows; status 1 on the unfollow changes nothing, so the label
    // stays 已关注 and the third tap unfollows again; the string '0' then succeeds. That is why
    // clickCancelSubscription appears twice in the requests.
    const answers: unknown[] = [[{ status: 0 }], [{ status: 1 }], [{ status: '0' }]];
    backend.on('POST', /clickSubscription|clickCancelSubscription/, () => answers.shift());
    const follow = () => btn('[data-testid="follow"]');
    follow().click();
    await flush();
    expect(follow().textContent?.trim()).toBe('已关注');
    follow().click();
    await flush();
    expect(follow().textContent?.trim()).toBe('已关注');
    follow().click();
    await flush();
    expect(follow().textContent?.trim()).toBe('+关注');
    expect(backend.lines()).toEqual([
      'POST /front/author/hvh/clickSubscription',
      'POST /front/author/hvh/clickCancelSubscription',
      'POST /front/author/hvh/clickCancelSubscription',
    ]);
    // contentID carries the publishing account's harvelID, hv-01, and not the article's id a1.
    expect(backend.requests[0].body).toBe('userid=m-0001&contentID=hv-01');
    expect(shown).toEqual([]);
  });
});

describe('article: comment bar', () => {
  it('shows "发送" only while the field has the focus, and brings the rest back after the blur', async () => {
    await open();
    // The send button is in the page but hidden, so its visibility is checked. The favourite
    // button is removed from the page while typing, so there its existence is checked.
    expect(w.find('.comment-bar__send').isVisible()).toBe(false);
    await field().trigger('focus');
    expect(w.find('.comment-bar__send').isVisible()).toBe(true);
    expect(w.find('[data-testid="favourite"]').exists()).toBe(false);
    expect(field().classes()).toContain('comment-bar__input--wide');
    await field().trigger('blur');
    await flush();
    expect(w.find('[data-testid="favourite"]').exists()).toBe(true);
    expect(field().classes()).toContain('comment-bar__input--half');
  });

  it('sends nothing for spaces, the text untrimmed otherwise, and empties the field and counts the comment on success', async () => {
    await open();
    backend.on('POST', '/front/author/comment/saveSiteComment', { statusCode: 200 });
    // Spaces alone count as empty. Trimming serves that decision alone, as the next text goes out
    // with its spaces intact.
    await field().setValue('   ');
    await w.find('form').trigger('submit');
    await flush();
    expect(backend.requests).toEqual([]);
    await field().setValue('  好消息 ');
    await w.find('form').trigger('submit');
    await flush();
    expect(backend.lines()).toEqual(['POST /front/author/comment/saveSiteComment']);
    // Compared as decoded fields, so neither their order nor the encoding of the Chinese text
    // matters.
    expect(Object.fromEntries(backend.requests[0].form)).toEqual({
      targetID: 'a1',
      content: '  好消息 ',
      mbrID: 'm-0001',
      targetType: 'news',
    });
    expect(field().element.value).toBe('');
    expect(w.find('[data-testid="comments"]').text()).toContain('5');
    expect(shown).toEqual([['评论成功', 'plain']]);
  });

  it('keeps the typed text when the post fails', async () => {
    await open();
    backend.on('POST', '/front/author/comment/saveSiteComment', fail());
    await field().setValue('我的看法');
    await w.find('form').trigger('submit');
    await flush();
    expect(shown).toEqual([['加载数据失败', 'danger']]);
    // The field is emptied on success alone, so the resident can send again without retyping.
    expect(field().element.value).toBe('我的看法');
  });

  it('keeps what was typed while the article was still coming', async () => {
    let answer: (v: unknown) => void = () => undefined;
    // Holds the article back by keeping the promise's resolve function. It is set when the request
    // arrives, hence the flush before the field is filled.
    backend.on('GET', '/front/unauthor/index/viewNews/a1', () => new Promise((r) => (answer = r)));
    w = mountPage(Detail, 'news/detail', { contentID: 'a1' }).wrapper;
    await flush();
    await field().setValue('先写');
    answer(ARTICLE);
    await flush(10);
    expect(w.find('.news-detail__title').text()).toBe('县城新闻');
    // The field is usable before the article is there, and the article's arrival must neither
    // rebuild it nor reset its text.
    expect(field().element.value).toBe('先写');
  });

  it('needs a user before sending, and the comment icon opens the comments page', async () => {
    clearCurrentUser();
    await open();
    await field().setValue('想说');
    await w.find('form').trigger('submit');
    await flush();
    expect(shown).toEqual([['您未登录!', 'danger']]);
    expect(backend.requests).toEqual([]);
    // The text outlasts the refused send, so it is still there after the login.
    expect(field().element.value).toBe('想说');
    // Drops whatever the refused send put on top and keeps the article page at the bottom, so the
    // last entry checked below comes from the comments tap.
    stack.splice(1);
    btn('[data-testid="comments"]').click();
    expect(stack.at(-1)).toMatchObject({ path: 'news/plPage', params: { contentID: 'a1' } });
  });
});

describe('article: taps that leave the screen', () => {
  it('opens related items by type, a video on the video screen', async () => {
    await open();
    const rows = w.findAll('.related-list__row');
    // Tapped from the third row up, without waiting in between. The pages stack in the order of
    // the taps, so each type can be matched to its screen; slice(1) leaves out the article page
    // itself.
    rows[2].element.dispatchEvent(new MouseEvent('click'));
    rows[1].element.dispatchEvent(new MouseEvent('click'));
    rows[0].element.dispatchEvent(new MouseEvent('click'));
    expect(stack.slice(1).map((p) => [p.path, p.params.contentID])).toEqual([
      ['news/detailVideo', 'r2'],
      ['news/detailPic', 'r1'],
      ['news/detail', 'r0'],
    ]);
  });

  it('opens the advertisement and web links of the body in the system browser, and nothing else', async () => {
    await open();
    btn('[data-testid="ad"]').click();
    const links = w.findAll('[data-testid="body"] a');
    // The event bubbles so that a listener on an element around the link receives it, and is
    // cancelable so that the link's own navigation can be stopped.
    links[0].element.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    // The second link had the javascript: address. Tapping it adds no call to the log, which holds
    // just the advert's and the web link's addresses in tap order, and the stack is still one page
    // deep.
    links[1].element.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    await flush();
    expect(calls()).toEqual([
      { fn: 'openSystemBrowser', args: ['https://gov.cn/ad'] },
      { fn: 'openSystemBrowser', args: ['https://gov.cn/x'] },
    ]);
    expect(stack.length).toBe(1);
  });
});
