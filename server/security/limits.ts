// Request limits: one table of who may ask how often, applied to the routes it names from an onRoute hook,
// so the route modules stay unaware of it (a sign-in only reports its failures). A limited request answers
// 429 with a text the client shows. The counters live in a database of their own, which a flood of distinct
// keys cannot empty the way it empties a bounded in-memory cache.
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import { isIP } from 'node:net';
import { join } from 'node:path';
import { SHARE_PREFIX, SHARED_SCREENS } from '../../contract/share';
import { isId, requestFields } from '../context';
import { openPrivate } from '../db';
import { accountNameKey } from '../names';

export type LimitName =
  | 'signInPerAddress'
  | 'signInPerName'
  | 'signInPerAccount'
  | 'registerPerAddress'
  | 'registerPerName'
  | 'nameCheckPerAddress'
  | 'nameCheckPerName'
  | 'upload'
  | 'comment'
  | 'commentPerArticle'
  | 'like'
  | 'favourite'
  | 'inquiryPerMember'
  | 'inquiryPerAddress'
  | 'profileWrite'
  | 'sharePage';

export interface LimitRule {
  /** requests allowed per window and key */
  max: number;
  /** window in milliseconds */
  timeWindow: number;
}

export const LIMITED_TEXT = '操作过于频繁，请稍后再试';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/** The limits in force; test mode multiplies every max so that whole browser runs never meet them. */
const LIMITS: Record<LimitName, LimitRule> = {
  signInPerAddress: { max: 30, timeWindow: 5 * MINUTE },
  // wrong passwords for one account from one address (an IPv6 /64): the owner elsewhere is not locked out
  signInPerName: { max: 10, timeWindow: 15 * MINUTE },
  // wrong passwords for one account from everywhere: past this ceiling the account is slowed down, never locked
  signInPerAccount: { max: 100, timeWindow: HOUR },
  registerPerAddress: { max: 10, timeWindow: HOUR },
  registerPerName: { max: 5, timeWindow: HOUR },
  nameCheckPerAddress: { max: 60, timeWindow: MINUTE },
  nameCheckPerName: { max: 20, timeWindow: MINUTE },
  upload: { max: 60, timeWindow: 10 * MINUTE },
  comment: { max: 20, timeWindow: MINUTE },
  // all members together on one article or inquiry: a flood of comments there is slowed, wherever it comes from
  commentPerArticle: { max: 30, timeWindow: MINUTE },
  like: { max: 60, timeWindow: MINUTE },
  favourite: { max: 60, timeWindow: 10 * MINUTE },
  inquiryPerMember: { max: 10, timeWindow: HOUR },
  inquiryPerAddress: { max: 20, timeWindow: HOUR },
  profileWrite: { max: 30, timeWindow: 10 * MINUTE },
  // drawn pages of shares: a school or a carrier's address may hold many readers, a flood is still a flood
  sharePage: { max: 300, timeWindow: MINUTE },
};

const TEST_MODE_FACTOR = 1000;

/**
 * The counting unit of an address: an IPv4 address as it is, an IPv6 address by its /64 (one subscriber's
 * block, which hands out addresses at will); an IPv4 address mapped into IPv6 counts as the IPv4 one.
 */
export function addressKey(ip: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip);
  if (mapped) return mapped[1];
  if (isIP(ip) !== 6) return ip;
  const [head, tail = ''] = ip.toLowerCase().split('::');
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const groups = ip.includes('::') ? [...left, ...Array<string>(8 - left.length - right.length).fill('0'), ...right] : left;
  return `${groups
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

type MemberOf = (req: FastifyRequest) => string | null;
type KeyOf = (req: FastifyRequest, memberOf: MemberOf) => string | null;
const byAddress: KeyOf = (req) => addressKey(req.ip);
/** one account name, whoever asks; blank names share no counter */
const byName =
  (field: string): KeyOf =>
  (req) => {
    const v = requestFields(req)[field];
    return v === undefined || v.trim() === '' ? null : accountNameKey(v);
  };
/** one account name from one address block */
const byNameAndAddress =
  (field: string): KeyOf =>
  (req, memberOf) => {
    const name = byName(field)(req, memberOf);
    return name === null ? null : `${name}@${byAddress(req, memberOf)}`;
  };
/** a staff account's counter, never shared with a member of the same name */
const staff =
  (key: KeyOf): KeyOf =>
  (req, memberOf) => {
    const k = key(req, memberOf);
    return k === null ? null : `staff:${k}`;
  };
/** only requests that carry this field count */
const when =
  (field: string, key: KeyOf): KeyOf =>
  (req, memberOf) =>
    field in requestFields(req) ? key(req, memberOf) : null;

/**
 * Counted on every request, or only when the route reports a failure (checked before, counted after); a
 * `slowdown` counts failures too, but past its max it holds the request for a growing time instead of refusing
 * it, and refuses only where an earlier failure count of the route has counted any for this request.
 */
type Kind = 'every' | 'failure' | 'slowdown';

/** The wait of a sign-in past the account's ceiling: 1 s, doubled for every 10 failures more, at most 10 s. */
export function slowdownMs(failuresPastCeiling: number): number {
  return Math.min(10_000, 1000 * 2 ** Math.floor(Math.max(0, failuresPastCeiling) / 10));
}

const sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

interface Limited {
  method: string;
  url: string;
  limits: [LimitName, KeyOf, Kind?][];
}

const SIGN_IN: [LimitName, KeyOf][] = [['signInPerAddress', byAddress]];
/** who the request acts for: the signed-in member, else nobody (the route answers 401 itself) */
const byMember: KeyOf = (req, memberOf) => memberOf(req);
const PROFILE: [LimitName, KeyOf][] = [['profileWrite', byMember]];
/** the item a signed-in member writes about; requests without a session or without an identifier share no counter */
const byTargetOfMember =
  (field: string): KeyOf =>
  (req, memberOf) => {
    const v = requestFields(req)[field];
    return isId(v) && memberOf(req) !== null ? v : null;
  };

/** Which routes are limited, by what, counted per what. */
const LIMITED_ROUTES: Limited[] = [
  {
    method: 'POST',
    url: '/front/unauthor/login/login',
    // a guesser's address is shut out of the account; past the account's ceiling the owner, from an address
    // that never failed on it, still signs in, after a wait
    limits: [...SIGN_IN, ['signInPerName', byNameAndAddress('userName'), 'failure'], ['signInPerAccount', byName('userName'), 'slowdown']],
  },
  {
    // the console's sign-in: the member limits, counted apart from the members' names
    method: 'POST',
    url: '/admin/api/login',
    limits: [
      ...SIGN_IN,
      ['signInPerName', staff(byNameAndAddress('account')), 'failure'],
      ['signInPerAccount', staff(byName('account')), 'slowdown'],
    ],
  },
  { method: 'POST', url: '/front/unauthor/login/qqinfo', limits: SIGN_IN },
  { method: 'POST', url: '/front/unauthor/login/wbinfo', limits: SIGN_IN },
  { method: 'POST', url: '/front/unauthor/login/wxinfo', limits: SIGN_IN },
  {
    method: 'POST',
    url: '/front/unauthor/login/register',
    limits: [
      ['registerPerAddress', byAddress],
      ['registerPerName', byName('userName')],
    ],
  },
  {
    method: 'GET',
    url: '/front/unauthor/index/idisnull',
    limits: [
      ['nameCheckPerAddress', byAddress],
      ['nameCheckPerName', byName('id')],
    ],
  },
  {
    method: 'POST',
    url: '/front/unauthor/accountInfo/updateAccountInfo',
    // setting an account name says whether it is taken
    limits: [...PROFILE, ['nameCheckPerAddress', when('userName', byAddress)], ['nameCheckPerName', byName('userName')]],
  },
  { method: 'POST', url: '/front/unauthor/accountInfo/updatePersonInfo', limits: PROFILE },
  { method: 'POST', url: '/front/unauthor/accountInfo/updatePersonPCD', limits: PROFILE },
  {
    method: 'POST',
    url: '/front/author/comment/saveMemberPoliticsModel',
    limits: [
      ['inquiryPerMember', byMember],
      ['inquiryPerAddress', byAddress],
    ],
  },
  { method: 'POST', url: '/front/author/comment/saveMemberPoliticsModelPic/:politicsID', limits: [['upload', byAddress]] },
  { method: 'POST', url: '/front/unauthor/accountInfo/updatePersonHeadPic', limits: [['upload', byAddress]] },
  {
    method: 'POST',
    url: '/front/author/comment/saveSiteComment',
    limits: [
      ['comment', byAddress],
      ['commentPerArticle', byTargetOfMember('targetID')],
    ],
  },
  { method: 'POST', url: '/front/unauthor/index/collection', limits: [['favourite', byMember]] },
  { method: 'POST', url: '/front/unauthor/index/fabulous/:id', limits: [['like', byAddress]] },
  ...SHARED_SCREENS.map((screen): Limited => ({ method: 'GET', url: `${SHARE_PREFIX}${screen}`, limits: [['sharePage', byAddress]] })),
];

class LimitedError extends Error {
  readonly statusCode = 429;
  constructor() {
    super(LIMITED_TEXT);
  }
}

type Counted = { current: number; ttl: number };
type Done = (err: Error | null, res: Counted) => void;

/** The limiter's store: fixed windows per key in SQLite (durability off: a lost counter costs nothing). */
function counterStore(dataDir: string) {
  const db = openPrivate(join(dataDir, 'limits.sqlite'));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = OFF');
  db.exec('CREATE TABLE IF NOT EXISTS counters (key TEXT PRIMARY KEY, count INTEGER NOT NULL, resetAt INTEGER NOT NULL)');
  const incr = db.prepare(`INSERT INTO counters (key, count, resetAt) VALUES (@key, 1, @now + @window)
    ON CONFLICT(key) DO UPDATE SET count = CASE WHEN resetAt <= @now THEN 1 ELSE count + 1 END,
      resetAt = CASE WHEN resetAt <= @now THEN @now + @window ELSE resetAt END
    RETURNING count, resetAt`);
  const read = db.prepare('SELECT count, resetAt FROM counters WHERE key = ?');
  const count = (key: string): number => {
    const r = read.get(key) as { count: number; resetAt: number } | undefined;
    return r && r.resetAt > Date.now() ? r.count : 0;
  };
  const purge = db.prepare('DELETE FROM counters WHERE resetAt <= ?');
  class Store {
    incr(key: string, cb: Done, timeWindow: number): void {
      const now = Date.now();
      const r = incr.get({ key, now, window: timeWindow }) as { count: number; resetAt: number };
      cb(null, { current: r.count, ttl: r.resetAt - now });
    }
    read(key: string, cb: Done, timeWindow: number): void {
      const now = Date.now();
      const r = read.get(key) as { count: number; resetAt: number } | undefined;
      cb(null, r && r.resetAt > now ? { current: r.count, ttl: r.resetAt - now } : { current: 0, ttl: timeWindow });
    }
    child(): this {
      return this;
    }
  }
  return { Store, count, purge: () => purge.run(Date.now()).changes, close: () => db.close() };
}

const failed = new WeakSet<FastifyRequest>();

/** Called by a route whose failures are limited (a wrong password): the failure counts once the reply is sent. */
export function reportFailure(req: FastifyRequest): void {
  failed.add(req);
}

/**
 * Registers the limiter and the hook that puts the table's limits on the routes registered after it.
 * `overrides` replaces single rules as given (tests lower them); in test mode the others are raised.
 */
export async function installLimits(
  app: FastifyInstance,
  opts: {
    testMode: boolean;
    dataDir: string;
    factor?: number;
    overrides?: Partial<Record<LimitName, LimitRule>>;
    /** the member a request is signed in as */
    memberOf: MemberOf;
    /** how a slowed-down request waits (tests record the time instead) */
    wait?: (ms: number) => Promise<void>;
  },
): Promise<void> {
  const factor = opts.factor !== undefined && opts.factor > 0 ? opts.factor : opts.testMode ? TEST_MODE_FACTOR : 1;
  const store = counterStore(opts.dataDir);
  const wait = opts.wait ?? sleep;
  await app.register(rateLimit, { global: false, store: store.Store });
  const purge = setInterval(store.purge, MINUTE);
  purge.unref();
  app.addHook('onClose', async () => {
    clearInterval(purge);
    store.close();
  });
  const rules = Object.fromEntries(
    (Object.keys(LIMITS) as LimitName[]).map((n) => {
      const given = opts.overrides?.[n];
      const rule = given ?? { ...LIMITS[n], max: Math.max(1, Math.round(LIMITS[n].max * factor)) };
      return [n, rule];
    }),
  ) as Record<LimitName, LimitRule>;
  // the counts live in the store under the rule's name, so every route that names a rule shares its count
  // (the four sign-ins count together)
  const counter = (name: LimitName, key: (req: FastifyRequest) => string | null) =>
    app.createRateLimit({ ...rules[name], keyGenerator: (req: FastifyRequest) => `${name}:${key(req)}` });
  type Key = (req: FastifyRequest) => string | null;
  const hookFor = (
    entry: Limited,
  ): { pre: preHandlerAsyncHookHandler; failures: { key: Key; count: (r: FastifyRequest) => unknown }[] } => {
    const checks = entry.limits.map(([name, keyOf, kind = 'every']) => {
      const key: Key = (req) => keyOf(req, opts.memberOf);
      return { name, key, kind, check: counter(name, key) };
    });
    return {
      pre: async (req) => {
        let failedBefore = false;
        for (const { name, key, kind, check } of checks) {
          if (key(req) === null) continue;
          const r = await check(req, kind === 'every' ? undefined : { increment: false });
          if (!r.isAllowed && r.isExceeded) {
            if (kind !== 'slowdown' || failedBefore) throw new LimitedError();
            await wait(slowdownMs(store.count(r.key) - rules[name].max));
          }
          if (kind === 'failure' && !r.isAllowed && r.remaining < rules[name].max) failedBefore = true;
        }
      },
      failures: checks.filter((c) => c.kind !== 'every').map(({ key, check }) => ({ key, count: (r) => check(r) })),
    };
  };
  const hooks = new Map(LIMITED_ROUTES.map((e) => [`${e.method} ${e.url}`, hookFor(e)]));
  app.addHook('onRoute', (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    for (const m of methods) {
      const hook = hooks.get(`${m} ${route.url}`);
      if (!hook) continue;
      const existing = route.preHandler;
      route.preHandler = existing ? [...(Array.isArray(existing) ? existing : [existing]), hook.pre] : [hook.pre];
      if (hook.failures.length === 0) continue;
      const onResponse = async (req: FastifyRequest) => {
        if (!failed.has(req)) return;
        for (const f of hook.failures) if (f.key(req) !== null) await f.count(req);
      };
      const prior = route.onResponse;
      route.onResponse = prior ? [...(Array.isArray(prior) ? prior : [prior]), onResponse] : [onResponse];
    }
  });
}
