/*
 * Drives the comments page, the picture article, the topic page and the search against the fake
 * backend, and checks both the requests they send and what they then show. The answers a load
 * needs are registered before the screen is mounted, and `flush` is awaited so that the reply is
 * in place before the assertions. `screenTests` renews the backend, the signed-in user and the
 * recorded hints before each test. `w` holds the screen mounted last, and `submit` and the small
 * lookups read it when they are called. Opened pages are read from the shell's `stack`, toasts
 * from `shown`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import DetailPic from '../../src/pages/news/detailPic.vue';
import PlPage from '../../src/pages/news/plPage.vue';
import ZtLb from '../../src/pages/news/ztLb.vue';
import Seach from '../../src/pages/seach/seach_mainActivity.vue';
import { clearCurrentUser } from '../../src/core/current-user';
import { stack } from '../../src/shell/shell';
import { fail, flush, type SeenRequest } from '../fake-backend';
import { shown } from '../hint-spy';
import { backend, mountPage, screenTests } from './screen-setup';
import { pullDown } from '../feed-fixture';

// With the hint module replaced, a toast becomes a pair of message and style in `shown`, which
// lets the tests compare wording, style and order at once.
vi.mock('../../src/core/hint', async () => (await import('../hint-spy')).hintMock);

// Called at the top level so that its `beforeEach` runs ahead of the nested one of the comments
// page, which already needs the new backend.
screenTests();
let w: VueWrapper;
/**
 * Sends the form's submit event directly, so it does not depend on which button or key would cause
 * it.
 */
const submit = async () => {
  await w.find('form').trigger('submit');
  await flush(8);
};

describe('comments page', () => {
  const comment = (n: number, faceImg?: string) => ({
    commentID: `c${n}`,
    mbrName: `用户${n}`,
    createAtStr: '2026-03-18 09:00',
    content: `评论${n}`,
    faceImg,
  });
  // A queue with one reply for each load of the list. Once it is empty a load fails, so a test
  // that expects a reload has to push its reply before submitting.
  let replies: unknown[];
  beforeEach(async () => {
    replies = [{ count: 3, siteCommentModelList: [comment(1, 'http://qq.example/a.png'), comment(2, 'avatar\\m2.svg'), comment(3)] }];
    backend.on('GET', '/front/unauthor/index/viewPl/a1', () => replies.shift() ?? fail());
    // The screen is mounted and loaded before each test body starts. Request 0 is therefore always
    // this first list, and the tests count from there.
    w = mountPage(PlPage, 'news/plPage', { contentID: 'a1' }).wrapper;
    await flush(8);
  });
  const input = () => w.find<HTMLInputElement>('input');

  it('lists all comments with the count label and the avatar rule', () => {
    // The anti-cache value is the only key: the first load of the list names no page and no size.
    expect(backend.requests.map((r) => [...r.query.keys()])).toEqual([['_']]);
    expect(w.find('.pl-page__count').text()).toBe('评论(3)');
    // A full address is used as it is, a relative path gets the `ctx` setting in front with its
    // backslash untouched, and a comment without a picture gets the app's default. The attribute
    // is read instead of the `src` property, which would give the resolved address.
    expect(w.findAll('.comment-row__avatar').map((i) => i.attributes('src'))).toEqual([
      'http://qq.example/a.png',
      'http://files.test/avatar\\m2.svg',
      'img/def.png',
    ]);
    expect(w.findAll('.comment-row__name').map((n) => n.text())).toEqual(['用户1', '用户2', '用户3']);
    expect(input().attributes('placeholder')).toBe('写跟贴');
  });

  it('without a user says "请先登录!", stays on the page and keeps the text', async () => {
    // The user is removed after the screen has opened, so the test also shows that sign-in is
    // looked up at sending and not remembered from mounting.
    clearCurrentUser();
    await input().setValue('说两句');
    await submit();
    expect(shown).toEqual([['请先登录!', 'danger']]);
    // Only the comments page itself is on the stack: the hint does not come with a login page.
    expect(stack.length).toBe(1);
    expect(input().element.value).toBe('说两句');
  });

  it('sends nothing for spaces; posts the untrimmed text and reloads the list', async () => {
    backend.on('POST', '/front/author/comment/saveSiteComment', { statusCode: 200 });
    replies.push({ count: 4, siteCommentModelList: [comment(9), comment(1), comment(2), comment(3)] });
    await input().setValue('  ');
    await submit();
    // Still just the list loaded on opening; the two spaces caused no request.
    expect(backend.requests.length).toBe(1);
    await input().setValue(' 支持 ');
    await submit();
    expect(backend.lines().slice(1)).toEqual(['POST /front/author/comment/saveSiteComment', 'GET /front/unauthor/index/viewPl/a1']);
    // The encoded spaces at both ends of `content` show that the text is tested for being blank
    // but sent as typed: ` 支持 ` becomes `%20`, six encoded bytes and `%20`.
    expect(backend.requests[1].body).toBe('targetID=a1&content=%20%E6%94%AF%E6%8C%81%20&mbrID=m-0001&targetType=news');
    // The label follows the count of the second reply, 4, so it proves that the list was loaded
    // again after the post.
    expect(w.find('.pl-page__count').text()).toBe('评论(4)');
    expect(w.findAll('.comment-row').length).toBe(4);
    expect(input().element.value).toBe('');
    // A successful post is silent here, unlike on the picture article, which confirms it with a
    // hint.
    expect(shown).toEqual([]);
  });

  it('keeps the text and the list when the post fails', async () => {
    backend.on('POST', '/front/author/comment/saveSiteComment', fail());
    await input().setValue('我的看法');
    await submit();
    expect(shown).toEqual([['加载数据失败', 'danger']]);
    expect(input().element.value).toBe('我的看法');
    // The three rows come from the first reply. No reload follows a failed post; it would have
    // found the queue empty and added a second hint.
    expect(w.findAll('.comment-row').length).toBe(3);
  });
});

describe('picture article', () => {
  // Names and captions count from 0 while the counter on screen counts from 1, so the first of
  // three pictures reads 1/3 beside 说明0.
  const pics = (n: number) => Array.from({ length: n }, (_, i) => ({ caID: `p${i}`, filePath: `pic${i}.png`, description: `说明${i}` }));
  async function open(count: number) {
    backend.on('GET', '/front/unauthor/index/viewPic/g1', {
      contentModel: { contentID: 'g1', title: '组图', plNum: 2, collection: '0' },
      contentAttachmentModelList: pics(count),
    });
    w = mountPage(DetailPic, 'news/detailPic', { contentID: 'g1' }).wrapper;
    await flush(8);
  }
  // For elements expected to be there: `text()` throws when nothing is found, so absence is tested
  // with `exists()` instead.
  const text = (id: string) => w.find(`[data-testid="${id}"]`).text();

  it('loads with mbrID and follows the pager with counter and caption, without wrapping', async () => {
    await open(3);
    expect(backend.requests[0].query.get('mbrID')).toBe('m-0001');
    expect([text('counter'), text('caption')]).toEqual(['1/3', '说明0']);
    // The pager is reached as a component because its settings are not visible in the markup.
    // `Number` accepts `autoplay` given as a string or as a number.
    const swipe = w.findComponent({ name: 'van-swipe' });
    expect(swipe.props('loop')).toBe(false);
    expect(Number(swipe.props('autoplay'))).toBe(0);
    // Stands in for a finger's swipe, which would need a layout jsdom does not have. The event
    // carries the index from 0, so 1 has to give 2/3 and the second caption.
    swipe.vm.$emit('change', 1);
    await flush();
    expect([text('counter'), text('caption')]).toEqual(['2/3', '说明1']);
    swipe.vm.$emit('change', 0);
    await flush();
    expect([text('counter'), text('caption')]).toEqual(['1/3', '说明0']);
  });

  it.each([
    ['a reply', () => ({ contentModel: { contentID: 'g1', title: '组图', plNum: 0 }, contentAttachmentModelList: pics(2) })],
    ['a failure', () => fail()],
  ])('shows its loading state until the load ends with %s', async (_name, answer) => {
    // Replaced by the real function only when the request reaches the handler. The flush before
    // `release()` is therefore needed: called earlier, it would do nothing and the load would stay
    // open.
    let release: () => void = () => undefined;
    backend.on(
      'GET',
      '/front/unauthor/index/viewPic/g1',
      () =>
        new Promise((r) => {
          release = () => r(answer());
        }),
    );
    w = mountPage(DetailPic, 'news/detailPic', { contentID: 'g1' }).wrapper;
    await flush(8);
    expect(w.find('.detail-pic__loading').exists()).toBe(true);
    release();
    await flush(8);
    expect(w.find('.detail-pic__loading').exists()).toBe(false);
  });

  it('shows an empty pager without title, counter or caption when there are no pictures', async () => {
    // The load itself succeeds and brings the article's own data; only the picture list is empty.
    // What is missing below follows from that and not from a failure.
    await open(0);
    expect(w.find('[data-testid="pager"]').exists()).toBe(false);
    expect(w.find('[data-testid="counter"]').exists()).toBe(false);
  });

  it('sends no comment of spaces and posts the untrimmed text; a failure keeps it', async () => {
    await open(1);
    expect(text('counter')).toBe('1/1');
    // One answer for each post expected, the first good and the second a failure. The blank text
    // must not use one up, or the later texts would meet the wrong answers.
    const answers: unknown[] = [{ statusCode: 200 }, fail()];
    backend.on('POST', '/front/author/comment/saveSiteComment', () => answers.shift());
    const input = w.find<HTMLInputElement>('.comment-bar__input');
    expect(input.attributes('placeholder')).toBe('写评论....');
    await input.setValue('   ');
    await submit();
    await input.setValue(' 好看 ');
    await submit();
    await input.setValue('再说');
    await submit();
    // The first request is the article's load and is left out. `form` gives the decoded values, so
    // the spaces around the first text can be compared directly.
    expect(backend.requests.slice(1).map((r) => r.form.get('content'))).toEqual([' 好看 ', '再说']);
    // The third text is still in the field because its post got the failing answer.
    expect(input.element.value).toBe('再说');
    expect(shown).toEqual([
      ['评论成功', 'plain'],
      ['加载数据失败', 'danger'],
    ]);
  });
});

describe('topic page', () => {
  // Twelve items make pages of 5, 5 and 2. The first is the only video, and the second has a cover
  // besides its own picture, for the tests on routing and on which picture wins.
  const items = Array.from({ length: 12 }, (_, i) => ({
    contentID: `z${i}`,
    contentType: i === 0 ? 'VIDEO_NEWS' : 'NEWS',
    title: `专题内容${i}`,
    faceImg: 'own.png',
    pageViews: i,
    source: '县台',
    contentFaceimgModelList: i === 1 ? [{ filePath: 'cover1.png' }] : [],
  }));
  // Despite its name, `pageNumber` is used as the offset of the first row: 10 with a size of 5
  // slices from 10 and yields the last two items, as `slice` stops at the end of the array.
  const page = (r: SeenRequest) => {
    const from = Number(r.query.get('pageNumber'));
    return {
      count: 12,
      pojo: items.slice(from, from + Number(r.query.get('pageSize'))),
      pojoDatail: { topicID: 't1', title: '春到哈维尔', content: '<p>专题 介绍</p>' },
    };
  };

  it('loads pages of 5 (0, 5, 10) and a pull-down loads the first 5 again', async () => {
    backend.on('GET', '/front/unauthor/index/loadtopicclumns', page);
    w = mountPage(ZtLb, 'news/ztLb', { contentID: 't1' }).wrapper;
    await flush(8);
    // Looked up anew at each use, so the check on `disabled` sees the element as it is after the
    // last load.
    const more = () => w.find('[data-testid="load-more"]');
    await more().trigger('click');
    await flush(8);
    await more().trigger('click');
    await flush(8);
    expect(w.findAll('.zt-row').length).toBe(12);
    expect(more().attributes('disabled')).toBeDefined();
    await pullDown(w);
    await flush(8);
    // Pairs are compared in order, so the order of the keys is fixed here as well. The final 0 is
    // the pull-down, which starts over instead of going on from 12.
    expect(backend.requests.map((r) => [...r.query].filter(([k]) => k !== '_'))).toEqual(
      [0, 5, 10, 0].map((n) => [
        ['pageNumber', String(n)],
        ['pageSize', '5'],
        ['topicID', 't1'],
      ]),
    );
    // Back from 12 to 5: the fresh first page replaces the rows and is not added to them.
    expect(w.findAll('.zt-row').length).toBe(5);
    const pics = w.findAll('.zt-row .feed-item__thumb img').map((p) => p.attributes('src'));
    // z0 has no cover and shows its own picture; z1 has both, and the cover goes first.
    expect(pics.slice(0, 2)).toEqual(['http://files.test/own.png', 'http://files.test/cover1.png']);
  });

  it('routes a video to the video screen and a news item to the article', async () => {
    backend.on('GET', '/front/unauthor/index/loadtopicclumns', page);
    w = mountPage(ZtLb, 'news/ztLb', { contentID: 't1' }).wrapper;
    await flush(8);
    await w.findAll('.zt-row')[0].trigger('click');
    await flush();
    expect(shown).toEqual([]);
    await w.findAll('.zt-row')[1].trigger('click');
    // The first entry is the topic page itself. The type of the item decides the screen: z0 is
    // `VIDEO_NEWS`, z1 is `NEWS`.
    expect(stack.slice(1).map((p) => [p.path, p.params.contentID])).toEqual([
      ['news/detailVideo', 'z0'],
      ['news/detail', 'z1'],
    ]);
  });

  it('leaves the list empty after a failed fresh load', async () => {
    backend.on('GET', '/front/unauthor/index/loadtopicclumns', page);
    w = mountPage(ZtLb, 'news/ztLb', { contentID: 't1' }).wrapper;
    await flush(8);
    // Registered again for the same route, this answer takes over from `page`, so the screen opens
    // with rows and only the pull-down fails.
    backend.on('GET', '/front/unauthor/index/loadtopicclumns', fail());
    await pullDown(w);
    await flush(8);
    // A failed fresh load drops the rows already shown, whereas a failed next page on this screen
    // keeps them.
    expect(w.findAll('.zt-row').length).toBe(0);
    expect(shown).toEqual([['加载数据失败', 'danger']]);
  });
});

describe('search', () => {
  const cover = (id: string, n: number) => Array.from({ length: n }, (_, i) => ({ contentID: id, filePath: `${id}-${i}.png` }));
  // One row for each layout expected below. s1 and s2 share `SMALL_BAR` and differ in their
  // covers: one cover gives `small`, three give `three`.
  const RESULTS = [
    {
      contentID: 's1',
      contentType: 'NEWS',
      styleType: 'SMALL_BAR',
      title: '县城一',
      faceImg: 'x.png',
      contentFaceimgModelList: cover('s1', 1),
    },
    { contentID: 's2', contentType: 'PICTURE_NEWS', styleType: 'SMALL_BAR', title: '县城二', contentFaceimgModelList: cover('s2', 3) },
    { contentID: 's3', contentType: 'VIDEO_NEWS', styleType: 'MIDDLE_BAR', title: '县城三', faceImg: 'm.png', contentFaceimgModelList: [] },
    { contentID: 's4', contentType: 'NEWS', styleType: 'ADVERT', title: '县城广告', faceImg: 'ad.png', contentFaceimgModelList: [] },
  ];

  it('sends nothing on opening, then one page of 20 with the title as typed and no ccID', async () => {
    backend.on('GET', '/front/unauthor/index/loadColumns', { count: 4, pojo: RESULTS });
    w = mountPage(Seach, 'seach/seach_mainActivity').wrapper;
    await flush();
    expect(backend.requests).toEqual([]);
    // Submitting the untouched field does send a request, with an empty title; unlike a comment, a
    // search is not held back for being blank.
    await submit();
    await w.find('input').setValue(' 县城 ');
    await submit();
    expect(backend.requests.map((r) => [...r.query.keys()])).toEqual([
      ['pageNumber', 'pageSize', 'title', '_'],
      ['pageNumber', 'pageSize', 'title', '_'],
    ]);
    expect(backend.requests.map((r) => [r.query.get('pageNumber'), r.query.get('pageSize'), r.query.get('title')])).toEqual([
      ['0', '20', ''],
      ['0', '20', ' 县城 '],
    ]);
    expect(w.findAll('.seach-row').map((r) => r.attributes('data-layout'))).toEqual(['small', 'three', 'middle', 'advert']);
    // s1 has its own picture x.png too, but the first cover is the one shown.
    expect(w.find('.feed-item__thumb img').attributes('src')).toBe('http://files.test/s1-0.png');
    expect(w.findAll('.feed-item__cover img').length).toBe(3);
    expect(w.find('.feed-item__ad').text()).toBe('广告');
  });

  it('replaces the results and covers on a second search; a failure leaves the list empty', async () => {
    // The second answer repeats only s2, so one row with three covers must remain. Four or more
    // rows would mean the results had been added to the old ones.
    const answers: unknown[] = [{ count: 4, pojo: RESULTS }, { count: 1, pojo: [RESULTS[1]] }, fail()];
    backend.on('GET', '/front/unauthor/index/loadColumns', () => answers.shift());
    w = mountPage(Seach, 'seach/seach_mainActivity').wrapper;
    await submit();
    await submit();
    expect(w.findAll('.seach-row').length).toBe(1);
    expect(w.findAll('.feed-item__cover img').length).toBe(3);
    await submit();
    expect(w.findAll('.seach-row').length).toBe(0);
    expect(shown).toEqual([['加载数据失败', 'danger']]);
  });

  it('loads the next 20 on a pull-up, for the keyword searched, until the count is shown', async () => {
    const all = Array.from({ length: 45 }, (_, i) => ({
      contentID: `k${i}`,
      contentType: 'NEWS',
      styleType: 'NOPIC_BAR',
      title: `哈维尔${i}`,
    }));
    // Slices by offset as the topic page's handler does: 45 rows at 20 a page give 20, 20 and 5.
    backend.on('GET', '/front/unauthor/index/loadColumns', (r: SeenRequest) => {
      const from = Number(r.query.get('pageNumber'));
      return { count: all.length, pojo: all.slice(from, from + Number(r.query.get('pageSize'))) };
    });
    w = mountPage(Seach, 'seach/seach_mainActivity').wrapper;
    await w.find('input').setValue('哈维尔');
    await submit();
    // the field changed since: the next pages still ask for what was searched
    await w.find('input').setValue('别的');
    const more = () => w.find('[data-testid="load-more"]');
    expect(more().text()).toBe('加载更多...');
    // Two further pages are left, so the third round meets the end of the list and must send
    // nothing; the three requests below include the search itself.
    for (let i = 0; i < 3; i++) {
      if (more().exists()) await more().trigger('click');
      await flush();
    }
    expect(backend.requests.map((r) => [r.query.get('pageNumber'), r.query.get('pageSize'), r.query.get('title')])).toEqual([
      ['0', '20', '哈维尔'],
      ['20', '20', '哈维尔'],
      ['40', '20', '哈维尔'],
    ]);
    expect(w.findAll('.seach-row')).toHaveLength(45);
    expect(more().text()).toBe('没有更多了');
  });

  it('shows the picture of a row without a layout of its own where it has one, beside its text', async () => {
    const rows = [
      {
        contentID: 'p1',
        contentType: 'NEWS',
        styleType: 'SMALL_BAR',
        title: '账号文章',
        faceImg: 'hvh\\p1.svg',
        postDate: 0,
        contentFaceimgModelList: [],
      },
      { contentID: 'p2', contentType: 'NEWS', styleType: 'LARGE_BAR', title: '大图', faceImg: 'p2.svg', contentFaceimgModelList: [] },
      { contentID: 'p3', contentType: 'NEWS', styleType: 'SMALL_BAR', title: '公告', faceImg: '', contentFaceimgModelList: [] },
      { contentID: 'p4', contentType: 'NEWS', styleType: 'NOPIC_BAR', title: '纯文字', contentFaceimgModelList: [] },
    ];
    backend.on('GET', '/front/unauthor/index/loadColumns', { count: rows.length, pojo: rows });
    w = mountPage(Seach, 'seach/seach_mainActivity').wrapper;
    await submit();
    const shownRows = w.findAll('.seach-row');
    // A bar style alone does not give a layout: without covers, `SMALL_BAR` and `LARGE_BAR` rows
    // come out as plain as the one with `NOPIC_BAR`.
    expect(shownRows.map((r) => r.attributes('data-layout'))).toEqual(['plain', 'plain', 'plain', 'plain']);
    // Null marks a row without a picture. The `exists()` test comes first because reading an
    // attribute of an element that was not found throws.
    expect(shownRows.map((r) => (r.find('img').exists() ? r.find('img').attributes('src') : null))).toEqual([
      'http://files.test/hvh\\p1.svg',
      'http://files.test/p2.svg',
      null,
      null,
    ]);
    expect(shownRows.map((r) => r.find('.feed-item__title').text())).toEqual(['账号文章', '大图', '公告', '纯文字']);
    // The tap goes to the picture and not to the title, to show that it opens the item as well.
    await shownRows[0].find('.feed-item__thumb img').trigger('click');
    expect(stack.slice(1).map((p) => [p.path, p.params.contentID])).toEqual([['news/detail', 'p1']]);
  });

  it('greys the tapped element and opens items by type, a video on the video screen', async () => {
    backend.on('GET', '/front/unauthor/index/loadColumns', { count: 4, pojo: RESULTS });
    w = mountPage(Seach, 'seach/seach_mainActivity').wrapper;
    await submit();
    // The wrappers hold the elements themselves, so the classes read after a tap are the current
    // ones.
    const titles = w.findAll('.feed-item__title');
    await titles[2].trigger('click');
    expect(titles[2].classes()).toContain('feed-item__part--read');
    // Only the part that was tapped turns grey; the meta line stays as it was.
    expect(w.findAll('.feed-item__meta')[2].classes()).not.toContain('feed-item__part--read');
    await titles[0].trigger('click');
    // In the order of the taps: the third row first, a video, then the first row, an article.
    expect(stack.slice(1).map((p) => [p.path, p.params.contentID])).toEqual([
      ['news/detailVideo', 's3'],
      ['news/detail', 's1'],
    ]);
  });
});
