/*
 * Writes three groups of rows for the accounts: their types, their base subscriber counts and
 * their posts. The constant tables hold the data, and seed feeds them row by row into prepared
 * statements, drawing a cover file for each post that has a hue. Post dates are ages in hours
 * counted back from ARCHIVE_NOW. The source of a post is looked up in harvel_accounts, so the
 * account rows have to be in the database before this runs. The inserts use OR IGNORE, which
 * leaves a conflicting existing row as it is.
 */
import type { AppContext } from '../context';
import { pictureSvg } from '../files';
import { ARCHIVE_NOW } from './clock';

/**
 * Pairs of stored value and display name. The position in the array becomes the sort number, so
 * 'gov' gets 0 and 'town' gets 2; reordering the pairs reorders the types.
 */
const TYPES: [string, string][] = [
  ['gov', '政务机构'],
  ['public', '公共服务'],
  ['town', '乡镇街道'],
];

/**
 * Keyed by harvelID, the same ids that the second column of NEWS uses.
 */
const BASE_SUBSCRIBERS: Record<string, number> = {
  'hv-01': 12860,
  'hv-02': 8421,
  'hv-03': 6310,
  'hv-04': 5127,
  'hv-05': 4388,
  'hv-06': 1730,
  'hv-07': 2964,
};

/**
 * Wraps each argument in its own paragraph with nothing between them: para('a', 'b') gives
 * '<p>a</p><p>b</p>'. The text goes in as it stands, so markup in an argument stays markup.
 */
const para = (...ps: string[]): string => ps.map((p) => `<p>${p}</p>`).join('');

/** [id, account, title, hours ago, cover hue or null, pageViews, body] */
const NEWS: [string, string, string, number, number | null, number, string][] = [
  [
    'hvn-001',
    'hv-01',
    '哈维尔县第十七届人民代表大会第三次会议开幕',
    3,
    8,
    2381,
    para(
      '3月12日上午，哈维尔县第十七届人民代表大会第三次会议在县会议中心隆重开幕。',
      '县长代表县人民政府作政府工作报告，回顾过去一年工作，部署今年重点任务。',
    ),
  ],
  [
    'hvn-002',
    'hv-02',
    '春季交通安全提示：雨雾天气请减速慢行',
    5,
    null,
    1264,
    para('近期我县多雨雾天气，县公安局交警大队提醒广大驾驶员：雨雾天气请开启雾灯、保持车距、减速慢行。'),
  ],
  [
    'hvn-003',
    'hv-03',
    '青石古镇油菜花节本周六开幕，十项活动等你来',
    9,
    48,
    3520,
    para(
      '第八届青石古镇油菜花节将于本周六开幕，届时有民俗巡游、农产品展销、摄影大赛等十项活动。',
      '县内公交8路、12路加密班次，方便游客出行。',
    ),
  ],
  [
    'hvn-004',
    'hv-04',
    '2026年秋季义务教育阶段招生政策问答',
    20,
    200,
    4105,
    para('县教育局就今年秋季小学一年级、初中一年级招生工作中群众关心的问题作出解答。', '网上报名时间为6月1日至6月15日。'),
  ],
  [
    'hvn-005',
    'hv-05',
    '县人民医院开通夜间门诊，内科儿科全覆盖',
    26,
    190,
    2890,
    para('为方便上班族就医，县人民医院自4月1日起开通夜间门诊，时间为每日18:00至21:00。'),
  ],
  [
    'hvn-006',
    'hv-07',
    '哈维尔县气象局发布春季农业气象服务专报',
    31,
    null,
    845,
    para('预计未来十天我县以多云天气为主，气温回升明显，适宜春播作业，请农户抓住有利时机。'),
  ],
  [
    'hvn-007',
    'hv-06',
    '青石镇启动农村人居环境整治“春季行动”',
    44,
    110,
    1032,
    para('青石镇组织干部群众开展村庄清洁行动，清理生活垃圾、整治乱堆乱放，村容村貌焕然一新。'),
  ],
  [
    'hvn-008',
    'hv-01',
    '全县一季度重点项目集中开工，总投资58亿元',
    52,
    20,
    1977,
    para('一季度全县集中开工重点项目23个，涵盖产业升级、城市更新、民生保障等领域。'),
  ],
  [
    'hvn-009',
    'hv-02',
    '县公安局“护校安园”专项行动守护学生平安',
    70,
    230,
    1410,
    para('开学以来，县公安局在全县中小学、幼儿园周边设立护学岗48个，上下学高峰时段全员在岗。'),
  ],
  [
    'hvn-010',
    'hv-03',
    '哈维尔县博物馆推出“千年窑火”陶瓷特展',
    80,
    30,
    1688,
    para('展览汇集馆藏陶瓷精品120余件，展期至6月30日，周一闭馆，免费预约参观。'),
  ],
  [
    'hvn-011',
    'hv-04',
    '县教育局：中小学课后服务实现全覆盖',
    96,
    null,
    1290,
    para('全县所有义务教育学校均已开展课后服务，内容包括作业辅导、文体活动和兴趣社团。'),
  ],
  [
    'hvn-012',
    'hv-05',
    '健康讲座：春季过敏高发，这些防护要点请收好',
    120,
    170,
    960,
    para('县人民医院呼吸科专家提醒：花粉过敏人群外出请佩戴口罩，回家后及时清洗面部和鼻腔。'),
  ],
  [
    'hvn-013',
    'hv-01',
    '哈维尔县入选省级全域旅游示范区创建名单',
    150,
    60,
    2210,
    para('近日，省文化和旅游厅公布新一批全域旅游示范区创建单位名单，我县榜上有名。'),
  ],
  [
    'hvn-014',
    'hv-07',
    '今年首场春雨明日到达，局地有中雨',
    160,
    null,
    730,
    para('受冷空气和暖湿气流共同影响，明天白天到夜间我县有一次明显降雨过程。'),
  ],
  [
    'hvn-015',
    'hv-01',
    '县融媒体中心“民生热线”本周回应群众诉求32件',
    190,
    350,
    1105,
    para('本周“民生热线”共收到群众来电来信47件，已办结回复32件，其余正在办理中。'),
  ],
  ['hvn-016', 'hv-01', '图说：哈维尔县城新貌', 210, 280, 1530, para('一组图片带您看县城十年变化。')],
  [
    'hvn-017',
    'hv-01',
    '县城北环路改造工程进入路面施工阶段',
    230,
    null,
    890,
    para('北环路改造工程已完成管网铺设，即日起进入沥青路面施工阶段，请过往车辆绕行。'),
  ],
  ['hvn-018', 'hv-01', '哈维尔县举办2026年春季人才招聘会', 260, 140, 1320, para('本次招聘会共有86家企业参加，提供就业岗位1900余个。')],
  [
    'hvn-019',
    'hv-01',
    '县融媒体中心开展“新春走基层”系列报道',
    300,
    15,
    760,
    para('记者深入乡村、社区、企业一线，记录基层干部群众的奋斗故事。'),
  ],
  ['hvn-020', 'hv-01', '哈维尔县全民健身运动会开幕', 330, 95, 1180, para('运动会设田径、篮球、广场舞等12个项目，共有3000余名群众参赛。')],
  [
    'hvn-021',
    'hv-01',
    '县政务服务中心推出“周末不打烊”服务',
    360,
    null,
    1402,
    para('自本月起，县政务服务中心每周六上午9:00至12:00提供社保、户籍、不动产等高频事项办理。'),
  ],
  ['hvn-022', 'hv-01', '县人大常委会开展食品安全执法检查', 400, 75, 640, para('检查组实地察看了农贸市场、学校食堂和食品生产企业。')],
];

/** Account types, base subscriber counts and a few news items of each account. */
export function seed(ctx: AppContext): void {
  const { db, files } = ctx;
  const now = ARCHIVE_NOW;
  const type = db.prepare('INSERT OR IGNORE INTO harvel_types (value, typeName, sort) VALUES (?, ?, ?)');
  TYPES.forEach(([v, n], i) => type.run(v, n, i));
  const stat = db.prepare('INSERT OR IGNORE INTO harvel_account_stats (harvelID, baseSubscribers) VALUES (?, ?)');
  for (const [id, n] of Object.entries(BASE_SUBSCRIBERS)) stat.run(id, n);
  // Ten values are bound, while the style and the 'hvh' column id are fixed. The my seed later
  // selects on that column id, so changing it here means changing it there.
  const news = db.prepare(`
    INSERT OR IGNORE INTO contents (contentID, title, contentType, styleType, faceImg, content, description, postDate, source, pageViews, ccID, harvelID)
    VALUES (?, ?, ?, 'SMALL_BAR', ?, ?, ?, ?, ?, ?, 'hvh', ?)`); // the accounts' own posts, outside the news channels
  // Read once per post, so a renamed account shows up in the source of its posts.
  const name = db.prepare('SELECT harvelName FROM harvel_accounts WHERE harvelID = ?');
  for (const [id, account, title, hours, hue, views, body] of NEWS) {
    // Only null means no cover; the strict test would still draw one for hue 0, which is a valid
    // hue.
    const face = hue === null ? '' : files.write(`hvh/news/${id}.svg`, pictureSvg(title.slice(0, 6), hue));
    // An account without a row yields undefined, and the source then falls back to an empty string
    // instead of throwing.
    const source = (name.get(account) as { harvelName: string } | undefined)?.harvelName ?? '';
    const kind = id === 'hvn-016' ? 'PICTURE_NEWS' : 'NEWS';
    // The title is bound twice, the second time as the description. Hours become milliseconds: an
    // age of 3 puts the post 10,800,000 ms before now.
    news.run(id, title, kind, face, body, title, now - hours * 3600_000, source, views, account);
  }
}
