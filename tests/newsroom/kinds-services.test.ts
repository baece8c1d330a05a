// @vitest-environment node
// The service directory from the console to the app: an entry added, moved between groups, its page cleaned,
// its address checked, taken out by 签发; groups renamed and ordered, entries ordered inside a group by 签发; the
// app's own directory route follows each change at once, in the console's order.
import { beforeAll, describe, expect, it } from 'vitest';
import type { ServiceEntryDetail, ServiceEntryInput, ServiceGroupRow, ServiceListRow } from '../../contract/newsroom-kinds';
import { PAYLOADS } from '../fixtures/xss-payloads';
import { auditOf, auditRows, expectInert, kindRequests, uploadPicture } from './kinds-helpers';
import { staffedSuite } from './staff-backend';

/**
 * The suite object is filled in when its own setup runs, so s.b and s.cookie are read inside hooks
 * and tests and not at load time. The backend lasts for the whole file: the icon uploaded once
 * below is still a known upload in later tests.
 */
const s = staffedSuite({ editor: ['editor'], publisher: ['publisher'] });
let icon: string;
beforeAll(async () => {
  icon = await uploadPicture(s.b, s.cookie.editor);
});

/**
 * A function and not a constant, because icon has no value until beforeAll has run. The overrides
 * are spread last, so input({ groups: ['g-life'] }) replaces the whole groups array and does not
 * add to it.
 */
const input = (over: Partial<ServiceEntryInput> = {}): ServiceEntryInput => ({
  itemName: '电动车上牌',
  describe: '备案与号牌领取',
  iconPath: icon,
  ctype: 1,
  url: '',
  groups: ['g-gov'],
  pageTitle: '电动车上牌指南',
  pageContent: '<p>携带购车发票到县车管所办理。</p>',
  ...over,
});
const services = kindRequests<'editor' | 'publisher', ServiceEntryInput, ServiceEntryDetail>(s, '/admin/api/services', input, 'editor');
type Group = { type: string; name: string; serviceItemModelList: { id: string; itemName: string; iconPath: string; url: string }[] };
/**
 * Asks the app's route afresh on each call and sends no cookie, so an assertion made right after a
 * console write sees what any app user would see.
 */
const directory = async () => (await s.b.app.inject({ method: 'POST', url: '/front/unauthor/index/loadService' })).json() as Group[];
/**
 * A group name that is not in the directory gives an empty list instead of an error. After a
 * rename the group has to be looked up under its new name.
 */
const inGroup = async (name: string) => (await directory()).find((g) => g.name === name)?.serviceItemModelList ?? [];
const infoPage = async (id: string) =>
  (await s.b.app.inject(`/front/unauthor/index/loadServiceDetail?parentId=${id}`)).json() as { title: string; content: string }[];

describe('service directory entries', () => {
  it('an added entry shows in its group at once, moves with its groups, and leaves when 签发 takes it out', async () => {
    const e = await services.create();
    // A new entry goes to the end of its group, hence at(-1).
    expect((await inGroup('政务服务')).at(-1)).toMatchObject({ id: e.id, itemName: '电动车上牌', iconPath: icon });
    expect((await infoPage(e.id))[0]).toMatchObject({ title: '电动车上牌指南', content: '<p>携带购车发票到县车管所办理。</p>' });

    // A save sends the complete entry and its groups replace the old ones: with ['g-life'] the
    // entry must leave 政务服务 as well as appear in 便民生活.
    const moved = await services.save('editor', e.id, input({ itemName: '电动车登记', groups: ['g-life'] }));
    expect(moved.statusCode, moved.body).toBe(200);
    expect((await inGroup('政务服务')).map((i) => i.id)).not.toContain(e.id);
    expect((await inGroup('便民生活')).find((i) => i.id === e.id)?.itemName).toBe('电动车登记');

    // The refused removal has to come first: the entry must still be there for the 签发 request
    // after it to answer 200.
    expect((await services.act('editor', e.id, 'remove')).statusCode).toBe(403);
    expect((await services.act('publisher', e.id, 'remove')).statusCode).toBe(200);
    // Looks through the groups together, so an entry left behind in a group other than its last
    // one would fail here too.
    expect((await directory()).flatMap((g) => g.serviceItemModelList.map((i) => i.id))).not.toContain(e.id);
    expect(await infoPage(e.id)).toEqual([]);
    // Four changes were asked for after the creation was counted in, but the editor's refused
    // removal leaves no row, so only the three that took effect are listed.
    expect(auditOf(s.b, e.id)).toEqual(['service.create', 'service.save', 'service.remove']);
    // The upload stays claimed after the one entry that used it has been taken out: removing an
    // entry does not release its picture.
    expect(s.b.ctx.db.prepare('SELECT claimed FROM uploads WHERE filePath = ?').get(icon)).toEqual({ claimed: 1 });
  });

  it('keeps a seeded icon it was given back, and refuses any other path that is no upload', async () => {
    const seeded = (await s.as('editor', 'GET', '/admin/api/services/1')).json() as ServiceEntryDetail;
    expect(seeded.pageTitle).toBe('社保缴费记录查询指南');
    // The id belongs in the address and not in the body. Everything else goes back as it was read,
    // including an icon path that did not come from an upload, which is the case under test.
    const { id: _id, ...fields } = seeded;
    const kept = await services.save('editor', '1', { ...fields, describe: '缴费记录' });
    // Only describe was changed. The seeded icon path and both groups must come through the save
    // untouched.
    expect(kept.json()).toMatchObject({ iconPath: 'service/icon-1.svg', describe: '缴费记录', groups: ['g-hot', 'g-life'] });
    expect((await inGroup('热门服务'))[0]).toMatchObject({ id: '1', iconPath: 'service/icon-1.svg' });
    // Here the path is neither an upload nor the one the entry already had, so it is refused. The
    // check has to rest on known paths, since this one climbs out of its folder with "..".
    expect((await services.refusal({ iconPath: '../harvel.sqlite' })).message).toBe('图标须为上传的图片');
    expect((await services.refusal({ groups: ['g-none'] })).message).toBe('未知的分组');
  });

  // The address is judged only for ctype 0. The default input has an empty url with ctype 1 and is
  // accepted in the tests above, while the same empty url is refused here. "//example.com/" names
  // a host but no scheme, so it fails as well.
  it.each(['javascript:alert(1)', 'data:text/html,<script>1</script>', '//example.com/', 'ftp://example.com/', ''])(
    'refuses %j as an outside page',
    async (url) => {
      expect(await services.refusal({ ctype: 0, url })).toEqual({ statusCode: 400, message: '外部网页须为 http 或 https 地址' });
    },
  );

  it('pages and searches the list on the server', async () => {
    const first = (await s.as('editor', 'GET', '/admin/api/services?page=1&size=5')).json();
    expect(first.rows).toHaveLength(5);
    // total counts every match and not the rows of the page, so it has to exceed the five rows
    // returned.
    expect(first.total).toBeGreaterThan(5);
    const found = (await s.as('editor', 'GET', `/admin/api/services?keyword=${encodeURIComponent('公积')}`)).json();
    expect(found.rows.map((r: { itemName: string }) => r.itemName)).toEqual(['公积金']);
    // %25 reaches the server as a single "%". Taken as an SQL LIKE wildcard it would match every
    // entry; a total of 0 shows it is searched for as a plain character.
    const literal = (await s.as('editor', 'GET', '/admin/api/services?keyword=%25')).json();
    expect(literal.total).toBe(0);
    // Sorted before comparing, so this checks which entries belong to the group and says nothing
    // about their order.
    const group = (await s.as('editor', 'GET', '/admin/api/services?groupID=g-open&size=100')).json();
    expect(group.rows.map((r: { id: string }) => r.id).sort()).toEqual(['6', '7']);
  });

  it('stores the hostile corpus as text in the name and cleans it out of the page body', async () => {
    for (const p of PAYLOADS) {
      // The cut can leave a space at either end. The server trims the name, so the expected text
      // below is trimmed too.
      const name = p.html.slice(0, 30);
      // The payload follows an ordinary paragraph, so the cleaner works on mixed content as it
      // would in a real page. These entries are not removed and stay in g-gov for the ordering
      // tests below.
      const e = await services.create({ itemName: name, describe: p.html.slice(0, 60), pageContent: `<p>正文</p>${p.html}` });
      const shown = (await directory()).flatMap((g) => g.serviceItemModelList).find((i) => i.id === e.id);
      // the app's reply carries the very text typed (the app escapes it): nothing is made of it on the way
      expect(shown?.itemName).toBe(name.trim());
      const body = (await infoPage(e.id))[0].content;
      expectInert(body, p.id);
    }
  });
});

describe("the directory's groups and their order", () => {
  const consoleGroups = async () => (await s.as('editor', 'GET', '/admin/api/service-groups')).json().rows as ServiceGroupRow[];
  const saveGroup = (who: 'editor' | 'publisher', id: string, body: unknown) => s.as(who, 'POST', `/admin/api/service-groups/${id}`, body);
  // size=100 fetches the group in one page, so its order can be compared whole with the app's
  // list.
  const listed = async (groupID: string) =>
    (await s.as('editor', 'GET', `/admin/api/services?groupID=${groupID}&size=100`)).json().rows as ServiceListRow[];
  // The group is sent along with the number because an entry has a separate place in each group it
  // belongs to.
  const order = (who: 'editor' | 'publisher', id: string, groupID: string, sort: number) =>
    services.act(who, id, 'order', { groupID, sort });

  it('签发 renames and orders the groups, and the app shows them as the console lists them', async () => {
    expect((await saveGroup('editor', 'g-edu', { name: '教育', sort: 0 })).statusCode).toBe(403);
    const saved = await saveGroup('publisher', 'g-edu', { name: ' 教育与就业 ', sort: 0 });
    // The name comes back without its outer spaces, and entries counts the services in the group:
    // the three ids listed further down.
    expect(saved.json()).toMatchObject({ groupID: 'g-edu', name: '教育与就业', sort: 0, type: '1', entries: 3 });
    expect((await saveGroup('publisher', 'g-hot', { name: '热门服务', sort: 9 })).statusCode).toBe(200);

    const names = (await consoleGroups()).map((g) => g.name);
    // With 教育与就业 at 0 and 热门服务 moved to 9, 政务服务 comes second without having been touched.
    expect(names.slice(0, 2)).toEqual(['教育与就业', '政务服务']);
    expect(names.at(-1)).toBe('热门服务');
    expect((await directory()).map((g) => g.name)).toEqual(names);
    // The entries are still there under the new name. The ids are not in numeric order, so the
    // list follows the stored places and not the ids.
    expect((await inGroup('教育与就业')).map((i) => i.id)).toEqual(['16', '8', '17']);

    expect((await saveGroup('publisher', 'g-edu', { name: '  ', sort: 0 })).json()).toEqual({ statusCode: 400, message: '请填写分组名称' });
    expect((await saveGroup('publisher', 'g-none', { name: '无', sort: 0 })).json()).toEqual({ statusCode: 404, message: '分组不存在' });
    // One row for three requests on this group: the editor's 403 and the blank name's 400 write
    // nothing to the log.
    expect(auditRows(s.b, 'g-edu')).toEqual([
      { action: 'service.group.save', before: { name: '教育就业', sort: 3 }, after: { name: '教育与就业', sort: 0 } },
    ]);
  });

  it('签发 orders the entries inside a group, and the app lists them as the console does', async () => {
    expect((await order('editor', '10', 'g-gov', 0)).statusCode).toBe(403);
    expect((await order('publisher', '10', 'g-gov', 0)).json()).toEqual({ groupID: 'g-gov', sort: 0 });
    // a tie with 户籍办理 (also 0) is broken alike in both
    expect((await inGroup('政务服务')).map((i) => i.id)).toEqual((await listed('g-gov')).map((r) => r.id));
    // Entry 3 held the other 0. Moving it to 50 ends the tie, so the first two places can be
    // stated exactly below: 10 at 0, then 4 at 1.
    expect((await order('publisher', '3', 'g-gov', 50)).statusCode).toBe(200);

    const inConsole = await listed('g-gov');
    expect(inConsole.slice(0, 2).map((r) => [r.id, r.sort])).toEqual([
      ['10', 0],
      ['4', 1],
    ]);
    expect(inConsole.at(-1)?.id).toBe('3');
    expect((await inGroup('政务服务')).map((i) => i.id)).toEqual(inConsole.map((r) => r.id));
    // its place in another group is its own
    expect((await inGroup('便民生活')).map((i) => i.id)).toEqual(['13', '14', '15', '1']);

    // Entry 13 exists but sits in 便民生活, as the list above shows, so this is a 400; an id that no
    // entry has gives a 404.
    expect((await order('publisher', '13', 'g-gov', 0)).json()).toEqual({ statusCode: 400, message: '该服务不在此分组' });
    expect((await order('publisher', 'no-such', 'g-gov', 0)).json()).toEqual({ statusCode: 404, message: '服务不存在' });
    // A single row although two orders were sent for entry 10: the editor's was refused. The
    // earlier place, 4, is the seeded one.
    expect(auditRows(s.b, '10').filter((r) => r.action === 'service.order')).toEqual([
      { action: 'service.order', before: { groupID: 'g-gov', sort: 4 }, after: { groupID: 'g-gov', sort: 0 } },
    ]);
  });
});
