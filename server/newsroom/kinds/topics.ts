// Topics (专题): title, row style with its covers, source, introduction and the ordered items; 编辑 writes, 签发
// publishes, withdraws, pins in the topics channel and puts one in the 推荐 mix.
import type { FastifyInstance } from 'fastify';
import { coverProblem } from '../../../contract/newsroom';
import type { TopicDetail, TopicInput, TopicItem, TopicRow } from '../../../contract/newsroom-kinds';
import { newId } from '../../context';
import { sanitizeOnServer } from '../../share/sanitize';
import type { NewsroomContext } from '../context';
import { keywordIn, pager, str } from '../route-parts';
import { claimUploads, PUBLISHED_FILTER, UPLOADED } from './common';
import { kind } from './kind';

/**
 * Registers the console's topic routes by handing queries, checks and writes to the shared `kind`
 * helper. A save runs through `clean`, which returns either a refusal message or the cleaned
 * input, and `write` then stores that input in one transaction. The topic row, its published
 * state, its covers and its items live in separate tables joined by topicID. SQLite's 0/1 columns
 * become booleans on the way out, through `toRow` and `toItem`.
 */
type Stored = Omit<TopicRow, 'published' | 'recommended'> & { published: number; recommended: number };
type StoredItem = Omit<TopicItem, 'published'> & { published: number };
const toItem = (i: StoredItem): TopicItem => ({ ...i, published: i.published === 1 });

export function topicRoutes(app: FastifyInstance, nc: NewsroomContext): void {
  const { db, files } = nc;

  // A topic without a newsroom_topics row counts as published, so any code that inserts a topic
  // meant to stay hidden must also write a 0 row there.
  const PUBLISHED = 'COALESCE((SELECT n.published FROM newsroom_topics n WHERE n.topicID = t.topicID), 1)';
  const COLUMNS = `t.topicID, t.title, t.styleType, ${PUBLISHED} AS published, t.topStatus, t.recommended, t.postDate,
    (SELECT COUNT(*) FROM topic_contents tc WHERE tc.topicID = t.topicID) AS itemCount`;
  const one = db.prepare(`SELECT ${COLUMNS}, t.source, t.content FROM topics t WHERE t.topicID = ?`);
  // Covers share content_faceimgs with other content; for a topic the contentID column holds its
  // topicID.
  const coversOf = db.prepare('SELECT filePath FROM content_faceimgs WHERE contentID = ? ORDER BY sort, cfID');
  // Unpublished items are returned too, with published 0. The inner join drops an item whose
  // contents row is gone, while itemCount above counts the link rows alone.
  const itemsOf = db.prepare(`SELECT c.contentID, c.title, c.contentType, c.showFlag = '1' AS published
    FROM topic_contents tc JOIN contents c ON c.contentID = tc.contentID WHERE tc.topicID = ? ORDER BY tc.sort, c.contentID`);
  const toRow = (r: Stored): TopicRow => ({ ...r, published: r.published === 1, recommended: r.recommended === 1 });
  const topics = kind(app, nc, {
    path: '/admin/api/topics',
    action: 'topic',
    revisions: true,
    noun: '专题',
    detail: (id): TopicDetail | undefined => {
      const r = one.get(id) as (Stored & { source: string; content: string }) | undefined;
      if (!r) return undefined;
      return {
        ...toRow(r),
        source: r.source,
        content: r.content,
        covers: (coversOf.all(id) as { filePath: string }[]).map((c) => c.filePath),
        items: (itemsOf.all(id) as StoredItem[]).map(toItem),
      };
    },
  });

  const list = pager(
    db,
    {
      select: `SELECT ${COLUMNS}`,
      from: `FROM topics t WHERE ${keywordIn('t.title')} AND (@published = '' OR ${PUBLISHED} = CAST(@published AS INTEGER))`,
      order: 't.topStatus DESC, t.postDate DESC, t.topicID',
    },
    toRow,
  );
  topics.list({ published: PUBLISHED_FILTER }, list);
  topics.read();

  // an item is an article or picture article (published or not: the app shows the published ones)
  const isItem = db.prepare("SELECT 1 FROM contents WHERE contentID = ? AND contentType IN ('NEWS', 'PICTURE_NEWS', 'VIDEO_NEWS')");
  const insertTopic = db.prepare(`INSERT INTO topics (topicID, title, styleType, faceImg, content, postDate, source)
    VALUES (@topicID, @title, @styleType, @faceImg, @content, @now, @source)`);
  const updateTopic = db.prepare(`UPDATE topics SET title = @title, styleType = @styleType, faceImg = @faceImg, content = @content,
    source = @source WHERE topicID = @topicID`);
  // Works whether or not the topic already has a state row, so topics that were published merely
  // by lacking one can be withdrawn.
  const state = db.prepare(`INSERT INTO newsroom_topics (topicID, published, updatedAt) VALUES (@topicID, @published, @now)
    ON CONFLICT(topicID) DO UPDATE SET published = @published, updatedAt = @now`);
  const clearCovers = db.prepare('DELETE FROM content_faceimgs WHERE contentID = ?');
  const addCover = db.prepare('INSERT INTO content_faceimgs (cfID, contentID, filePath, sort) VALUES (?, ?, ?, ?)');
  const clearItems = db.prepare('DELETE FROM topic_contents WHERE topicID = ?');
  const addItem = db.prepare('INSERT INTO topic_contents (topicID, contentID, sort) VALUES (?, ?, ?)');

  topics.saves<TopicInput>({
    schema: {
      properties: {
        title: str(100),
        styleType: str(20),
        covers: { type: 'array', maxItems: 3, items: str(200) },
        source: str(50),
        content: str(200_000),
        items: { type: 'array', maxItems: 500, items: { type: 'string', pattern: '^[A-Za-z0-9_-]{1,64}$' } },
      },
    },
    // A returned string is the refusal; an object is what gets stored. Empty cover paths go before
    // the count is checked against the style. A cover that does not match UPLOADED passes only if
    // the topic already had it, so older topics can still be saved; a new topic has no such
    // exception. Repeated items keep their first place: b, a, b becomes b, a.
    clean: (input, before) => {
      const title = input.title.trim();
      if (!title) return '请填写标题';
      const covers = input.covers.filter(Boolean);
      const problem = coverProblem(input.styleType, covers.length);
      if (problem) return problem;
      if (covers.some((c) => !UPLOADED.test(c) && !before?.covers.includes(c))) return '封面图须为上传的图片';
      const items = [...new Set(input.items)];
      if (items.some((i) => !isItem.get(i))) return '专题只能收入稿件、图集或视频';
      return { title, styleType: input.styleType, covers, source: input.source.trim(), content: sanitizeOnServer(input.content), items };
    },
    // Turns a stored topic back into the shape a save takes, so its items shrink to their IDs in
    // the same order.
    inputOf: (d) => ({
      title: d.title,
      styleType: d.styleType,
      covers: d.covers,
      source: d.source,
      content: d.content,
      items: d.items.map((i) => i.contentID),
    }),
    // All tables change together or not at all; an exception from `claimUploads` also rolls the
    // rows back.
    write: (topicID, t, fresh) =>
      db.transaction(() => {
        // faceImg repeats the first cover on the topic row itself, or '' when there is none.
        const fields = {
          topicID,
          title: t.title,
          styleType: t.styleType,
          faceImg: t.covers[0] ?? '',
          content: t.content,
          source: t.source,
        };
        // A new topic gets its 0 state in the same transaction, since without that row it would
        // read as published. An update leaves both postDate and the state alone.
        if (fresh) {
          insertTopic.run({ ...fields, now: Date.now() });
          state.run({ topicID, published: 0, now: Date.now() });
        } else updateTopic.run(fields);
        // Covers and items are replaced whole, with the array index as sort: three covers get 0, 1
        // and 2.
        clearCovers.run(topicID);
        t.covers.forEach((p, i) => addCover.run(newId(), topicID, p, i));
        clearItems.run(topicID);
        t.items.forEach((id, i) => addItem.run(topicID, id, i));
        claimUploads(files, t.covers, [t.content]);
      })(),
  });

  const dated = db.prepare('UPDATE topics SET postDate = @now WHERE topicID = @topicID');
  // A null datedAt keeps the present postDate, and with it the topic's place in the list.
  topics.publishing((topicID, live, datedAt) => {
    state.run({ topicID, published: live ? 1 : 0, now: Date.now() });
    if (datedAt !== null) dated.run({ topicID, now: datedAt });
  });

  // Both flags are written on each call, so a caller changing one must send the other's current
  // value. topStatus stays text, while recommended is stored as 1 or 0.
  const pin = db.prepare('UPDATE topics SET topStatus = @topStatus, recommended = @recommended WHERE topicID = @topicID');
  topics.flag<{ topStatus: string; recommended: boolean }>(
    'pin',
    { topStatus: { type: 'string', enum: ['0', '1'] }, recommended: { type: 'boolean' } },
    (topicID, b) => pin.run({ topicID, topStatus: b.topStatus, recommended: b.recommended ? 1 : 0 }),
  );

  // what may be collected: articles and picture articles by title, newest first
  const candidates = pager(
    db,
    {
      select: "SELECT contentID, title, contentType, showFlag = '1' AS published",
      from: `FROM contents WHERE contentType IN ('NEWS', 'PICTURE_NEWS') AND ccID IN (SELECT ccID FROM columns) AND ${keywordIn('title')}`,
      order: 'postDate DESC, contentID',
    },
    toItem,
  );
  topics.list({}, candidates, '/admin/api/topic-candidates');
}
