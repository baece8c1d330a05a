// @vitest-environment node
// 签发 takes a Harvel号 account out of the app and puts it back: while out, the account and every piece under it
// are unknown on each reader's route, as a withdrawn article is; put back, all of it shows again, its
// subscribers and favourites kept. Whatever sets a piece live meanwhile (its own console, the articles') holds it.
import { beforeAll, describe, expect, it } from 'vitest';
import type { HvhAccountRow, HvhPieceRow } from '../../contract/newsroom-kinds';
import { form } from '../server/backend';
import { articleInput, auditRows, uploadPicture } from './kinds-helpers';
import { staffedSuite } from './staff-backend';

/**
 * Each name is both an account the suite signs in and a key of `s.cookie`. Each holds one role, so
 * a status of 200 or 403 speaks for that role alone.
 */
type Who = 'editor' | 'publisher' | 'admin' | 'moderator';
const s = staffedSuite({ editor: ['editor'], publisher: ['publisher'], admin: ['admin'], moderator: ['moderator'] });
const MEMBER = 'm-0001';
/**
 * Both titles made in the setup begin with this text, and the search probe counts the hits for it:
 * it reads true at exactly two, the piece and the article.
 */
const TITLE = '下架测试';

/**
 * These are filled in `beforeAll`. The helpers and probes read them inside functions, so building
 * the probe table before the setup has run does no harm.
 */
let member: string;
let account: string;
/** a piece written in the account, and a news article credited to it (as the sample's channel news are) */
let piece: string;
let article: string;

/**
 * For requests that must succeed: anything but 200 fails here with the server's reply as the
 * message, so a broken setup step shows its own cause. A request that may be refused goes through
 * `s.as` or `takeOut` instead.
 */
const ok = async (who: Who, method: 'GET' | 'POST', url: string, body?: unknown) => {
  const res = await s.as(who, method, url, body);
  expect(res.statusCode, res.body).toBe(200);
  return res.json();
};
/**
 * A reader's request, signed in as the member. The caller's headers are spread after the cookie,
 * so they add to it, and a `cookie` among them would replace it.
 */
const app = async (url: string, init: { method?: 'GET' | 'POST'; payload?: string; headers?: Record<string, string> } = {}) =>
  s.b.app.inject({ method: init.method ?? 'GET', url, payload: init.payload, headers: { cookie: member, ...init.headers } });
/**
 * No status is checked here. The list probes depend on the route still answering with a list while
 * the account is out: an empty list reads as "not shown", while a reply of another shape makes
 * `ids` throw and fails the test.
 */
const json = async (url: string) => (await app(url)).json();
const ids = (rows: { contentID?: string; harvelID?: string }[], key: 'contentID' | 'harvelID' = 'contentID') => rows.map((r) => r[key]);
/**
 * Gives back the raw response, since the permission table expects 403 from some roles. The body
 * names the wanted state and does not flip the present one.
 */
const takeOut = (who: Who, takenOut: boolean) => s.as(who, 'POST', `/admin/api/hvh-accounts/${account}/takeout`, { takenOut });

// The order matters: the account's id goes into the recommendation, the piece and the article's
// credit, and the subscription and favourite need the account and the piece. Each step makes at
// least one probe true, so leaving one out fails the first round of the first test.
beforeAll(async () => {
  member = await s.b.signIn(MEMBER);
  const picture = await uploadPicture(s.b, s.cookie.editor);
  account = (
    await ok('editor', 'POST', '/admin/api/hvh-accounts', {
      harvelName: '哈维尔县林业局',
      icon: picture,
      harvelType: 'gov',
      description: '',
    })
  ).harvelID;
  await ok('publisher', 'POST', `/admin/api/hvh-accounts/${account}/recommend`, { recommended: true, sort: 0 });
  const p = { harvelID: account, title: `${TITLE}：护林员巡山`, faceImg: picture, description: '', content: '<p>巡山。</p>' };
  piece = (await ok('editor', 'POST', '/admin/api/hvh-pieces', p)).contentID;
  await ok('publisher', 'POST', `/admin/api/hvh-pieces/${piece}/publish`);
  // Departs from the shared defaults so that more routes can show the article: recommended for the
  // 推荐 mix, and the one-cover style with its single cover.
  const a = articleInput({ title: `${TITLE}：春季植树`, recommended: true, styleType: 'SMALL_BAR', covers: [picture] });
  article = (await ok('editor', 'POST', '/admin/api/articles', a)).contentID;
  await ok('publisher', 'POST', `/admin/api/articles/${article}/publish`);
  // The credit is written straight into the database, as the article input built above carries no
  // account. It is the article's only tie to the account: without it, taking the account out would
  // leave the article's probes true.
  s.b.ctx.db.prepare('UPDATE contents SET harvelID = ? WHERE contentID = ?').run(account, article);
  // The banner is what the carousel probe looks for. It is given no start and no end, so the
  // result does not hang on the day the test runs.
  await ok('publisher', 'POST', '/admin/api/banners', { contentID: article, showOrder: 0, startAt: null, endAt: null, ownPicture: '' });

  // Status 0 is the reply to a subscription that went through, and the last probe reads the same
  // value. That probe clicks again in each round, so a repeated click must leave the one
  // subscription in place.
  const subscribed = await json(`/front/author/hvh/clickSubscription?userid=${MEMBER}&contentID=${account}&title=x`);
  expect(subscribed[0].status).toBe(0);
  const fav = form({ contentID: piece, mbrID: MEMBER });
  const kept = await app('/front/unauthor/index/collection', {
    method: 'POST',
    ...fav,
    headers: { ...fav.headers, origin: 'http://localhost' },
  });
  expect(kept.body).toBe('1');
});

/** What a reader sees of the account and its two pieces, route by route: true where it shows. */
const PROBES: [string, () => Promise<boolean>][] = [
  [
    'the account page',
    async () => ids(await json(`/front/unauthor/hvh/hvhDyTypeValue?userid=&harvelID=${account}`), 'harvelID').includes(account),
  ],
  [
    "the account's feed",
    async () => ids(await json(`/front/unauthor/hvh/hvhCurrentNews/${account}?pagernumber=0&size=10`)).includes(piece),
  ],
  ['the 订阅推荐 strip', async () => ids(await json('/front/unauthor/hvh/hvh'), 'harvelID').includes(account)],
  [
    'its type (订阅更多)',
    async () => ids(await json('/front/unauthor/hvh/hvhDyTypeValue?userid=&harvelType=gov'), 'harvelID').includes(account),
  ],
  [
    'the types list',
    async () =>
      (await json(`/front/unauthor/hvh/hvhDyType?userid=${MEMBER}`)).some((t: { harvelHaoDTOlList: { harvelID: string }[] }) =>
        ids(t.harvelHaoDTOlList, 'harvelID').includes(account),
      ),
  ],
  ['我的订阅', async () => ids(await json(`/front/author/hvh/mySubscribe?userid=${MEMBER}`), 'harvelID').includes(account)],
  ['the latest news', async () => ids((await json('/front/unauthor/hvh/hvhNews?pageNumber=0&size=50')).jsonList).includes(piece)],
  ["the piece's page", async () => (await app(`/front/unauthor/index/viewNews/${piece}?mbrID=`)).statusCode === 200],
  ["the article's page", async () => (await app(`/front/unauthor/index/viewNews/${article}?mbrID=`)).statusCode === 200],
  [
    'the 新闻 channel',
    async () => ids((await json('/front/unauthor/index/loadColumns?ccID=99&pageNumber=0&pageSize=50')).pojo).includes(article),
  ],
  ['the 推荐 mix', async () => ids((await json('/front/unauthor/index/loadColumns?pageNumber=0&pageSize=50')).pojo).includes(article)],
  ['the 新闻 carousel', async () => ids(await json('/front/unauthor/index/loadCarouselFigure?ccID=99')).includes(article)],
  [
    'search',
    async () =>
      ids((await json(`/front/unauthor/index/loadColumns?title=${encodeURIComponent(TITLE)}&pageNumber=0&pageSize=10`)).pojo).length === 2,
  ],
  ['favourites', async () => ids((await json(`/front/unauthor/index/collectionList?mbrID=${MEMBER}`)).pojo).includes(piece)],
  ["the piece's share page", async () => (await app(`/s/news/detail?contentID=${piece}`)).statusCode === 200],
  ["the article's share page", async () => (await app(`/s/news/detail?contentID=${article}`)).statusCode === 200],
  [
    'subscribing',
    async () => (await json(`/front/author/hvh/clickSubscription?userid=${MEMBER}&contentID=${account}&title=x`))[0].status === 0,
  ],
];
/**
 * The probes run at the same time, which works because none depends on another's result. The
 * answers are keyed by route name, so a failed comparison names the routes that differ.
 */
const seen = async () => Object.fromEntries(await Promise.all(PROBES.map(async ([name, probe]) => [name, await probe()])));
/**
 * Built from the same table as `seen`, so a probe added there is expected here without a second
 * list to keep in step.
 */
const everywhere = (shown: boolean) => Object.fromEntries(PROBES.map(([name]) => [name, shown]));

describe('taking a Harvel号 account out of the app', () => {
  it('hides the account and its pieces on every reader route, and putting it back shows them all again', async () => {
    // The starting point has to be checked: a probe that was false from the beginning would pass
    // the hidden round below without showing anything.
    expect(await seen()).toEqual(everywhere(true));
    // The recommendation stays true while the account is out. That is why the strip shows it again
    // later without a second recommend request.
    expect((await takeOut('publisher', true)).json()).toMatchObject({ harvelID: account, takenOut: true, recommended: true });
    expect(await seen()).toEqual(everywhere(false));

    // kept, not deleted: the subscriber, the favourite and the pieces are all still there
    const db = s.b.ctx.db;
    // By now the member has clicked subscribe three times: in the setup, in the shown round and in
    // the hidden round. One row means the repeat added nothing and the click while out neither
    // added nor removed any.
    expect(db.prepare('SELECT COUNT(*) AS n FROM subscriptions WHERE harvelID = ?').get(account)).toEqual({ n: 1 });
    expect(db.prepare('SELECT COUNT(*) AS n FROM favourites WHERE targetID = ?').get(piece)).toEqual({ n: 1 });
    // The console's list holds the credited article beside the piece, and both still match
    // `published=1` while out: being held is a separate flag and does not undo publishing.
    const pieces = (await ok('editor', 'GET', `/admin/api/hvh-pieces?harvelID=${account}&published=1`)).rows as HvhPieceRow[];
    const held = (r: HvhPieceRow) => [r.contentID, r.published, r.held];
    // Both sides are sorted because the ids, and so the order of the two rows, are not known
    // beforehand. The default sort compares each row as joined text, which begins with its id.
    expect(pieces.map(held).sort()).toEqual(
      [
        [article, true, true],
        [piece, true, true],
      ].sort(),
    );

    expect((await takeOut('admin', false)).json().takenOut).toBe(false);
    expect(await seen()).toEqual(everywhere(true));
    // The filter leaves out the entries the setup wrote on the same account. The second entry's
    // `before` equals the first one's `after`. The exact list also needs this test to run before
    // the ones below, which take the account out again.
    expect(auditRows(s.b, account).filter((r) => r.action === 'hvh.account.takeout')).toEqual([
      { action: 'hvh.account.takeout', before: { takenOut: false }, after: { takenOut: true } },
      { action: 'hvh.account.takeout', before: { takenOut: true }, after: { takenOut: false } },
    ]);
  });

  // Starts from the state the first test leaves: the account in the app, the piece and the article
  // both published.
  it('holds what goes live while the account is out, and keeps withdrawn what was withdrawn', async () => {
    const shows = (id: string) => app(`/front/unauthor/index/viewNews/${id}?mbrID=`).then((r) => r.statusCode === 200);
    await ok('publisher', 'POST', `/admin/api/hvh-pieces/${piece}/withdraw`);
    await ok('publisher', 'POST', `/admin/api/articles/${article}/withdraw`);
    // Both are withdrawn before the account goes out, so what shows on its return depends only on
    // what is published in between.
    expect((await takeOut('publisher', true)).statusCode).toBe(200);
    // published through either console while out: still unknown to readers
    await ok('publisher', 'POST', `/admin/api/articles/${article}/publish`);
    expect(await shows(article)).toBe(false);
    await takeOut('publisher', false);
    // The article was published while held, so putting the account back reveals it. The piece was
    // still withdrawn, and the return must not publish it: hence true, then false.
    expect([await shows(article), await shows(piece)]).toEqual([true, false]);

    await takeOut('publisher', true);
    // The same check through the pieces' own console. The reply carries both facts: `published` is
    // true because the request took effect, `held` is true because the account is out.
    expect((await ok('publisher', 'POST', `/admin/api/hvh-pieces/${piece}/publish`)) as HvhPieceRow).toMatchObject({
      published: true,
      held: true,
    });
    expect(await shows(piece)).toBe(false);
    await takeOut('publisher', false);
    expect([await shows(article), await shows(piece)]).toEqual([true, true]);
  });

  // `as const` keeps the names as literals, so `who` fits `takeOut`'s parameter and is not widened
  // to a string.
  it.each([
    ['editor', 403],
    ['moderator', 403],
    ['publisher', 200],
    ['admin', 200],
  ] as const)('is 签发’s: %s gets %i', async (who, status) => {
    // The account is already in the app here, so the allowed rows also show that putting back an
    // account that is not out is accepted with 200.
    const res = await takeOut(who, false);
    expect(res.statusCode).toBe(status);
    // A refusal's body is no account row, so the field is read only on 200.
    if (status === 200) expect((res.json() as HvhAccountRow).takenOut).toBe(false);
  });
});
