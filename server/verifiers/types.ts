// Third-party sign-in proof: the access token and open id a phone kit returned, checked with the provider.

export type Provider = 'QQ' | 'Weibo' | 'WX';

/** The user's name and picture as the provider's own user-info reply gives them (unchecked). */
interface ProviderProfile {
  nickname: string;
  avatar: string;
}

export type Verdict = { ok: true; userId: string; profile?: ProviderProfile } | { ok: false; reason: string };

export interface Verifier {
  readonly provider: Provider;
  /** the provider's user id for this token, or a refusal; never throws */
  verify(accessToken: string, openid: string): Promise<Verdict>;
}

export interface ProviderSettings {
  /** the app id (QQ, WeChat) or app key (Weibo) the tokens must have been issued to */
  appId: string;
  /** the provider's API base address; https, or http on 127.0.0.1 only */
  baseUrl?: string;
  timeoutMs?: number;
}

export type VerifierSettings = Partial<Record<Provider, ProviderSettings>>;
