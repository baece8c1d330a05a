// The service directory's entries: name, line, icon, how it opens (outside page, information page, notice list),
// the groups it stands in, and for an information page its title and body (cleaned at save by the app's rules).
import type { FastifyInstance } from 'fastify';
import type { ServiceEntryDetail, ServiceEntryInput, ServiceEntryRow, ServiceGroupRow } from '../../../contract/newsroom-kinds';
import { newId } from '../../context';
import { sanitizeOnServer } from '../../share/sanitize';
import type { NewsroomContext } from '../context';
import { keywordIn, pager, str } from '../route-parts';
import { claimUploads, UPLOADED, webAddress } from './common';
import { kind } from './kind';

type Stored = Omit<ServiceEntryRow, 'groups'> & { groups: string };

export function serviceRoutes(app: FastifyInstance, nc: NewsroomContext): void {
  const { db, files } = nc;

  const COLUMNS = `i.id, i.itemName, i."describe" AS describe, i.iconPath, i.ctype, i.url,
    (SELECT COALESCE(json_group_array(g.groupID), '[]') FROM service_group_items g WHERE g.id = i.id) AS groups`;
  const one = db.prepare(`SELECT ${COLUMNS} FROM service_items i WHERE i.id = ?`);
  const firstPage = db.prepare('SELECT id, title, content FROM service_infos WHERE parentId = ? ORDER BY sort, id LIMIT 1');
  const row = (r: Stored): ServiceEntryRow => ({ ...r, groups: JSON.parse(r.groups) as string[] });
  const services = kind(app, nc, {
    path: '/admin/api/services',
    action: 'service',
    noun: '服务',
    detail: (id): ServiceEntryDetail | undefined => {
      const r = one.get(id) as Stored | undefined;
      if (!r) return undefined;
      const p = firstPage.get(id) as { title: string; content: string } | undefined;
      return { ...row(r), pageTitle: p?.title ?? '', pageContent: p?.content ?? '' };
    },
  });

  const groupRows = db.prepare('SELECT groupID, type, name FROM service_groups ORDER BY sort, groupID');
  const groupIds = () => new Set((groupRows.all() as ServiceGroupRow[]).map((g) => g.groupID));
  app.get('/admin/api/service-groups', { preValidation: services.writers }, async () => ({ rows: groupRows.all() as ServiceGroupRow[] }));

  const list = pager(
    db,
    {
      select: `SELECT ${COLUMNS}`,
      from: `FROM service_items i WHERE ${keywordIn('i.itemName')}
        AND (@groupID = '' OR i.id IN (SELECT id FROM service_group_items WHERE groupID = @groupID))`,
      // ids are the seed's small numbers or new random ones: numbers first in their order, then the rest
      order: "CASE WHEN i.id GLOB '[0-9]*' THEN CAST(i.id AS INTEGER) END, i.id",
    },
    row,
  );
  services.list({ groupID: str(64) }, list);
  services.read();

  const upsertItem = db.prepare(`INSERT INTO service_items (id, itemName, "describe", iconPath, ctype, url)
    VALUES (@id, @itemName, @describe, @iconPath, @ctype, @url)
    ON CONFLICT(id) DO UPDATE SET itemName = @itemName, "describe" = @describe, iconPath = @iconPath, ctype = @ctype, url = @url`);
  const memberOf = db.prepare('SELECT groupID FROM service_group_items WHERE id = ?');
  const leave = db.prepare('DELETE FROM service_group_items WHERE id = ? AND groupID = ?');
  const join = db.prepare(`INSERT INTO service_group_items (groupID, id, sort)
    VALUES (@groupID, @id, (SELECT COALESCE(MAX(sort), -1) + 1 FROM service_group_items WHERE groupID = @groupID))`);
  const updatePage = db.prepare('UPDATE service_infos SET title = ?, content = ? WHERE id = ?');
  const insertPage = db.prepare(
    'INSERT INTO service_infos (id, parentId, title, content, pageViews, createData, sort) VALUES (?, ?, ?, ?, 0, ?, 0)',
  );

  services.saves<ServiceEntryInput>({
    schema: {
      properties: {
        itemName: str(30),
        describe: str(60),
        iconPath: str(200),
        ctype: { type: 'integer', enum: [0, 1, 2] },
        url: str(500),
        groups: { type: 'array', maxItems: 20, items: str(64) },
        pageTitle: str(100),
        pageContent: str(200_000),
      },
    },
    /** The input checked and trimmed, or why it cannot be saved; an icon is an upload or the one it had. */
    clean: (input, before) => {
      const itemName = input.itemName.trim();
      if (!itemName) return '请填写服务名称';
      const iconPath = input.iconPath.trim();
      if (iconPath && !UPLOADED.test(iconPath) && iconPath !== before?.iconPath) return '图标须为上传的图片';
      const url = input.url.trim();
      if (input.ctype === 0 && !webAddress(url)) return '外部网页须为 http 或 https 地址';
      const known = groupIds();
      const groups = [...new Set(input.groups)];
      if (groups.some((g) => !known.has(g))) return '未知的分组';
      const pageTitle = input.pageTitle.trim();
      if (input.ctype === 1 && !pageTitle) return '请填写服务信息页的标题';
      return {
        itemName,
        describe: input.describe.trim(),
        iconPath,
        ctype: input.ctype,
        url: input.ctype === 0 ? url : '',
        groups,
        pageTitle: input.ctype === 1 ? pageTitle : '',
        pageContent: input.ctype === 1 ? sanitizeOnServer(input.pageContent) : '',
      };
    },
    write: (id, e) =>
      db.transaction(() => {
        upsertItem.run({ id, itemName: e.itemName, describe: e.describe, iconPath: e.iconPath, ctype: e.ctype, url: e.url });
        // a group it stays in keeps its place there; a group it joins takes it last
        const had = (memberOf.all(id) as { groupID: string }[]).map((g) => g.groupID);
        for (const g of had) if (!e.groups.includes(g)) leave.run(id, g);
        for (const g of e.groups) if (!had.includes(g)) join.run({ groupID: g, id });
        if (e.ctype === 1) {
          const p = firstPage.get(id) as { id: string } | undefined;
          if (p) updatePage.run(e.pageTitle, e.pageContent, p.id);
          else insertPage.run(newId(), id, e.pageTitle, e.pageContent, Date.now());
        }
        claimUploads(files, [e.iconPath], [e.pageContent]);
      })(),
  });

  // taking an entry out of the directory is withdrawing it: 签发's; its information pages go with it
  const removeItem = db.prepare('DELETE FROM service_items WHERE id = ?');
  const removeMembers = db.prepare('DELETE FROM service_group_items WHERE id = ?');
  const removePages = db.prepare('DELETE FROM service_infos WHERE parentId = ?');
  services.remove((id) => {
    removeMembers.run(id);
    removePages.run(id);
    removeItem.run(id);
  });
}
