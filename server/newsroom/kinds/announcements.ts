// The announcements of the 问政 tab's 发布 list: title, source, an optional row picture, body (cleaned at save by the
// app's rules); 编辑 writes, 签发 publishes (dated then), withdraws and pins.
import type { FastifyInstance } from 'fastify';
import type { AnnouncementDetail, AnnouncementInput, AnnouncementRow } from '../../../contract/newsroom-kinds';
import { sanitizeOnServer } from '../../share/sanitize';
import type { NewsroomContext } from '../context';
import { keywordIn, pager, str } from '../route-parts';
import { claimUploads, PUBLISHED_FILTER, UPLOADED } from './common';
import { kind } from './kind';

type Stored = Omit<AnnouncementDetail, 'published'> & { published: number };

export function announcementRoutes(app: FastifyInstance, nc: NewsroomContext): void {
  const { db, files } = nc;

  const PUBLISHED = 'COALESCE((SELECT n.published FROM newsroom_announcements n WHERE n.ppID = a.ppID), 1)';
  // the row's picture as the list draws it: its own, else its one cover record
  const COLUMNS = `a.ppID, a.title, a.source, ${PUBLISHED} AS published, a.topStatus, a.postDate, a.pageViews,
    COALESCE(NULLIF(a.faceImg, ''), (SELECT f.filePath FROM content_faceimgs f WHERE f.contentID = a.ppID ORDER BY f.sort LIMIT 1), '') AS faceImg`;
  const one = db.prepare(`SELECT ${COLUMNS}, a.content FROM wz_announcements a WHERE a.ppID = ?`);
  const toRow = ({ faceImg: _f, ...r }: Omit<Stored, 'content'>): AnnouncementRow => ({ ...r, published: r.published === 1 });
  const announcements = kind(app, nc, {
    path: '/admin/api/announcements',
    action: 'announcement',
    revisions: true,
    noun: '公告',
    detail: (id) => {
      const r = one.get(id) as Stored | undefined;
      return r && { ...toRow(r), faceImg: r.faceImg, content: r.content };
    },
  });

  const list = pager(
    db,
    {
      select: `SELECT ${COLUMNS}`,
      from: `FROM wz_announcements a WHERE ${keywordIn('a.title')} AND (@published = '' OR ${PUBLISHED} = CAST(@published AS INTEGER))`,
      order: 'a.recommendTop DESC, a.postDate DESC, a.ppID',
    },
    toRow,
  );
  announcements.list({ published: PUBLISHED_FILTER }, list);
  announcements.read();

  // with a picture the row is the small-picture style, without one the text style
  const insertOne = db.prepare(`INSERT INTO wz_announcements (ppID, title, source, postDate, styleType, faceImg, content)
    VALUES (@ppID, @title, @source, @now, @styleType, @faceImg, @content)`);
  const updateOne = db.prepare(`UPDATE wz_announcements SET title = @title, source = @source, styleType = @styleType, faceImg = @faceImg,
    content = @content WHERE ppID = @ppID`);
  const state = db.prepare(`INSERT INTO newsroom_announcements (ppID, published, updatedAt) VALUES (@ppID, @published, @now)
    ON CONFLICT(ppID) DO UPDATE SET published = @published, updatedAt = @now`);
  // the row's picture is the announcement's own; a cover record would stand in for a removed one
  const clearCovers = db.prepare('DELETE FROM content_faceimgs WHERE contentID = ?');

  announcements.saves<AnnouncementInput>({
    schema: { properties: { title: str(100), source: str(50), faceImg: str(200), content: str(500_000) } },
    clean: (input, before) => {
      const title = input.title.trim();
      if (!title) return '请填写标题';
      const faceImg = input.faceImg.trim();
      if (faceImg && !UPLOADED.test(faceImg) && faceImg !== before?.faceImg) return '图片须为上传的图片';
      return { title, source: input.source.trim(), faceImg, content: sanitizeOnServer(input.content) };
    },
    write: (ppID, a, fresh) =>
      db.transaction(() => {
        const fields = { ppID, ...a, styleType: a.faceImg ? 'SMALL_BAR' : 'NOPIC_BAR' };
        const now = Date.now();
        if (fresh) {
          insertOne.run({ ...fields, now });
          state.run({ ppID, published: 0, now });
        } else {
          updateOne.run(fields);
          clearCovers.run(ppID);
        }
        claimUploads(files, [a.faceImg], [a.content]);
      })(),
  });

  const dated = db.prepare('UPDATE wz_announcements SET postDate = @now WHERE ppID = @ppID');
  announcements.publishing((ppID, live, datedAt) => {
    state.run({ ppID, published: live ? 1 : 0, now: Date.now() });
    if (datedAt !== null) dated.run({ ppID, now: datedAt });
  });

  // the list orders by recommendTop; topStatus is kept the same, as the sample content has them
  const pin = db.prepare('UPDATE wz_announcements SET topStatus = @topStatus, recommendTop = @topStatus WHERE ppID = @ppID');
  announcements.flag<{ topStatus: string }>('pin', { topStatus: { type: 'string', enum: ['0', '1'] } }, (ppID, b) =>
    pin.run({ ppID, ...b }),
  );
}
