// @vitest-environment node
// Announcements of the 问政 tab's 发布 list from the console to the app: shown in the list, the detail and the shared
// page only once 签发 publishes one, pinned to the top by 签发, unknown again when withdrawn.
import { beforeAll, describe, expect, it } from 'vitest';
import type { AnnouncementDetail, AnnouncementInput } from '../../contract/newsroom-kinds';
import { PAYLOADS } from '../fixtures/xss-payloads';
import { auditOf, expectInert, kindRequests, uploadPicture } from './kinds-helpers';
import { staffedSuite } from './staff-backend';

/**
 * Follows an announcement from the staff routes to three public readers: the app's list, its
 * detail and the shared page. The requests share one backend that already holds sample
 * announcements, so counts are measured against a starting value or against the staff list and not
 * written out as numbers. The first test walks one record through its whole life and leaves it
 * withdrawn. The others compare totals, refuse a picture that was not uploaded, and publish one
 * announcement for each hostile payload.
 */
const s = staffedSuite({ editor: ['editor'], publisher: ['publisher'] });
let picture: string;
beforeAll(async () => {
  picture = await uploadPicture(s.b, s.cookie.editor);
});

/**
 * A function and not a constant, because `picture` is set in `beforeAll`. `over` is spread last,
 * so its fields replace the defaults.
 */
const input = (over: Partial<AnnouncementInput> = {}): AnnouncementInput => ({
  title: '关于问政平台升级的公告',
  source: '县政务服务中心',
  faceImg: picture,
  content: '<p>本周六问政平台升级维护。</p>',
  ...over,
});
const announcements = kindRequests<'editor' | 'publisher', AnnouncementInput, AnnouncementDetail>(
  s,
  '/admin/api/announcements',
  input,
  'editor',
);
const act = announcements.act;
const list = async () =>
  (await s.b.app.inject('/front/unauthor/index/loadWzFb?pageNumber=0&pageSize=50')).json() as {
    count: number;
    pojo: { ppID: string; title: string; styleType: string; faceImg: string }[];
  };
const view = (id: string) => s.b.app.inject(`/front/unauthor/index/loadFbDetail/${id}`);
const share = (id: string) => s.b.app.inject(`/s/wz/fbDetail?contentID=${id}`);

describe('announcements', () => {
  it('shows one only once published, pinned on top by 签发, and unknown again when withdrawn', async () => {
    // The count before this record exists, so that the samples need not be known by number.
    const before = (await list()).count;
    const a = await announcements.create();
    // Used before publishing and again after withdrawing, so both states must look the same to the
    // app: not in the list, not in its count, and 404 for the detail and the shared page.
    const absent = async () => {
      expect((await list()).pojo.map((r) => r.ppID)).not.toContain(a.ppID);
      expect((await list()).count).toBe(before);
      expect((await view(a.ppID)).statusCode).toBe(404);
      expect((await share(a.ppID)).statusCode).toBe(404);
    };
    await absent();
    expect((await act('editor', a.ppID, 'publish')).statusCode).toBe(403);
    expect((await act('publisher', a.ppID, 'publish')).json().published).toBe(true);
    expect((await list()).count).toBe(before + 1);
    // The input names no style. The row's `styleType` follows from the picture: SMALL_BAR with
    // one, NOPIC_BAR after the edit below empties it.
    expect((await list()).pojo.find((r) => r.ppID === a.ppID)).toMatchObject({ styleType: 'SMALL_BAR', faceImg: picture });
    expect((await view(a.ppID)).json()).toMatchObject({ title: '关于问政平台升级的公告', content: '<p>本周六问政平台升级维护。</p>' });
    expect((await share(a.ppID)).body).toContain('关于问政平台升级的公告');

    expect((await act('publisher', a.ppID, 'pin', { topStatus: '1' })).statusCode).toBe(200);
    expect((await list()).pojo[0].ppID).toBe(a.ppID);

    // live: 签发's to change; without a picture the row is a text row
    const edit = input({ faceImg: '', title: '问政平台升级公告' });
    expect((await announcements.save('editor', a.ppID, edit)).statusCode).toBe(403);
    expect((await announcements.save('publisher', a.ppID, edit)).statusCode).toBe(200);
    // Still in first place, so a save keeps the pin.
    expect((await list()).pojo[0]).toMatchObject({ ppID: a.ppID, styleType: 'NOPIC_BAR', faceImg: '', title: '问政平台升级公告' });

    expect((await act('publisher', a.ppID, 'withdraw')).json().published).toBe(false);
    await absent();
    // An exact list: the editor's refused publish and refused save have left no entry.
    expect(auditOf(s.b, a.ppID)).toEqual([
      'announcement.create',
      'announcement.publish',
      'announcement.pin',
      'announcement.save',
      'announcement.withdraw',
    ]);
  });

  it('counts the sample announcements as published and refuses a picture that is no upload', async () => {
    const published = (await s.as('editor', 'GET', '/admin/api/announcements?published=1&size=100')).json();
    // `total` and `count` cover the whole list and not one page, so they can be compared whatever
    // the page sizes are.
    expect(published.total).toBe((await list()).count);
    expect(await announcements.refusal({ faceImg: '../harvel.sqlite' })).toEqual({ statusCode: 400, message: '图片须为上传的图片' });
  });

  it('keeps a hostile title and source as their text and cleans the body', async () => {
    for (const p of PAYLOADS) {
      // Title and source are cut to 100 and 50 characters, which may split a tag in the middle;
      // the body carries the payload whole, after a harmless paragraph.
      const a = await announcements.create({ title: p.html.slice(0, 100), source: p.html.slice(0, 50), content: `<p>正文</p>${p.html}` });
      await act('publisher', a.ppID, 'publish');
      const shown = (await view(a.ppID)).json();
      // The markup is expected back character for character, apart from outer spaces, which are
      // trimmed. The body is checked for being inert instead, because it is HTML while these two
      // are text.
      expect(shown.title, p.id).toBe(p.html.slice(0, 100).trim());
      expect(shown.source, p.id).toBe(p.html.slice(0, 50).trim());
      expectInert(shown.content, p.id);
    }
  });
});
