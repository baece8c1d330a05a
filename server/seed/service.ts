/*
 * Fills the tables behind the service directory and writes one icon file for each entry. The
 * constant arrays hold the content, and seed() walks them in order: entries, groups with their
 * members, notices, then information pages. The entry id ties them together, as group members,
 * notices and pages all name their entry by it. Ids, sort numbers, dates and view counts come from
 * array positions and a fixed clock, so a later run computes the same values. Each insert is
 * INSERT OR IGNORE, so a row whose unique key is already taken stays as it stands.
 */
import type { AppContext } from '../context';
import { pictureSvg } from '../files';
import { NOTICE_CHANNEL } from '../routes/service';
import { ARCHIVE_NOW } from './clock';

/** [id, itemName, describe, ctype, url, icon caption, hue] */
const ITEMS: [string, string, string, number, string, string, number][] = [
  ['1', '社保查询', '养老、医疗保险缴费记录', 1, '', '社', 205],
  ['2', '公积金', '缴存、提取与贷款办理', 1, '', '积', 30],
  ['3', '户籍办理', '落户、迁移、身份证', 1, '', '户', 0],
  ['4', '不动产登记', '登记流程与所需材料', 1, '', '房', 25],
  ['5', '营业执照', '个体户与企业开办', 1, '', '照', 140],
  ['6', '信息公开', '县政府信息公开目录', 2, '', '公', 355],
  ['7', '公告公示', '招标、人事与项目公示', 2, '', '示', 260],
  ['8', '招聘信息', '县内事业单位与企业招聘', 2, '', '聘', 175],
  ['9', '国家政务服务平台', '全国一网通办', 0, 'https://gjzwfw.www.gov.cn/', '国', 350],
  ['10', '个税办理', '个人所得税申报', 0, 'https://etax.chinatax.gov.cn/', '税', 215],
  ['11', '火车票', '铁路12306购票', 0, 'https://www.12306.cn/', '铁', 200],
  ['12', '天气预报', '哈维尔县七日天气', 0, 'http://www.weather.com.cn/', '天', 190],
  ['13', '水电缴费', '供水、供电营业网点', 1, '', '缴', 50],
  ['14', '公交线路', '县城及城乡公交时刻', 1, '', '车', 100],
  ['15', '医院挂号', '县人民医院预约须知', 1, '', '医', 160],
  ['16', '入学报名', '义务教育招生报名', 1, '', '学', 45],
  ['17', '职业培训', '补贴性技能培训报名', 1, '', '训', 290],
  ['18', '一件事一次办', '即将上线', 1, '', '办', 10],
];

/** [groupID, type, name, item ids] — type "0" the strip, "1" cards, "2" not shown */
const GROUPS: [string, string, string, string[]][] = [
  ['g-hot', '0', '热门服务', ['1', '2', '6', '7', '11', '12']],
  ['g-gov', '1', '政务服务', ['3', '4', '5', '9', '10']],
  ['g-life', '1', '便民生活', ['13', '14', '15', '1']],
  ['g-edu', '1', '教育就业', ['16', '8', '17']],
  ['g-open', '1', '政务公开', ['6', '7']],
  ['g-soon', '2', '即将上线', ['18']],
];

/**
 * Keyed by the id of the entry that lists them. A title's position decides its contentID, age and
 * view count, so a title put in the middle shifts those of the titles after it; append to keep
 * existing ids with their text.
 */
const NOTICE_TITLES: Record<string, string[]> = {
  '6': [
    '哈维尔县2025年国民经济和社会发展统计公报',
    '哈维尔县人民政府2025年政府信息公开工作年度报告',
    '关于2026年县级财政预算的说明',
    '哈维尔县2026年重点民生实事项目清单',
    '县人民政府关于调整部分行政许可事项的决定',
    '哈维尔县城乡居民基本医疗保险实施办法',
    '关于公布县级权责清单（2026年版）的通知',
    '哈维尔县国土空间总体规划（2021—2035年）批前公示',
    '县人民政府办公室关于进一步优化营商环境的若干措施',
    '哈维尔县2026年第一季度财政收支情况',
    '哈维尔县突发事件总体应急预案（修订）',
    '关于开展2026年度政府信息公开工作考核的通知',
  ],
  '7': [
    '哈维尔县2026年公开招聘教师拟聘用人员公示',
    '北环路改造工程施工期间交通管制公告',
    '县城区集中供水管网维修停水公告',
    '2026年度县级文明单位拟命名名单公示',
    '青石镇农村公路提升工程中标候选人公示',
    '关于县城部分路段停车收费调整的公告',
    '哈维尔县2026年春季森林防火禁火令',
  ],
  '8': ['哈维尔县人民医院2026年招聘护理人员公告', '县属国有企业2026年公开招聘工作人员简章', '哈维尔县2026年“三支一扶”招募公告'],
};

/**
 * The objection period cycles with n through 5, 10 and 15 working days: n = 4 gives 5 + 1 * 5 =
 * 10.
 */
const noticeBody = (title: string, n: number): string =>
  `<p>${title}。</p><p>根据有关规定，现将相关事项公布如下，请社会各界监督。如有意见，请于公布之日起${5 + (n % 3) * 5}个工作日内向县政务服务中心反映。</p>` +
  '<p>联系电话：0000-6812345（工作日 8:30—17:30）</p><p>附：<a href="https://www.gov.cn/">中国政府网</a></p><p style="text-align:right">哈维尔县人民政府办公室</p>';

/** [item id, title, body] — the first record of an entry is the page; entry 1 has two */
const INFOS: [string, string, string][] = [
  [
    '1',
    '社保缴费记录查询指南',
    '<p><strong>查询方式：</strong>携带身份证到县社保中心窗口查询，或通过自助终端查询。</p><p><strong>办理地点：</strong>县政务服务中心一楼社保窗口。</p><p><strong>咨询电话：</strong>0000-6812301</p>',
  ],
  ['1', '社保卡补换办理（旧版）', '<p>此页已更新，请查看最新指南。</p>'],
  [
    '2',
    '住房公积金提取办理指南',
    '<p><strong>适用情形：</strong>购房、租房、退休、大病医疗等。</p><p><strong>所需材料：</strong>身份证、银行卡、相关证明材料。</p><p><strong>办理时限：</strong>材料齐全当场办结。</p>',
  ],
  [
    '3',
    '户口迁移办理指南',
    '<p><strong>办理地点：</strong>户籍所在地派出所或县政务服务中心公安窗口。</p><p><strong>所需材料：</strong>居民户口簿、居民身份证、迁入地证明材料。</p><p>跨省迁移可申请“一站式”办理。</p>',
  ],
  [
    '4',
    '不动产登记办理流程',
    '<p>申请 → 受理 → 审核 → 登簿 → 发证。</p><p><strong>办理时限：</strong>一般登记5个工作日，抵押登记1个工作日。</p><p><strong>地点：</strong>县不动产登记中心（人民路88号）。</p>',
  ],
  [
    '5',
    '企业开办“一网通办”指南',
    '<p>企业设立登记、公章刻制、发票申领、社保登记可一次提交，1个工作日内办结。</p><p>咨询电话：0000-6812355</p>',
  ],
  [
    '13',
    '供水供电营业网点及缴费方式',
    '<p>县自来水公司营业厅：建设路16号，8:30—17:30。</p><p>县供电营业厅：东城大道2号，全年无休。</p><p>也可通过银行网点及手机银行缴费。</p>',
  ],
  [
    '14',
    '县城公交线路及首末班时间',
    '<p>1路：汽车站—县人民医院，6:30—19:30，约10分钟一班。</p><p>8路：县城—青石古镇，7:00—18:00，约30分钟一班。</p><p>12路：火车站—工业园区，6:40—20:00。</p>',
  ],
  [
    '15',
    '县人民医院预约挂号须知',
    '<p>可通过电话0000-6812120或医院窗口预约，预约号请提前15分钟到分诊台签到。</p><p>夜间门诊时间：每日18:00—21:00。</p>',
  ],
  ['16', '义务教育阶段入学报名须知', '<p>报名时间：6月1日至6月15日。</p><p>所需材料：户口簿、房产证明或居住证明、儿童预防接种证。</p>'],
  [
    '17',
    '补贴性职业技能培训报名',
    '<p>面向县内劳动年龄段人员开设电工、育婴员、中式烹调师等培训，培训合格可享受补贴。</p><p>报名地点：县人社局就业服务中心。</p>',
  ],
  ['18', '“一件事一次办”服务说明', '<p>即将上线，敬请期待。</p>'],
];

/** The directory with its icons, the notice lists with their notices, and the information pages. */
export function seed(ctx: AppContext): void {
  const { db, files } = ctx;
  const now = ARCHIVE_NOW;
  const item = db.prepare('INSERT OR IGNORE INTO service_items (id, itemName, "describe", iconPath, ctype, url) VALUES (?, ?, ?, ?, ?, ?)');
  for (const [id, name, describe, ctype, url, caption, hue] of ITEMS) {
    // Written before the insert because the returned value is what the row stores as iconPath. The
    // write happens on each run, even when the row itself is then ignored.
    const icon = files.write(`service/icon-${id}.svg`, pictureSvg(caption, hue, 96, 96));
    item.run(id, name, describe, icon, ctype, url);
  }
  const group = db.prepare('INSERT OR IGNORE INTO service_groups (groupID, type, name, sort) VALUES (?, ?, ?, ?)');
  const member = db.prepare('INSERT OR IGNORE INTO service_group_items (groupID, id, sort) VALUES (?, ?, ?)');
  // Both sort numbers are array positions, and j counts within one group. Entry 1 is in two
  // groups, with sort 0 in g-hot and 3 in g-life, so membership has to be kept per group and entry
  // together.
  GROUPS.forEach(([gid, type, name, ids], i) => {
    group.run(gid, type, name, i);
    ids.forEach((id, j) => member.run(gid, id, j));
  });
  const content = db.prepare(`
    INSERT OR IGNORE INTO contents (contentID, title, contentType, styleType, content, description, postDate, source, pageViews, ccID)
    VALUES (?, ?, 'NEWS', 'SMALL_BAR', ?, ?, ?, '哈维尔县人民政府', ?, '${NOTICE_CHANNEL}')`);
  // A notice takes two rows: the article in contents, and here the entry it belongs to.
  const link = db.prepare('INSERT OR IGNORE INTO service_notices (contentID, parentId) VALUES (?, ?)');
  for (const [parentId, titles] of Object.entries(NOTICE_TITLES)) {
    titles.forEach((title, n) => {
      const id = `svc-${parentId}-${String(n + 1).padStart(2, '0')}`;
      // Each notice is 29 hours older than the one before, starting 2 hours before the fixed
      // clock: n = 2 lies 60 hours back. The views stay between 120 and 519; n = 11 gives 120 +
      // 407 % 400 = 127. The title is passed a second time as the description.
      content.run(id, title, noticeBody(title, n), title, now - (n * 29 + 2) * 3600_000, 120 + ((n * 37) % 400));
      link.run(id, parentId);
    });
  }
  const info = db.prepare(
    'INSERT OR IGNORE INTO service_infos (id, parentId, title, content, pageViews, createData, sort) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  // Here i runs over the whole list, not per entry: the first page is si-01, 3 days old with 80
  // views, the twelfth si-12, 14 days old with 333. Since i is also the sort, the order of INFOS
  // decides which of entry 1's two records comes first.
  INFOS.forEach(([parentId, title, body], i) =>
    info.run(`si-${String(i + 1).padStart(2, '0')}`, parentId, title, body, 80 + i * 23, now - (i + 3) * 86400_000, i),
  );
}
