// The Me subsystem's account: sign-in with a password, sign-out, registration, the member record, the account
// data and its changes, and the Harvel号 application.
import type { Statement } from 'better-sqlite3';
import {
  ACCOUNT_FIELDS,
  AccountData as AccountSchema,
  IdIsNullReply as IdIsNullSchema,
  MemberEnvelope,
  MessageReply as MessageSchema,
  PlainEnvelope,
  type AccountData,
  type IdIsNullReply,
  type MemberRecord,
  type MessageReply,
} from '../../../contract/my';
import { MOBILE_RE, passwordOk, userNameOk } from '../../../contract/account-rules';
import type { Envelope } from '../../../contract/shapes';
import { badRequest, newId, type RouteModule } from '../../context';
import { hasInvisible, mixesScripts, normalName } from '../../names';
import { hashPassword, hashPasswordSync, verifyPassword } from '../../passwords';
import { idParams, reply as replySchema, route, text, textFields, type TypedFields } from '../../plugins/schema';
import { reportFailure } from '../../security/limits';
import { memberRecord, memberStatements, nicknameProblem, refuse } from './members';

/**
 * Used both at registration and when a user name is set later, so the two paths refuse a bad name
 * in the same words.
 */
const BAD_NAME_CHARACTERS = '用户名含有不可用的字符';

/**
 * Statements and reply schemas are built once at registration and shared by the handlers through
 * closure. A member made here has a password and a user name from the start; one made by
 * third-party sign-on has neither, which is why several handlers below test for a null name or
 * hash.
 */
const account: RouteModule = (scope, ctx) => {
  const app = scope.withTypeProvider<TypedFields>();
  const { db, sessions } = ctx;
  const members = memberStatements(db);
  const memberEnvelope = replySchema(MemberEnvelope.sent);
  const plainEnvelope = replySchema(PlainEnvelope.sent);
  // compared against when the user name is unknown, so both answers take the same time
  const dummyHash = hashPasswordSync(newId());

  app.post(
    '/front/unauthor/login/login',
    { schema: route({ body: textFields({ userName: text(200), password: text(200) }), reply: memberEnvelope }) },
    async (req, reply) => {
      const userName = req.body.userName.trim();
      // A blank name skips the lookup but not the password check below, so it costs the same as an
      // unknown name.
      const m = userName ? members.byName(userName) : undefined;
      // The hash comparison runs whether or not the member exists. A member without a password
      // also gets dummyHash, whose source text is kept nowhere, and Boolean(m) stops a match
      // against it from standing in for a missing member.
      const ok = (await verifyPassword(req.body.password, m?.passwordHash ?? dummyHash)) && Boolean(m);
      // ok already implies m; testing m again lets TypeScript narrow it for the lines below.
      if (!m || !ok) {
        reportFailure(req);
        // One message covers an unknown name and a wrong password, so the reply does not tell
        // which of the two was wrong.
        return refuse('用户名或密码错误');
      }
      sessions.start(reply, m.mbrID);
      return { statusCode: 200, message: '登录成功', obj: memberRecord(m) } satisfies Envelope<MemberRecord>;
    },
  );

  app.post('/front/unauthor/login/logout', { schema: route({ reply: plainEnvelope }) }, async (req, reply) => {
    sessions.end(req, reply);
    return { statusCode: 200, message: '已退出' } satisfies Envelope;
  });

  app.post(
    '/front/unauthor/login/register',
    {
      schema: route({
        body: textFields({ userName: text(200), password: text(200), nickname: text(200) }),
        reply: plainEnvelope,
      }),
    },
    async (req) => {
      const userName = req.body.userName.trim();
      const nickname = req.body.nickname.trim();
      // Taken exactly as typed, as sign-in does. Trimming it in one place only would lock out
      // members whose password begins or ends with a space.
      const password = req.body.password;
      if (!userNameOk(userName)) return refuse('用户名应在6-16位!');
      if (hasInvisible(userName) || mixesScripts(userName)) return refuse(BAD_NAME_CHARACTERS);
      if (!passwordOk(password)) return refuse('密码个数应在6-16位!');
      const nicknameRefusal = nicknameProblem(nickname);
      if (nicknameRefusal) return refuse(nicknameRefusal);
      // Spares the cost of a hash when the name is plainly taken. The check inside the transaction
      // is the one that decides.
      if (members.nameTaken(userName)) return refuse('该用户名已被注册');
      const id = newId();
      // Hashed before the transaction opens, because better-sqlite3 transactions are synchronous
      // and cannot await.
      const passwordHash = await hashPassword(password);
      // the name is checked again: another registration may have taken it while the hash ran
      const taken = db.transaction(() => {
        if (members.nameTaken(userName)) return true;
        // The empty text is faceImg and the null is qqUserID: a password registration brings
        // neither.
        members.insertMember.run(id, normalName(userName), passwordHash, nickname, '', null, Date.now());
        // In the same transaction as the member, so a failure here leaves no member without a
        // profile row.
        members.insertProfile.run(id);
        return false;
      })();
      if (taken) return refuse('该用户名已被注册');
      // No session starts here; the new member still has to sign in.
      return { statusCode: 200, message: '注册成功' } satisfies Envelope;
    },
  );

  app.post(
    '/front/unauthor/accountInfo/getInfo',
    { schema: route({ body: textFields({ mbrid: text(64) }), reply: memberEnvelope }), config: { member: 'mbrid' } },
    async (req) => {
      const m = members.byId(req.body.mbrid);
      // byId gives undefined for a malformed id as well as for an unknown one, so both end here.
      if (!m) return refuse('用户不存在');
      return { statusCode: 200, message: '用户信息已更新', obj: memberRecord(m) } satisfies Envelope<MemberRecord>;
    },
  );

  app.post(
    '/front/unauthor/index/account/:id',
    { schema: route({ params: idParams('id'), reply: replySchema(AccountSchema.sent) }), config: { member: 'id' } },
    async (req, reply) => {
      const m = members.byId(req.params.id);
      // This route answers bare account data without an envelope, so a missing member gets
      // badRequest and not a refusal.
      if (!m) return badRequest(reply);
      return { userName: m.userName, mobile: m.mobile, email: m.email, nickname: m.nickname } satisfies AccountData;
    },
  );

  // An unknown member and a member who has not set a user name both answer null; the caller cannot
  // tell them apart.
  app.get(
    '/front/unauthor/index/idisnull',
    { schema: route({ query: textFields({ id: text(64) }), reply: replySchema(IdIsNullSchema.sent) }), config: { member: 'id' } },
    async (req) => ({ userName: members.byId(req.query.id)?.userName ?? null }) satisfies IdIsNullReply,
  );

  const hasApplied = db.prepare('SELECT status FROM harvel_applications WHERE mbrID = ?');
  const apply = db.prepare('INSERT INTO harvel_applications (mbrID, createdAt) VALUES (?, ?)');
  const ownsAccount = db.prepare('SELECT harvelName FROM harvel_accounts WHERE mbrID = ?');
  app.get(
    '/front/unauthor/index/hvsq',
    { schema: route({ query: textFields({ mbrid: text(64) }), reply: replySchema(MessageSchema.sent) }), config: { member: 'mbrid' } },
    async (req, reply) => {
      const m = members.byId(req.query.mbrid);
      if (!m) return badRequest(reply);
      // Members made by third-party sign-on start with a null user name and must set one through
      // updateAccountInfo before they can apply.
      if (!m.userName) return { message: '第三方登录用户请填写账号!' } satisfies MessageReply;
      // Ownership is tested before the application: an owner whose application row still stands
      // would otherwise be told to keep waiting.
      const own = ownsAccount.get(m.mbrID) as { harvelName: string } | undefined;
      if (own) return { message: `您已拥有Harvel号：${own.harvelName}` } satisfies MessageReply;
      // Only the row's presence counts. The status it selects is not looked at, so an application
      // in whatever state bars another.
      if (hasApplied.get(m.mbrID)) return { message: '您已提交过申请，请耐心等待审核' } satisfies MessageReply;
      // Nothing is awaited between the checks and this insert, so no other request in the same
      // process can slip in between them.
      apply.run(m.mbrID, Date.now());
      return { message: '申请已提交，我们将在3个工作日内审核' } satisfies MessageReply;
    },
  );

  // One prepared UPDATE per field. A column name cannot be bound as a parameter, so it is written
  // into the SQL from the contract's fixed list, never from the request.
  const setAccount = Object.fromEntries(
    ACCOUNT_FIELDS.map((k) => [k, db.prepare(`UPDATE members SET ${k} = ? WHERE mbrID = ?`)]),
  ) as Record<(typeof ACCOUNT_FIELDS)[number], Statement>;
  app.post(
    '/front/unauthor/accountInfo/updateAccountInfo',
    {
      schema: route({
        body: textFields({ mbrID: text(64) }, { userName: text(1000), mobile: text(1000), email: text(1000), nickname: text(1000) }),
        reply: plainEnvelope,
      }),
      config: { member: 'mbrID' },
    },
    async (req) => {
      const f = req.body;
      const m = members.byId(f.mbrID);
      // One request changes one field: the first in ACCOUNT_FIELDS order that is present. Others
      // sent along are ignored, and an empty string counts as present.
      const field = ACCOUNT_FIELDS.find((k) => f[k] !== undefined);
      if (!m || !field) return refuse('参数错误');
      const value = f[field] ?? '';
      // Measured on the value as sent, before the trimming or normalizing below.
      if (value.length > 50) return refuse('输入内容过长');
      if (field === 'userName') {
        // A user name can be set once, while it is still null; after that it is fixed.
        if (m.userName !== null) return refuse('账号已设置，不能修改');
        const name = normalName(value);
        if (!userNameOk(name)) return refuse('用户名应在6-16位!');
        // Invisible characters are looked for in the value as sent, mixed scripts in the
        // normalized name that will be stored.
        if (hasInvisible(value) || mixesScripts(name)) return refuse(BAD_NAME_CHARACTERS);
        if (members.nameTaken(name)) return refuse('该账号已被使用');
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
};

export default account;
