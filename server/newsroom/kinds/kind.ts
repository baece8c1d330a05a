// One kind of the console's content beside the articles, as its routes: the list, one record, create and save with
// the audit's before and after (each save kept as a revision for a kind with a workflow, any one restorable),
// publish and withdraw, a publisher's flag (pin, recommend), taking one out.
// A kind's own file holds its table's statements, its fields and its checks; the rules every kind keeps live here.
import type { FastifyInstance, FastifyReply, FastifyRequest, preValidationAsyncHookHandler } from 'fastify';
import type { RevisionRow, Role } from '../../../contract/newsroom';
import { newId } from '../../context';
import type { NewsroomContext } from '../context';
import { ID_PARAMS, listRoute, pageQuery, pager, refuse, type PageAsked, type Pager } from '../route-parts';
import { rolesOf, type StaffRow } from '../staff';
import { PUBLISHER_ROLES, WRITER_ROLES } from './common';

export interface KindDefinition<D> {
  /** the routes' base: '/admin/api/notices' */
  path: string;
  /** the audit entries' prefix: 'notice' writes 'notice.create', 'notice.save', 'notice.publish' … */
  action: string;
  /** what the console calls one in its refusals: '公告' refuses with '公告不存在' */
  noun: string;
  /** one record as the console reads it; undefined when there is none */
  detail(id: string): D | undefined;
  /** who writes and reads, and who publishes (default: the kinds' own, where 管理员 does both) */
  roles?: { writers: Role[]; publishers: Role[] };
  /** every save kept as a revision, listed and restorable (the kinds with a draft→published workflow) */
  revisions?: boolean;
}

export interface SaveDefinition<D, I> {
  /** the body's schema; its properties are the input's fields */
  schema: { properties: Record<string, unknown> };
  /** the input checked and trimmed, or why it cannot be saved; `before` is the record a save changes */
  clean(input: I, before?: D): I | string;
  /** stores the input, in one transaction with the pictures it claims; `fresh` for a new record */
  write(id: string, input: I, fresh: boolean): void;
  /** the record as an input, for the audit's before (default: the record's fields the schema names) */
  inputOf?(d: D): I;
}

/** a save's largest body: a long body with its markup (the app's form limit would refuse it) */
const SAVE_BODY_LIMIT = 1024 * 1024;

interface Published {
  published: boolean;
}

const pick = (d: object, keys: string[]): Record<string, unknown> =>
  Object.fromEntries(keys.map((k) => [k, (d as Record<string, unknown>)[k]]));
const idOf = (req: FastifyRequest) => (req.params as { id: string }).id;
const staffOf = (req: FastifyRequest) => req.staff as StaffRow;
/** a record that is live (has `published` true) is 签发's to change, as with the articles */
const isLive = (d: object) => (d as Partial<Published>).published === true;

export function kind<D extends object>(app: FastifyInstance, nc: NewsroomContext, definition: KindDefinition<D>) {
  const { db, audit } = nc;
  const { path, action, noun, detail } = definition;
  const roles = definition.roles ?? { writers: WRITER_ROLES, publishers: PUBLISHER_ROLES };
  const WRITERS = nc.allow(...roles.writers);
  const PUBLISHERS = nc.allow(...roles.publishers);
  const notFound = (reply: FastifyReply) => reply.code(404).send({ statusCode: 404, message: `${noun}不存在` });

  /** a route on one record (`${path}/:id…`): the record read first, a 404 when there is none */
  const onRecord = (
    suffix: string,
    preValidation: typeof WRITERS,
    body: unknown,
    handle: (id: string, before: D, req: FastifyRequest, reply: FastifyReply) => unknown,
    bodyLimit?: number,
  ) =>
    app.post(
      `${path}/:id${suffix}`,
      { preValidation, schema: { params: ID_PARAMS, ...(body ? { body } : {}) }, ...(bodyLimit ? { bodyLimit } : {}) },
      async (req, reply) => {
        const id = idOf(req);
        const before = detail(id);
        return before ? handle(id, before, req, reply) : notFound(reply);
      },
    );

  return {
    writers: WRITERS,
    publishers: PUBLISHERS,
    notFound,

    /** GET the paged list (at `url`, the kind's path unless given), read by 编辑 and 签发 */
    list<R>(filters: Record<string, unknown>, list: Pager<R>, url = path) {
      listRoute(app, url, WRITERS, filters, list);
    },

    /** GET one record */
    read() {
      app.get(`${path}/:id`, { preValidation: WRITERS, schema: { params: ID_PARAMS } }, async (req, reply) => {
        return detail(idOf(req)) ?? notFound(reply);
      });
    },

    /**
     * POST a new record and POST a save of one; both audited with what was there before and what is now. A kind
     * with revisions keeps each save and restores one as a save of it: cleaned again, 签发's when live, audited.
     */
    saves<I>(s: SaveDefinition<D, I>) {
      const body = { type: 'object', ...s.schema, required: Object.keys(s.schema.properties), additionalProperties: false };
      const inputOf = s.inputOf ?? ((d: D) => pick(d, Object.keys(s.schema.properties)) as I);
      const log = definition.revisions ? revisionLog(db, action) : null;
      const store = (id: string, input: I, fresh: boolean, staff: StaffRow) =>
        db.transaction(() => {
          s.write(id, input, fresh);
          log?.record(id, staff, input);
        })();
      app.post(path, { preValidation: WRITERS, schema: { body }, bodyLimit: SAVE_BODY_LIMIT }, async (req, reply) => {
        const input = s.clean(req.body as I);
        if (typeof input === 'string') return refuse(reply, input);
        const id = newId();
        store(id, input, true, staffOf(req));
        audit(staffOf(req), `${action}.create`, id, undefined, input);
        return detail(id);
      });
      const change = (id: string, before: D, asked: I, req: FastifyRequest, reply: FastifyReply, what: 'save' | 'restore') => {
        const staff = staffOf(req);
        if (isLive(before) && !roles.publishers.some((r) => rolesOf(staff).includes(r))) {
          return refuse(reply, `已发布的${noun}由签发修改`, 403);
        }
        const input = s.clean(asked, before);
        if (typeof input === 'string') return refuse(reply, input);
        store(id, input, false, staff);
        audit(staff, `${action}.${what}`, id, inputOf(before), input);
        return detail(id);
      };
      onRecord('', WRITERS, body, (id, before, req, reply) => change(id, before, req.body as I, req, reply, 'save'), SAVE_BODY_LIMIT);
      // a field the kind took on since that save keeps its value
      log?.routes(app, path, WRITERS, detail, notFound, (id, before, kept: I, req, reply) =>
        change(id, before, { ...inputOf(before), ...kept }, req, reply, 'restore'),
      );
    },

    /**
     * POST …/publish and …/withdraw, 签发's. `setLive` stores the state; `datedAt` is the time a piece going live
     * is dated (so it leads its list), null when its time stays (withdrawn, or live already).
     */
    publishing(setLive: (id: string, live: boolean, datedAt: number | null) => void) {
      for (const [what, live] of [
        ['publish', true],
        ['withdraw', false],
      ] as const) {
        onRecord(`/${what}`, PUBLISHERS, null, (id, before, req) => {
          const was = isLive(before);
          db.transaction(() => setLive(id, live, live && !was ? Date.now() : null))();
          const after = detail(id);
          audit(staffOf(req), `${action}.${what}`, id, { published: was }, { published: after && isLive(after) });
          return after;
        });
      }
    },

    /** POST …/<what> of 签发's setting fields of one record (a pin, a recommendation), audited field by field */
    flag<B extends object>(what: string, properties: Record<string, unknown>, set: (id: string, body: B) => void) {
      const body = { type: 'object', properties, required: Object.keys(properties), additionalProperties: false };
      onRecord(`/${what}`, PUBLISHERS, body, (id, before, req) => {
        const b = req.body as B;
        set(id, b);
        audit(staffOf(req), `${action}.${what}`, id, pick(before, Object.keys(properties)), b);
        return detail(id);
      });
    },

    /** POST …/remove, 签发's: the record taken out in one transaction; the audit keeps what it was */
    remove(take: (id: string) => void, kept: (d: D) => unknown = (d) => d) {
      onRecord('/remove', PUBLISHERS, null, (id, before, req) => {
        db.transaction(() => take(id))();
        audit(staffOf(req), `${action}.remove`, id, kept(before));
        return { ok: true };
      });
    },
  };
}

/** a contents row's live flag; going live it takes its time of going out */
export function contentsLive(db: NewsroomContext['db']) {
  const show = db.prepare(
    'UPDATE contents SET showFlag = @showFlag, postDate = COALESCE(@postDate, postDate) WHERE contentID = @contentID',
  );
  return (contentID: string, live: boolean, datedAt: number | null) => {
    show.run({ contentID, showFlag: live ? '1' : '0', postDate: datedAt });
  };
}

/**
 * A kind's saved versions in `content_revisions`: who saved, when, and the fields saved (the cleaned input), and
 * the routes `GET …/:id/revisions` (paged, newest first) and `POST …/:id/restore` ({ revisionID }), whose restore
 * is the kind's own save of the stored fields.
 */
export function revisionLog(db: NewsroomContext['db'], kindOf: string) {
  const add = db.prepare('INSERT INTO content_revisions (kind, contentID, savedAt, staffID, snapshot) VALUES (?, ?, ?, ?, ?)');
  const one = db.prepare('SELECT snapshot FROM content_revisions WHERE kind = ? AND contentID = ? AND revisionID = ?');
  const list = pager<RevisionRow>(db, {
    select: `SELECT r.revisionID, r.savedAt, COALESCE(s.name, '') AS staffName, COALESCE(json_extract(r.snapshot, '$.title'), '') AS title`,
    from: 'FROM content_revisions r LEFT JOIN staff s ON s.staffID = r.staffID WHERE r.kind = @kind AND r.contentID = @contentID',
    order: 'r.revisionID DESC',
  });
  const RESTORE_BODY = {
    type: 'object',
    properties: { revisionID: { type: 'integer', minimum: 1 } },
    required: ['revisionID'],
    additionalProperties: false,
  };
  return {
    record(contentID: string, staff: StaffRow, input: unknown) {
      add.run(kindOf, contentID, Date.now(), staff.staffID, JSON.stringify(input));
    },
    routes<D, I>(
      app: FastifyInstance,
      path: string,
      preValidation: preValidationAsyncHookHandler,
      detail: (id: string) => D | undefined,
      notFound: (reply: FastifyReply) => unknown,
      restore: (id: string, before: D, kept: I, req: FastifyRequest, reply: FastifyReply) => unknown,
    ) {
      app.get(
        `${path}/:id/revisions`,
        { preValidation, schema: { params: ID_PARAMS, querystring: pageQuery({}, false) } },
        async (req, reply) => {
          const id = idOf(req);
          return detail(id) ? list(req.query as PageAsked, { kind: kindOf, contentID: id }) : notFound(reply);
        },
      );
      app.post(`${path}/:id/restore`, { preValidation, schema: { params: ID_PARAMS, body: RESTORE_BODY } }, async (req, reply) => {
        const id = idOf(req);
        const before = detail(id);
        if (!before) return notFound(reply);
        const r = one.get(kindOf, id, (req.body as { revisionID: number }).revisionID) as { snapshot: string } | undefined;
        return r ? restore(id, before, JSON.parse(r.snapshot) as I, req, reply) : refuse(reply, '版本不存在', 404);
      });
    },
  };
}
