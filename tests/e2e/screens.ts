// Every screen of the app, as the screenshot script and the accessibility check open it.
import type { Page } from 'playwright-core';
import type { OpenOptions } from './harness';

export interface Screen {
  file: string;
  title: string;
  open: OpenOptions;
  /** steps after the app has started */
  then?: (page: Page) => Promise<void>;
}

const tab = (n: number) => async (page: Page) => {
  await page.locator(`[data-testid="tab-${n}"]`).click();
};

export const screens: Screen[] = [
  { file: 'news.png', title: '新闻', open: {} },
  { file: 'news-elder.png', title: '新闻（长辈版）', open: { elder: true } },
  { file: 'wz.png', title: '问政', open: {}, then: tab(1) },
  { file: 'hvh.png', title: 'Harvel号', open: {}, then: tab(2) },
  { file: 'service.png', title: '服务', open: {}, then: tab(3) },
  { file: 'me.png', title: '我的', open: { member: 'm-0001' }, then: tab(4) },
  { file: 'login.png', title: '登录', open: { launch: 'login' } },
];
