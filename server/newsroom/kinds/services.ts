// The service directory's entries: name, line, icon, how it opens (outside page, information page, notice list),
// the groups it stands in, and for an information page its title and body (cleaned at save by the app's rules);
// and its groups: 签发 renames them, orders them, and orders the entries inside each, as the app's directory shows them.
import type { FastifyInstance } from 'fastify';
import type {
  ServiceEntryDetail,
  ServiceEntryInput,
  ServiceEntryRow,
  ServiceGroupInput,
  ServiceGroupRow,
  ServiceListRow,
} from '../../../contract/newsroom-kinds';
import { newId } from '../../context';
import { sanitizeOnServer } from '../../share/sanitize';
import type { NewsroomContext } from '../context';
import type { StaffRow } from '../staff';
import { ID_PARAMS, keywordIn, pager, refuse, str } from '../route-parts';
import { claimUploads, UPLOADED, webAddress } from './common';
import { kind } from './kind';

type Stored = Omit<ServiceEntryRow, 'groups'> & { groups: string };

export function serviceRoutes(app: FastifyInstance, nc: NewsroomContext): void {
  const { db, files, audit } = nc;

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

  // in the app's order (its directory route orders them so)
  const GROUP_COLUMNS = `g.groupID, g.type, g.name, g.sort, (SELECT COUNT(*) FROM service_group_items m WHERE m.groupID = g.groupID) AS entries`;
  const groupRows = db.prepare(`SELECT ${GROUP_COLUMNS} FROM service_groups g ORDER BY g.sort, g.groupID`);
  const oneGroup = db.prepare(`SELECT ${GROUP_COLUMNS} FROM service_groups g WHERE g.groupID = ?`);
  const groupIds = () => new Set((groupRows.all() as ServiceGroupRow[]).map((g) => g.groupID));
  app.get('/admin/api/service-groups', { preValidation: services.writers }, async () => ({ rows: groupRows.all() as ServiceGroupRow[] }));

  // a group renamed or moved (smaller first); 签发's, as the order of anything the app shows is
  const saveGroup = db.prepare('UPDATE service_groups SET name = @name, sort = @sort WHERE groupID = @groupID');
  const SORT = { type: 'integer', minimum: 0, maximum: 100_000 };
  const groupBody = { type: 'object', properties: { name: str(20), sort: SORT }, required: ['name', 'sort'], additionalProperties: false };
  app.post(
    '/admin/api/service-groups/:id',
    { preValidation: services.publishers, schema: { params: ID_PARAMS, body: groupBody } },
    async (req, reply) => {
      const { id } = req.params as { id: string };
      const before = oneGroup.get(id) as ServiceGroupRow | undefined;
      if (!before) return refuse(reply, '分组不存在', 404);
      const b = req.body as ServiceGroupInput;
      const name = b.name.trim();
      if (!name) return refuse(reply, '请填写分组名称');
      saveGroup.run({ groupID: id, name, sort: b.sort });
      audit(req.staff as StaffRow, 'service.group.save', id, { name: before.name, sort: before.sort }, { name, sort: b.sort });
      return oneGroup.get(id) as ServiceGroupRow;
    },
  );

  const list = pager<Omit<Stored, 'sort'> & { sort: number | null }, ServiceListRow>(
    db,
    {
      // with a group asked, each entry's place in it
      select: `SELECT ${COLUMNS}, (SELECT sort FROM service_group_items m WHERE m.groupID = @groupID AND m.id = i.id) AS sort`,
      from: `FROM service_items i WHERE ${keywordIn('i.itemName')}
        AND (@groupID = '' OR i.id IN (SELECT id FROM service_group_items WHERE groupID = @groupID))`,
      // in a group, the app's order (ties by the id's text, as it breaks them); else ids, the seed's small numbers
      // first in their order, then new random ones
      order: "sort, CASE WHEN @groupID = '' AND i.id GLOB '[0-9]*' THEN CAST(i.id AS INTEGER) END, i.id",
    },
    ({ sort, ...r }) => ({ ...row(r), sort }),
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

  // an entry's place in one of its groups (smaller first, ties by id as the app breaks them); 签发's
  const placeOf = db.prepare('SELECT sort FROM service_group_items WHERE groupID = ? AND id = ?');
  const place = db.prepare('UPDATE service_group_items SET sort = @sort WHERE groupID = @groupID AND id = @id');
  app.post(
    '/admin/api/services/:id/order',
    {
      preValidation: services.publishers,
      schema: {
        params: ID_PARAMS,
        body: { type: 'object', properties: { groupID: str(64), sort: SORT }, required: ['groupID', 'sort'], additionalProperties: false },
      },
    },
    async (req, reply) => {
      const { id } = req.params as { id: string };
      const b = req.body as { groupID: string; sort: number };
      if (!one.get(id)) return services.notFound(reply);
      const was = placeOf.get(b.groupID, id) as { sort: number } | undefined;
      if (!was) return refuse(reply, '该服务不在此分组');
      place.run({ id, ...b });
      audit(req.staff as StaffRow, 'service.order', id, { groupID: b.groupID, sort: was.sort }, b);
      return { groupID: b.groupID, sort: b.sort };
    },
  );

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
