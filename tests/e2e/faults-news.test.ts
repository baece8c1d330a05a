// Faults under the news tab and the reading screens.
import type { Page } from 'playwright-core';
import { FAIL, runMatrix, type RequestCase } from './fault-matrix';

/**
 * Returns the step instead of running it, so that a case can name its channel in the table; the
 * runner calls it once the fault is set.
 */
const channel =
  (label: string) =>
  async (page: Page): Promise<void> => {
    await page.locator('.news-main__bar').getByRole('tab', { name: label }).click();
  };
/**
 * Articles and videos are fetched over the same `viewNews/` route, so the launch address alone
 * decides which of the two screens a case tests.
 */
const ARTICLE = 'news/detail?contentID=n-0001';
const VIDEO = 'news/detailVideo?contentID=n-0051';
const top = (page: Page) => page.locator('section.page').last();
/**
 * Builds the `act` of a comment case. The same text has to be repeated in the case's `typed`,
 * which is compared after a failure; under a tolerated fault the runner skips that comparison.
 */
const comment =
  (placeholder: string, text: string) =>
  async (page: Page): Promise<void> => {
    // Without `exact`, a placeholder that merely contains this text would match as well.
    const field = top(page).getByPlaceholder(placeholder, { exact: true });
    await field.click();
    await field.fill(text);
    await top(page).getByRole('button', { name: '发送' }).click();
  };

/**
 * `method` separates requests that share a path: the recommend banners are a GET and the channel
 * banners a POST to the same route. Where path and method are both the same, as for the recommend
 * feed, the channel feed and the search, timing does it: cases with an `act` get their fault only
 * after the start's own requests have settled.
 */
const cases: RequestCase[] = [
  { name: 'recommend banners', route: '/front/unauthor/index/loadCarouselFigure', method: 'GET', open: {}, failure: FAIL },
  { name: 'recommend feed', route: '/front/unauthor/index/loadColumns', method: 'GET', open: {}, failure: FAIL, retry: true },
  {
    name: 'news channel banners',
    route: '/front/unauthor/index/loadCarouselFigure',
    method: 'POST',
    open: {},
    act: channel('新闻'),
    failure: FAIL,
  },
  {
    name: 'news channel feed',
    route: '/front/unauthor/index/loadColumns',
    method: 'GET',
    open: {},
    act: channel('新闻'),
    failure: FAIL,
    retry: true,
  },
  { name: 'topics feed', route: '/front/unauthor/index/loadZtColumns', open: {}, act: channel('专题'), failure: FAIL, retry: true },
  { name: 'article', route: '/front/unauthor/index/viewNews/', open: { launch: ARTICLE }, failure: FAIL, retry: true },
  { name: 'related articles', route: '/front/unauthor/index/loadXgContent', open: { launch: ARTICLE }, failure: FAIL },
  { name: 'video item', route: '/front/unauthor/index/viewNews/', open: { launch: VIDEO }, failure: FAIL, retry: true },
  { name: 'video related items', route: '/front/unauthor/index/loadXgContent', open: { launch: VIDEO }, failure: FAIL },
  {
    name: 'video favourite',
    route: '/front/unauthor/index/collection',
    open: { launch: VIDEO, member: 'm-0001' },
    failure: null,
    // With `failure: null` there is no text to wait for, so the runner waits for the faulted reply
    // to end, lets two frames pass and then checks that no `FAIL` toast is up.
    act: async (p) => {
      await top(p).getByRole('button', { name: '收藏' }).click();
    },
  },
  { name: 'advertisement', route: '/front/unauthor/index/loadGG', open: { launch: ARTICLE }, failure: FAIL },
  {
    name: 'like',
    route: '/front/unauthor/index/fabulous/',
    open: { launch: ARTICLE },
    failure: null,
    // The route ends in "/", so the request is recognised by its prefix, whatever id follows.
    // Unlike the favourite cases, this one opens without a member.
    act: async (p) => {
      await top(p).locator('[data-testid="like"]').click();
    },
  },
  {
    name: 'favourite',
    route: '/front/unauthor/index/collection',
    open: { launch: ARTICLE, member: 'm-0001' },
    failure: null,
    act: async (p) => {
      await top(p).getByRole('button', { name: '收藏' }).click();
    },
  },
  {
    name: 'article comment',
    route: '/front/author/comment/saveSiteComment',
    open: { launch: ARTICLE, member: 'm-0001' },
    act: comment('写评论', '写得很好'),
    failure: FAIL,
    typed: { selector: 'section.page [placeholder="写评论"]', text: '写得很好' },
    tolerates: ['wrongShape'],
  },
  {
    name: 'comments list',
    route: '/front/unauthor/index/viewPl/',
    open: { launch: 'news/plPage?contentID=n-0001' },
    failure: FAIL,
    retry: true,
  },
  {
    name: 'comments page post',
    route: '/front/author/comment/saveSiteComment',
    open: { launch: 'news/plPage?contentID=n-0001', member: 'm-0001' },
    act: comment('写跟贴', '支持'),
    failure: FAIL,
    typed: { selector: 'section.page [placeholder="写跟贴"]', text: '支持' },
    tolerates: ['wrongShape'],
  },
  {
    name: 'picture article',
    route: '/front/unauthor/index/viewPic/',
    open: { launch: 'news/detailPic?contentID=n-0041' },
    failure: FAIL,
    retry: true,
  },
  {
    name: 'topic page',
    route: '/front/unauthor/index/loadtopicclumns',
    open: { launch: 'news/ztLb?contentID=t-01' },
    failure: FAIL,
    retry: true,
  },
  {
    name: 'search',
    route: '/front/unauthor/index/loadColumns',
    method: 'GET',
    open: { launch: 'seach/seach_mainActivity' },
    failure: FAIL,
    retry: true,
    // Playwright refuses to act on a locator that matches several elements, hence `first()` on the
    // field and `last()` on the button. The text typed here is compared before the retry line is
    // tapped.
    act: async (p) => {
      await top(p).getByRole('searchbox').or(top(p).locator('input')).first().fill('哈维尔');
      await top(p).getByRole('button', { name: '搜索' }).last().click();
    },
    typed: { selector: 'section.page input', text: '哈维尔' },
  },
];

// 19 cases under 5 faults make 95 tests, which share one backend and one browser but each open the
// app anew.
runMatrix('fault matrix: news and reading', cases);
