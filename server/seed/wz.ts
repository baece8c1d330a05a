// Sample content of the inquiry channel: announcements, inquiries and complaints in every status, with pictures.
import type { AppContext } from '../context';
import { pictureSvg } from '../files';
import { gradientPng } from '../png';
import { SEED_NOW } from './clock';
import type { SeedOptions } from './options';

/** The county's places answering the position lookup (nearest wins). */
const WZ_PLACES: [number, number, string][] = [
  [30.5928, 114.3055, '哈维尔县城关镇人民路88号县政府'],
  [30.6012, 114.2921, '哈维尔县城关镇解放大道12号'],
  [30.5841, 114.3207, '哈维尔县城关镇滨江公园'],
  [30.615, 114.338, '哈维尔县开发区科技路6号'],
  [30.552, 114.27, '哈维尔县青石镇青石街道'],
  [30.6402, 114.2455, '哈维尔县柳湾乡柳湾村'],
  [30.5305, 114.3551, '哈维尔县南湖镇南湖小学'],
  [30.6677, 114.3122, '哈维尔县北山林场'],
];

/**
 * Position in this list drives the row: index i gives the id, the date, the view count, the source
 * and whether there is a picture. Inserting a title in the middle therefore renumbers and redates
 * those after it.
 */
const ANNOUNCEMENTS = [
  '关于开展2026年度县长信箱来信办理情况公示的通知',
  '哈维尔县12345政务服务热线工作规范',
  '城关镇老旧小区改造意见征集公告',
  '关于规范网络问政回复时限的说明',
  '2026年第一季度群众来信来访情况通报',
  '县住建局关于道路施工期间交通组织的公告',
  '青石镇饮用水源保护区划定征求意见',
  '关于开展“我为群众办实事”线上征集活动的通知',
  '县政务服务中心延时服务安排',
  '哈维尔县医保政策问答（第三期）',
  '南湖镇农村人居环境整治专项行动公告',
  '关于网络问政平台系统维护的通知',
  '县教育局义务教育招生政策解读',
  '2025年度网络问政优秀回复单位名单',
];

/**
 * Dealt out in turn by index modulo the list's length, so the sixth announcement starts again at
 * the first source.
 */
const SOURCES = ['哈维尔县人民政府办公室', '县政务服务中心', '县住建局', '城关镇人民政府', '县信访局'];

/**
 * Status '0' rows are stored without an answer, while '1' and '2' each get their own text from
 * ANSWERS. Order matters here too: the seeding pins indexes 0 and 12, the first inquiry and the
 * first complaint, so a new inquiry put before the complaints moves the second pin off its row.
 */
const QUESTIONS: { type: '1' | '2'; title: string; text: string; status: '0' | '1' | '2'; pics: number }[] = [
  {
    type: '1',
    title: '新生儿医保如何办理？',
    text: '孩子刚出生一个月，想咨询新生儿参保需要准备哪些材料，\n可以在网上办理吗？',
    status: '1',
    pics: 0,
  },
  { type: '1', title: '人民路什么时候恢复通行', text: '人民路施工已经两个月了，请问预计什么时候完工？', status: '0', pics: 2 },
  { type: '1', title: '公租房申请条件咨询', text: '本人在县城工作三年，没有住房，想了解公租房的申请条件和流程。', status: '1', pics: 0 },
  {
    type: '1',
    title: '小区门口能否增设公交站',
    text: '滨江花园小区住户上千户，最近的公交站步行要二十分钟，\n能否在小区门口增设一个站点？',
    status: '2',
    pics: 5,
  },
  { type: '1', title: '老年人乘车卡办理地点', text: '家里老人七十岁了，请问老年人免费乘车卡在哪里办理？', status: '1', pics: 1 },
  { type: '1', title: '南湖小学今年招生范围', text: '请问南湖小学2026年秋季招生的学区范围有没有变化？', status: '0', pics: 0 },
  { type: '1', title: '营业执照变更能否网上办', text: '个体工商户经营地址变更，能否全程网上办理？', status: '1', pics: 3 },
  { type: '1', title: '青石镇何时通天然气', text: '青石镇居民盼望通天然气很久了，请问有没有规划？', status: '2', pics: 0 },
  { type: '1', title: '社保卡补办需要多久', text: '社保卡丢失后补办一般需要多长时间？可以加急吗？', status: '1', pics: 0 },
  { type: '1', title: '县图书馆开放时间调整', text: '听说图书馆要调整开放时间，周末还开放吗？', status: '0', pics: 1 },
  { type: '1', title: '农村危房改造补助标准', text: '想了解今年农村危房改造的补助标准和申请方式。', status: '1', pics: 0 },
  { type: '1', title: '电动车上牌地点', text: '新买的电动自行车在哪里上牌？需要带什么材料？', status: '0', pics: 0 },
  {
    type: '2',
    title: '夜间施工噪音扰民',
    text: '解放大道工地每天晚上十一点后还在施工，噪音很大，\n严重影响周边居民休息。',
    status: '1',
    pics: 3,
  },
  { type: '2', title: '小区垃圾长期无人清运', text: '柳湾村口的垃圾堆放点已经一周没有清运，气味很大。', status: '0', pics: 5 },
  { type: '2', title: '路灯损坏多日未修', text: '科技路靠近6号的三盏路灯坏了半个月，晚上出行很不安全。', status: '2', pics: 2 },
  { type: '2', title: '农贸市场占道经营', text: '城关镇农贸市场外摊贩占道经营，早高峰车辆无法通行。', status: '1', pics: 1 },
  { type: '2', title: '河道有排污口排放污水', text: '滨江公园附近河道有一个排污口，经常排放发黑的污水。', status: '0', pics: 4 },
  { type: '2', title: '出租车拒载', text: '昨晚在县汽车站打车，连续三辆出租车拒载去南湖镇。', status: '1', pics: 0 },
  { type: '2', title: '学校周边无证摊点', text: '南湖小学门口放学时有多个无证食品摊点，卫生堪忧。', status: '0', pics: 2 },
  { type: '2', title: '广场舞音响声音过大', text: '人民广场晚上广场舞音响开得太大，附近住户无法休息。', status: '2', pics: 0 },
  { type: '2', title: '共享单车乱停放', text: '解放大道人行道上共享单车堆放，行人只能走机动车道。', status: '1', pics: 2 },
  { type: '2', title: '自来水水质发黄', text: '北山林场宿舍区最近几天自来水发黄，希望尽快检查。', status: '0', pics: 1 },
];

/**
 * Keyed by the question's status, not its type, although both use '1' and '2'.
 */
const ANSWERS: Record<'1' | '2', string> = {
  '1': '您好！您反映的问题已收悉并交由相关部门办理。\n经核实，相关事项已按规定处理完毕，感谢您对我县工作的关心与支持。',
  '2': '您好！您反映的问题涉及其他单位职责，已转交相关部门办理，\n办理结果将另行答复。',
};

/**
 * Places and announcements go in unconditionally; the inquiries, their pictures and comments only
 * with sampleMembers, because those rows name member ids. Ids are built from list positions and
 * dates count back from SEED_NOW, so the same lists give the same ids and dates on each run.
 */
export function seed(ctx: AppContext, opts: SeedOptions): void {
  const { db, files } = ctx;
  const now = SEED_NOW;
  const hour = 3600 * 1000;

  const place = db.prepare('INSERT INTO wz_places (lat, lon, formatted_address) VALUES (?, ?, ?)');
  for (const [lat, lon, text] of WZ_PLACES) place.run(lat, lon, text);

  // Values are bound by position, so a new column needs its value at the same place in ann.run
  // below.
  const ann =
    db.prepare(`INSERT INTO wz_announcements (ppID, title, source, postDate, pageViews, styleType, faceImg, topStatus, recommendTop, content)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  // The contentID column receives an announcement's ppID here, and sort is fixed at 0 since an
  // announcement gets at most one cover.
  const cover = db.prepare('INSERT INTO content_faceimgs (cfID, contentID, filePath, sort) VALUES (?, ?, ?, 0)');
  ANNOUNCEMENTS.forEach((title, i) => {
    const ppID = `wzfb-${String(i + 1).padStart(2, '0')}`;
    // True for i = 1, 4, 7, 10 and 13, which makes five picture announcements out of fourteen.
    const small = i % 3 === 1;
    let face = '';
    if (small) {
      // The colour parts grow with i and stay below 255 for this list: at i = 13 they reach 196
      // and 144. A much longer list would need smaller steps.
      face = files.write(`wz/fb/${ppID}.png`, gradientPng(160, 120, [40 + i * 12, 90, 160], [20, 40 + i * 8, 90]));
      // every other picture announcement carries its cover only in the cover list
      if (i % 2 === 0) cover.run(`cf-${ppID}`, ppID, face);
    }
    const content =
      `<p>${title}。</p><p>为进一步畅通群众诉求渠道，现将有关事项公告如下：</p>` +
      '<p>一、群众可通过“问政”栏目提交咨询和投诉，工作人员将在5个工作日内答复。</p>' +
      '<p>二、涉及多个部门的事项，由县政务服务中心统一转办。</p>' +
      `<p>详情请访问<a href="https://www.example.cn/wz/${ppID}">县政府门户网站</a>。</p>`;
    // Each announcement is 20 hours older than the one before, so the first is the newest, and it
    // alone is pinned and recommended. Rows 4 and 10 are SMALL_BAR with an empty faceImg, their
    // picture being only in content_faceimgs.
    ann.run(
      ppID,
      title,
      SOURCES[i % SOURCES.length],
      now - i * 20 * hour,
      30 + i * 17,
      small ? 'SMALL_BAR' : 'NOPIC_BAR',
      small && i % 2 === 1 ? face : '',
      i === 0 ? '1' : '0',
      i === 0 ? '1' : '0',
      content,
    );
  });

  const politics =
    db.prepare(`INSERT INTO member_politics (politicsID, politicsType, questionTitle, questionContent, questionDate, questionMbrID,
    anonymous, answerContent, answerDate, answerMbrID, status, address, pageViews, topStatus) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const attach = db.prepare(`INSERT INTO politics_attachments (caID, contentID, mbrID, filePath, contentType, description, createdAt, sort)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);
  const comment = db.prepare('INSERT INTO comments (commentID, targetID, targetType, mbrID, content, createdAt) VALUES (?, ?, ?, ?, ?, ?)');
  // m-0001 is left out because it writes the first comment below, so it does not comment on its
  // own question.
  const members = ['m-0002', 'm-0003', 'm-0004', 'm-0005'];
  // the residents' inquiries are the sample members' own
  if (opts.sampleMembers)
    QUESTIONS.forEach((q, i) => {
      // The number is padded to twelve digits to keep the shape of a UUID: i = 21 ends in
      // 000000000022.
      const politicsID = `00000000-0000-4000-8000-${String(i + 1).padStart(12, '0')}`;
      const mbr = members[i % members.length];
      // Questions run from 18 hours back (i = 0) to 207 (i = 21). The cap on the next value
      // matters for i = 0: 30 hours after asking would be 12 hours ahead of now, so the answer is
      // set one hour before it.
      const asked = now - (i + 2) * 9 * hour;
      // an answer never lies after the sample content's present
      const answered = q.status === '0' ? null : Math.min(asked + 30 * hour, now - hour);
      // An unanswered question stores null for the answer's text and date but an empty string for
      // its author. The anonymous flag does not drop the asker: the member id is stored either
      // way.
      politics.run(
        politicsID,
        q.type,
        q.title,
        q.text,
        asked,
        mbr,
        i % 3 === 0 ? '1' : '0',
        answered === null ? null : ANSWERS[q.status === '2' ? '2' : '1'],
        answered,
        answered === null ? '' : 'admin',
        q.status,
        i % 2 === 0 ? '' : '哈维尔县城关镇人民路88号县政府',
        10 + i * 7,
        i === 0 || i === 12 ? '1' : '0',
      );
      for (let k = 0; k < q.pics; k++) {
        // The modulo keeps the second argument within 0 to 359: i = 12, k = 2 gives 626, which
        // becomes 266.
        const path = files.write(
          `wz/att/${politicsID}-${k + 1}.svg`,
          pictureSvg(`${q.title.slice(0, 4)} ${k + 1}`, (i * 47 + k * 31) % 360, 480, 320),
        );
        // The id counts pictures from 1, as the file name does, while sort counts from 0.
        attach.run(`ca-${i + 1}-${k + 1}`, politicsID, mbr, path, 'image/svg+xml', '', asked, k);
      }
      if (i % 4 === 1) {
        comment.run(`c-wz-${i + 1}-1`, politicsID, 'wzts', 'm-0001', '同样关注这个问题，希望尽快解决。', asked + 2 * hour);
        // The next member in the rotation writes this one, so it is not the asker. Its cap, half
        // an hour before now, is later than the answer's cap of one hour, which keeps the thanks
        // after any answer.
        comment.run(
          `c-wz-${i + 1}-2`,
          politicsID,
          'wzts',
          members[(i + 1) % members.length],
          '感谢回复！',
          Math.min(asked + 40 * hour, now - hour / 2),
        );
      }
    });
}
