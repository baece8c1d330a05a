// Harvel号: recommended accounts, account types, one account, account news and the member's subscriptions.
import type { FastifyRequest } from 'fastify';
import {
  AccountNewsReply,
  AccountsReply,
  LatestNewsReply as LatestNewsSchema,
  MySubscriptionsReply,
  TypesReply,
  type HarvelAccount,
  type HarvelNews,
  type HarvelType,
  type LatestNewsReply,
  type MySubscription,
} from '../../contract/hvh';
import { badRequest, isId } from '../context';
import { anyFields, count, textFields, reply as replySchema, route, text, type TypedFields } from '../plugins/schema';
import { dateText } from '../time-text';
import type { RouteModule } from '../context';

interface AccountRow {
  harvelID: string;
  harvelName: string;
  icon: string;
  harvelType: string;
  subscribeTimes: number;
  subscribed: number;
}
/**
 * A row of the NEWS query. `faceImg` is null when the content has no cover and no cover record
 * exists either.
 */
interface NewsRow {
  contentID: string;
  contentType: string;
  title: string;
  faceImg: string | null;
  styleType: string;
  pageViews: number;
  postDate: number;
  harvelID: string;
  harvelName: string;
  icon: string;
}

// an account 签发 took out is unknown on every route (its pieces are held out of every list by their showFlag)
const ACCOUNT = `
  SELECT a.harvelID, a.harvelName, a.icon, a.harvelType,
    COALESCE((SELECT baseSubscribers FROM harvel_account_stats st WHERE st.harvelID = a.harvelID), 0)
      + (SELECT COUNT(*) FROM subscriptions s WHERE s.harvelID = a.harvelID) AS subscribeTimes,
    EXISTS (SELECT 1 FROM subscriptions s WHERE s.harvelID = a.harvelID AND s.mbrID = @viewer) AS subscribed
  FROM harvel_accounts a WHERE a.takenOut = 0`;

// a cover from the content itself, else its first cover record; null without one
const NEWS = `
  SELECT c.contentID, c.contentType, c.title, c.styleType, c.pageViews, c.postDate, a.harvelID, a.harvelName, a.icon,
    COALESCE(NULLIF(c.faceImg, ''), (SELECT f.filePath FROM content_faceimgs f WHERE f.contentID = c.contentID ORDER BY f.sort LIMIT 1)) AS faceImg
  FROM contents c JOIN harvel_accounts a ON a.harvelID = c.harvelID
  WHERE c.showFlag = '1' AND a.takenOut = 0`;

/**
 * `status` runs against intuition: '0' means the viewer subscribes, '1' that they don't.
 */
const toAccount = (r: AccountRow): HarvelAccount => ({
  harvelID: r.harvelID,
  harvelName: r.harvelName,
  icon: r.icon,
  harvelType: r.harvelType,
  status: r.subscribed ? '0' : '1',
  subscribeTimes: r.subscribeTimes,
});
/**
 * The query turns only the content's own empty cover into null; an empty path from a cover record
 * would still come through, so `||` rather than `??` makes that null too.
 */
const toNews = (r: NewsRow): HarvelNews => ({ ...r, faceImg: r.faceImg || null, createAtStr: dateText(r.postDate) });

const routes: RouteModule = (scope, ctx) => {
  const app = scope.withTypeProvider<TypedFields>();
  const { db, sessions } = ctx;

  /** The member whose state the reply shows: the one named, if it is the one signed in here; else nobody. */
  const viewer = (req: FastifyRequest, userid: string | undefined): string => {
    // An undefined `userid` accepts whoever is signed in, while an empty one matches no member.
    // Routes that pass `userid ?? ''` therefore show a subscription state only when the request
    // names its own signed-in member.
    const who = sessions.member(req);
    return who && (userid === undefined || userid === who) ? who : '';
  };

  const recommended = db.prepare(`${ACCOUNT} AND a.recommended = 1 ORDER BY a.sort, a.harvelID`);
  const accounts = replySchema(AccountsReply.sent);
  app.get('/front/unauthor/hvh/hvh', { schema: route({ query: anyFields, reply: accounts }) }, async (req): Promise<HarvelAccount[]> =>
    (recommended.all({ viewer: viewer(req, undefined) }) as AccountRow[]).map(toAccount),
  );

  // `contentID` breaks ties between equal post dates, so that consecutive pages neither repeat nor
  // skip a piece.
  const latest = db.prepare(`${NEWS} ORDER BY c.postDate DESC, c.contentID LIMIT @limit OFFSET @offset`);
  // Repeats the join and conditions of NEWS; a change to one must be made in the other, or the
  // total no longer fits the list.
  const latestCount = db.prepare(
    `SELECT COUNT(*) AS n FROM contents c JOIN harvel_accounts a ON a.harvelID = c.harvelID WHERE c.showFlag = '1' AND a.takenOut = 0`,
  );
  app.get(
    '/front/unauthor/hvh/hvhNews',
    {
      schema: route({
        query: textFields({}, { pageNumber: count(0, 0, 100000), size: count(10, 1, 50) }),
        reply: replySchema(LatestNewsSchema.sent),
      }),
    },
    async (req): Promise<LatestNewsReply> => {
      // `pageNumber` serves as a row offset here and isn't multiplied by `size`: 20 with size 10
      // skips 20 rows and gives the 21st to the 30th. The schema has already clamped both, so a
      // size of 200 arrives as 50 and "abc" as 10.
      const rows = latest.all({ offset: req.query.pageNumber, limit: req.query.size }) as NewsRow[];
      return { count: (latestCount.get() as { n: number }).n, jsonList: rows.map(toNews) };
    },
  );

  const oneAccount = db.prepare(`${ACCOUNT} AND a.harvelID = @id`);
  const ofType = db.prepare(`${ACCOUNT} AND a.harvelType = @type ORDER BY a.sort, a.harvelID`);
  const accountFields = textFields({}, { userid: text(), harvelID: text(), harvelType: text() });
  // `harvelID` wins over `harvelType` when both are given; with neither the reply is an empty
  // list. One account also comes as a list, so an unknown id gives [] and only a malformed one a
  // 400.
  app.get('/front/unauthor/hvh/hvhDyTypeValue', { schema: route({ query: accountFields, reply: accounts }) }, async (req, reply) => {
    const f = req.query;
    const who = viewer(req, f.userid ?? '');
    if (f.harvelID !== undefined && f.harvelID !== '') {
      if (!isId(f.harvelID)) return badRequest(reply);
      return (oneAccount.all({ viewer: who, id: f.harvelID }) as AccountRow[]).map(toAccount);
    }
    if (f.harvelType !== undefined && f.harvelType !== '') {
      if (!isId(f.harvelType)) return badRequest(reply);
      return (ofType.all({ viewer: who, type: f.harvelType }) as AccountRow[]).map(toAccount);
    }
    return [];
  });

  const types = db.prepare('SELECT value, typeName FROM harvel_types ORDER BY sort, value');
  app.get(
    '/front/unauthor/hvh/hvhDyType',
    { schema: route({ query: textFields({}, { userid: text() }), reply: replySchema(TypesReply.sent) }) },
    async (req): Promise<HarvelType[]> => {
      const who = viewer(req, req.query.userid ?? '');
      // Runs `ofType` once for each type, then drops the types left without an account, such as
      // those whose accounts are all taken out.
      return (types.all() as { value: string; typeName: string }[])
        .map((t) => ({ ...t, harvelHaoDTOlList: (ofType.all({ viewer: who, type: t.value }) as AccountRow[]).map(toAccount) }))
        .filter((t) => t.harvelHaoDTOlList.length > 0);
    },
  );

  const accountNews = db.prepare(`${NEWS} AND c.harvelID = @id ORDER BY c.postDate DESC, c.contentID LIMIT @limit OFFSET @offset`);
  // `id` is admitted as plain text, so the handler has to check it with `isId` itself.
  const accountNewsSchema = route({
    params: textFields({ id: text() }),
    query: textFields({}, { pagernumber: count(0, 0, 10000), size: count(10, 1, 50) }),
    reply: replySchema(AccountNewsReply.sent),
  });
  app.get(
    '/front/unauthor/hvh/hvhCurrentNews/:id',
    { schema: accountNewsSchema },
    async (req, reply): Promise<HarvelNews[] | typeof reply> => {
      if (!isId(req.params.id)) return badRequest(reply);
      // a page index from 0; a fractional index (offset not a multiple of size) counts as its whole part
      const { pagernumber: page, size: limit } = req.query;
      // Here the page index is multiplied, unlike in the latest news: page 2 with size 10 skips 20
      // rows.
      return (accountNews.all({ id: req.params.id, limit, offset: page * limit }) as NewsRow[]).map(toNews);
    },
  );

  // The latest subscription comes first; a taken-out account drops out of the list though its
  // subscription row remains.
  const mine = db.prepare(`
    SELECT a.harvelID, a.harvelName, a.icon FROM subscriptions s JOIN harvel_accounts a ON a.harvelID = s.harvelID
    WHERE s.mbrID = ? AND a.takenOut = 0 ORDER BY s.createdAt DESC, a.sort`);
  const newest = db.prepare(`${NEWS} AND c.harvelID = @id ORDER BY c.postDate DESC, c.contentID LIMIT 1`);
  // `config.member` makes the member check run before the handler: it answers 401 or 403 itself,
  // so `req.member` is set by the time `mine` reads it.
  app.get(
    '/front/author/hvh/mySubscribe',
    {
      schema: route({ query: textFields({}, { userid: text() }), reply: replySchema(MySubscriptionsReply.sent) }),
      config: { member: 'userid' },
    },
    async (req): Promise<MySubscription[]> => {
      return (mine.all(req.member) as { harvelID: string; harvelName: string; icon: string }[]).map((a) => {
        // Undefined when the account has no shown piece; the account still stays in the list, with
        // its news fields null.
        const n = newest.get({ id: a.harvelID }) as NewsRow | undefined;
        return {
          ...a,
          contentID: n?.contentID ?? null,
          contentType: n?.contentType ?? null,
          title: n?.title ?? null,
          faceImg: n?.faceImg || null,
          createAtStr: n ? dateText(n.postDate) : null,
        };
      });
    },
  );
};

export default routes;
