// @vitest-environment jsdom
// Screens fed the replies a county server really sends (null for empty fields, numbers and dates as texts, a
// broken row in a list) show what is there instead of "加载数据失败".
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import type { Component } from 'vue';
import { setCurrentUser } from '../src/core/current-user';
import { setPlatform } from '../src/platform';
import { createSimPlatform } from '../src/platform/sim';
import WzDetai from '../src/pages/wz/wzDetai.vue';
import NoticeDetail from '../src/pages/service/detail.vue';
import ServiceList from '../src/pages/service/serviceListActivity.vue';
import { FakeBackend, flush } from './fake-backend';
import { mountPage } from './mount-page';
import { clearHints, hints } from './hint-spy';

// Sends the screens' hints to the spy, so a test can tell that no failure text came up.
vi.mock('../src/core/hint', async () => (await import('./hint-spy')).hintMock);

let backend: FakeBackend;
beforeEach(() => {
  clearHints();
  window.__harvelSim = {};
  setPlatform(createSimPlatform());
  // Made anew for each test, so one row's routes do not answer for the next.
  backend = new FakeBackend().install();
  setCurrentUser({ mbrID: 'm-0001', accountType: 'localhost', nickname: '张伟', faceImg: '' });
});
afterEach(() => {
  setCurrentUser({});
  setPlatform(null);
});

/**
 * Milliseconds for a local date and time, with the month counted from 1. Dates built this way read
 * the same on a local clock in any time zone: local(2024, 5, 1, 10, 0) shows as 2024-05-01 10:00.
 */
const local = (y: number, mo: number, d: number, h: number, mi: number) => new Date(y, mo - 1, d, h, mi).getTime();

it.each<{ name: string; screen: Component; path: string; params: Record<string, string>; answer: () => unknown; shows: string[] }>([
  {
    name: 'an inquiry detail with nulls for the address, the name, the pictures and the answer',
    screen: WzDetai,
    path: 'wz/wzDetai',
    params: { contentID: 'x1', titleName: '问政详情' },
    // A function, because the table is built before beforeEach has created the backend. The page
    // views arrive as the text "5" and 6 is expected, so they must become a number before one is
    // added; joined as text they would read "51".
    answer: () =>
      backend.on('GET', /loadWzDetail\//, {
        politicsID: 'x1',
        politicsType: '1',
        questionTitle: '路灯不亮',
        questionContent: '东街路灯坏了一周',
        questionDate: String(local(2024, 5, 1, 9, 30)),
        questionDateStr: null,
        address: null,
        questionMbrName: null,
        faceImg: null,
        answerContent: null,
        answerDate: null,
        status: 1,
        anonymous: null,
        pageViews: '5',
        plNum: null,
        collection: null,
        contentAttachmentModelList: null,
      }),
    shows: ['路灯不亮', '东街路灯坏了一周', '已处理', '浏览数:6'],
  },
  {
    name: 'a notice whose date is a text and whose counts are null',
    screen: NoticeDetail,
    path: 'service/detail',
    params: { id: 'n1' },
    // The date is already formatted here instead of being milliseconds, and is expected without
    // its seconds. The views stay at 41, without the extra one the inquiry shows.
    answer: () =>
      backend
        .on('GET', /zhuaqucontroller\/viewNews/, {
          id: 'n1',
          contentID: 'n1',
          title: '停水通知',
          content: '<p>周六停水</p>',
          createData: '2024-05-01 10:00:00',
          pageViews: '41',
          plNum: null,
          collection: null,
        })
        .on('GET', /loadGG/, [])
        .on('POST', /index\/loadColumns/, { count: 0, pojo: null }),
    shows: ['停水通知', '周六停水', '阅读量:41', '发布日期:2024-05-01 10:00'],
  },
  {
    name: 'a notice list with one broken row among good ones',
    screen: ServiceList,
    path: 'service/serviceListActivity',
    params: { id: '6' },
    // The second row has an object where its title should be, and the good rows on both sides of
    // it must still appear. The third row's date is a fixed instant whose local reading depends on
    // the time zone, so only its title is expected.
    answer: () =>
      backend.on('GET', /zhuaqucontroller\/loadColumns/, {
        count: '3',
        pojo: [
          { id: 'n1', contentID: 'n1', title: '停水通知', createData: String(local(2024, 5, 1, 10, 0)), pageViews: null },
          { id: 'n2', title: { zh: '坏行' }, createData: 1714528800000 },
          { id: 'n3', contentID: 'n3', title: '停电通知', createData: 1714528800000, pageViews: 2 },
        ],
      }),
    shows: ['停水通知', '2024-05-01 10:00', '停电通知'],
  },
])('$name shows', async ({ screen, path, params, answer, shows }) => {
  // Routes go in before mounting, since the screen begins to load as soon as it is mounted.
  answer();
  const { wrapper } = mountPage(screen, path, params);
  await flush(25);
  // Checked apart from the texts: a screen could show part of its content and still report a
  // failed load.
  expect(hints()).not.toContain('加载数据失败');
  const text = wrapper.text();
  for (const t of shows) expect(text).toContain(t);
  wrapper.unmount();
});
