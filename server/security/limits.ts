// Request limits: one table of who may ask how often, applied to the routes it names from an onRoute hook,
// so the route modules stay unaware of it. A limited request answers 429 with a text the client shows.
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import { fields } from '../context';

export type LimitName =
  | 'signInPerAddress'
  | 'signInPerName'
  | 'registerPerAddress'
  | 'registerPerName'
  | 'nameCheckPerAddress'
  | 'nameCheckPerName'
  | 'upload'
  | 'comment'
  | 'like';

export interface LimitRule {
  /** requests allowed per window and key */
  max: number;
  /** window in milliseconds */
  timeWindow: number;
}

export const LIMITED_TEXT = '操作过于频繁，请稍后再试';

const MINUTE = 60_000;

/** The limits in force; test mode multiplies every max so that whole browser runs never meet them. */
export const LIMITS: Record<LimitName, LimitRule> = {
  signInPerAddress: { max: 30, timeWindow: 5 * MINUTE },
  signInPerName: { max: 10, timeWindow: 15 * MINUTE },
  registerPerAddress: { max: 10, timeWindow: 60 * MINUTE },
  registerPerName: { max: 5, timeWindow: 60 * MINUTE },
  nameCheckPerAddress: { max: 60, timeWindow: MINUTE },
  nameCheckPerName: { max: 20, timeWindow: MINUTE },
  upload: { max: 60, timeWindow: 10 * MINUTE },
  comment: { max: 20, timeWindow: MINUTE },
  like: { max: 60, timeWindow: MINUTE },
};

const TEST_MODE_FACTOR = 1000;

type KeyOf = (req: FastifyRequest) => string | null;
const byAddress: KeyOf = (req) => req.ip;
/** one account name, whoever asks; blank names share no counter */
const byField =
  (name: string): KeyOf =>
  (req) => {
    const v = (fields(req)[name] ?? '').trim();
    return v === '' ? null : v;
  };

interface Limited {
  method: string;
  url: string;
  limits: [LimitName, KeyOf][];
}

const SIGN_IN: [LimitName, KeyOf][] = [['signInPerAddress', byAddress]];

/** Which routes are limited, by what, counted per what. */
export const LIMITED_ROUTES: Limited[] = [
  { method: 'POST', url: '/front/unauthor/login/login', limits: [...SIGN_IN, ['signInPerName', byField('userName')]] },
  { method: 'POST', url: '/front/unauthor/login/qqinfo', limits: SIGN_IN },
  { method: 'POST', url: '/front/unauthor/login/wbinfo', limits: SIGN_IN },
  { method: 'POST', url: '/front/unauthor/login/wxinfo', limits: SIGN_IN },
  {
    method: 'POST',
    url: '/front/unauthor/login/register',
    limits: [
      ['registerPerAddress', byAddress],
      ['registerPerName', byField('userName')],
    ],
  },
  {
    method: 'GET',
    url: '/front/unauthor/index/idisnull',
    limits: [
      ['nameCheckPerAddress', byAddress],
      ['nameCheckPerName', byField('id')],
    ],
  },
  { method: 'POST', url: '/front/author/comment/saveMemberPoliticsModelPic/:politicsID', limits: [['upload', byAddress]] },
  { method: 'POST', url: '/front/unauthor/accountInfo/updatePersonHeadPic', limits: [['upload', byAddress]] },
  { method: 'POST', url: '/front/author/comment/saveSiteComment', limits: [['comment', byAddress]] },
  { method: 'POST', url: '/front/unauthor/index/fabulous/:id', limits: [['like', byAddress]] },
];

class LimitedError extends Error {
  readonly statusCode = 429;
  constructor() {
    super(LIMITED_TEXT);
  }
}

/**
 * Registers the limiter and the hook that puts the table's limits on the routes registered after it.
 * `overrides` replaces single rules as given (tests lower them); in test mode the others are raised.
 */
export async function installLimits(
  app: FastifyInstance,
  opts: { testMode: boolean; factor?: number; overrides?: Partial<Record<LimitName, LimitRule>> },
): Promise<void> {
  const factor = opts.factor !== undefined && opts.factor > 0 ? opts.factor : opts.testMode ? TEST_MODE_FACTOR : 1;
  await app.register(rateLimit, { global: false });
  const rules = Object.fromEntries(
    (Object.keys(LIMITS) as LimitName[]).map((n) => {
      const given = opts.overrides?.[n];
      const rule = given ?? { ...LIMITS[n], max: Math.max(1, Math.round(LIMITS[n].max * factor)) };
      return [n, rule];
    }),
  ) as Record<LimitName, LimitRule>;
  // one counter per rule, shared by every route that names it (the four sign-ins count together)
  const counters = new Map<string, ReturnType<FastifyInstance['createRateLimit']>>();
  const counter = (name: LimitName, key: KeyOf) => {
    let c = counters.get(name);
    if (!c) {
      c = app.createRateLimit({ ...rules[name], keyGenerator: (req: FastifyRequest) => `${name}:${key(req)}` });
      counters.set(name, c);
    }
    return c;
  };
  const hookFor = (entry: Limited): preHandlerAsyncHookHandler => {
    const checks = entry.limits.map(([name, key]) => ({ key, check: counter(name, key) }));
    return async (req) => {
      for (const { key, check } of checks) {
        if (key(req) === null) continue;
        const r = await check(req);
        if (!r.isAllowed && r.isExceeded) throw new LimitedError();
      }
    };
  };
  const hooks = new Map(LIMITED_ROUTES.map((e) => [`${e.method} ${e.url}`, hookFor(e)]));
  app.addHook('onRoute', (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    for (const m of methods) {
      const hook = hooks.get(`${m} ${route.url}`);
      if (!hook) continue;
      const existing = route.preHandler;
      route.preHandler = existing ? [...(Array.isArray(existing) ? existing : [existing]), hook] : [hook];
    }
  });
}
