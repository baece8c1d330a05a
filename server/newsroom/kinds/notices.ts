// Service notices: the notices a notice list of the service directory collects (contents rows of channel "svc");
// 编辑 writes, 签发 publishes (dated then) and withdraws; the body cleaned at save by the app's rules.
import type { FastifyInstance } from 'fastify';
import type { NoticeDetail, NoticeInput, NoticeRow } from '../../../contract/newsroom-kinds';
import { NOTICE_CHANNEL } from '../../routes/service';
import { sanitizeOnServer } from '../../share/sanitize';
import type { NewsroomContext } from '../context';
import { keywordIn, pager, str } from '../route-parts';
import { claimUploads, PUBLISHED_FILTER } from './common';
import { contentsLive, kind } from './kind';

/**
 * A row as SQLite returns it: `c.showFlag = '1'` comes back as 1 or 0, so `published` stays a
 * number until toRow makes it a boolean.
 */
type Stored = Omit<NoticeDetail, 'published'> & { published: number };

export function noticeRoutes(app: FastifyInstance, nc: NewsroomContext): void {
  const { db, files } = nc;

  const COLUMNS = `c.contentID, n.parentId, c.title, c.showFlag = '1' AS published, c.postDate, c.pageViews`;
  const FROM = `FROM contents c JOIN service_notices n ON n.contentID = c.contentID`;
  // The inner join and the channel test decide what counts as a notice here: for any other
  // contents row `detail` gives undefined, and the routes on one record answer 404.
  const one = db.prepare(`SELECT ${COLUMNS}, c.content ${FROM} WHERE c.contentID = ? AND c.ccID = '${NOTICE_CHANNEL}'`);
  const toRow = (r: Omit<Stored, 'content'>): NoticeRow => ({ ...r, published: r.published === 1 });
  const notices = kind(app, nc, {
    path: '/admin/api/notices',
    action: 'notice',
    noun: '公告',
    revisions: true,
    detail: (id) => {
      const r = one.get(id) as Stored | undefined;
      return r && { ...toRow(r), content: r.content };
    },
  });

  // An empty filter value switches its condition off, so '' for `parentId` takes in the notices of
  // every list. contentID breaks ties between equal dates, which keeps the pages stable.
  const list = pager(
    db,
    {
      select: `SELECT ${COLUMNS}`,
      from: `${FROM} WHERE c.ccID = '${NOTICE_CHANNEL}' AND (@parentId = '' OR n.parentId = @parentId)
        AND (@published = '' OR c.showFlag = @published) AND ${keywordIn('c.title')}`,
      order: 'c.postDate DESC, c.contentID',
    },
    toRow,
  );
  notices.list({ parentId: str(64), published: PUBLISHED_FILTER }, list);
  notices.read();

  // a notice stands in a list: a directory entry that opens one (kind 2)
  const isList = db.prepare('SELECT 1 FROM service_items WHERE id = ? AND ctype = 2');
  // A new notice starts with showFlag '0'. Its postDate is only the time of creation, as
  // publishing dates it anew.
  const insertNotice =
    db.prepare(`INSERT INTO contents (contentID, title, contentType, styleType, content, postDate, source, ccID, showFlag)
    VALUES (@contentID, @title, 'NEWS', 'NOPIC_BAR', @content, @now, '', '${NOTICE_CHANNEL}', '0')`);
  const updateNotice = db.prepare('UPDATE contents SET title = @title, content = @content WHERE contentID = @contentID');
  const link = db.prepare(`INSERT INTO service_notices (contentID, parentId) VALUES (@contentID, @parentId)
    ON CONFLICT(contentID) DO UPDATE SET parentId = @parentId`);

  notices.saves<NoticeInput>({
    schema: { properties: { parentId: str(64), title: str(100), content: str(500_000) } },
    // A restore passes through here too, so a revision is refused once its parentId no longer
    // names an entry of ctype 2. An empty body is accepted, a blank title is not.
    clean: (input) => {
      const title = input.title.trim();
      if (!title) return '请填写标题';
      if (!isList.get(input.parentId)) return '未知的公告列表';
      return { parentId: input.parentId, title, content: sanitizeOnServer(input.content) };
    },
    // Called inside the transaction that kind.ts opens in `store`, so a throw at any step undoes
    // the row, its link and the revision together.
    write: (contentID, n, fresh) =>
      db.transaction(() => {
        if (fresh) insertNotice.run({ contentID, title: n.title, content: n.content, now: Date.now() });
        else updateNotice.run({ contentID, title: n.title, content: n.content });
        // Runs on every save, not just the first, because a save may move the notice to another
        // list.
        link.run({ contentID, parentId: n.parentId });
        claimUploads(files, [], [n.content]);
      })(),
  });
  notices.publishing(contentsLive(db));
}
