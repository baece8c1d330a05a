// @vitest-environment node
// Service notices from the console to the app: a notice shows in its list, its detail and its shared page only once
// 签发 publishes it, and leaves them when withdrawn; its title stays the text typed, its body is cleaned.
import { describe, expect, it } from 'vitest';
import type { NoticeDetail, NoticeInput } from '../../contract/newsroom-kinds';
import { PAYLOADS } from '../fixtures/xss-payloads';
import { auditOf, expectInert, kindRequests } from './kinds-helpers';
import { staffedSuite } from './staff-backend';

const s = staffedSuite({ editor: ['editor'], publisher: ['publisher'] });
/**
 * Lists are addressed by `parentId`. The default `7` matches the default of `list` below, so a
 * plain `create` followed by a plain `list` speaks of the same one.
 */
const input = (over: Partial<NoticeInput> = {}): NoticeInput => ({
  parentId: '7',
  title: '城区部分路段临时停水公告',
  content: '<p>因管网维修，明日城区部分路段停水。</p>',
  ...over,
});
const notices = kindRequests<'editor' | 'publisher', NoticeInput, NoticeDetail>(s, '/admin/api/notices', input, 'editor');
/**
 * Asks for the first 50 entries only, so a notice is found here only if it lies within them. Rows
 * carry the notice's `contentID` under the name `id`.
 */
const list = async (parentId = '7') =>
  (await s.b.app.inject(`/front/unauthor/zhuaqucontroller/loadColumns?parentId=${parentId}&pageNumber=0&pageSize=50`)).json().pojo as {
    id: string;
    title: string;
  }[];
/**
 * This and `share` return the raw response, since the tests need the status as well as the body.
 */
const view = (id: string) => s.b.app.inject(`/front/unauthor/zhuaqucontroller/viewNews?id=${id}`);
const share = (id: string) => s.b.app.inject(`/s/service/detail?contentID=${id}`);

describe('service notices', () => {
  it('shows a notice in its list, its detail and its shared page only once published, and leaves when withdrawn', async () => {
    const n = await notices.create();
    // Used before publishing and after withdrawal: the notice must be out of the default list and
    // unknown at both of its addresses.
    const absent = async () => {
      expect((await list()).map((r) => r.id)).not.toContain(n.contentID);
      expect((await view(n.contentID)).statusCode).toBe(404);
      expect((await share(n.contentID)).statusCode).toBe(404);
    };
    await absent();
    expect((await notices.act('editor', n.contentID, 'publish')).statusCode).toBe(403);
    expect((await notices.act('publisher', n.contentID, 'publish')).json().published).toBe(true);
    // A newly published notice is expected at the top of its list, not just somewhere in it.
    expect((await list())[0]).toMatchObject({ id: n.contentID, title: '城区部分路段临时停水公告' });
    expect((await view(n.contentID)).json()).toMatchObject({ content: '<p>因管网维修，明日城区部分路段停水。</p>' });
    expect((await share(n.contentID)).body).toContain('城区部分路段临时停水公告');

    // live: 签发's to change; the shared page follows the change
    const edit = input({ title: '城区部分路段停水公告（更正）', parentId: '6' });
    expect((await notices.save('editor', n.contentID, edit)).statusCode).toBe(403);
    expect((await notices.save('publisher', n.contentID, edit)).statusCode).toBe(200);
    expect((await list('7')).map((r) => r.id)).not.toContain(n.contentID);
    expect((await list('6'))[0]).toMatchObject({ id: n.contentID, title: '城区部分路段停水公告（更正）' });
    // The page was already fetched once under the old title, so this also shows that an earlier
    // copy is not served after the save.
    expect((await share(n.contentID)).body).toContain('城区部分路段停水公告（更正）');

    expect((await notices.act('publisher', n.contentID, 'withdraw')).json().published).toBe(false);
    await absent();
    // The editor's two refused requests leave no trace; only the accepted ones are listed, in
    // order.
    expect(auditOf(s.b, n.contentID)).toEqual(['notice.create', 'notice.publish', 'notice.save', 'notice.withdraw']);
  });

  // The title in the second case is a single space and not an empty string, so a title of blanks
  // has to count as missing.
  it.each([
    ['an entry that opens no notice list', { parentId: '1' }, '未知的公告列表'],
    ['no title', { title: ' ' }, '请填写标题'],
  ])('refuses %s', async (_what, over, message) => {
    // The status stands in the body, because `refusal` hands back the parsed reply.
    expect(await notices.refusal(over)).toEqual({ statusCode: 400, message });
  });

  it('lists by notice list and state, paged on the server', async () => {
    const r = (await s.as('editor', 'GET', '/admin/api/notices?parentId=6&published=1&size=5')).json();
    expect(r.rows).toHaveLength(5);
    // `total` goes beyond the 5 rows of the page and must agree with the reader's list. The notice
    // moved to `6` above was withdrawn, so it belongs to neither count.
    expect(r.total).toBe((await list('6')).length);
  });

  it('keeps a hostile title as its text and cleans the body', async () => {
    for (const p of PAYLOADS) {
      // The title takes the first 100 characters of the payload, while the body takes it whole
      // after an ordinary paragraph.
      const n = await notices.create({ title: p.html.slice(0, 100), content: `<p>正文</p>${p.html}` });
      await notices.act('publisher', n.contentID, 'publish');
      const shown = (await view(n.contentID)).json();
      // Blanks at the ends are dropped on the way, so the expected text is trimmed after the cut.
      // The payload's id labels the failure.
      expect(shown.title, p.id).toBe(p.html.slice(0, 100).trim());
      expectInert(shown.content, p.id);
    }
  });
});
