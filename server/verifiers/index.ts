// One verifier per provider, each calling that provider's token check.
import { checkedBase, fetchJson } from './http';
import type { Provider, ProviderSettings, Verdict, Verifier, VerifierSettings } from './types';
import { text } from '../../contract/values';

export type { Provider, Verifier, VerifierSettings } from './types';

/** The hosts each provider serves its users' pictures from; an avatar address elsewhere is not taken. */
export const AVATAR_HOSTS: Record<Provider, RegExp> = {
  QQ: /^(thirdqq|qzapp|q)\.qlogo\.cn$/,
  Weibo: /^([a-z0-9-]+\.)*sinaimg\.cn$/,
  WX: /^(thirdwx|wx)\.qlogo\.cn$/,
};

const TIMEOUT_MS = 5000;
const REFUSED = '第三方登录验证失败';
const UNREACHABLE = '暂时无法验证登录，请稍后再试';

const refuse = (reason = REFUSED): Verdict => ({ ok: false, reason });

/** QQ: /oauth2.0/me names the app (client_id) and the user (openid) a token belongs to. */
function qqVerifier(s: ProviderSettings): Verifier {
  const base = checkedBase(s.baseUrl ?? 'https://graph.qq.com');
  return {
    provider: 'QQ',
    async verify(accessToken, openid) {
      const q = new URLSearchParams({ access_token: accessToken, fmt: 'json' });
      const j = await fetchJson(`${base}/oauth2.0/me?${q}`, { method: 'GET' }, s.timeoutMs ?? TIMEOUT_MS);
      if (!j) return refuse(UNREACHABLE);
      if (j.error !== undefined || text(j.client_id) !== s.appId || text(j.openid) === '' || text(j.openid) !== openid) return refuse();
      // the user's name and picture, asked under this app's id
      const info = await fetchJson(
        `${base}/user/get_user_info?${new URLSearchParams({ access_token: accessToken, oauth_consumer_key: s.appId, openid })}`,
        { method: 'GET' },
        s.timeoutMs ?? TIMEOUT_MS,
      );
      const profile =
        info && (info.ret === 0 || info.ret === '0')
          ? { nickname: text(info.nickname), avatar: text(info.figureurl_qq_2) || text(info.figureurl_qq_1) }
          : undefined;
      return { ok: true, userId: text(j.openid), profile };
    },
  };
}

/** Weibo: /oauth2/get_token_info names the app (appkey), the user (uid) and the time left (expire_in). */
function weiboVerifier(s: ProviderSettings): Verifier {
  const base = checkedBase(s.baseUrl ?? 'https://api.weibo.com');
  return {
    provider: 'Weibo',
    async verify(accessToken, openid) {
      const j = await fetchJson(
        `${base}/oauth2/get_token_info`,
        {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams({ access_token: accessToken }).toString(),
        },
        s.timeoutMs ?? TIMEOUT_MS,
      );
      if (!j) return refuse(UNREACHABLE);
      const uid = text(j.uid);
      if (j.error !== undefined || text(j.appkey) !== s.appId || uid === '' || uid !== openid || !(Number(j.expire_in) > 0))
        return refuse();
      const info = await fetchJson(
        `${base}/2/users/show.json?${new URLSearchParams({ access_token: accessToken, uid })}`,
        { method: 'GET' },
        s.timeoutMs ?? TIMEOUT_MS,
      );
      const profile =
        info && info.error === undefined
          ? { nickname: text(info.screen_name) || text(info.name), avatar: text(info.profile_image_url) || text(info.avatar_large) }
          : undefined;
      return { ok: true, userId: uid, profile };
    },
  };
}

/**
 * WeChat: /sns/auth answers errcode 0 when the token is valid for that openid (openids are per app; neither it
 * nor /sns/userinfo takes the app id), then /sns/userinfo gives the user's name and picture.
 */
function wechatVerifier(s: ProviderSettings): Verifier {
  const base = checkedBase(s.baseUrl ?? 'https://api.weixin.qq.com');
  return {
    provider: 'WX',
    async verify(accessToken, openid) {
      const q = new URLSearchParams({ access_token: accessToken, openid });
      const j = await fetchJson(`${base}/sns/auth?${q}`, { method: 'GET' }, s.timeoutMs ?? TIMEOUT_MS);
      if (!j) return refuse(UNREACHABLE);
      if (j.errcode !== 0 && j.errcode !== '0') return refuse();
      const info = await fetchJson(`${base}/sns/userinfo?${q}`, { method: 'GET' }, s.timeoutMs ?? TIMEOUT_MS);
      const profile =
        info && info.errcode === undefined && text(info.openid) === openid
          ? { nickname: text(info.nickname), avatar: text(info.headimgurl) }
          : undefined;
      return { ok: true, userId: openid, profile };
    },
  };
}

const makers: Record<Provider, (s: ProviderSettings) => Verifier> = { QQ: qqVerifier, Weibo: weiboVerifier, WX: wechatVerifier };

/** The verifiers of the configured providers; a provider without an app id has none. */
export function createVerifiers(settings: VerifierSettings = {}): Partial<Record<Provider, Verifier>> {
  const out: Partial<Record<Provider, Verifier>> = {};
  for (const p of Object.keys(makers) as Provider[]) {
    const s = settings[p];
    if (s && s.appId) out[p] = makers[p](s);
  }
  return out;
}

/** Reads HARVEL_QQ_APPID / _BASE_URL, HARVEL_WEIBO_APPKEY / _BASE_URL, HARVEL_WECHAT_APPID / _BASE_URL. */
export function verifierSettingsFromEnv(env: NodeJS.ProcessEnv): VerifierSettings {
  const one = (id: string | undefined, base: string | undefined): ProviderSettings | undefined =>
    id ? { appId: id, ...(base ? { baseUrl: base } : {}) } : undefined;
  const out: VerifierSettings = {};
  const qq = one(env.HARVEL_QQ_APPID, env.HARVEL_QQ_BASE_URL);
  const wb = one(env.HARVEL_WEIBO_APPKEY, env.HARVEL_WEIBO_BASE_URL);
  const wx = one(env.HARVEL_WECHAT_APPID, env.HARVEL_WECHAT_BASE_URL);
  if (qq) out.QQ = qq;
  if (wb) out.Weibo = wb;
  if (wx) out.WX = wx;
  return out;
}
