// @vitest-environment node
// Who may use each console request: every role, a member and an anonymous caller against every route.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ROLES, type Role } from '../../contract/newsroom';
import { consoleRoutes } from '../../server/newsroom';
import { startStaffed, type Staffed } from './staff-backend';

/**
 * 'any' covers every staff role but still needs a staff session: members and anonymous callers are
 * turned away from those routes as well.
 */
type Who = 'any' | Role[];
const ALL: Role[] = [...ROLES];
/**
 * Without admin, so an administrator is expected to get 403 on the article routes that use this
 * list.
 */
const WRITERS: Role[] = ['editor', 'publisher'];
/** the kinds beside the articles: 管理员 may do what 编辑 and 签发 do */
const KIND_WRITERS: Role[] = ['editor', 'publisher', 'admin'];
/**
 * The editor is left out: for these kinds an editor may write and save, but not publish, pin,
 * order or remove.
 */
const KIND_PUBLISHERS: Role[] = ['publisher', 'admin'];

/** Every console route, with who may use it; ":id" stands for the id a route is asked with. */
const TABLE: [string, Who][] = [
  ['GET /admin/api/me', 'any'],
  ['POST /admin/api/password', 'any'],
  ['GET /admin/api/staff', ['admin']],
  ['GET /admin/api/audit', ['admin']],
  ['GET /admin/api/channels', 'any'],
  ['POST /admin/api/uploads/picture', KIND_WRITERS],
  ['POST /admin/api/videos', KIND_WRITERS],
  ['GET /admin/api/videos/:jobID', KIND_WRITERS],
  ['GET /admin/api/articles', WRITERS],
  ['POST /admin/api/articles', WRITERS],
  ['GET /admin/api/articles/:id', WRITERS],
  ['POST /admin/api/articles/:id', WRITERS],
  ['GET /admin/api/articles/:id/revisions', WRITERS],
  ['POST /admin/api/articles/:id/restore', WRITERS],
  ['POST /admin/api/articles/:id/submit', WRITERS],
  ['GET /admin/api/articles/:id/preview', WRITERS],
  ['POST /admin/api/articles/:id/publish', ['publisher']],
  ['POST /admin/api/articles/:id/withdraw', ['publisher']],
  ['POST /admin/api/articles/:id/pin', ['publisher']],
  ['GET /admin/api/inquiries', ['admin', 'department']],
  ['GET /admin/api/departments', ['admin', 'department']],
  ['POST /admin/api/inquiries/:id/assign', ['admin']],
  ['POST /admin/api/inquiries/:id/answer', ['department']],
  ['POST /admin/api/inquiries/:id/visibility', ['admin']],
  ['GET /admin/api/comments', ['moderator']],
  ['POST /admin/api/comments/:id/hide', ['moderator']],
  ['POST /admin/api/comments/:id/show', ['moderator']],
  ['GET /admin/api/comment-words', ['moderator']],
  ['POST /admin/api/comment-words', ['moderator']],
  ['GET /admin/api/comment-bans', ['moderator']],
  ['POST /admin/api/comment-bans', ['moderator']],
  ['GET /admin/api/service-groups', KIND_WRITERS],
  ['POST /admin/api/service-groups/:id', KIND_PUBLISHERS],
  ['GET /admin/api/services', KIND_WRITERS],
  ['GET /admin/api/services/:id', KIND_WRITERS],
  ['POST /admin/api/services', KIND_WRITERS],
  ['POST /admin/api/services/:id', KIND_WRITERS],
  ['POST /admin/api/services/:id/remove', KIND_PUBLISHERS],
  ['POST /admin/api/services/:id/order', KIND_PUBLISHERS],
  ['GET /admin/api/hvh-types', KIND_WRITERS],
  ['GET /admin/api/hvh-accounts', KIND_WRITERS],
  ['POST /admin/api/hvh-accounts', KIND_WRITERS],
  ['POST /admin/api/hvh-accounts/:id', KIND_WRITERS],
  ['POST /admin/api/hvh-accounts/:id/recommend', KIND_PUBLISHERS],
  ['POST /admin/api/hvh-accounts/:id/takeout', KIND_PUBLISHERS],
  ['GET /admin/api/hvh-pieces', KIND_WRITERS],
  ['GET /admin/api/hvh-pieces/:id', KIND_WRITERS],
  ['POST /admin/api/hvh-pieces', KIND_WRITERS],
  ['POST /admin/api/hvh-pieces/:id', KIND_WRITERS],
  ['POST /admin/api/hvh-pieces/:id/publish', KIND_PUBLISHERS],
  ['POST /admin/api/hvh-pieces/:id/withdraw', KIND_PUBLISHERS],
  ['GET /admin/api/hvh-pieces/:id/revisions', KIND_WRITERS],
  ['POST /admin/api/hvh-pieces/:id/restore', KIND_WRITERS],
  ['GET /admin/api/banners', KIND_WRITERS],
  ['GET /admin/api/banner-candidates', KIND_WRITERS],
  ['POST /admin/api/banners', KIND_PUBLISHERS],
  ['POST /admin/api/banners/:id/remove', KIND_PUBLISHERS],
  ['GET /admin/api/topics', KIND_WRITERS],
  ['GET /admin/api/topics/:id', KIND_WRITERS],
  ['GET /admin/api/topic-candidates', KIND_WRITERS],
  ['POST /admin/api/topics', KIND_WRITERS],
  ['POST /admin/api/topics/:id', KIND_WRITERS],
  ['POST /admin/api/topics/:id/publish', KIND_PUBLISHERS],
  ['POST /admin/api/topics/:id/withdraw', KIND_PUBLISHERS],
  ['GET /admin/api/topics/:id/revisions', KIND_WRITERS],
  ['POST /admin/api/topics/:id/restore', KIND_WRITERS],
  ['POST /admin/api/topics/:id/pin', KIND_PUBLISHERS],
  ['GET /admin/api/notices', KIND_WRITERS],
  ['GET /admin/api/notices/:id', KIND_WRITERS],
  ['POST /admin/api/notices', KIND_WRITERS],
  ['POST /admin/api/notices/:id', KIND_WRITERS],
  ['POST /admin/api/notices/:id/publish', KIND_PUBLISHERS],
  ['POST /admin/api/notices/:id/withdraw', KIND_PUBLISHERS],
  ['GET /admin/api/notices/:id/revisions', KIND_WRITERS],
  ['POST /admin/api/notices/:id/restore', KIND_WRITERS],
  ['GET /admin/api/announcements', KIND_WRITERS],
  ['GET /admin/api/announcements/:id', KIND_WRITERS],
  ['POST /admin/api/announcements', KIND_WRITERS],
  ['POST /admin/api/announcements/:id', KIND_WRITERS],
  ['POST /admin/api/announcements/:id/publish', KIND_PUBLISHERS],
  ['POST /admin/api/announcements/:id/withdraw', KIND_PUBLISHERS],
  ['GET /admin/api/announcements/:id/revisions', KIND_WRITERS],
  ['POST /admin/api/announcements/:id/restore', KIND_WRITERS],
  ['POST /admin/api/announcements/:id/pin', KIND_PUBLISHERS],
  ['GET /admin/api/pictures', KIND_WRITERS],
  ['GET /admin/api/pictures/:id', KIND_WRITERS],
  ['POST /admin/api/pictures', KIND_WRITERS],
  ['POST /admin/api/pictures/:id', KIND_WRITERS],
  ['POST /admin/api/pictures/:id/publish', KIND_PUBLISHERS],
  ['POST /admin/api/pictures/:id/withdraw', KIND_PUBLISHERS],
  ['GET /admin/api/pictures/:id/revisions', KIND_WRITERS],
  ['POST /admin/api/pictures/:id/restore', KIND_WRITERS],
  ['POST /admin/api/pictures/:id/pin', KIND_PUBLISHERS],
  ['GET /admin/api/numbers/pieces', ['admin', 'publisher', 'editor']],
  ['GET /admin/api/numbers/departments', ['admin', 'department']],
  // last: it ends the session
  ['POST /admin/api/logout', 'any'],
];

/**
 * The last two hold no staff session. They are plain names beside the roles, so each can be used
 * as a key into cookies.
 */
const ACTORS = [...ALL, 'member', 'anonymous'] as const;

/**
 * One backend serves all the cases, so what a request does to a session carries over to the cases
 * after it. That is why the order of the table matters.
 */
let b: Staffed;
/**
 * Keyed by actor name and filled in beforeAll. The cases hold only the name and look up the cookie
 * when they run.
 */
const cookies: Record<string, string> = {};
beforeAll(async () => {
  b = await startStaffed();
  // Each account gets exactly one role, so an allowed answer can be put down to that role alone.
  // The department account is given no department name, which is enough here since only access is
  // checked.
  for (const r of ALL) cookies[r] = await b.staff(`who-${r}`, [r]);
  // A real session of the app's, to show that being signed in as a member counts for nothing on
  // the console.
  cookies.member = await b.signIn('zhangwei');
  cookies.anonymous = '';
});
afterAll(async () => b.close());

describe('console role boundaries', () => {
  // Compares in both directions: a route added to the console without a row here fails, and so
  // does a row whose route is gone. Login is added by hand because it is the one route used before
  // there is a session, so the role cases do not cover it.
  it('the table names every console route', () => {
    expect([...consoleRoutes(b.ctx.db)].sort()).toEqual([...TABLE.map(([r]) => r), 'POST /admin/api/login'].sort());
  });

  // Built while the tests are being collected, before beforeAll has signed anyone in, so it must
  // not read cookies. All actors are tried on one route before the next route starts; logout,
  // being last in the table, therefore ends each session only after that actor's other cases are
  // done.
  const cases = TABLE.flatMap(([route, who]) => ACTORS.map((actor) => [route, actor, who] as const));
  it.each(cases)('%s as %s', async (route, actor, who) => {
    const [method, url] = route.split(' ') as ['GET' | 'POST', string];
    // Each parameter becomes x0: "/admin/api/articles/:id/revisions" is asked as
    // "/admin/api/articles/x0/revisions". A POST carries an empty object and a GET no body. No
    // real record is named, so the cases can run one after another without needing data of their
    // own.
    const res = await b.as(cookies[actor], method, url.replace(/:\w+/g, 'x0'), method === 'POST' ? {} : undefined);
    // The session is judged before the role. A member on "GET /admin/api/me" gets 401 although the
    // row says 'any'; a department account on "GET /admin/api/articles" gets 403, as WRITERS does
    // not include it; on "GET /admin/api/inquiries" it is allowed.
    const expected = actor === 'member' || actor === 'anonymous' ? 401 : who === 'any' || who.includes(actor as Role) ? 'allowed' : 403;
    // Allowed means only that the request got past the access check. With the made-up id and empty
    // body it may still end in another error status, so success is not demanded.
    if (expected === 'allowed') expect([401, 403]).not.toContain(res.statusCode);
    else expect(res.statusCode).toBe(expected);
    // a refusal carries its reason, never data
    if (expected !== 'allowed') expect(Object.keys(res.json()).sort()).toEqual(['message', 'statusCode']);
  });
});
