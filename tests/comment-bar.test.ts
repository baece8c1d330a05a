// The comment protocol on every screen that writes a comment, driven through its field and "发送" as a resident would:
// blanks send nothing, the text goes as typed, a saved comment empties the field, a failure or a missing member keeps it.
import type { VueWrapper } from '@vue/test-utils';
import { COMMENT_HELD_TEXT } from '../contract/records';
import type { Component } from 'vue';
import { afterEach, describe, expect, it, vi } from 'vitest';
import NewsDetail from '../src/pages/news/detail.vue';
import DetailPic from '../src/pages/news/detailPic.vue';
import DetailVideo from '../src/pages/news/detailVideo.vue';
import PlPage from '../src/pages/news/plPage.vue';
import NoticeDetail from '../src/pages/service/detail.vue';
import PlWzTs from '../src/pages/wz/plWzTs.vue';
import WzDetai from '../src/pages/wz/wzDetai.vue';
import { clearCurrentUser } from '../src/core/current-user';
import { fail, flush, type SeenRequest } from './fake-backend';
import { hints } from './hint-spy';
import { backend, mountPage, screenTests } from './reading/screen-setup';

// Vitest hoists `vi.mock` above the imports, so the factory loads the spy itself instead of using
// an imported name that might not be ready yet.
vi.mock('../src/core/hint', async () => (await import('./hint-spy')).hintMock);

/**
 * Used both to register the reply and to pick the comment posts out of everything a screen
 * requests.
 */
const SAVE = '/front/author/comment/saveSiteComment';
const comments = { count: 0, siteCommentModelList: [] };

/**
 * One row of the table below: how to open a screen, how to find its field, and what a comment
 * written there must send and show.
 */
interface Screen {
  screen: Component;
  path: string;
  params: Record<string, string>;
  /** what the screen loads when it opens */
  routes: [method: 'GET' | 'POST', path: RegExp, reply: unknown][];
  /**
   * The `aria-label` of the input, by which the tests find it. The wording differs between
   * screens.
   */
  field: string;
  /**
   * The id the comment is posted under; in each row it equals the `contentID` the screen is opened
   * with.
   */
  targetID: string;
  targetType: 'news' | 'wzts';
  /** the hint when nobody is signed in */
  noUser: string;
  /** a bar that shows the item's comment count: what it shows once a comment is saved, which "评论成功" confirms */
  countAfter?: number;
}

/**
 * Each screen here goes through all the tests below, so a new one needs only a row. `countAfter`
 * is one more than the `plNum` in the screen's own reply, so the article goes from 2 to 3 and the
 * video from 5 to 6. The notice's reply has no `plNum` and is expected to end at 1. The two
 * comments pages leave `countAfter` out, as they have no count to check in the bar.
 */
const screens: [string, Screen][] = [
  [
    'the article',
    {
      screen: NewsDetail,
      path: 'news/detail',
      params: { contentID: 'a1' },
      routes: [
        [
          'GET',
          /\/viewNews\/a1$/,
          {
            contentID: 'a1',
            title: '县城新闻',
            content: '<p>正文</p>',
            plNum: 2,
            collection: '0',
            contentFaceimgModelList: [],
            contentTagModelList: [],
          },
        ],
        ['POST', /\/loadXgContent$/, []],
        ['GET', /\/loadGG$/, []],
      ],
      field: '写评论',
      targetID: 'a1',
      targetType: 'news',
      noUser: '您未登录!',
      countAfter: 3,
    },
  ],
  [
    'the video',
    {
      screen: DetailVideo,
      path: 'news/detailVideo',
      params: { contentID: 'v1' },
      routes: [
        [
          'GET',
          /\/viewNews\/v1$/,
          {
            contentID: 'v1',
            title: '草莓采摘',
            content: '',
            description: '县里的草莓熟了',
            videoPath: 'video/v1.mp4',
            plNum: 5,
            collection: '0',
            contentFaceimgModelList: [],
            contentTagModelList: [],
          },
        ],
        ['POST', /\/loadXgContent$/, []],
      ],
      field: '写评论',
      targetID: 'v1',
      targetType: 'news',
      noUser: '您未登录!',
      countAfter: 6,
    },
  ],
  [
    'the picture article',
    {
      screen: DetailPic,
      path: 'news/detailPic',
      params: { contentID: 'g1' },
      routes: [
        [
          'GET',
          /\/viewPic\/g1$/,
          { contentModel: { contentID: 'g1', title: '组图', plNum: 1, collection: '0' }, contentAttachmentModelList: [] },
        ],
      ],
      field: '写评论....',
      targetID: 'g1',
      targetType: 'news',
      noUser: '您未登录!',
      countAfter: 2,
    },
  ],
  [
    'the notice',
    {
      screen: NoticeDetail,
      path: 'service/detail',
      params: { contentID: 'n1' },
      routes: [
        [
          'GET',
          /\/zhuaqucontroller\/viewNews$/,
          { id: 'n1', contentID: 'n1', title: '公告', content: '<p>x</p>', createData: 0, pageViews: 1 },
        ],
        ['GET', /\/loadGG$/, []],
        ['POST', /\/index\/loadColumns$/, { count: 0, pojo: [] }],
      ],
      field: '写评论',
      targetID: 'n1',
      targetType: 'news',
      noUser: '您未登录!',
      countAfter: 1,
    },
  ],
  [
    'the inquiry',
    {
      screen: WzDetai,
      path: 'wz/wzDetai',
      params: { contentID: 'p1', titleName: '问政详情' },
      routes: [
        [
          'GET',
          /\/loadWzDetail\/p1$/,
          { politicsID: 'p1', questionTitle: '路灯', plNum: 0, collection: '0', contentAttachmentModelList: [] },
        ],
      ],
      field: '写评论',
      targetID: 'p1',
      targetType: 'wzts',
      noUser: '您未登录!',
      countAfter: 1,
    },
  ],
  [
    'the comments page',
    {
      screen: PlPage,
      path: 'news/plPage',
      params: { contentID: 'a1' },
      routes: [['GET', /\/viewPl\/a1$/, comments]],
      field: '写跟贴',
      targetID: 'a1',
      targetType: 'news',
      noUser: '请先登录!',
    },
  ],
  [
    "the inquiry's comments page",
    {
      screen: PlWzTs,
      path: 'wz/plWzTs',
      params: { contentID: 'p1' },
      routes: [['GET', /\/viewPl\/p1$/, comments]],
      field: '写跟贴',
      targetID: 'p1',
      targetType: 'wzts',
      noUser: '您未登录!',
    },
  ],
];

screenTests({ sim: true });
/**
 * Held outside the tests because `open` sets it while the tests also look into the mounted screen.
 * It is cleared after each test, so a stale screen cannot be checked by mistake.
 */
let w: VueWrapper | null = null;
afterEach(() => {
  w = null;
});

/**
 * Mounts a screen and returns the few actions the tests need. The routes are registered before
 * mounting, because the screen starts loading as soon as it opens. The reply for saving is left to
 * each test, since that is what differs between them.
 */
async function open(s: Screen): Promise<{ type(text: string): Promise<void>; value(): string; posts(): Record<string, string>[] }> {
  for (const [method, path, reply] of s.routes) backend.on(method, path, reply);
  w = mountPage(s.screen, s.path, s.params).wrapper;
  await flush(10);
  const field = w.find<HTMLInputElement>(`input[aria-label="${s.field}"]`);
  return {
    async type(text: string) {
      // The focus comes first, as it would for a resident, because the bar shows different buttons
      // while its field has the focus.
      await field.trigger('focus');
      await field.setValue(text);
      // Looked up again on each call, after the text is in, rather than kept from the time of
      // opening.
      const send = w!.findAll('button').find((b) => b.text() === '发送');
      // Names the cause directly; otherwise a missing button would surface as an error about
      // undefined.
      if (!send) throw new Error('no 发送 button');
      await send.trigger('click');
      await flush(10);
    },
    // Reads the live element on each call, so it gives the field's content after a save or a
    // failure.
    value: () => field.element.value,
    // Lists the posts since the test began, not just the last one, each as a plain object of its
    // form fields.
    posts: () => backend.requests.filter((r: SeenRequest) => r.path === SAVE).map((r) => Object.fromEntries(r.form)),
  };
}

describe.each(screens)('writing a comment on %s', (_name, s) => {
  it('sends nothing for blanks, the text as typed otherwise, and empties the field once saved', async () => {
    backend.on('POST', SAVE, { statusCode: 200 });
    const bar = await open(s);
    await bar.type('   ');
    // Spaces alone count as blank: nothing is posted, and the field is not emptied either.
    expect(bar.posts()).toEqual([]);
    expect(bar.value()).toBe('   ');
    await bar.type(' 好 ');
    // The spaces around the text are kept, so trimming may decide whether to send but must not
    // alter what is sent. A list of exactly one also confirms that the blanks before it never went
    // out.
    expect(bar.posts()).toEqual([{ targetID: s.targetID, content: ' 好 ', mbrID: 'm-0001', targetType: s.targetType }]);
    expect(bar.value()).toBe('');
    // On the two comments pages a save gives no hint, so the emptied field is the sign checked
    // there.
    if (s.countAfter === undefined) expect(hints()).toEqual([]);
    else {
      // a sign that it went, so that nobody sends it again
      expect(hints()).toEqual(['评论成功']);
      // the bar's other buttons come back once the field has lost the focus
      await w!.get(`input[aria-label="${s.field}"]`).trigger('blur');
      await vi.waitFor(() => expect(w!.get('[data-testid="comments"]').text()).toContain(String(s.countAfter)));
    }
  });

  it('says a held comment waits for review, without counting it', async () => {
    // A held comment is also answered with status 200. The message and `obj.held` are what set it
    // apart from a published one.
    backend.on('POST', SAVE, { statusCode: 200, message: COMMENT_HELD_TEXT, obj: { commentID: 'c1', held: 1 } });
    const bar = await open(s);
    await bar.type('先审后发');
    // The comment did reach the server, so the field is emptied just as after an ordinary save.
    expect(bar.value()).toBe('');
    expect(hints()).toEqual([COMMENT_HELD_TEXT]);
    if (s.countAfter !== undefined) {
      await w!.get(`input[aria-label="${s.field}"]`).trigger('blur');
      // One less than `countAfter` is the count from before the comment: 2 for the article, 0 for
      // the notice.
      await vi.waitFor(() => expect(w!.get('[data-testid="comments"]').text()).toContain(String(s.countAfter! - 1)));
    }
  });

  it('keeps the text when the post fails', async () => {
    backend.on('POST', SAVE, fail());
    const bar = await open(s);
    await bar.type('我的看法');
    // The failed post shows a single hint, with the request client's default text, on each of the
    // screens.
    expect(hints()).toEqual(['加载数据失败']);
    expect(bar.value()).toBe('我的看法');
  });

  it('draws its field in the one comment bar', async () => {
    await open(s);
    // The class ties the field to the shared bar: a screen drawing an input of its own elsewhere
    // would fail here even if its posts were right.
    expect(w!.find('.comment-bar input').attributes('aria-label')).toBe(s.field);
  });

  it('sends nothing without a member and keeps the text', async () => {
    // Signs the member out before the screen is mounted, so the screen has no member from its
    // first moment on.
    clearCurrentUser();
    const bar = await open(s);
    await bar.type('想说');
    // The check for a member comes before the request, so the server is never asked and the hint
    // is the screen's own `noUser` text.
    expect(bar.posts()).toEqual([]);
    expect(hints()).toEqual([s.noUser]);
    expect(bar.value()).toBe('想说');
  });
});
