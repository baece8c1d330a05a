// Every screen of the app, as the screenshot script and the accessibility check open it.
import type { Page } from 'playwright-core';
import { gradientPng } from '../../server/png';
import { HOUR, SEED_NOW } from '../../server/seed/clock';
import type { OpenOptions } from './harness';

/**
 * An entry is data plus one function. `open` describes the state the app starts in, such as a
 * launch address, a signed-in member, a text size or simulated device answers, and `then` drives
 * the running page on from there.
 */
export interface Screen {
  file: string;
  title: string;
  open: OpenOptions;
  /** steps after the app has started; each ends once its screen's content is shown */
  then?: (page: Page) => Promise<void>;
}

/**
 * A step receives only the page, so whatever else it needs is bound beforehand by the function
 * that makes it. That one shape lets `steps` chain them and lets a single step or a whole chain
 * stand as a screen's `then`.
 */
type Step = (page: Page) => Promise<void>;

/** The gallery's clock: an hour after the sample content's present, in the county's zone, so a picture changes only with its screen. */
export const SCREEN_CLOCK = { now: SEED_NOW + HOUR, timezoneId: 'Asia/Shanghai' };

/** Waits for the selector, then (at most a few seconds) for every picture in view to finish loading. */
async function shown(page: Page, selector: string): Promise<void> {
  // `first()` keeps a selector that matches many rows from failing Playwright's strict mode. The
  // wait is for a visible match and throws on timeout, so a screen whose content never comes fails
  // here, unlike the picture wait below.
  await page.locator(selector).first().waitFor();
  // Polled inside the browser until it returns true; a document without images passes at once. A
  // timeout is swallowed, so a picture that hangs costs five seconds and the screen is then used
  // as it stands.
  await page
    .waitForFunction(
      () =>
        [...document.images].every((img) => {
          // The rectangle is measured from the window's edges, so the test follows the current
          // scroll position.
          const r = img.getBoundingClientRect();
          // Overlap with the window, touching edges left out: in a window 740 px high a picture
          // with its top at 739 counts and one at 740 does not. A picture without width or height,
          // hidden or not yet laid out, is not waited for.
          const inView = r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth;
          // `complete` is also true for a picture that failed to load, so a broken one does not
          // hold up the screen. An empty `currentSrc` means that no source has been chosen yet,
          // and waiting for it could last the full timeout.
          return !inView || !img.currentSrc || img.complete;
        }),
      undefined,
      { timeout: 5000 },
    )
    .catch(() => undefined);
  // let transitions (popups, page slides) settle
  await page.waitForTimeout(350);
}

/**
 * The result is itself a step, so chains nest: `wzSub` holds a `tab`, which is again a chain of a
 * tap and a wait.
 */
const steps =
  (...all: Step[]): Step =>
  async (page) => {
    // One after the other, since a later step acts on what the earlier one brought up. The first
    // step that throws ends the chain.
    for (const s of all) await s(page);
  };
/**
 * Calling this does nothing yet: it returns a step that looks at the page only when the chain
 * reaches it. This is why the list at the end can be built without a browser.
 */
const wait =
  (selector: string): Step =>
  (page) =>
    shown(page, selector);
/**
 * The click waits for its target to be visible and enabled, but not for what the click brings
 * about. A `wait` or `onPage` has to follow wherever the next step or the picture depends on the
 * result.
 */
const tap =
  (selector: string): Step =>
  async (page) => {
    await page.locator(selector).first().click();
  };
/**
 * `ready` must match something inside the tab's own content, since the tap returns before that
 * content is there. `tab(4, '[data-testid="me-avatar"]')` taps `tab-4`, then waits for the avatar.
 */
const tab = (n: number, ready: string): Step => steps(tap(`[data-testid="tab-${n}"]`), wait(ready));
/**
 * The name and the id have to belong to the same channel, as 影像 and 103 do: the tap goes by the
 * name and the last wait by the id, so a mismatched pair ends in a timeout. The first wait lets
 * the opening channel fill before the switch.
 */
const channel = (name: string, ccID: string): Step =>
  steps(
    wait('.news-main__pane[data-channel="xx"] .feed-item'),
    async (page) => {
      // Without `exact` a name matches as a substring, so 新闻 would also hit a longer tab name
      // containing it, and a click on two matches throws. The search is kept to the channel bar
      // for the same reason.
      await page.locator('.news-main__bar').getByRole('tab', { name, exact: true }).click();
    },
    wait(`.news-main__pane[data-channel="${ccID}"] .feed-item`),
  );
/**
 * `pane` is the index of the pane that `name` opens: 问政 goes with 1 and 投诉 with 2. Pane 0 is the
 * one shown on entering the tab, so its content is awaited before switching.
 */
const wzSub = (name: string, pane: number): Step =>
  steps(
    tab(1, '[data-testid="wz-pane-0"] .wz-fb'),
    async (page) => {
      // Matched as a substring here, so `name` must occur in just one of these tabs.
      await page.locator('.wz-hub__tabs').getByRole('tab', { name }).click();
    },
    wait(`[data-testid="wz-pane-${pane}"] [data-testid="wz-card"]`),
  );
/** the top page of the stack */
const onPage = (path: string, inner = ''): Step => wait(`[data-page="${path}"] ${inner}`.trim());

/**
 * The picture is made in memory and passed as a data URL, so no image file or request is involved.
 */
const photo = (rgb: [number, number, number]): string =>
  `data:image/png;base64,${gradientPng(480, 320, rgb, [255, 255, 255]).toString('base64')}`;
/**
 * Handed to the app as `sim`. The number of images matters: `withPhotos` waits for the third
 * thumbnail.
 */
const photos = {
  images: [
    { name: 'a.png', dataUrl: photo([200, 60, 40]) },
    { name: 'b.png', dataUrl: photo([40, 90, 200]) },
    { name: 'c.png', dataUrl: photo([40, 160, 90]) },
  ],
};

/**
 * Reaches the form the way a user does, through the 问政 sub-tab and its round button, instead of by
 * a launch address. The screens built on it open with a member signed in.
 */
const askForm = steps(wzSub('问政', 1), tap('[data-testid="wz-fab"]'), wait('[data-testid="wz-form"]'));
/**
 * Shared by two screens: one shows the filled form, the other goes on from it by tapping the first
 * thumbnail. The last wait is for the `img` inside a thumbnail, since the thumbnail's box alone
 * does not prove that a picture is in it.
 */
const withPhotos = steps(
  askForm,
  async (page) => {
    // The fields are found by their accessible labels, so renaming a label in the form breaks this
    // step.
    await page.getByLabel('标题').fill('科技路路灯损坏多日');
    await page.getByLabel('内容').fill('科技路靠近6号的三盏路灯坏了半个月，晚上出行很不安全，请尽快修复。');
    await page.getByRole('button', { name: '添加图片' }).click();
    // The space inside the name counts: Playwright collapses runs of whitespace when it compares
    // names but does not drop them.
    await page.getByRole('button', { name: '相 册' }).click();
    // `nth` counts from 0, so 2 is the third thumbnail and all of `photos` have arrived. With only
    // two images in `photos` this would wait until it timed out.
    await page.locator('[data-testid="wz-thumb"]').nth(2).waitFor();
  },
  wait('[data-testid="wz-thumb"] img'),
);

/** subscribes the signed-in member to a few accounts through the app's own request; repeating it changes nothing */
const subscribe =
  (mbrID: string, ids: string[]): Step =>
  async (page) => {
    // The function is sent to the browser as text and cannot see the variables around it, so both
    // values travel as its argument. The request is made from the page so that it carries the
    // page's cookies.
    await page.evaluate(
      async ({ mbrID, ids }) => {
        // Sent one by one, so the accounts are subscribed in the order given and all are answered
        // before the chain moves on to the tab.
        for (const contentID of ids) {
          // `fetch` rejects on a network failure but not on an error status. A refused
          // subscription therefore shows only later, when the subscriptions page lacks what is
          // waited for.
          await fetch('/front/author/hvh/clickSubscription', {
            method: 'POST',
            credentials: 'include',
            headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
            body: new URLSearchParams({ userid: mbrID, contentID }).toString(),
          });
        }
      },
      { mbrID, ids },
    );
  };

/** answers a record anew through the test route, at a fixed time: its filer has not read it yet */
const answerAgain =
  (politicsID: string, answer: string, answerDate: number): Step =>
  async (page) => {
    // The three values are passed in as one object, which becomes the request body unchanged.
    await page.evaluate(
      async (body) => {
        // The path is relative, so it goes to the server the page came from; the app must be
        // loaded before this step runs. The status is not looked at.
        await fetch('/__test/answer', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
      },
      { politicsID, answer, answerDate },
    );
  };

/**
 * Path and query in one string: `launch` takes it whole, while `onPage` is given only the part
 * before the question mark.
 */
const ARTICLE = 'news/detail?contentID=n-0001';
/**
 * The screens that use these two ids set what the records must contain: the detail page waits for
 * a picture in this inquiry, and the comment page for at least one commenter's name on the
 * complaint.
 */
const ASK = '00000000-0000-4000-8000-000000000004';
const COMPLAINT = '00000000-0000-4000-8000-000000000014';
// one of m-0002's own inquiries
const MY_ASK = '00000000-0000-4000-8000-000000000005';

/**
 * Entries with a `launch` address go straight to their page; the others begin on the news tab and
 * get where they need by steps. For a new entry, wait for something that exists only once the
 * content is in, such as a row or an `img`: waiting for the page's frame alone would let the
 * picture be taken while it is still empty.
 */
export const screens: Screen[] = [
  // the five tabs
  { file: 'news.png', title: '新闻', open: {}, then: wait('.news-main__pane[data-channel="xx"] .banner__img') },
  {
    file: 'news-elder.png',
    title: '新闻（长辈版）',
    open: { elder: true },
    then: wait('.news-main__pane[data-channel="xx"] .banner__img'),
  },
  {
    file: 'news-text-large.png',
    title: '新闻（大字）',
    open: { textSize: 'large' },
    then: wait('.news-main__pane[data-channel="xx"] .banner__img'),
  },
  {
    file: 'news-text-xlarge.png',
    title: '新闻（特大字）',
    open: { textSize: 'xlarge' },
    then: wait('.news-main__pane[data-channel="xx"] .banner__img'),
  },
  { file: 'news-channel-news.png', title: '新闻 · 新闻频道', open: {}, then: channel('新闻', '99') },
  { file: 'news-channel-pictures.png', title: '新闻 · 影像', open: {}, then: channel('影像', '103') },
  { file: 'news-channel-topics.png', title: '新闻 · 专题', open: {}, then: channel('专题', '105') },
  { file: 'wz.png', title: '问政 · 发布', open: {}, then: tab(1, '[data-testid="wz-pane-0"] .wz-fb') },
  { file: 'wz-ask.png', title: '问政 · 问政', open: {}, then: wzSub('问政', 1) },
  { file: 'wz-complaint.png', title: '问政 · 投诉', open: {}, then: wzSub('投诉', 2) },
  { file: 'hvh.png', title: 'Harvel号', open: {}, then: tab(2, '[data-testid="hvh-more"]') },
  { file: 'service.png', title: '服务', open: {}, then: tab(3, '[data-testid="fw-cell"] img') },
  { file: 'me.png', title: '我的（已登录）', open: { member: 'm-0001' }, then: tab(4, '[data-testid="me-avatar"]') },
  {
    file: 'me-text-xlarge.png',
    title: '我的（特大字）',
    open: { member: 'm-0001', textSize: 'xlarge' },
    then: tab(4, '[data-testid="me-avatar"]'),
  },
  { file: 'me-guest.png', title: '我的（未登录）', open: {}, then: tab(4, '[data-testid="me-header"]') },
  {
    file: 'version.png',
    title: '版本更新',
    open: { sim: { app: { version: '1.0.2', appName: 'Harvel发布' } } },
    then: wait('[data-testid="version-ignore"]'),
  },

  // reading
  { file: 'news-detail.png', title: '文章', open: { launch: ARTICLE }, then: onPage('news/detail', '[data-testid="body"] img') },
  {
    file: 'news-detail-elder.png',
    title: '文章（长辈版）',
    open: { launch: ARTICLE, elder: true },
    then: onPage('news/detail', '[data-testid="body"] img'),
  },
  {
    file: 'news-detail-read-aloud.png',
    title: '文章 · 朗读',
    open: { launch: ARTICLE, sim: { speech: { hold: true } } },
    then: steps(
      onPage('news/detail', '[data-testid="body"] img'),
      tap('[data-testid="read-aloud"]'),
      wait('[data-testid="read-aloud-bar"]'),
    ),
  },
  {
    file: 'news-detail-read-aloud-elder.png',
    title: '文章 · 朗读（长辈版）',
    open: { launch: ARTICLE, elder: true, sim: { speech: { hold: true } } },
    then: steps(
      onPage('news/detail', '[data-testid="body"] img'),
      tap('[data-testid="read-aloud"]'),
      wait('[data-testid="read-aloud-bar"]'),
    ),
  },
  {
    file: 'news-detail-text-large.png',
    title: '文章（大字）',
    open: { launch: ARTICLE, textSize: 'large' },
    then: onPage('news/detail', '[data-testid="body"] img'),
  },
  {
    file: 'news-detail-text-xlarge.png',
    title: '文章（特大字）',
    open: { launch: ARTICLE, textSize: 'xlarge' },
    then: onPage('news/detail', '[data-testid="body"] img'),
  },
  {
    file: 'news-share.png',
    title: '分享',
    open: { launch: ARTICLE },
    then: steps(onPage('news/detail', '[data-testid="body"] img'), tap('[data-testid="share"]'), wait('.share-panel__tile')),
  },
  {
    file: 'news-detailPic.png',
    title: '图集',
    open: { launch: 'news/detailPic?contentID=n-0042' },
    then: onPage('news/detailPic', '.detail-pic__img'),
  },
  {
    file: 'news-detailPic-read-aloud.png',
    title: '图集 · 朗读',
    open: { launch: 'news/detailPic?contentID=n-0042', sim: { speech: { hold: true } } },
    then: steps(onPage('news/detailPic', '.detail-pic__img'), tap('[data-testid="read-aloud"]'), wait('[data-testid="read-aloud-bar"]')),
  },
  {
    file: 'news-plPage.png',
    title: '评论',
    open: { launch: 'news/plPage?contentID=n-0001' },
    then: onPage('news/plPage', '.comment-row__name'),
  },
  { file: 'news-ztLb.png', title: '专题', open: { launch: 'news/ztLb?contentID=t-01' }, then: onPage('news/ztLb', '.zt-row') },
  {
    file: 'seach.png',
    title: '搜索',
    open: { launch: 'seach/seach_mainActivity' },
    then: steps(
      onPage('seach/seach_mainActivity', 'input'),
      async (page) => {
        // The word must have at least one hit in the sample content, because the chain ends by
        // waiting for a result row.
        await page.getByLabel('搜索关键字').fill('油菜花');
        // Filling the field does not start the search by itself here; the button does.
        await page.locator('.seach__btn').click();
      },
      wait('.seach-row'),
    ),
  },

  // inquiries
  { file: 'wz-wzSbActivity.png', title: '我要问政', open: { member: 'm-0001', sim: photos }, then: withPhotos },
  {
    file: 'wz-PicXxActivity.png',
    title: '照片',
    open: { member: 'm-0001', sim: photos },
    then: steps(withPhotos, tap('[data-testid="wz-thumb"]'), onPage('wz/PicXxActivity', 'img')),
  },
  {
    file: 'wz-wzDetai.png',
    title: '问政详情',
    open: { launch: `wz/wzDetai?contentID=${ASK}&titleName=问政详情` },
    then: onPage('wz/wzDetai', '[data-testid="wz-detail-pics"] img'),
  },
  {
    file: 'wz-plWzTs.png',
    title: '问政评论',
    open: { launch: `wz/plWzTs?contentID=${COMPLAINT}` },
    then: onPage('wz/plWzTs', '.comment-row__name'),
  },
  {
    file: 'wz-fbDetail.png',
    title: '发布详情',
    open: { launch: 'wz/fbDetail?contentID=wzfb-02' },
    then: onPage('wz/fbDetail', '.fb-detail__title'),
  },

  // Harvel accounts
  {
    file: 'hvh-hvhList.png',
    title: 'Harvel号主页',
    open: {},
    then: steps(tab(2, '[data-testid="hvh-more"]'), tap('.hvh-tab__account'), onPage('hvh/hvhList', '[data-testid="hvh-dy"]')),
  },
  {
    file: 'hvh-hvhSubscription.png',
    title: '订阅更多',
    open: {},
    then: steps(tab(2, '[data-testid="hvh-more"]'), tap('[data-testid="hvh-more"]'), onPage('hvh/hvhSubscription', 'img')),
  },
  {
    file: 'hvh-mySubscription.png',
    title: '我的订阅',
    open: { member: 'm-0001' },
    then: steps(
      subscribe('m-0001', ['hv-01', 'hv-03', 'hv-05']),
      tab(2, '[data-testid="hvh-mine"]'),
      tap('[data-testid="hvh-mine"]'),
      onPage('hvh/mySubscription', 'img'),
    ),
  },

  // services
  {
    file: 'service-serviceListActivity.png',
    title: '信息公开',
    open: { launch: 'service/serviceListActivity?id=6' },
    then: onPage('service/serviceListActivity', '.svc-list__row'),
  },
  {
    file: 'service-detail.png',
    title: '公告详情',
    open: { launch: 'service/detail?contentID=svc-6-01' },
    then: onPage('service/detail', '.svc-detail__title'),
  },
  {
    file: 'service-servicedetail.png',
    title: '服务指南',
    open: { launch: 'service/servicedetail?id=1' },
    then: onPage('service/servicedetail', '.svc-info__title'),
  },

  // me
  { file: 'my-login.png', title: '登录', open: { launch: 'my/login' }, then: onPage('my/login', '[data-testid="loginIsmBtn"]') },
  {
    file: 'my-registered.png',
    title: '注册方式',
    open: { launch: 'my/registered' },
    then: onPage('my/registered', '[data-testid="button4"]'),
  },
  {
    file: 'my-registeEmail.png',
    title: '用户名注册',
    open: { launch: 'my/registeEmail' },
    then: onPage('my/registeEmail', '[data-testid="button2"]'),
  },
  {
    file: 'my-personal.png',
    title: '账号信息',
    open: { member: 'm-0001', launch: 'my/personal' },
    then: onPage('my/personal', '[data-testid="row-nickname"]'),
  },
  {
    file: 'my-XgXxActivity.png',
    title: '修改',
    open: { member: 'm-0001', launch: 'my/personal' },
    then: steps(
      onPage('my/personal', '[data-testid="row-nickname"]'),
      tap('[data-testid="row-nickname"]'),
      wait('[data-testid="input11"] input'),
    ),
  },
  {
    file: 'my-grxxActivity.png',
    title: '个人信息',
    open: { member: 'm-0001', launch: 'my/grxxActivity' },
    then: onPage('my/grxxActivity', '[data-testid="row-company"]'),
  },
  {
    file: 'my-scActivity.png',
    title: '我的收藏',
    open: { member: 'm-0002', launch: 'my/scActivity' },
    then: onPage('my/scActivity', '[data-testid="sc-row"]'),
  },
  {
    file: 'my-wdplActivity.png',
    title: '我的评论',
    open: { member: 'm-0001', launch: 'my/wdplActivity' },
    then: onPage('my/wdplActivity', '[data-testid="wdpl-row"]'),
  },
  ...(['', '-elder'] as const).map((mode): Screen => ({
    file: `my-myWzActivity${mode}.png`,
    title: mode ? '我的问政（长辈版）' : '我的问政',
    open: { member: 'm-0002', elder: Boolean(mode) },
    then: steps(
      answerAgain(MY_ASK, '您好，乘车卡可在县民政局一楼窗口办理，请携带身份证。', SEED_NOW),
      tab(4, '[data-testid="my-politics-row"]'),
      tap('[data-testid="my-politics-row"]'),
      onPage('my/myWzActivity', '[data-testid="my-wz-dot"]'),
    ),
  })),
  {
    file: 'my-lxwmActivity.png',
    title: '联系我们',
    open: { launch: 'my/lxwmActivity' },
    then: onPage('my/lxwmActivity', '[data-testid="lxwm-body"]'),
  },
];
