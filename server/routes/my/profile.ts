// The Me subsystem's profile: the personal data and the place, the profile page and the avatar.
import type { Statement } from 'better-sqlite3';
import { AvatarEnvelope, PlainEnvelope, ProfileRecord as ProfileSchema, type ProfileRecord } from '../../../contract/my';
import type { Envelope } from '../../../contract/shapes';
import { badRequest, type RouteModule } from '../../context';
import { UPLOAD_BODY_LIMIT } from '../../files';
import { idParams, reply as replySchema, route, text, textFields, type TypedFields } from '../../plugins/schema';
import { readUpload, refuseDeclaredTooLarge, refuseTooLarge } from '../upload-body';
import { memberStatements, refuse } from './members';

/**
 * The handler's own limit, well below the 10,000 given in the schema, so a text between the two
 * gets a readable refusal.
 */
const TEXT_MAX = 200;

/**
 * This list drives the accepted body fields, the prepared updates and the choice of field, so each
 * entry must be a column of member_profiles. Its order matters when several are sent: with name
 * and age together, only name is stored.
 */
const PERSON_FIELDS = ['name', 'address', 'idCard', 'gender', 'age', 'nation', 'intro', 'company', 'birthday'] as const;

/** A real calendar date "yyyy-MM-dd" not later than today. */
function birthdayProblem(v: string): string | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(v);
  if (!m) return '生日格式不正确';
  // Months count from 0 here, and Date rolls impossible days over instead of failing. "2023-02-30"
  // becomes 2 March, so the month read back is 2 where 1 was given, and the comparison below
  // refuses it.
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  if (d.getFullYear() !== Number(m[1]) || d.getMonth() !== Number(m[2]) - 1 || d.getDate() !== Number(m[3])) return '生日格式不正确';
  // The date stands for midnight in the server's time zone, so today's date passes and tomorrow's
  // does not.
  if (d.getTime() > Date.now()) return '生日不能晚于今天';
  // Catches the years 0100 to 1899. Earlier ones have already failed: Date reads years 0 to 99 as
  // 1900 to 1999, so "0050" comes back as 1950 and differs from what was typed.
  if (Number(m[1]) < 1900) return '生日格式不正确';
  return null;
}

const profile: RouteModule = (scope, ctx) => {
  const app = scope.withTypeProvider<TypedFields>();
  const { db, files } = ctx;
  const members = memberStatements(db);
  const plainEnvelope = replySchema(PlainEnvelope.sent);

  // Column names cannot be bound, so each field gets its own statement, with the name taken from
  // the constant list above.
  const setPerson = Object.fromEntries(
    PERSON_FIELDS.map((k) => [k, db.prepare(`UPDATE member_profiles SET ${k} = ? WHERE mbrID = ?`)]),
  ) as Record<(typeof PERSON_FIELDS)[number], Statement>;
  app.post(
    '/front/unauthor/accountInfo/updatePersonInfo',
    {
      schema: route({
        body: textFields(
          { mbrID: text(64) },
          Object.fromEntries(PERSON_FIELDS.map((k) => [k, text(10_000)])) as Record<
            (typeof PERSON_FIELDS)[number],
            ReturnType<typeof text>
          >,
        ),
        reply: plainEnvelope,
      }),
      config: { member: 'mbrID' },
    },
    async (req) => {
      const f = req.body;
      const field = PERSON_FIELDS.find((k) => f[k] !== undefined);
      if (!members.byId(f.mbrID) || !field) return refuse('参数错误');
      const value = f[field] ?? '';
      if (value.length > TEXT_MAX) return refuse('输入内容过长');
      // An empty birthday fails the pattern, so a birthday can be changed but not cleared this
      // way.
      if (field === 'birthday') {
        const problem = birthdayProblem(value);
        if (problem) return refuse(problem);
      }
      // An empty age is let through, which clears it; otherwise one to three digits are required.
      if (field === 'age' && value.trim() !== '' && !/^\d{1,3}$/.test(value.trim())) return refuse('年龄应为数字');
      // Adds the profile row if the member has none and is ignored if there is one. Without it the
      // UPDATE would match nothing and the reply would still report success.
      members.insertProfile.run(f.mbrID);
      setPerson[field].run(value, f.mbrID);
      return { statusCode: 200, message: '修改成功' } satisfies Envelope;
    },
  );

  const setPCD = db.prepare('UPDATE member_profiles SET province = ?, city = ?, dist = ? WHERE mbrID = ?');
  app.post(
    '/front/unauthor/accountInfo/updatePersonPCD',
    {
      schema: route({
        body: textFields({ mbrID: text(64) }, { province: text(1000), city: text(1000), dist: text(1000) }),
        reply: plainEnvelope,
      }),
      config: { member: 'mbrID' },
    },
    async (req) => {
      const f = req.body;
      if (!members.byId(f.mbrID)) return refuse('参数错误');
      // A city or district left out becomes an empty text, and all three columns are written
      // together, so an old city never remains under a newly chosen province.
      const [province, city, dist] = [f.province ?? '', f.city ?? '', f.dist ?? ''].map((s) => s.trim());
      if (!province) return refuse('请选择省份');
      if ([province, city, dist].some((s) => s.length > 50)) return refuse('输入内容过长');
      members.insertProfile.run(f.mbrID);
      setPCD.run(province, city, dist, f.mbrID);
      return { statusCode: 200, message: '修改成功' } satisfies Envelope;
    },
  );

  // The LEFT JOIN keeps a member who has no profile row, with null profile columns, so an empty
  // result means the member itself is unknown.
  const profileRow = db.prepare(`
    SELECT p.name, p.address, p.idCard, p.birthday, p.gender, p.province, p.city, p.dist, p.age, p.nation, p.intro, p.company, m.faceImg
    FROM members m LEFT JOIN member_profiles p ON p.mbrID = m.mbrID WHERE m.mbrID = ?`);
  app.get(
    '/front/unauthor/index/userInfo/:id',
    { schema: route({ params: idParams('id'), reply: replySchema(ProfileSchema.sent) }), config: { member: 'id' } },
    async (req, reply) => {
      const row = profileRow.get(req.params.id) as ProfileRecord | undefined;
      if (!row) return badRequest(reply);
      // the profile page shows the avatar address as it comes: a full address
      const face = row.faceImg ?? '';
      const full = face === '' || /^https?:\/\//.test(face) ? face : `${req.protocol}://${req.host}/hvappUpload/${face}`;
      return { ...row, faceImg: full } satisfies ProfileRecord;
    },
  );

  const setFace = db.prepare('UPDATE members SET faceImg = ? WHERE mbrID = ?');
  // The declared size is tested in onRequest, which Fastify runs before it reads the body, so an
  // upload that announces itself as too large is refused early.
  app.post(
    '/front/unauthor/accountInfo/updatePersonHeadPic',
    {
      bodyLimit: UPLOAD_BODY_LIMIT,
      onRequest: refuseDeclaredTooLarge(refuse('图片过大')),
      schema: route({ query: textFields({ mbrID: text(64) }), reply: replySchema(AvatarEnvelope.sent) }),
      config: { member: 'mbrID' },
    },
    async (req, reply) => {
      // The id travels in the query because the body is the picture, so the member can be checked
      // before the upload is read.
      const mbrID = req.query.mbrID;
      if (!members.byId(mbrID)) return badRequest(reply);
      if (!req.isMultipart()) return reply.code(400).send(refuse('请选择图片'));
      const buf = await readUpload(req);
      if (buf === 'too-large') return refuseTooLarge(req, reply, refuse('图片过大'));
      // No file and a file that saveImage answers with nothing both end in a null path, and so in
      // the same "pictures only" refusal.
      const path = buf ? await files.saveImage(buf, mbrID, 'avatar') : null;
      if (!path) return reply.code(400).send(refuse('只能上传图片'));
      // saveImage can also answer an object with its own status and message, which is passed on;
      // past this line path is the stored path.
      if (typeof path !== 'string') return reply.code(path.status).send(refuse(path.message));
      // The member row is updated before the path is claimed, so if the update throws, the claim
      // is not reached.
      setFace.run(path, mbrID);
      files.claim(path);
      return { statusCode: 200, message: '上传成功', obj: { faceImg: path } } satisfies Envelope;
    },
  );
};

export default profile;
