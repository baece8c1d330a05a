// The Me subsystem: sign-in, registration, account and profile data, avatar, favourites, own comments and contact.
import type { Statement } from 'better-sqlite3';
import type { FastifyReply, FastifyRequest } from 'fastify';
import {
  ACCOUNT_FIELDS,
  AccountData as AccountSchema,
  AvatarEnvelope,
  ContactListReply,
  FavouritesReply,
  IdIsNullReply as IdIsNullSchema,
  MemberEnvelope,
  MessageReply as MessageSchema,
  OwnCommentsReply,
  PlainEnvelope,
  ProfileRecord as ProfileSchema,
  SignOnReply,
  type AccountData,
  type ContactRecord,
  type FavouriteRecord,
  type IdIsNullReply,
  type MemberRecord,
  type MessageReply,
  type ProfileRecord,
} from '../../contract/my';
import { MOBILE_RE, nicknameOk, passwordOk, userNameOk } from '../../contract/account-rules';
import type { Envelope } from '../../contract/shapes';
import { badRequest, requestFields, int, isId, newId } from '../context';
import { hashPassword, hashPasswordSync, verifyPassword } from '../passwords';
import { idParams, limitedFields, ok, PAGING, reply as replySchema, text } from '../plugins/schema';
import { UPLOAD_BODY_LIMIT } from '../files';
import { accountNameKey, hasInvisible, isReservedNickname, normalName } from '../names';
import { reportFailure } from '../security/limits';
import { AVATAR_HOSTS, type Provider } from '../verifiers';
import { dateText } from './shared';
import type { RouteModule } from '../context';

const TEXT_MAX = 200;

/**
 * Each name is both a request field and a column of member_profiles, and is written into SQL text
 * below, so only real column names belong here. The order decides which field is taken when a
 * request sends several.
 */
const PERSON_FIELDS = ['name', 'address', 'idCard', 'gender', 'age', 'nation', 'intro', 'company', 'birthday'] as const;

/**
 * The refusal is in the body only. The HTTP status stays 200 unless the handler also sets a code,
 * as the avatar upload does.
 */
const refuse = (message: string): Envelope => ({ statusCode: 300, message });

const BAD_NAME_CHARACTERS = '用户名含有不可用的字符';

/** Why a nickname is refused: its length, a character not seen, or the name comments show for nobody. */
function nicknameProblem(nickname: string): string | null {
  // The first failing rule gives the message, and null means the nickname is accepted. The text is
  // judged as passed in, so a caller that wants it trimmed does so itself.
  if (!nicknameOk(nickname)) return '昵称应在1-16位!';
  if (hasInvisible(nickname)) return '昵称含有不可用的字符';
  if (isReservedNickname(nickname)) return '该昵称不可使用';
  return null;
}

/** A provider's avatar address, taken only from that provider's own picture hosts, and asked over https. */
function providerAvatar(provider: Provider, address: string): string {
  // The URL constructor throws on empty or relative text, and the catch turns that into an empty
  // address, so a bad picture does not stop the sign-in.
  try {
    const u = new URL(address);
    // URL reports a scheme's default port as empty, so an https address with :443 passes while one
    // with :8443 is refused. The host pattern is tested against hostname, which carries no port.
    if ((u.protocol !== 'https:' && u.protocol !== 'http:') || u.port !== '' || !AVATAR_HOSTS[provider].test(u.hostname)) return '';
    u.protocol = 'https:';
    return u.href;
  } catch {
    return '';
  }
}

/** How each provider's user-info fields name the member, and what a provider without a verifier answers. */
const THIRD_PARTY: Record<Provider, { unsupported: string; name: string; defaultName: string; faces: string[] }> = {
  QQ: {
    unsupported: '暂不支持QQ登录',
    name: 'nickname',
    defaultName: 'QQ用户',
    faces: ['figureurl_qq_2', 'figureurl_qq_1', 'figureurl_2'],
  },
  Weibo: { unsupported: '暂不支持微博登录', name: 'name', defaultName: '微博用户', faces: ['profile_image_url', 'avatar_large'] },
  WX: { unsupported: '暂不支持微信登录', name: 'nickname', defaultName: '微信用户', faces: ['headimgurl'] },
};

/**
 * Built once and shared by the routes that answer with the same envelope.
 */
const MEMBER_ENVELOPE = ok(replySchema(MemberEnvelope.sent));
const PLAIN_ENVELOPE = ok(replySchema(PlainEnvelope.sent));

/**
 * The columns this code reads from a members row. userName and passwordHash are null for a member
 * made by a third-party sign-in, until a user name is set.
 */
interface MemberRow {
  mbrID: string;
  userName: string | null;
  passwordHash: string | null;
  nickname: string;
  faceImg: string;
  mobile: string;
  email: string;
}

/**
 * Copies named fields instead of spreading the row, which keeps the password hash and the contact
 * data of a SELECT * out of the reply.
 */
const memberRecord = (m: Pick<MemberRow, 'mbrID' | 'nickname' | 'faceImg'>): MemberRecord => ({
  mbrID: m.mbrID,
  nickname: m.nickname,
  memberProfileModel: { faceImg: m.faceImg },
});

/** A real calendar date "yyyy-MM-dd" not later than today. */
function birthdayProblem(v: string): string | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(v);
  if (!m) return '生日格式不正确';
  // Date rolls impossible days over instead of failing: 2023-02-30 becomes 2 March. Comparing the
  // parts with the input afterwards exposes that. Months count from 0, hence the minus 1.
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  if (d.getFullYear() !== Number(m[1]) || d.getMonth() !== Number(m[2]) - 1 || d.getDate() !== Number(m[3])) return '生日格式不正确';
  // The date is local midnight, so today itself passes and tomorrow is the first day refused.
  if (d.getTime() > Date.now()) return '生日不能晚于今天';
  // Catches years such as 1850, which are real dates. Years 0000 to 0099 fail earlier, because
  // Date reads them as 1900 to 1999 and the year comparison no longer matches.
  if (Number(m[1]) < 1900) return '生日格式不正确';
  return null;
}

/**
 * Handlers that take a member id pass it to sessions.require before they touch the database, and
 * return reply at once when that fails. Only then do they load the member and check the values. A
 * new route on member data needs the same order.
 */
const routes: RouteModule = (app, ctx) => {
  const { db, sessions, files } = ctx;

  // account names are compared as they look (NFKC, any case)
  const byNameKey = db.prepare('SELECT * FROM members WHERE nameKey = ?');
  // Wraps the statement so that each lookup converts the name to its key the same way. Callers
  // pass the name itself, not a key.
  const byName = { get: (name: string) => byNameKey.get(accountNameKey(name)) };
  const byId = db.prepare('SELECT * FROM members WHERE mbrID = ?');
  const byQQ = db.prepare('SELECT * FROM members WHERE qqUserID = ?');
  const insertMember = db.prepare(
    'INSERT INTO members (mbrID, userName, passwordHash, nickname, faceImg, qqUserID, createdAt) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  // Does nothing when the profile row exists, so the update routes can run it before each UPDATE.
  const insertProfile = db.prepare('INSERT OR IGNORE INTO member_profiles (mbrID) VALUES (?)');
  // compared against when the user name is unknown, so both answers take the same time
  const dummyHash = hashPasswordSync(newId());

  // A malformed id gives undefined without a query, the same result as an unknown one, so callers
  // handle one case.
  const member = (id: string): MemberRow | undefined => (isId(id) ? (byId.get(id) as MemberRow | undefined) : undefined);

  app.post(
    '/front/unauthor/login/login',
    { schema: { body: limitedFields({ userName: 200, password: 200 }, ['userName', 'password']), response: MEMBER_ENVELOPE } },
    async (req, reply) => {
      const f = requestFields(req);
      const userName = (f.userName ?? '').trim();
      const m = userName ? (byName.get(userName) as MemberRow | undefined) : undefined;
      // The password check comes first in the condition and always runs, against dummyHash when
      // there is no member or the member has no password. Testing m first would skip the hash work
      // and make unknown names answer faster.
      const ok = (await verifyPassword(f.password ?? '', m?.passwordHash ?? dummyHash)) && Boolean(m);
      if (!m || !ok) {
        // Reached for an unknown name and for a wrong password alike. Both are reported as
        // failures and get the same message.
        reportFailure(req);
        return refuse('用户名或密码错误');
      }
      sessions.start(reply, m.mbrID);
      return { statusCode: 200, message: '登录成功', obj: memberRecord(m) } satisfies Envelope<MemberRecord>;
    },
  );

  // ---- QQ, Weibo and WeChat: the kit's proof is checked with the provider before any member is found or made
  const byIdentity = db.prepare(
    'SELECT m.* FROM member_identities i JOIN members m ON m.mbrID = i.mbrID WHERE i.provider = ? AND i.providerUserID = ?',
  );
  const insertIdentity = db.prepare('INSERT INTO member_identities (provider, providerUserID, mbrID, createdAt) VALUES (?, ?, ?, ?)');
  // Makes the handler for one provider. It verifies the proof, finds the member or creates one,
  // then starts the session. A refusal on the way leaves the database unchanged and starts no
  // session.
  const thirdParty = (provider: Provider) => async (req: FastifyRequest, reply: FastifyReply) => {
    const f = requestFields(req);
    const kit = THIRD_PARTY[provider];
    const verifier = ctx.verifiers[provider];
    // A provider without a configured verifier answers with its own "not supported" message, not
    // with an error status.
    if (!verifier) return refuse(kit.unsupported);
    // The schema requires these fields to be present, but an empty text is still present. It is
    // refused here before the provider is asked.
    if (f.accessToken === '' || f.openid === '') return refuse('第三方登录验证失败');
    const verdict = await verifier.verify(f.accessToken, f.openid);
    if (!verdict.ok) return refuse(verdict.reason);
    // From here on the identity is the one the verifier returned. The ids in the request are not
    // used to find a member.
    const userId = verdict.userId;
    // QQ also names its user as userid; it must be the one the token belongs to
    if (provider === 'QQ' && f.userid !== undefined && f.userid !== userId) return refuse('第三方登录验证失败');
    // For QQ, a member without an identity row can still be found by members.qqUserID. That path
    // adds no identity row, so the next sign-in uses the same fallback.
    let m = (byIdentity.get(provider, userId) ?? (provider === 'QQ' ? byQQ.get(userId) : undefined)) as MemberRow | undefined;
    if (!m) {
      const id = newId();
      // the provider's own user-info reply, else what the kit sent; either passes the rules a typed one does
      const given = verdict.profile ?? { nickname: f[kit.name] ?? '', avatar: kit.faces.map((k) => f[k]).find(Boolean) ?? '' };
      // An unacceptable nickname does not refuse the sign-in. The provider's default name takes
      // its place, so an empty QQ nickname becomes "QQ用户" if the length rule rejects it.
      const nickname = nicknameProblem(given.nickname) === null ? given.nickname.trim() : kit.defaultName;
      const face = providerAvatar(provider, given.avatar);
      // Member, profile and identity are written together. If one insert fails, none remains, so
      // there is no member that its provider identity cannot find.
      db.transaction(() => {
        insertMember.run(id, null, null, nickname, face, provider === 'QQ' ? userId : null, Date.now());
        insertProfile.run(id);
        insertIdentity.run(provider, userId, id, Date.now());
      })();
      // Read back rather than built from the values above, so that m is a full row including the
      // columns the insert did not name.
      m = byId.get(id) as MemberRow;
    }
    sessions.start(reply, m.mbrID);
    return memberRecord(m);
  };
  // Extra text fields are let through because the handler reads the kit's own user-info fields by
  // name, such as nickname or figureurl_qq_2.
  const proof = (required: string[]) => ({
    body: { ...limitedFields({ accessToken: 2000, openid: 200, userid: 200 }, required), additionalProperties: text(2000) },
    response: ok(replySchema(SignOnReply.sent)),
  });
  // Only QQ must also send userid, which the handler compares with the verified id.
  app.post('/front/unauthor/login/qqinfo', { schema: proof(['userid', 'accessToken', 'openid']) }, thirdParty('QQ'));
  app.post('/front/unauthor/login/wbinfo', { schema: proof(['accessToken', 'openid']) }, thirdParty('Weibo'));
  app.post('/front/unauthor/login/wxinfo', { schema: proof(['accessToken', 'openid']) }, thirdParty('WX'));

  app.post('/front/unauthor/login/logout', { schema: { response: PLAIN_ENVELOPE } }, async (req, reply) => {
    sessions.end(req, reply);
    return { statusCode: 200, message: '已退出' } satisfies Envelope;
  });

  app.post(
    '/front/unauthor/login/register',
    {
      schema: {
        body: limitedFields({ userName: 200, password: 200, nickname: 200 }, ['userName', 'password', 'nickname']),
        response: PLAIN_ENVELOPE,
      },
    },
    async (req) => {
      const f = requestFields(req);
      const userName = (f.userName ?? '').trim();
      const nickname = (f.nickname ?? '').trim();
      const password = f.password ?? '';
      if (!userNameOk(userName)) return refuse('用户名应在6-16位!');
      if (hasInvisible(userName)) return refuse(BAD_NAME_CHARACTERS);
      if (!passwordOk(password)) return refuse('密码个数应在6-16位!');
      const nicknameRefusal = nicknameProblem(nickname);
      if (nicknameRefusal) return refuse(nicknameRefusal);
      // An early answer that spares the slow hash when the name is already taken. The check inside
      // the transaction below is the one that decides.
      if (byName.get(userName)) return refuse('该用户名已被注册');
      const id = newId();
      const passwordHash = await hashPassword(password);
      // the name is checked again: another registration may have taken it while the hash ran
      const taken = db.transaction(() => {
        // A better-sqlite3 transaction is synchronous, so no other request in this process can run
        // between this check and the insert.
        if (byName.get(userName)) return true;
        // Stores the normalised spelling of the name. The new member has no avatar and no QQ id.
        insertMember.run(id, normalName(userName), passwordHash, nickname, '', null, Date.now());
        insertProfile.run(id);
        return false;
      })();
      if (taken) return refuse('该用户名已被注册');
      // No session is started here, so registering does not sign the member in.
      return { statusCode: 200, message: '注册成功' } satisfies Envelope;
    },
  );

  app.post(
    '/front/unauthor/accountInfo/getInfo',
    { schema: { body: limitedFields({ mbrid: 64 }, ['mbrid']), response: MEMBER_ENVELOPE } },
    async (req, reply) => {
      const f = requestFields(req);
      if (!sessions.require(req, reply, f.mbrid)) return reply;
      const m = member(f.mbrid);
      // A session can outlast its member row, so a passed session check does not prove that the
      // member exists.
      if (!m) return refuse('用户不存在');
      return { statusCode: 200, message: '用户信息已更新', obj: memberRecord(m) } satisfies Envelope<MemberRecord>;
    },
  );

  app.post<{ Params: { id: string } }>(
    '/front/unauthor/index/account/:id',
    { schema: { params: idParams('id'), response: ok(replySchema(AccountSchema.sent)) } },
    async (req, reply) => {
      if (!sessions.require(req, reply, req.params.id)) return reply;
      const m = member(req.params.id);
      if (!m) return badRequest(reply);
      return { userName: m.userName, mobile: m.mobile, email: m.email, nickname: m.nickname } satisfies AccountData;
    },
  );

  app.get(
    '/front/unauthor/index/idisnull',
    { schema: { querystring: limitedFields({ id: 64 }, ['id']), response: ok(replySchema(IdIsNullSchema.sent)) } },
    async (req, reply) => {
      const f = requestFields(req);
      if (!sessions.require(req, reply, f.id)) return reply;
      // Null covers both a member without a user name and a member that is not found.
      return { userName: member(f.id)?.userName ?? null } satisfies IdIsNullReply;
    },
  );

  const hasApplied = db.prepare('SELECT status FROM harvel_applications WHERE mbrID = ?');
  const apply = db.prepare('INSERT INTO harvel_applications (mbrID, createdAt) VALUES (?, ?)');
  const ownsAccount = db.prepare('SELECT harvelName FROM harvel_accounts WHERE mbrID = ?');
  app.get(
    '/front/unauthor/index/hvsq',
    { schema: { querystring: limitedFields({ mbrid: 64 }, ['mbrid']), response: ok(replySchema(MessageSchema.sent)) } },
    async (req, reply) => {
      const f = requestFields(req);
      if (!sessions.require(req, reply, f.mbrid)) return reply;
      const m = member(f.mbrid);
      if (!m) return badRequest(reply);
      // The answers are tried in a fixed order: no user name, an account already owned, an
      // application already made. Only a member who passes all three reaches the insert, the one
      // write in this route.
      if (!m.userName) return { message: '第三方登录用户请填写账号!' } satisfies MessageReply;
      const own = ownsAccount.get(m.mbrID) as { harvelName: string } | undefined;
      if (own) return { message: `您已拥有Harvel号：${own.harvelName}` } satisfies MessageReply;
      // Only the presence of a row counts, not its status, so any earlier application blocks a
      // second one.
      if (hasApplied.get(m.mbrID)) return { message: '您已提交过申请，请耐心等待审核' } satisfies MessageReply;
      apply.run(m.mbrID, Date.now());
      return { message: '申请已提交，我们将在3个工作日内审核' } satisfies MessageReply;
    },
  );

  // One prepared UPDATE per field, because a column name cannot be bound as a parameter. The names
  // come from the constant list and never from the request.
  const setAccount = Object.fromEntries(
    ACCOUNT_FIELDS.map((k) => [k, db.prepare(`UPDATE members SET ${k} = ? WHERE mbrID = ?`)]),
  ) as Record<(typeof ACCOUNT_FIELDS)[number], Statement>;
  app.post(
    '/front/unauthor/accountInfo/updateAccountInfo',
    {
      schema: {
        body: limitedFields({ mbrID: 64, userName: 1000, mobile: 1000, email: 1000, nickname: 1000 }, ['mbrID']),
        response: PLAIN_ENVELOPE,
      },
    },
    async (req, reply) => {
      const f = requestFields(req);
      if (!sessions.require(req, reply, f.mbrID)) return reply;
      const m = member(f.mbrID);
      // One request changes one field: the first in ACCOUNT_FIELDS order that is present, with any
      // others ignored. The test is for presence, so an empty value still selects its field and
      // goes through that field's checks.
      const field = ACCOUNT_FIELDS.find((k) => k in f);
      if (!m || !field) return refuse('参数错误');
      const value = f[field];
      // Measured on the raw value, before any trimming, so surrounding spaces count towards the
      // 50.
      if (value.length > 50) return refuse('输入内容过长');
      if (field === 'userName') {
        // A user name can be set once. This branch serves members who came through a provider and
        // have none yet.
        if (m.userName !== null) return refuse('账号已设置，不能修改');
        // The length rule and the lookup use the normalised name, which is also what gets stored.
        // The invisible-character check looks at the text as typed.
        const name = normalName(value);
        if (!userNameOk(name)) return refuse('用户名应在6-16位!');
        if (hasInvisible(value)) return refuse(BAD_NAME_CHARACTERS);
        const other = byName.get(name) as MemberRow | undefined;
        if (other) return refuse('该账号已被使用');
        setAccount.userName.run(name, m.mbrID);
      } else if (field === 'mobile') {
        if (!MOBILE_RE.test(value.trim())) return refuse('手机号码不正确！');
        setAccount.mobile.run(value.trim(), m.mbrID);
      } else if (field === 'email') {
        if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(value.trim())) return refuse('邮箱格式不正确');
        setAccount.email.run(value.trim(), m.mbrID);
      } else {
        const nicknameRefusal = nicknameProblem(value);
        if (nicknameRefusal) return refuse(nicknameRefusal);
        setAccount.nickname.run(value, m.mbrID);
      }
      return { statusCode: 200, message: '修改成功' } satisfies Envelope;
    },
  );

  // Built the same way as setAccount, but on member_profiles, where a row may not exist yet.
  const setPerson = Object.fromEntries(
    PERSON_FIELDS.map((k) => [k, db.prepare(`UPDATE member_profiles SET ${k} = ? WHERE mbrID = ?`)]),
  ) as Record<(typeof PERSON_FIELDS)[number], Statement>;
  app.post(
    '/front/unauthor/accountInfo/updatePersonInfo',
    {
      schema: {
        body: limitedFields({ mbrID: 64, ...Object.fromEntries(PERSON_FIELDS.map((k) => [k, 10_000])) }, ['mbrID']),
        response: PLAIN_ENVELOPE,
      },
    },
    async (req, reply) => {
      const f = requestFields(req);
      if (!sessions.require(req, reply, f.mbrID)) return reply;
      const field = PERSON_FIELDS.find((k) => k in f);
      if (!member(f.mbrID) || !field) return refuse('参数错误');
      const value = f[field];
      // The body schema allows far more than TEXT_MAX, so a text of 300 characters reaches this
      // line and gets a readable message instead of a schema error.
      if (value.length > TEXT_MAX) return refuse('输入内容过长');
      // An empty birthday is refused by the format check, so this route cannot clear a stored one.
      if (field === 'birthday') {
        const problem = birthdayProblem(value);
        if (problem) return refuse(problem);
      }
      // A blank age is allowed and clears the value. Otherwise one to three digits are needed:
      // "120" passes, "1200" and "12.5" do not.
      if (field === 'age' && value.trim() !== '' && !/^\d{1,3}$/.test(value.trim())) return refuse('年龄应为数字');
      // Must come before the UPDATE. Without a profile row the UPDATE would match nothing, and the
      // route would still report success.
      insertProfile.run(f.mbrID);
      setPerson[field].run(value, f.mbrID);
      return { statusCode: 200, message: '修改成功' } satisfies Envelope;
    },
  );

  const setPCD = db.prepare('UPDATE member_profiles SET province = ?, city = ?, dist = ? WHERE mbrID = ?');
  app.post(
    '/front/unauthor/accountInfo/updatePersonPCD',
    { schema: { body: limitedFields({ mbrID: 64, province: 1000, city: 1000, dist: 1000 }, ['mbrID']), response: PLAIN_ENVELOPE } },
    async (req, reply) => {
      const f = requestFields(req);
      if (!sessions.require(req, reply, f.mbrID)) return reply;
      if (!member(f.mbrID)) return refuse('参数错误');
      // A missing part becomes empty text. The three columns are written together, so sending only
      // a province also clears the stored city and district.
      const [province, city, dist] = [f.province ?? '', f.city ?? '', f.dist ?? ''].map((s) => s.trim());
      if (!province) return refuse('请选择省份');
      if ([province, city, dist].some((s) => s.length > 50)) return refuse('输入内容过长');
      insertProfile.run(f.mbrID);
      setPCD.run(province, city, dist, f.mbrID);
      return { statusCode: 200, message: '修改成功' } satisfies Envelope;
    },
  );

  // Starts from members with a LEFT JOIN, so a member without a profile row still gets a record,
  // with null profile fields. No row at all means there is no such member.
  const profile = db.prepare(`
    SELECT p.name, p.address, p.idCard, p.birthday, p.gender, p.province, p.city, p.dist, p.age, p.nation, p.intro, p.company, m.faceImg
    FROM members m LEFT JOIN member_profiles p ON p.mbrID = m.mbrID WHERE m.mbrID = ?`);
  app.get<{ Params: { id: string } }>(
    '/front/unauthor/index/userInfo/:id',
    { schema: { params: idParams('id'), response: ok(replySchema(ProfileSchema.sent)) } },
    async (req, reply) => {
      if (!sessions.require(req, reply, req.params.id)) return reply;
      const row = isId(req.params.id) ? (profile.get(req.params.id) as ProfileRecord | undefined) : undefined;
      if (!row) return badRequest(reply);
      // the profile page shows the avatar address as it comes: a full address
      const face = row.faceImg ?? '';
      // A provider's avatar is already a full address and passes unchanged, and an empty one stays
      // empty. A stored path such as "a/b.jpg" becomes the request's own scheme and host followed
      // by /hvappUpload/a/b.jpg.
      const full = face === '' || /^https?:\/\//.test(face) ? face : `${req.protocol}://${req.host}/hvappUpload/${face}`;
      return { ...row, faceImg: full } satisfies ProfileRecord;
    },
  );

  const setFace = db.prepare('UPDATE members SET faceImg = ? WHERE mbrID = ?');
  app.post(
    '/front/unauthor/accountInfo/updatePersonHeadPic',
    {
      bodyLimit: UPLOAD_BODY_LIMIT,
      schema: { querystring: limitedFields({ mbrID: 64 }, ['mbrID']), response: ok(replySchema(AvatarEnvelope.sent)) },
    },
    async (req, reply) => {
      const f = requestFields(req);
      if (!sessions.require(req, reply, f.mbrID)) return reply;
      if (!member(f.mbrID)) return badRequest(reply);
      // Has to come before req.file(), which throws on a request that is not multipart. The catch
      // below would then report a missing picture as one that is too large.
      if (!req.isMultipart()) return reply.code(400).send(refuse('请选择图片'));
      let buf: Buffer | null = null;
      try {
        const file = await req.file();
        // toBuffer throws when the file exceeds the upload limit, which is why the catch answers
        // 413.
        if (file) buf = await file.toBuffer();
      } catch {
        return reply.code(413).send(refuse('图片过大'));
      }
      // Three outcomes follow: null for no file or no usable image, an object with its own status
      // and message, or a string, which is the stored path.
      const path = buf ? await files.saveImage(buf, f.mbrID, 'avatar') : null;
      if (!path) return reply.code(400).send(refuse('只能上传图片'));
      if (typeof path !== 'string') return reply.code(path.status).send(refuse(path.message));
      // The path is claimed only after the member row refers to it, so a failed UPDATE leaves the
      // file unclaimed.
      setFace.run(path, f.mbrID);
      files.claim(path);
      return { statusCode: 200, message: '上传成功', obj: { faceImg: path } } satisfies Envelope;
    },
  );

  // articles, and inquiries ("WZ") and complaints ("TS") with their first picture
  const favFrom = `FROM favourites f LEFT JOIN contents c ON c.contentID = f.targetID AND c.showFlag = '1' LEFT JOIN member_politics p ON p.politicsID = f.targetID
    WHERE f.mbrID = ? AND (c.contentID IS NOT NULL OR p.politicsID IS NOT NULL)`;
  // Shares favFrom with the page query, so both apply the same filter. A favourite whose article
  // is hidden or gone, and which matches no inquiry or complaint, is neither counted nor listed.
  const favCount = db.prepare(`SELECT COUNT(*) AS n ${favFrom}`);
  // An article's values win over those of an inquiry or complaint. Politics type '2' becomes "TS"
  // and any other type "WZ". For an article the first cover record comes before its own faceImg,
  // the reverse of the order in the account news. The rowid settles equal times, so pages do not
  // overlap.
  const favPage = db.prepare(`
    SELECT f.targetID AS contentID,
      COALESCE(c.contentType, CASE p.politicsType WHEN '2' THEN 'TS' ELSE 'WZ' END) AS contentType,
      COALESCE(c.title, p.questionTitle) AS title,
      CASE WHEN c.contentID IS NOT NULL
        THEN COALESCE((SELECT filePath FROM content_faceimgs i WHERE i.contentID = c.contentID ORDER BY sort LIMIT 1), c.faceImg)
        ELSE COALESCE((SELECT filePath FROM politics_attachments a WHERE a.contentID = p.politicsID ORDER BY sort, createdAt LIMIT 1), '')
      END AS filePath
    ${favFrom} ORDER BY f.createdAt DESC, f.rowid DESC LIMIT ? OFFSET ?`);
  app.get(
    '/front/unauthor/index/collectionList',
    { schema: { querystring: limitedFields({ mbrID: 64, ...PAGING }, ['mbrID']), response: ok(replySchema(FavouritesReply.sent)) } },
    async (req, reply) => {
      const f = requestFields(req);
      if (!sessions.require(req, reply, f.mbrID)) return reply;
      const limit = int(f.pageSize, 20, 1, 100);
      // A row offset, not a page index: the second page of 20 is asked for with pageNumber 20.
      const offset = int(f.pageNumber, 0, 0, 1_000_000);
      const { n } = favCount.get(f.mbrID) as { n: number };
      return { count: n, pojo: favPage.all(f.mbrID, limit, offset) as FavouriteRecord[] };
    },
  );

  const mineCount = db.prepare('SELECT COUNT(*) AS n FROM comments WHERE mbrID = ?');
  // Newest first, with the rowid as tie-break for comments made at the same time. Name and avatar
  // come from the member row, so they show the current profile.
  const minePage = db.prepare(`
    SELECT c.commentID, c.targetID, c.targetType, c.content, c.createdAt, m.nickname AS mbrName, m.faceImg
    FROM comments c JOIN members m ON m.mbrID = c.mbrID
    WHERE c.mbrID = ? ORDER BY c.createdAt DESC, c.rowid DESC LIMIT ? OFFSET ?`);
  app.get<{ Params: { id: string } }>(
    '/front/unauthor/index/viewMbrPl/:id',
    { schema: { params: idParams('id'), querystring: limitedFields(PAGING), response: ok(replySchema(OwnCommentsReply.sent)) } },
    async (req, reply) => {
      if (!sessions.require(req, reply, req.params.id)) return reply;
      const f = requestFields(req);
      const limit = int(f.pageSize, 20, 1, 100);
      const offset = int(f.pageNumber, 0, 0, 1_000_000);
      const { n } = mineCount.get(req.params.id) as { n: number };
      // The cast names only the column used here. The spread below still passes every selected
      // column on to the reply.
      const rows = minePage.all(req.params.id, limit, offset) as { createdAt: number }[];
      return { count: n, pojo: rows.map((r) => ({ ...r, createAtStr: dateText(r.createdAt) })) };
    },
  );

  // The same list for every caller, so the route needs no member id and no session. An empty table
  // gives an empty list.
  const contact = db.prepare('SELECT usLogo, usContent FROM contact_info ORDER BY id');
  app.post(
    '/front/unauthor/index/findLxPersonInfo',
    { schema: { response: ok(replySchema(ContactListReply.sent)) } },
    async () => contact.all() as ContactRecord[],
  );
};

export default routes;
