// @vitest-environment node
// Topics from the console to the app: a topic is shown in the topics channel and its page only once 签发 publishes
// it, with its items in order; pinned and put in the 推荐 mix by 签发; withdrawn, it is unknown again.
import { beforeAll, describe, expect, it } from 'vitest';
import type { TopicDetail, TopicInput } from '../../contract/newsroom-kinds';
import { PAYLOADS } from '../fixtures/xss-payloads';
import { auditOf, expectInert, kindRequests, uploadPicture } from './kinds-helpers';
import { staffedSuite } from './staff-backend';

const s = staffedSuite({ editor: ['editor'], publisher: ['publisher'] });
let cover: string;
let items: string[];
beforeAll(async () => {
  cover = await uploadPicture(s.b, s.cookie.editor);
  // Seven pieces against a page size of five, so that a topic fills one page and leaves two items
  // for the next. The ids come from pieces the app already shows, newest first.
  items = (
    s.b.ctx.db.prepare("SELECT contentID FROM contents WHERE showFlag = '1' AND ccID = '99' ORDER BY postDate DESC LIMIT 7").all() as {
      contentID: string;
    }[]
  ).map((r) => r.contentID);
});

/**
 * Built on each call because cover and items are set only in beforeAll.
 */
const input = (over: Partial<TopicInput> = {}): TopicInput => ({
  title: '2027年县两会',
  styleType: 'LARGE_BAR',
  covers: [cover],
  source: '县融媒体中心',
  content: '<p>聚焦县两会。</p>',
  items,
  ...over,
});
const topics = kindRequests<'editor' | 'publisher', TopicInput, TopicDetail>(s, '/admin/api/topics', input, 'editor');
const act = topics.act;
const channel = async () =>
  (
    (await s.b.app.inject('/front/unauthor/index/loadZtColumns?pageNumber=0&pageSize=50')).json().pojo as {
      topicID: string;
      title: string;
    }[]
  ).map((t) => t.topicID);
/**
 * The offset goes out as pageNumber but counts rows, not pages: 5 asks for the list from the sixth
 * item on.
 */
const topicPage = (id: string, offset = 0) =>
  s.b.app.inject(`/front/unauthor/index/loadtopicclumns?topicID=${id}&pageNumber=${offset}&pageSize=5`);
const mix = async () =>
  ((await s.b.app.inject('/front/unauthor/index/loadColumns?pageNumber=0&pageSize=50')).json().pojo as { contentID: string }[]).map(
    (r) => r.contentID,
  );

describe('topics', () => {
  it('shows a topic only once published, with its items in order, pinned and mixed in by 签发, and unknown when withdrawn', async () => {
    const t = await topics.create();
    expect(t.published).toBe(false);
    expect(await channel()).not.toContain(t.topicID);
    // A draft answers like a topic that does not exist, so the app cannot tell that one is being
    // prepared.
    expect((await topicPage(t.topicID)).statusCode).toBe(404);

    expect((await act('editor', t.topicID, 'publish')).statusCode).toBe(403);
    expect((await act('publisher', t.topicID, 'publish')).json().published).toBe(true);
    expect(await channel()).toContain(t.topicID);
    const first = (await topicPage(t.topicID)).json();
    // count is the size of the whole topic, while pojo holds only the first five.
    expect(first.count).toBe(7);
    expect(first.pojo.map((r: { contentID: string }) => r.contentID)).toEqual(items.slice(0, 5));
    expect(first.pojoDatail).toMatchObject({ title: '2027年县两会', faceImg: cover, countFaceImg: 1 });
    // Offset 5 skips the first five of seven and returns the remaining two.
    expect((await topicPage(t.topicID, 5)).json().pojo.map((r: { contentID: string }) => r.contentID)).toEqual(items.slice(5));

    // live: 签发's to change; the new order shows at once
    const reordered = input({ items: [...items].reverse() });
    expect((await topics.save('editor', t.topicID, reordered)).statusCode).toBe(403);
    expect((await topics.save('publisher', t.topicID, reordered)).statusCode).toBe(200);
    expect((await topicPage(t.topicID)).json().pojo[0].contentID).toBe(items[6]);

    // Publishing alone does not put a topic in the mix. The pin request carries both settings:
    // topStatus moves it to the head of the channel, recommended adds it to the mix.
    expect(await mix()).not.toContain(t.topicID);
    expect((await act('publisher', t.topicID, 'pin', { topStatus: '1', recommended: true })).statusCode).toBe(200);
    expect((await channel())[0]).toBe(t.topicID);
    expect(await mix()).toContain(t.topicID);

    // Withdrawn while still pinned and recommended: neither setting may keep it in the channel or
    // the mix.
    expect((await act('publisher', t.topicID, 'withdraw')).json().published).toBe(false);
    expect(await channel()).not.toContain(t.topicID);
    expect(await mix()).not.toContain(t.topicID);
    expect((await topicPage(t.topicID)).statusCode).toBe(404);
    // The editor's refused publish and save leave no rows, so each action appears once, in the
    // order it took effect.
    expect(auditOf(s.b, t.topicID)).toEqual(['topic.create', 'topic.publish', 'topic.save', 'topic.pin', 'topic.withdraw']);
  });

  it('keeps the sample topics published and lets 签发 withdraw one', async () => {
    const rows = (await s.as('editor', 'GET', '/admin/api/topics?published=1&size=100')).json().rows as { topicID: string }[];
    expect(rows.length).toBeGreaterThan(0);
    // The last row of the list stands for a topic that came with the sample data, and not the one
    // made by the test above, which has been withdrawn.
    const seeded = rows[rows.length - 1].topicID;
    expect(await channel()).toContain(seeded);
    await act('publisher', seeded, 'withdraw');
    expect(await channel()).not.toContain(seeded);
  });

  // Each case changes one field of an otherwise acceptable topic, so the message can only come
  // from that field. For NOPIC_BAR the clash is with the default input's single cover.
  it.each([
    ['covers the style does not take', { styleType: 'NOPIC_BAR' }, '无图样式不能有封面图'],
    ['a cover that is no upload', { covers: ['../harvel.sqlite'] }, '封面图须为上传的图片'],
    ['an item that is no piece', { items: ['no-such-piece'] }, '专题只能收入稿件、图集或视频'],
    ['no title', { title: '  ' }, '请填写标题'],
  ])('refuses %s', async (_what, over, message) => {
    expect(await topics.refusal(over as Partial<TopicInput>)).toEqual({ statusCode: 400, message });
  });

  it('keeps a hostile title as its text and cleans the introduction', async () => {
    for (const p of PAYLOADS) {
      const t = await topics.create({ title: p.html.slice(0, 100), content: `<p>导语</p>${p.html}` });
      // The page answers 404 for a draft, so the topic has to be published before its text can be
      // read back.
      await act('publisher', t.topicID, 'publish');
      const shown = (await topicPage(t.topicID)).json().pojoDatail;
      // The title must come back character for character, apart from the trimmed ends. The
      // introduction is HTML, so it is checked for being inert and not for being equal.
      expect(shown.title, p.id).toBe(p.html.slice(0, 100).trim());
      expectInert(shown.content, p.id);
    }
  });
});
