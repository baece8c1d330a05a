// Sign-in through QQ, Weibo or WeChat: one flow (kit, sign-on, user info, the server's member, CurrentUser) over a
// table of what differs per service: its kit's calls, the texts of its failures, and where its name and avatar are.
import { showDialog } from 'vant';
import 'vant/es/dialog/style';
import { qqInfo, thirdPartyInfo, LOGIN_FAIL, type SignOnReply } from '../api/my';
import { isRecord } from '../api/types';
import { ApiError, DEFAULT_FAIL_TEXT } from '../core/api-client';
import { signIn } from '../core/current-user';
import { hint, hintDanger } from '../core/hint';
import { platform, type SignOnProof } from '../platform';
import { closeDownToWork } from '../shell/shell';
import { text } from '../../contract/values';

type Info = Record<string, unknown>;

/** One service's kit, seen as a sign-in. */
interface SignInKit {
  installed(): Promise<boolean>;
  /** before the sign-on, where the service asks for it */
  before?(): Promise<void>;
  signOn(): Promise<(SignOnProof & { userid?: string }) | null | undefined>;
  userInfo(): Promise<unknown>;
}

/** How a failure is told: a danger Hint, or a system alert. */
interface Told {
  text: string;
  alert?: boolean;
}

export interface Provider {
  /** the login screen's column */
  column: 'wechat' | 'weibo' | 'qq';
  label: string;
  img: string;
  icon: string;
  accountType: 'WX' | 'Weibo' | 'QQ';
  kit(): SignInKit | null;
  signOnFailed(e: unknown): Told;
  infoFailed(e: unknown): string;
  /** said when the kit answers with no user info; a service without one goes on with what it has */
  noInfo?: string;
  /** the service's user id, by which the server finds the member */
  userId(info: Info, proof: SignOnProof & { userid?: string }): string;
  lookup(info: Info, userId: string, proof: { accessToken: string; openid: string }): Promise<SignOnReply>;
  /** the name and avatar CurrentUser shows */
  shown(member: SignOnReply, info: Info): { nickname: string; faceImg: string };
  /** once signed in: whether the login screen closes at once, and whether the tab screen comes a while later */
  signedIn: { closes: boolean; thenMain: boolean };
}

const NO_KIT = '请安装最新版本(含插件)体验！';

// a kit's failure that is no Error says what it is as it came
const errorText = (e: unknown): string =>
  e instanceof Error ? e.message : typeof e === 'object' && e !== null ? JSON.stringify(e) : text(e);

/** The services in their column order, WeChat, Weibo, QQ, each with the texts its own sign-in shows. */
export const PROVIDERS: readonly Provider[] = [
  {
    column: 'wechat',
    label: '微信账号登录',
    img: 'img/user1.png',
    icon: 'wechat',
    accountType: 'WX',
    kit: () => {
      const k = platform().wechat();
      return k && { installed: () => k.isInstalled(), signOn: () => k.auth(), userInfo: () => k.getUserInfo() };
    },
    signOnFailed: (e) => ({ text: `登录失败: ${JSON.stringify(e ?? null)}` }),
    infoFailed: (e) => `登录失败: ${JSON.stringify(e ?? null)}`,
    userId: (info) => text(info.openid),
    lookup: (info, _id, proof) => thirdPartyInfo('WX', info, proof),
    shown: (_m, info) => ({ nickname: text(info.nickname) || 'NONAME', faceImg: text(info.headimgurl) }),
    signedIn: { closes: false, thenMain: true },
  },
  {
    column: 'weibo',
    label: '新浪微博登录',
    img: 'img/user2.png',
    icon: 'weibo',
    accountType: 'Weibo',
    kit: () => {
      const k = platform().weibo();
      return k && { installed: () => k.checkClientInstalled(), signOn: () => k.ssoLogin(), userInfo: () => k.getUserInfo() };
    },
    signOnFailed: (e) => ({ text: `登录失败:${errorText(e)}`, alert: true }),
    infoFailed: (e) => `登录失败了： ${errorText(e)}`,
    noInfo: '登录失败 ',
    userId: (info) => text(info.id),
    lookup: (info, _id, proof) => thirdPartyInfo('Weibo', info, proof),
    shown: (_m, info) => ({ nickname: text(info.name) || 'NONAME', faceImg: text(info.profile_image_url) }),
    signedIn: { closes: true, thenMain: true },
  },
  {
    column: 'qq',
    label: 'QQ账号登录',
    img: 'img/user3.png',
    icon: 'qq',
    accountType: 'QQ',
    kit: () => {
      const k = platform().qq();
      if (!k) return null;
      const logout = k.logout?.bind(k);
      return {
        installed: () => k.checkClientInstalled(),
        before: logout && (() => logout().catch(() => undefined)),
        signOn: () => k.ssoLogin(),
        userInfo: () => k.getUserInfo(),
      };
    },
    signOnFailed: () => ({ text: '已取消登录' }),
    infoFailed: (e) => `登录失败: ${errorText(e)}`,
    userId: (_info, proof) => text(proof.userid),
    lookup: (info, userid, proof) => qqInfo({ ...info, userid }, userid, proof),
    shown: (m) => ({ nickname: text(m.nickname), faceImg: text(isRecord(m.memberProfileModel) ? m.memberProfileModel.faceImg : '') }),
    signedIn: { closes: true, thenMain: false },
  },
];

function tell(t: Told): Promise<void> | void {
  if (!t.alert) return hintDanger(t.text);
  return showDialog({ message: t.text, confirmButtonText: '确定' }).then(
    () => undefined,
    () => undefined,
  );
}

/** The member the server holds for the service's user; a failure signs nobody in and says only a text the server gave. */
async function member(send: () => Promise<SignOnReply>): Promise<{ mbrID: string; reply: SignOnReply } | null> {
  let reply: SignOnReply;
  try {
    reply = await send();
  } catch (e) {
    if (e instanceof ApiError && e.text !== DEFAULT_FAIL_TEXT) hintDanger(e.text);
    return null;
  }
  const mbrID = text(reply.mbrID);
  if (mbrID !== '') return { mbrID, reply };
  hintDanger(text(reply.message) || LOGIN_FAIL);
  return null;
}

/**
 * Signs in through one service; true once CurrentUser holds the member. QQ sign-ins are kept in the record, Weibo and
 * WeChat ones last for the run (CurrentUser's rule by account type).
 */
export async function signInWith(p: Provider): Promise<boolean> {
  const kit = p.kit();
  if (!kit) {
    hint(NO_KIT);
    return false;
  }
  await kit.before?.();
  let proof: (SignOnProof & { userid?: string }) | null | undefined;
  try {
    proof = await kit.signOn();
  } catch (e) {
    await tell(p.signOnFailed(e));
    return false;
  }
  let answered: unknown;
  try {
    answered = await kit.userInfo();
  } catch (e) {
    hintDanger(p.infoFailed(e));
    return false;
  }
  const info: Info = isRecord(answered) ? { ...answered } : {};
  if (p.noInfo !== undefined && Object.keys(info).length === 0) {
    hintDanger(p.noInfo);
    return false;
  }
  const userId = p.userId(info, proof ?? {});
  // the proof of the sign-on; a kit that names no open id is taken to mean the user id it reported
  const checked = { accessToken: text(proof?.accessToken), openid: text(proof?.openid) || userId };
  const m = await member(() => p.lookup(info, userId, checked));
  if (!m) return false;
  signIn({ mbrID: m.mbrID, accountType: p.accountType, ...p.shown(m.reply, info) });
  hint('登录成功');
  return true;
}

const MAIN_AFTER_MS = 3000;

/**
 * What follows a sign-in through `p`: the login screen closes (QQ, Weibo) or stays (WeChat), and after Weibo and
 * WeChat the tab screen comes 3000 ms later. That timer is nobody's to cancel: it fires whatever the resident has
 * opened or closed meanwhile, so it holds nothing of the login screen; it stops under a form holding unsent work
 * (a complaint whose 提交 asked for the sign-in is not lost).
 */
export function afterSignIn(p: Provider, closeLogin: () => void): void {
  if (p.signedIn.closes) closeLogin();
  if (p.signedIn.thenMain) setTimeout(closeDownToWork, MAIN_AFTER_MS);
}

/** The app-installed probe: false when the service's app is missing (a failed probe too); a missing kit keeps its column. */
export async function kitInstalled(p: Provider): Promise<boolean> {
  const kit = p.kit();
  if (!kit) return true;
  return kit.installed().then(
    (installed) => installed !== false,
    () => false,
  );
}
