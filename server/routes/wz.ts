// The inquiry channel: announcements, inquiries and complaints, details, the position lookup, photo upload and save.
import { SHOWN_COMMENT } from '../newsroom/comment-review';
import {
  ADDRESS_MAX,
  AnnouncementListReply,
  AnnouncementRecord,
  CONTENT_MAX,
  MemberPoliticsDetailRecord,
  MemberPoliticsListReply,
  MemberPoliticsRecord,
  PictureUploadReply,
  PositionReply as PositionSchema,
  TITLE_MAX,
  type Announcement,
  type MemberPoliticsDetail,
  type MemberPoliticsModel,
  type PositionReply,
} from '../../contract/wz';
import { badRequest, isId, UUID_RE } from '../context';
import { favouriteMark } from '../favourites';
import { answerSeenMarker } from './my-politics';
import { politicsModeller, showsName } from '../politics-rows';
import { idParams, paging, reply as replySchema, route, text, textFields, type TypedFields } from '../plugins/schema';
import { UPLOAD_BODY_LIMIT } from '../files';
import { readUpload, refuseDeclaredTooLarge, refuseTooLarge } from './upload-body';
import type { RouteModule } from '../context';

/**
 * A member_politics row as the statements below read it: the two omitted fields are not taken from
 * the row but are part of the model sent out, and anonymous is kept because the detail route needs
 * it to decide on the filer's name.
 */
type PoliticsRow = Omit<MemberPoliticsModel, 'questionDateStr' | 'contentAttachmentModelList'> & { anonymous: string };

const ANNOUNCEMENT = replySchema(AnnouncementRecord.sent);
const POLITICS = replySchema(MemberPoliticsRecord.sent);
/**
 * Shared by the onRequest hook and the handler of the photo upload, so a picture that is too large
 * gets the same answer whether its declared size or the reading of the body gives it away.
 */
const PICTURE_TOO_LARGE = { statusCode: 413, message: '图片过大' };

/**
 * Statements are prepared once, at registration, and the handlers close over them. Some serve
 * several routes: exists guards both the upload and the save, wzOne feeds the detail and the
 * save's answer, and model shapes every inquiry record sent, so a change to one of them reaches
 * beyond the route next to it.
 */
const routes: RouteModule = (scope, ctx) => {
  const app = scope.withTypeProvider<TypedFields>();
  const { db, sessions, files } = ctx;

  // ---- announcements
  // an announcement the newsroom has not published (or withdrew) is shown nowhere
  const FB_SHOWN = 'ppID NOT IN (SELECT ppID FROM newsroom_announcements WHERE published = 0)';
  // Uses the same condition as the page query, so the total matches what paging can reach. An
  // announcement with no row at all in newsroom_announcements counts as shown; only published = 0
  // hides it.
  const fbCount = db.prepare(`SELECT COUNT(*) AS n FROM wz_announcements WHERE ${FB_SHOWN}`);
  // ppID comes last to settle equal dates; without it, rows that tie could change places between
  // two requests and be repeated or missed while paging.
  const fbPage = db.prepare(
    `SELECT * FROM wz_announcements WHERE ${FB_SHOWN} ORDER BY recommendTop DESC, postDate DESC, ppID LIMIT ? OFFSET ?`,
  );
  const covers = db.prepare('SELECT cfID, contentID, filePath FROM content_faceimgs WHERE contentID = ? ORDER BY sort');
  // Runs one covers query for each announcement, so a list of 10 costs 10 more reads; an
  // announcement without covers gets an empty list, not a missing field.
  const withCovers = (a: Omit<Announcement, 'contentFaceimgModelList'>): Announcement => ({
    ...a,
    contentFaceimgModelList: covers.all(a.ppID) as Announcement['contentFaceimgModelList'],
  });
  app.get(
    '/front/unauthor/index/loadWzFb',
    { schema: route({ query: textFields({}, paging(10, 50)), reply: replySchema(AnnouncementListReply.sent) }) },
    async (req) => {
      // pageNumber goes into OFFSET as it stands, so it counts rows to skip, not pages: with a
      // pageSize of 10, the second page starts at pageNumber 10.
      const rows = fbPage.all(req.query.pageSize, req.query.pageNumber) as Omit<Announcement, 'contentFaceimgModelList'>[];
      return { count: (fbCount.get() as { n: number }).n, pojo: rows.map(withCovers) };
    },
  );

  // Carries the list's condition too, so a withdrawn announcement answers 404 exactly like an
  // unknown identifier, and its views are not counted.
  const fbOne = db.prepare(`SELECT * FROM wz_announcements WHERE ppID = ? AND ${FB_SHOWN}`);
  const fbView = db.prepare('UPDATE wz_announcements SET pageViews = pageViews + 1 WHERE ppID = ?');
  app.get(
    '/front/unauthor/index/loadFbDetail/:id',
    { schema: route({ params: idParams('id'), reply: ANNOUNCEMENT }) },
    async (req, reply) => {
      if (!isId(req.params.id)) return badRequest(reply);
      const row = fbOne.get(req.params.id) as Omit<Announcement, 'contentFaceimgModelList'> | undefined;
      if (!row) return reply.code(404).send({ statusCode: 404, message: '公告不存在' });
      // the reply carries the count before this reading; the client adds it
      fbView.run(req.params.id);
      return withCovers(row);
    },
  );

  // ---- inquiries and complaints
  // a record the newsroom took off the public lists stays in its filer's own list
  const wzCount = db.prepare("SELECT COUNT(*) AS n FROM member_politics WHERE politicsType = ? AND politicsIsView = '1'");
  // Filter and count statement must stay in step: both take the type and politicsIsView = '1'.
  // Pinned records come first, then the newest, with politicsID settling equal dates so that pages
  // do not overlap.
  const wzPage = db.prepare(
    "SELECT * FROM member_politics WHERE politicsType = ? AND politicsIsView = '1' ORDER BY topStatus DESC, questionDate DESC, politicsID LIMIT ? OFFSET ?",
  );
  const model = politicsModeller(db);
  app.get(
    '/front/unauthor/index/loadWzWzTs',
    {
      schema: route({
        query: textFields({ politicsType: text(10) }, paging(10, 50)),
        reply: replySchema(MemberPoliticsListReply.sent),
      }),
    },
    async (req, reply) => {
      const f = req.query;
      // The type has no default: anything but '1' or '2', the empty string included, is refused
      // rather than answered with an empty list.
      if (f.politicsType !== '1' && f.politicsType !== '2') return badRequest(reply);
      const rows = wzPage.all(f.politicsType, f.pageSize, f.pageNumber) as PoliticsRow[];
      return { count: (wzCount.get(f.politicsType) as { n: number }).n, pojo: rows.map(model) };
    },
  );

  // Finds a record by its identifier alone, without the lists' politicsIsView condition. The save
  // route reads its new row back through this statement as well, so a condition added here would
  // also bear on that answer.
  const wzOne = db.prepare('SELECT * FROM member_politics WHERE politicsID = ?');
  const wzView = db.prepare('UPDATE member_politics SET pageViews = pageViews + 1 WHERE politicsID = ?');
  const memberName = db.prepare('SELECT nickname FROM members WHERE mbrID = ?');
  const favourite = favouriteMark(db);
  const markAnswerSeen = answerSeenMarker(db);
  // The targetType condition keeps comments on other kinds of items out of the count, and
  // SHOWN_COMMENT limits it to the comments that readers are shown.
  const commentCount = db.prepare(`SELECT COUNT(*) AS n FROM comments c WHERE targetID = ? AND targetType = 'wzts' AND ${SHOWN_COMMENT}`);
  app.get(
    '/front/unauthor/index/loadWzDetail/:id',
    {
      schema: route({
        params: idParams('id'),
        query: textFields({}, { mbrID: text(64) }),
        reply: replySchema(MemberPoliticsDetailRecord.sent),
      }),
    },
    async (req, reply) => {
      if (!isId(req.params.id)) return badRequest(reply);
      const row = wzOne.get(req.params.id) as PoliticsRow | undefined;
      if (!row) return reply.code(404).send({ statusCode: 404, message: '记录不存在' });
      const f = req.query;
      // the favourite mark is the signed-in reader's own; anyone else reads "0"
      const reader = f.mbrID && sessions.member(req) === f.mbrID ? f.mbrID : '';
      // Runs after the 404 check and after the row was read, so the reply is built from the row as
      // it was before this view was added.
      wzView.run(row.politicsID);
      // its filer, signed in, has now read the answer
      if (reader === row.questionMbrID) markAnswerSeen(row.politicsID, reader);
      // The spread comes first so that the fields named after it win over any of the same name
      // from model(row). The filer's name is looked up at each reading, so a changed nickname
      // shows at once; it is empty when the record hides the name or the member's row is gone.
      const detail: MemberPoliticsDetail = {
        ...model(row),
        anonymous: row.anonymous,
        questionMbrName: showsName(row.anonymous)
          ? ((memberName.get(row.questionMbrID) as { nickname: string } | undefined)?.nickname ?? '')
          : '',
        collection: favourite(reader, row.politicsID),
        plNum: (commentCount.get(row.politicsID) as { n: number }).n,
      };
      return detail;
    },
  );

  // ---- position lookup: the nearest of the county's places
  const places = db.prepare('SELECT lat, lon, formatted_address FROM wz_places');
  app.get(
    '/front/unauthor/index/loadPosition',
    {
      schema: route({ query: textFields({ lat: text(40), lon: text(40) }), reply: replySchema(PositionSchema.sent) }),
    },
    async (req, reply) => {
      const f = req.query;
      const lat = Number(f.lat);
      const lon = Number(f.lon);
      // Number('') is 0, which would pass as a real coordinate, so empty strings are tested on the
      // original text. Number.isFinite then refuses both NaN, from text such as "abc", and
      // "Infinity".
      if (f.lat === '' || f.lon === '' || !Number.isFinite(lat) || !Number.isFinite(lon) || Math.abs(lat) > 90 || Math.abs(lon) > 180) {
        return badRequest(reply);
      }
      const all = places.all() as { lat: number; lon: number; formatted_address: string }[];
      // Has to come before the reduce below, which has no starting value and would throw on an
      // empty array.
      if (!all.length) return reply.code(404).send({ status: 1, message: '无位置信息' });
      // A degree of longitude shrinks with the cosine of the latitude, so differences in longitude
      // are scaled before they are compared with those in latitude. At latitude 60, k is 0.5: a
      // place 0.015 degrees east counts as 0.0075 away and beats one 0.01 degrees north.
      const k = Math.cos((lat * Math.PI) / 180);
      // Squared distance on a flat plane, in degrees; the root is left out because the values are
      // only compared with each other, never sent.
      const dist = (p: { lat: number; lon: number }): number => (p.lat - lat) ** 2 + ((p.lon - lon) * k) ** 2;
      // The strict comparison keeps the place read first when two are equally near.
      const best = all.reduce((a, b) => (dist(b) < dist(a) ? b : a));
      const out: PositionReply = {
        status: 0,
        result: { formatted_address: best.formatted_address, location: { lat: best.lat, lng: best.lon } },
      };
      return out;
    },
  );

  // ---- photo upload: under the record's identifier, before the record exists
  const insertAttachment = db.prepare(
    'INSERT INTO politics_attachments (caID, contentID, mbrID, filePath, contentType, description, createdAt, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const attachmentCount = db.prepare('SELECT COUNT(*) AS n FROM politics_attachments WHERE contentID = ?');
  // Tells whether a record is already saved, which closes its identifier: from then on both
  // further photos and a second save answer 409.
  const exists = db.prepare('SELECT 1 FROM member_politics WHERE politicsID = ?');
  app.post(
    '/front/author/comment/saveMemberPoliticsModelPic/:politicsID',
    {
      bodyLimit: UPLOAD_BODY_LIMIT,
      onRequest: refuseDeclaredTooLarge(PICTURE_TOO_LARGE),
      schema: route({ params: idParams('politicsID'), reply: replySchema(PictureUploadReply.sent) }),
      // any signed-in member: the record, and so its owner, does not exist yet
      config: { member: true },
    },
    async (req, reply) => {
      const who = req.member ?? '';
      const id = req.params.politicsID;
      // the identifier only names the record; it never reaches a file path
      if (!UUID_RE.test(id)) return badRequest(reply);
      if (exists.get(id)) return reply.code(409).send({ statusCode: 409, message: '记录已提交' });
      // the app names each photo by its place in the form ("wz-photo-3.jpg"); the uploads run at once and arrive
      // in any order, so that place, not the arrival, orders the record's photos
      let place: number | null = null;
      // The callback sets place while the body is being read, so place may be used only after this
      // await. "wz-photo-3.jpg" gives 3; a name of another form, or with four digits, leaves null.
      const buf = await readUpload(req, (name) => {
        const m = /wz-photo-(\d{1,3})\.[A-Za-z0-9]+$/.exec(name);
        place = m ? Number(m[1]) : null;
      });
      if (buf === 'too-large') return refuseTooLarge(req, reply, PICTURE_TOO_LARGE);
      if (!buf) return badRequest(reply, '请上传图片');
      // Gives either the stored path as a string or an object with the status and message to
      // answer, hence the typeof test that follows.
      const filePath = await files.saveImage(buf, who, 'wz');
      if (typeof filePath !== 'string') return reply.code(filePath.status).send({ statusCode: filePath.status, message: filePath.message });
      // the picture was decoded meanwhile; a record saved in that time takes no more pictures (the sweep removes the file)
      if (exists.get(id)) return reply.code(409).send({ statusCode: 409, message: '记录已提交' });
      // Nothing awaits between the check above and the insert, so no other request in this process
      // can save the record in between; an await added here would open that gap again.
      const caID = crypto.randomUUID();
      const ext = filePath.slice(filePath.lastIndexOf('.') + 1);
      // The ?? keeps a place of 0, which || would discard. Without a place the photo goes by the
      // number already stored: with two photos there, it gets 2.
      const sort = place ?? (attachmentCount.get(id) as { n: number }).n;
      insertAttachment.run(caID, id, who, filePath, ext === 'jpg' ? 'image/jpeg' : `image/${ext}`, '', Date.now(), sort);
      return { statusCode: 200, message: '上传成功', obj: { caID, filePath } };
    },
  );

  // ---- save: bound to the signed-in member
  const insertPolitics = db.prepare(`
    INSERT INTO member_politics (politicsID, politicsType, questionTitle, questionContent, questionDate, questionMbrID, anonymous, address)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);
  // Any signed-in member may upload under an identifier that has no record yet, so the member is
  // part of the condition: only the filer's own photos are claimed on saving.
  const ownPhotos = db.prepare('SELECT filePath FROM politics_attachments WHERE contentID = ? AND mbrID = ?');
  app.post(
    '/front/author/comment/saveMemberPoliticsModel',
    {
      // a question of 5000 characters, each up to 9 bytes once form-encoded
      bodyLimit: 64 * 1024,
      schema: route({
        body: textFields(
          {
            politicsID: text(64),
            politicsType: text(10),
            questionTitle: text(100_000),
            questionContent: text(100_000),
            questionMbrID: text(64),
          },
          { address: text(10_000), anonymous: text(10) },
        ),
        reply: POLITICS,
      }),
      config: { member: 'questionMbrID' },
    },
    async (req, reply) => {
      const f = req.body;
      // The schema admits far longer texts than these maxima, so an overlong title or content is
      // refused here. A missing address or anonymous counts as the empty string, both in this test
      // and in the insert.
      const ok =
        UUID_RE.test(f.politicsID) &&
        (f.politicsType === '1' || f.politicsType === '2') &&
        f.questionTitle !== '' &&
        f.questionTitle.length <= TITLE_MAX &&
        f.questionContent !== '' &&
        f.questionContent.length <= CONTENT_MAX &&
        (f.address ?? '').length <= ADDRESS_MAX &&
        ['', '0', '1'].includes(f.anonymous ?? '');
      if (!ok) return badRequest(reply);
      if (exists.get(f.politicsID)) return reply.code(409).send({ statusCode: 409, message: '记录已提交' });
      insertPolitics.run(
        f.politicsID,
        f.politicsType,
        f.questionTitle,
        f.questionContent,
        Date.now(),
        f.questionMbrID,
        f.anonymous ?? '',
        f.address ?? '',
      );
      // Claims come after the insert, so a save refused by the checks above leaves its photos
      // unclaimed.
      for (const a of ownPhotos.all(f.politicsID, f.questionMbrID) as { filePath: string }[]) files.claim(a.filePath);
      // Read back from the table instead of built from the form, so the reply also holds the
      // columns the insert does not name.
      return model(wzOne.get(f.politicsID) as PoliticsRow);
    },
  );
};

export default routes;
