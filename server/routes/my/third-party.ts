// Sign-in through QQ, Weibo and WeChat: the kit's proof is checked with the provider before any member is
// found or made.
import type { FastifyReply } from 'fastify';
import { SignOnReply } from '../../../contract/my';
import { newId, type RouteModule } from '../../context';
import { reply as replySchema, route, text, textFields, type TypedFields } from '../../plugins/schema';
import { AVATAR_HOSTS, type Provider } from '../../verifiers';
import { memberRecord, memberStatements, nicknameProblem, refuse, type MemberRow } from './members';

/** How each provider's user-info fields name the member, and what a provider without a verifier answers. */
const THIRD_PARTY: Record<Provider, { url: string; unsupported: string; name: string; defaultName: string; faces: string[] }> = {
  QQ: {
    url: '/front/unauthor/login/qqinfo',
    unsupported: '暂不支持QQ登录',
    name: 'nickname',
    defaultName: 'QQ用户',
    faces: ['figureurl_qq_2', 'figureurl_qq_1', 'figureurl_2'],
  },
  Weibo: {
    url: '/front/unauthor/login/wbinfo',
    unsupported: '暂不支持微博登录',
    name: 'name',
    defaultName: '微博用户',
    faces: ['profile_image_url', 'avatar_large'],
  },
  WX: {
    url: '/front/unauthor/login/wxinfo',
    unsupported: '暂不支持微信登录',
    name: 'nickname',
    defaultName: '微信用户',
    faces: ['headimgurl'],
  },
};

/** A provider's avatar address, taken only from that provider's own picture hosts, and asked over https. */
function providerAvatar(provider: Provider, address: string): string {
  try {
    const u = new URL(address);
    if ((u.protocol !== 'https:' && u.protocol !== 'http:') || u.port !== '' || !AVATAR_HOSTS[provider].test(u.hostname)) return '';
    u.protocol = 'https:';
    return u.href;
  } catch {
    return '';
  }
}

/** The proof fields; QQ also names its user. The kit's other fields (nickname, picture) pass as texts. */
const proofFields = (userid: boolean) => ({
  ...textFields({ accessToken: text(2000), openid: text(200), ...(userid ? { userid: text(200) } : {}) }, { userid: text(200) }),
  additionalProperties: text(2000),
});

const thirdParty: RouteModule = (scope, ctx) => {
  const app = scope.withTypeProvider<TypedFields>();
  const { db, sessions } = ctx;
  const members = memberStatements(db);
  const byQQ = db.prepare('SELECT * FROM members WHERE qqUserID = ?');
  const byIdentity = db.prepare(
    'SELECT m.* FROM member_identities i JOIN members m ON m.mbrID = i.mbrID WHERE i.provider = ? AND i.providerUserID = ?',
  );
  const insertIdentity = db.prepare('INSERT INTO member_identities (provider, providerUserID, mbrID, createdAt) VALUES (?, ?, ?, ?)');

  type Proof = { accessToken: string; openid: string; userid?: string } & Record<string, string | undefined>;
  const signOn = async (provider: Provider, f: Proof, reply: FastifyReply) => {
    const kit = THIRD_PARTY[provider];
    const verifier = ctx.verifiers[provider];
    if (!verifier) return refuse(kit.unsupported);
    if (f.accessToken === '' || f.openid === '') return refuse('第三方登录验证失败');
    const verdict = await verifier.verify(f.accessToken, f.openid);
    if (!verdict.ok) return refuse(verdict.reason);
    const userId = verdict.userId;
    // QQ also names its user as userid; it must be the one the token belongs to
    if (provider === 'QQ' && f.userid !== undefined && f.userid !== userId) return refuse('第三方登录验证失败');
    let m = (byIdentity.get(provider, userId) ?? (provider === 'QQ' ? byQQ.get(userId) : undefined)) as MemberRow | undefined;
    if (!m) {
      const id = newId();
      // the provider's own user-info reply, else what the kit sent; either passes the rules a typed one does
      const given = verdict.profile ?? { nickname: f[kit.name] ?? '', avatar: kit.faces.map((k) => f[k]).find(Boolean) ?? '' };
      const nickname = nicknameProblem(given.nickname) === null ? given.nickname.trim() : kit.defaultName;
      const face = providerAvatar(provider, given.avatar);
      db.transaction(() => {
        members.insertMember.run(id, null, null, nickname, face, provider === 'QQ' ? userId : null, Date.now());
        members.insertProfile.run(id);
        insertIdentity.run(provider, userId, id, Date.now());
      })();
      m = members.byId(id) as MemberRow;
    }
    sessions.start(reply, m.mbrID);
    return memberRecord(m);
  };

  for (const provider of Object.keys(THIRD_PARTY) as Provider[]) {
    const schema = route({ body: proofFields(provider === 'QQ'), reply: replySchema(SignOnReply.sent) });
    app.post(THIRD_PARTY[provider].url, { schema }, async (req, reply) => signOn(provider, req.body, reply));
  }
};

export default thirdParty;
