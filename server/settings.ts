// The backend's settings from the environment, and what a production start says about the unsafe ones.
import type { AppOptions, TrustProxy } from './app';
import { uploadSettings } from './files';
import { reviewModeOf } from './newsroom/comment-review';
import { parseOrigins } from './security/origins';
import { verifierSettingsFromEnv } from './verifiers';

/**
 * Passed in by the caller, so the functions here read no global state and can be run on any set of
 * values.
 */
type Env = Record<string, string | undefined>;

/** "1" one hop, "2" two, "10.0.0.1, 10.1.0.0/16" those proxies; unset, "0" or empty: none. */
export function parseTrustProxy(text: string | undefined): TrustProxy | undefined {
  const v = (text ?? '').trim();
  if (v === '' || v === '0') return undefined;
  // Digits alone are a count of hops, so this test has to come before the address check, whose
  // pattern would accept them too.
  if (/^\d+$/.test(v)) return Number(v);
  const list = v
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  // Looks only at the form: hex digits, dots and colons with an optional prefix length. A host
  // name such as "proxy.local" throws, which stops the start instead of running with a proxy
  // setting that was misread.
  if (list.some((s) => !/^[0-9a-f:.]+(\/\d{1,3})?$/i.test(s)))
    throw new Error(`HARVEL_TRUST_PROXY must be a number of hops or proxy addresses: ${text}`);
  return list;
}

/**
 * Reads seconds and returns milliseconds: "1.5" gives 1500. Unset or blank gives undefined, which
 * leaves the choice to the receiver; text, zero, negative and infinite values throw with the
 * variable's name.
 */
function seconds(env: Env, name: string): number | undefined {
  const v = env[name];
  if (v === undefined || v.trim() === '') return undefined;
  const n = Number(v);
  if (!Number.isFinite(n) || n <= 0) throw new Error(`${name} must be a number of seconds above 0`);
  return n * 1000;
}

/**
 * `HARVEL_PUBLIC_ORIGIN`, the origin the public reaches the server at (`https://fabu.example.cn`): http or
 * https, a host, an optional port, nothing after. Required in production, where no request may choose the
 * host that shared pages and their cards name.
 */
export function parsePublicOrigin(text: string | undefined, production: boolean): string | undefined {
  const v = (text ?? '').trim().replace(/\/+$/, '');
  if (v === '') {
    if (production) throw new Error('HARVEL_PUBLIC_ORIGIN must be set in production: the https origin readers reach the server at.');
    return undefined;
  }
  let url: URL | null = null;
  try {
    url = new URL(v);
  } catch {
    url = null;
  }
  if (!url || !/^https?:$/.test(url.protocol) || url.origin !== v.toLowerCase())
    throw new Error(`HARVEL_PUBLIC_ORIGIN must be an origin such as https://fabu.example.cn, with no path: ${text}`);
  return url.origin;
}

/** HARVEL_BACKUP_DIR turns the daily backup on; HARVEL_BACKUP_KEEP backups (7 by default) are kept. */
function backupSettings(env: Env): AppOptions['backups'] {
  const dir = env.HARVEL_BACKUP_DIR?.trim();
  if (!dir) return undefined;
  const keep = Number(env.HARVEL_BACKUP_KEEP ?? '7');
  if (!Number.isInteger(keep) || keep < 1) throw new Error('HARVEL_BACKUP_KEEP must be a whole number above 0');
  return { dir, keep };
}

/** Every setting the backend reads, as the options of buildApp. */
export function appOptionsFromEnv(env: Env): AppOptions {
  const production = env.NODE_ENV === 'production';
  return {
    dataDir: env.HARVEL_DATA_DIR ?? './data',
    distDir: env.HARVEL_DIST_DIR ?? './dist',
    production,
    testMode: env.HARVEL_TEST_MODE === '1',
    logger: env.HARVEL_LOG !== '0',
    uploads: uploadSettings(env),
    appOrigins: parseOrigins(env.HARVEL_APP_ORIGINS),
    secureCookies: env.HARVEL_SECURE_COOKIES === '1',
    trustProxy: parseTrustProxy(env.HARVEL_TRUST_PROXY),
    requestTimeoutMs: seconds(env, 'HARVEL_REQUEST_TIMEOUT_S'),
    connectionTimeoutMs: seconds(env, 'HARVEL_CONNECTION_TIMEOUT_S'),
    stopTimeoutMs: seconds(env, 'HARVEL_STOP_TIMEOUT_S'),
    backups: backupSettings(env),
    verifiers: verifierSettingsFromEnv(env),
    timeZone: env.HARVEL_TZ || undefined,
    commentsReview: reviewModeOf(env.HARVEL_COMMENTS_REVIEW),
    rateLimitFactor: env.HARVEL_RATE_LIMIT_FACTOR ? Number(env.HARVEL_RATE_LIMIT_FACTOR) : undefined,
    publicOrigin: parsePublicOrigin(env.HARVEL_PUBLIC_ORIGIN, production),
  };
}

/** One line per setting left at a value that is unsafe on a server others reach, each saying what to set. */
export function unsafeSettings(env: Env): string[] {
  const out: string[] = [];
  if (env.HARVEL_TEST_MODE === '1') out.push('HARVEL_TEST_MODE=1 opens the test routes, which sign anyone in as any member: unset it.');
  if (!parseOrigins(env.HARVEL_APP_ORIGINS))
    out.push(
      'HARVEL_APP_ORIGINS is at its default (capacitor://localhost,https://localhost): set it to the origins the app is served from.',
    );
  // Either setting is enough to silence this line, because a session cookie gets Secure when told
  // to or when the request's protocol is https, which behind a proxy is known only by trusting it.
  if (!parseTrustProxy(env.HARVEL_TRUST_PROXY) && env.HARVEL_SECURE_COOKIES !== '1')
    out.push(
      'neither HARVEL_TRUST_PROXY nor HARVEL_SECURE_COOKIES is set, so the session cookie may travel without Secure: serve over https behind a proxy with HARVEL_TRUST_PROXY=1, or set HARVEL_SECURE_COOKIES=1.',
    );
  // Unset counts as 1. Only a finite factor above 1 is reported; 0.5, which doesn't exceed the
  // normal limits, isn't.
  const factor = Number(env.HARVEL_RATE_LIMIT_FACTOR ?? '1');
  if (Number.isFinite(factor) && factor > 1)
    out.push(`HARVEL_RATE_LIMIT_FACTOR=${env.HARVEL_RATE_LIMIT_FACTOR} raises every request limit: unset it.`);
  for (const name of ['HARVEL_QQ_BASE_URL', 'HARVEL_WEIBO_BASE_URL', 'HARVEL_WECHAT_BASE_URL']) {
    if (/^http:/i.test(env[name] ?? '')) out.push(`${name} points at a local stand-in (${env[name]}): unset it.`);
  }
  return out;
}

/** The lines a start prints before anything else: sample accounts in development, unsafe settings in production. */
export function startLines(env: Env): string[] {
  // Anything but the exact text "production", unset included, counts as development, and
  // unsafeSettings isn't consulted then.
  if (env.NODE_ENV !== 'production') {
    return [
      'Harvel发布 development backend: runs with sample accounts (zhangwei, lina88, wangfang, liuyang, chenjing; password harvel2026) — NODE_ENV=production starts without them.',
    ];
  }
  // With nothing to report the result is one line ending in a full stop; with two findings it is
  // three lines, the first giving the count.
  const unsafe = unsafeSettings(env);
  return [
    `Harvel发布 backend in production, without sample accounts${unsafe.length ? `; ${unsafe.length} unsafe setting(s):` : '.'}`,
    ...unsafe.map((l) => `  unsafe: ${l}`),
  ];
}
