// The county's news: feed items of every column, topics, banners and their pictures.
//
// Ids other tests may rely on:
//   n-0001  新闻 99, SMALL_BAR, NEWS, one cover, pinned in its column and in the recommend feed, banner of 99 and recommend
//   n-0002  新闻 99, LARGE_BAR, banner with its own faceImg (no covers)
//   n-0003  新闻 99, MIDDLE_BAR with three covers, recommended
//   n-0009  新闻 99, MIDDLE_BAR with three covers, banner of 99 (two or more covers: its own faceImg)
//   n-0012  新闻 99, ADVERT, recommended
//   n-0020  新闻 99, LARGE_BAR, pinned in the recommend feed
//   n-0021…n-0030 周边 101; n-0031…n-0040 国内 102; n-0061…n-0070 文化 106
//   n-0041…n-0048 影像 103, PICTURE_NEWS (n-0041, n-0043, n-0045, n-0047 MIDDLE_BAR with three covers)
//   n-0051…n-0053 VIDEO_NEWS (column 104; n-0051, n-0052 in the recommend feed)
//   t-01  topic with 12 items (NEWS, PICTURE_NEWS and VIDEO_NEWS), recommended, pinned
//   t-02  topic with 4 items, recommended;  t-03 (6 items, three covers);  t-04 (5 items);  t-05 topic without items
// Columns 99 has 20 items (two pages of 10), the recommend mix 23 (21 items + 2 topics).
import type { AppContext } from '../context';
import { pictureSvg } from '../files';

/**
 * The seeding treats only NOPIC_BAR apart: without covers it gets no faceImg, while a coverless
 * item of another style, even TOP_BAR or ADVERT, has one drawn.
 */
type Style = 'SMALL_BAR' | 'MIDDLE_BAR' | 'LARGE_BAR' | 'TOP_BAR' | 'NOPIC_BAR' | 'ADVERT';
/**
 * Stored as contentType, by which later steps pick their rows: the video step gives a clip to each
 * VIDEO_NEWS row, and the my step looks for NEWS and PICTURE_NEWS.
 */
type Kind = 'NEWS' | 'PICTURE_NEWS' | 'VIDEO_NEWS';

/**
 * One article as written by hand in NEWS_ITEMS. Its date, counts, picture hues and the choice of
 * body paragraphs are not stated here but worked out in seed from its position in the list.
 */
interface Item {
  /**
   * Also the stem of the picture file names and cover ids, and the key by which TOPICS refers to
   * the article, so it has to be unique and a change has to be carried over there.
   */
  id: string;
  /**
   * A column id from COLUMNS in the core seeding; it also selects the pool of body paragraphs.
   */
  cc: string;
  style: Style;
  kind: Kind;
  /**
   * Goes into the alt attribute of the body pictures as it stands, so it must hold no straight
   * double quote; the titles below use “ ” instead.
   */
  title: string;
  source: string;
  /**
   * The harvelID of a publisher account, or null for none. It is independent of source, which is
   * plain text: n-0023 names the media centre as its source but belongs to hv-03.
   */
  harvel: string | null;
  /** R recommended, T pinned in its column, P pinned in the recommend feed, C banner */
  flags: string;
  /**
   * How many cover pictures are drawn and recorded for the article: 0, 1 or 3 in the list below.
   * The number also decides where faceImg comes from.
   */
  covers: number;
  /**
   * Used twice: as the first paragraph of the body and as the description.
   */
  lead: string;
}

/**
 * The arguments are positional and several neighbours are plain strings, so the compiler does not
 * notice a swapped title and source, or flags and lead out of place by meaning.
 */
const item = (
  id: string,
  cc: string,
  style: Style,
  kind: Kind,
  title: string,
  source: string,
  harvel: string | null,
  flags: string,
  covers: number,
  lead: string,
): Item => ({ id, cc, style, kind, title, source, harvel, flags, covers, lead });

const MEDIA = '哈维尔县融媒体中心';

/**
 * The order matters: the index i sets the date, counts, hues, paragraphs and showOrder, so an item
 * inserted in the middle shifts all of these for the ones after it. The index does not follow the
 * id throughout, as the ids have gaps: n-0048 is at 47 and n-0051 at 48.
 */
const NEWS_ITEMS: Item[] = [
  item(
    'n-0001',
    '99',
    'SMALL_BAR',
    'NEWS',
    '哈维尔县召开2026年经济工作会议',
    MEDIA,
    'hv-01',
    'RTPC',
    1,
    '3月16日，哈维尔县召开2026年经济工作会议，总结去年经济工作，部署今年重点任务，提出全年地区生产总值增长6%左右的预期目标。',
  ),
  item(
    'n-0002',
    '99',
    'LARGE_BAR',
    'NEWS',
    '县人民医院新门诊综合楼正式投入使用',
    '哈维尔县人民医院',
    'hv-05',
    'RC',
    0,
    '总建筑面积3.2万平方米的县人民医院新门诊综合楼今日启用，设置门诊科室42个，日接诊能力提升至3000人次。',
  ),
  item(
    'n-0003',
    '99',
    'MIDDLE_BAR',
    'NEWS',
    '全县春季义务植树活动启动 三万余人参与',
    MEDIA,
    'hv-01',
    'R',
    3,
    '春风送暖，植绿正当时。全县春季义务植树活动在哈维尔河南岸生态廊道启动，当天共栽植各类苗木4.6万株。',
  ),
  item(
    'n-0004',
    '99',
    'NOPIC_BAR',
    'NEWS',
    '哈维尔县2026年十项民生实事项目公布',
    MEDIA,
    'hv-01',
    'T',
    0,
    '经县人大常委会票决，2026年十项民生实事项目正式公布，涵盖教育、医疗、养老、交通、饮水安全等领域。',
  ),
  item(
    'n-0005',
    '99',
    'SMALL_BAR',
    'NEWS',
    '县城区新增三条公交线路 覆盖12个新建小区',
    MEDIA,
    'hv-01',
    'R',
    1,
    '为方便新城区居民出行，县公交公司自3月18日起新开通8路、9路、11路三条公交线路。',
  ),
  item(
    'n-0006',
    '99',
    'SMALL_BAR',
    'NEWS',
    '县公安局开展反诈宣传进社区活动',
    '哈维尔县公安局',
    'hv-02',
    '',
    0,
    '民警走进城关街道各社区，以真实案例讲解冒充客服、刷单返利等常见诈骗手法，提醒群众守好“钱袋子”。',
  ),
  item(
    'n-0007',
    '99',
    'TOP_BAR',
    'NEWS',
    '全县中小学春季开学工作有序推进',
    '哈维尔县教育局',
    'hv-04',
    'R',
    0,
    '全县87所中小学、幼儿园如期开学，县教育局组织专项督导组深入校园检查校舍安全、食堂卫生和校车管理。',
  ),
  item(
    'n-0008',
    '99',
    'NOPIC_BAR',
    'NEWS',
    '县气象局发布春耕农事气象服务提示',
    '哈维尔县气象局',
    'hv-07',
    '',
    0,
    '预计未来十天全县以晴到多云天气为主，气温回升较快，适宜春耕备播，请农户注意防范倒春寒。',
  ),
  item(
    'n-0009',
    '99',
    'MIDDLE_BAR',
    'NEWS',
    '哈维尔河综合治理工程完成主体施工',
    MEDIA,
    'hv-01',
    'C',
    3,
    '历时两年的哈维尔河城区段综合治理工程完成主体施工，新建堤防8.5公里、滨河步道12公里。',
  ),
  item(
    'n-0010',
    '99',
    'SMALL_BAR',
    'NEWS',
    '县政务服务中心推出“一窗通办” 187个事项可就近办理',
    MEDIA,
    'hv-01',
    'R',
    0,
    '县政务服务中心全面推行“一窗受理、集成服务”，企业开办、不动产登记等187个高频事项实现一窗通办。',
  ),
  item(
    'n-0011',
    '99',
    'LARGE_BAR',
    'NEWS',
    '春风行动招聘会举办 提供就业岗位2300余个',
    MEDIA,
    null,
    '',
    1,
    '县人力资源和社会保障局举办2026年“春风行动”大型招聘会，86家企业现场提供岗位2300余个。',
  ),
  item(
    'n-0012',
    '99',
    'ADVERT',
    'NEWS',
    '哈维尔特产年货节 满百包邮到家',
    '哈维尔县电商服务中心',
    null,
    'R',
    0,
    '哈维尔小米、青石草莓、东山春茶等本地特产线上线下同步促销，县内满百元包邮到家。',
  ),
  item(
    'n-0013',
    '99',
    'SMALL_BAR',
    'NEWS',
    '县人民医院开展“名医下乡”义诊活动',
    '哈维尔县人民医院',
    'hv-05',
    '',
    1,
    '县人民医院组织心内科、骨科、眼科等12个科室的专家走进白河乡，为群众免费义诊并送药上门。',
  ),
  item(
    'n-0014',
    '99',
    'MIDDLE_BAR',
    'NEWS',
    '第一季度重点项目集中开工 总投资48.6亿元',
    MEDIA,
    'hv-01',
    '',
    3,
    '哈维尔县第一季度重点项目集中开工仪式在县经济开发区举行，此次集中开工项目23个，总投资48.6亿元。',
  ),
  item(
    'n-0015',
    '99',
    'NOPIC_BAR',
    'NEWS',
    '县交警大队发布清明假期出行安全提示',
    '哈维尔县公安局',
    'hv-02',
    '',
    0,
    '清明假期临近，县交警大队提醒广大驾驶人提前规划路线，避开祭扫高峰时段，严禁酒后驾驶。',
  ),
  item(
    'n-0016',
    '99',
    'SMALL_BAR',
    'NEWS',
    '2026年义务教育阶段招生政策解读',
    '哈维尔县教育局',
    'hv-04',
    '',
    0,
    '县教育局发布2026年义务教育阶段学校招生工作意见，继续实行免试就近入学，新增两所学校的学区划分。',
  ),
  item(
    'n-0017',
    '99',
    'LARGE_BAR',
    'NEWS',
    '城区老旧小区改造第二批项目启动',
    MEDIA,
    'hv-01',
    '',
    0,
    '今年全县计划改造老旧小区26个，惠及居民4100余户，改造内容包括管网更新、加装电梯、停车位扩容等。',
  ),
  item(
    'n-0018',
    '99',
    'SMALL_BAR',
    'NEWS',
    '哈维尔县获评省级食品安全示范县',
    MEDIA,
    null,
    '',
    0,
    '经省食品安全委员会考核验收，哈维尔县被命名为省级食品安全示范县，是本年度全省新增的六个示范县之一。',
  ),
  item(
    'n-0019',
    '99',
    'SMALL_BAR',
    'NEWS',
    '县应急管理局开展安全生产大检查',
    MEDIA,
    'hv-01',
    '',
    0,
    '县应急管理局联合住建、消防等部门，对全县危化品企业、建筑工地和人员密集场所开展安全生产大检查。',
  ),
  item(
    'n-0020',
    '99',
    'LARGE_BAR',
    'NEWS',
    '哈维尔县第十八届人民代表大会第五次会议开幕',
    MEDIA,
    'hv-01',
    'RPC',
    0,
    '3月10日上午，哈维尔县第十八届人民代表大会第五次会议在县会议中心开幕，出席代表238名。',
  ),

  item(
    'n-0021',
    '101',
    'SMALL_BAR',
    'NEWS',
    '青石镇第五届草莓采摘节开幕',
    '青石镇人民政府',
    'hv-06',
    'RC',
    1,
    '青石镇第五届草莓采摘节在草莓产业园开幕，全镇2600亩大棚草莓进入采摘旺季，预计带动农户增收3000万元。',
  ),
  item(
    'n-0022',
    '101',
    'LARGE_BAR',
    'NEWS',
    '白河乡建成首个村级养老服务站',
    MEDIA,
    null,
    'C',
    0,
    '白河乡西岭村养老服务站正式运营，为村里70岁以上老人提供助餐、日间照料和健康监测服务。',
  ),
  item(
    'n-0023',
    '101',
    'MIDDLE_BAR',
    'NEWS',
    '柳湾镇万亩油菜花进入盛花期',
    MEDIA,
    'hv-03',
    'R',
    3,
    '柳湾镇万亩油菜花进入盛花期，金黄花海与白墙黛瓦相映成趣，吸引大批游客前来观光。',
  ),
  item(
    'n-0024',
    '101',
    'NOPIC_BAR',
    'NEWS',
    '青石镇完成农村饮水安全巩固提升工程',
    '青石镇人民政府',
    'hv-06',
    '',
    0,
    '青石镇投入资金860万元，新建和改造供水管网41公里，全镇1.8万群众喝上了放心水。',
  ),
  item(
    'n-0025',
    '101',
    'SMALL_BAR',
    'NEWS',
    '东山乡茶园春茶开采 亩均收益超万元',
    MEDIA,
    null,
    '',
    0,
    '东山乡3800亩茶园迎来春茶开采，今年头茶品质优良，鲜叶收购价每斤达到80元。',
  ),
  item(
    'n-0026',
    '101',
    'TOP_BAR',
    'NEWS',
    '哈维尔与邻县签约共建跨县产业园',
    MEDIA,
    'hv-01',
    'T',
    0,
    '哈维尔县与相邻的南岭县签署合作协议，在两县交界处共建新材料产业园，规划面积5平方公里。',
  ),
  item(
    'n-0027',
    '101',
    'SMALL_BAR',
    'NEWS',
    '青石镇召开农村人居环境整治推进会',
    '青石镇人民政府',
    'hv-06',
    '',
    0,
    '青石镇召开农村人居环境整治推进会，部署开展春季村庄清洁行动，全镇18个行政村逐村过堂。',
  ),
  item(
    'n-0028',
    '101',
    'SMALL_BAR',
    'NEWS',
    '白河乡直播带货助农 三天卖出小米20吨',
    MEDIA,
    null,
    'R',
    0,
    '白河乡邀请本地网红主播和乡村干部走进直播间推介小米、红薯粉条等农产品，三天销售额突破60万元。',
  ),
  item(
    'n-0029',
    '101',
    'ADVERT',
    'NEWS',
    '柳湾镇乡村民宿开业 周末入住享八折',
    '柳湾镇文旅服务站',
    null,
    '',
    0,
    '柳湾镇“花间”乡村民宿集群开业迎客，共有客房120间，开业期间周末入住享八折优惠。',
  ),
  item(
    'n-0030',
    '101',
    'MIDDLE_BAR',
    'NEWS',
    '东山乡新修通村公路12公里 山里特产运得出',
    MEDIA,
    null,
    '',
    3,
    '东山乡新修的12公里通村公路全线通车，沿线5个村的群众出行和农产品运输更加便捷。',
  ),

  item(
    'n-0031',
    '102',
    'LARGE_BAR',
    'NEWS',
    '全国春耕生产由南向北有序展开',
    '新华社',
    null,
    'RC',
    0,
    '当前，全国春耕生产由南向北有序展开，各地抢抓农时，确保春播粮食面积稳定。',
  ),
  item(
    'n-0032',
    '102',
    'SMALL_BAR',
    'NEWS',
    '多地出台措施促进消费回暖',
    '新华社',
    null,
    '',
    0,
    '近期，多个省份围绕汽车、家电、文旅等领域出台促消费措施，发放消费券、开展惠民活动。',
  ),
  item(
    'n-0033',
    '102',
    'MIDDLE_BAR',
    'NEWS',
    '我国高铁营业里程持续增长 “八纵八横”加密成型',
    '人民日报',
    null,
    'R',
    3,
    '随着多条新线开通运营，我国高铁网络进一步加密，越来越多的县城接入高铁网。',
  ),
  item(
    'n-0034',
    '102',
    'NOPIC_BAR',
    'NEWS',
    '县域商业体系建设新一轮指南发布',
    '新华社',
    null,
    'T',
    0,
    '有关部门发布县域商业体系建设指南，提出完善县乡村三级物流配送体系，推动农村消费提质升级。',
  ),
  item(
    'n-0035',
    '102',
    'SMALL_BAR',
    'NEWS',
    '全国学生体质健康监测结果发布',
    '中国教育报',
    null,
    '',
    0,
    '最新监测结果显示，全国中小学生体质健康优良率持续提升，近视率呈下降趋势。',
  ),
  item(
    'n-0036',
    '102',
    'SMALL_BAR',
    'NEWS',
    '多部门部署做好春季森林草原防火工作',
    '央视新闻',
    null,
    'C',
    0,
    '多部门联合部署春季森林草原防灭火工作，要求加强野外火源管控，落实重点时段巡护值守。',
  ),
  item(
    'n-0037',
    '102',
    'TOP_BAR',
    'NEWS',
    '数字乡村建设取得新进展 行政村实现“村村通宽带”',
    '人民日报',
    null,
    '',
    0,
    '我国数字乡村建设稳步推进，农村网络基础设施加快完善，数字技术助力乡村产业发展。',
  ),
  item(
    'n-0038',
    '102',
    'SMALL_BAR',
    'NEWS',
    '全国文化和旅游消费季活动启动',
    '新华社',
    null,
    '',
    0,
    '全国文化和旅游消费季活动启动，各地将推出数千项文旅惠民活动，发放文旅消费券。',
  ),
  item(
    'n-0039',
    '102',
    'NOPIC_BAR',
    'NEWS',
    '今年一季度全国粮食生产形势总体良好',
    '经济日报',
    null,
    '',
    0,
    '据农业农村部门调度，冬小麦长势总体好于常年，春播备耕物资供应充足。',
  ),
  item(
    'n-0040',
    '102',
    'SMALL_BAR',
    'NEWS',
    '多地推进紧密型县域医共体建设',
    '健康报',
    null,
    'R',
    0,
    '各地加快推进紧密型县域医共体建设，让群众在家门口就能看好病。',
  ),

  item(
    'n-0041',
    '103',
    'MIDDLE_BAR',
    'PICTURE_NEWS',
    '组图：哈维尔河畔春意浓',
    '哈维尔县文旅局',
    'hv-03',
    'R',
    3,
    '春日的哈维尔河畔柳绿花红，市民纷纷走出家门踏青赏花。',
  ),
  item(
    'n-0042',
    '103',
    'LARGE_BAR',
    'PICTURE_NEWS',
    '航拍哈维尔县城新貌',
    MEDIA,
    'hv-01',
    'R',
    0,
    '从空中俯瞰，哈维尔县城道路纵横、高楼林立，新城区与老城区交相辉映。',
  ),
  item(
    'n-0043',
    '103',
    'MIDDLE_BAR',
    'PICTURE_NEWS',
    '组图：走进青石镇古村落',
    '青石镇人民政府',
    'hv-06',
    '',
    3,
    '青石镇古村落保存有明清民居40余座，青石板路、木雕门楼诉说着岁月故事。',
  ),
  item(
    'n-0044',
    '103',
    'LARGE_BAR',
    'PICTURE_NEWS',
    '春耕时节田野忙',
    MEDIA,
    null,
    '',
    0,
    '在柳湾镇的田间地头，农机手驾驶拖拉机翻耕土地，一派繁忙景象。',
  ),
  item(
    'n-0045',
    '103',
    'MIDDLE_BAR',
    'PICTURE_NEWS',
    '组图：县第十届职工运动会精彩瞬间',
    MEDIA,
    'hv-01',
    '',
    3,
    '县第十届职工运动会落下帷幕，来自全县46个单位的1200余名运动员参赛。',
  ),
  item(
    'n-0046',
    '103',
    'LARGE_BAR',
    'PICTURE_NEWS',
    '夜色中的哈维尔老街',
    '哈维尔县文旅局',
    'hv-03',
    'T',
    0,
    '华灯初上，修缮一新的哈维尔老街游人如织，传统小吃和非遗手作吸引了不少外地游客。',
  ),
  item(
    'n-0047',
    '103',
    'MIDDLE_BAR',
    'PICTURE_NEWS',
    '组图：油菜花海迎客来',
    MEDIA,
    null,
    '',
    3,
    '柳湾镇油菜花海迎来赏花高峰，周末日均接待游客超过两万人次。',
  ),
  item(
    'n-0048',
    '103',
    'LARGE_BAR',
    'PICTURE_NEWS',
    '雪后东山 银装素裹',
    '哈维尔县气象局',
    'hv-07',
    '',
    0,
    '一场春雪过后，东山银装素裹，宛如一幅水墨画卷。',
  ),

  item(
    'n-0051',
    '104',
    'LARGE_BAR',
    'VIDEO_NEWS',
    '视频：一分钟看懂县政府工作报告',
    MEDIA,
    'hv-01',
    'R',
    0,
    '一分钟带你看懂2026年哈维尔县政府工作报告中的关键数字和民生承诺。',
  ),
  item(
    'n-0052',
    '104',
    'SMALL_BAR',
    'VIDEO_NEWS',
    '视频：青石镇的草莓红了',
    '青石镇人民政府',
    'hv-06',
    'R',
    0,
    '跟随镜头走进青石镇草莓大棚，看种植户如何把小草莓做成大产业。',
  ),
  item(
    'n-0053',
    '104',
    'SMALL_BAR',
    'VIDEO_NEWS',
    '视频：县消防救援大队开展高层建筑灭火演练',
    '哈维尔县公安局',
    'hv-02',
    '',
    0,
    '县消防救援大队在城区某高层住宅开展灭火救援实战演练，检验应急处置能力。',
  ),

  item(
    'n-0061',
    '106',
    'SMALL_BAR',
    'NEWS',
    '哈维尔县非遗文化展演活动举办',
    '哈维尔县文旅局',
    'hv-03',
    'RC',
    1,
    '剪纸、面塑、皮影戏……哈维尔县非遗文化展演活动在县文化广场举办，20余个非遗项目集中亮相。',
  ),
  item(
    'n-0062',
    '106',
    'LARGE_BAR',
    'NEWS',
    '县图书馆“全民阅读”系列活动启幕',
    '哈维尔县文旅局',
    'hv-03',
    'C',
    0,
    '县图书馆启动2026年“书香哈维尔”全民阅读系列活动，全年将举办讲座、读书会等活动100余场。',
  ),
  item(
    'n-0063',
    '106',
    'MIDDLE_BAR',
    'NEWS',
    '哈维尔剪纸入选省级非物质文化遗产代表性项目名录',
    '哈维尔县文旅局',
    'hv-03',
    'R',
    3,
    '省政府公布第七批省级非物质文化遗产代表性项目名录，哈维尔剪纸榜上有名。',
  ),
  item(
    'n-0064',
    '106',
    'NOPIC_BAR',
    'NEWS',
    '县文化馆公益培训班春季开课',
    '哈维尔县文旅局',
    'hv-03',
    '',
    0,
    '县文化馆春季公益培训班开课，开设书法、舞蹈、声乐、剪纸等15个班次，全部免费。',
  ),
  item(
    'n-0065',
    '106',
    'SMALL_BAR',
    'NEWS',
    '哈维尔地方戏曲走进校园',
    '哈维尔县教育局',
    'hv-04',
    '',
    0,
    '县剧团走进城关一小，为师生们带来地方戏曲经典选段，并现场教孩子们唱腔和身段。',
  ),
  item(
    'n-0066',
    '106',
    'TOP_BAR',
    'NEWS',
    '县博物馆新展“千年哈维尔”开展',
    '哈维尔县文旅局',
    'hv-03',
    'T',
    0,
    '县博物馆全新基本陈列“千年哈维尔”正式对外开放，展出文物及标本600余件。',
  ),
  item(
    'n-0067',
    '106',
    'SMALL_BAR',
    'NEWS',
    '青石镇古村落入选中国传统村落名录',
    '青石镇人民政府',
    'hv-06',
    '',
    0,
    '住建部等部门公布新一批中国传统村落名录，青石镇上青石村、下河湾村入选。',
  ),
  item(
    'n-0068',
    '106',
    'SMALL_BAR',
    'NEWS',
    '首届哈维尔乡村音乐节即将开幕',
    MEDIA,
    null,
    'R',
    0,
    '首届哈维尔乡村音乐节将于4月在柳湾镇油菜花田举办，20余支乐队将登台演出。',
  ),
  item(
    'n-0069',
    '106',
    'NOPIC_BAR',
    'NEWS',
    '本土作家新书《哈维尔河》首发',
    MEDIA,
    null,
    '',
    0,
    '本土作家林秋的长篇小说《哈维尔河》在县图书馆举行首发式，小说以哈维尔河两岸三代人的生活为主线。',
  ),
  item(
    'n-0070',
    '106',
    'MIDDLE_BAR',
    'NEWS',
    '县美术馆举办春季书画作品展',
    '哈维尔县文旅局',
    'hv-03',
    '',
    3,
    '县美术馆春季书画作品展开展，展出本地书画爱好者创作的作品160余幅。',
  ),
];

/**
 * A topic bundles articles that exist in their own right. It goes into the topics table, but its
 * covers share content_faceimgs with the articles, where the topic id stands in the contentID
 * column; the t- and n- prefixes keep the two apart.
 */
interface Topic {
  id: string;
  title: string;
  style: Style;
  covers: number;
  recommended: boolean;
  top: boolean;
  /**
   * Article ids from NEWS_ITEMS in the order to be stored; the position becomes sort. The list may
   * be empty, as in t-05, which then has no rows in topic_contents.
   */
  members: string[];
  lead: string;
}

const TOPICS: Topic[] = [
  {
    id: 't-01',
    title: '乡村振兴 哈维尔在行动',
    style: 'LARGE_BAR',
    covers: 1,
    recommended: true,
    top: true,
    members: ['n-0003', 'n-0021', 'n-0023', 'n-0024', 'n-0025', 'n-0028', 'n-0030', 'n-0044', 'n-0047', 'n-0052', 'n-0014', 'n-0067'],
    lead: '聚焦产业兴旺、生态宜居、乡风文明，记录哈维尔县乡村振兴的生动实践。',
  },
  {
    id: 't-02',
    title: '聚焦2026年哈维尔县两会',
    style: 'SMALL_BAR',
    covers: 0,
    recommended: true,
    top: false,
    members: ['n-0020', 'n-0001', 'n-0004', 'n-0051'],
    lead: '权威发布县两会最新消息，解读政府工作报告中的民生关切。',
  },
  {
    id: 't-03',
    title: '创建全国文明城市 我们在行动',
    style: 'MIDDLE_BAR',
    covers: 3,
    recommended: false,
    top: false,
    members: ['n-0005', 'n-0006', 'n-0010', 'n-0017', 'n-0018', 'n-0015'],
    lead: '人人参与创建，人人共享文明，共建美丽哈维尔。',
  },
  {
    id: 't-04',
    title: '非遗里的哈维尔',
    style: 'LARGE_BAR',
    covers: 0,
    recommended: false,
    top: false,
    members: ['n-0061', 'n-0063', 'n-0043', 'n-0066', 'n-0064'],
    lead: '走近哈维尔的非物质文化遗产，感受千年文脉的传承与新生。',
  },
  {
    id: 't-05',
    title: '春季安全生产专项行动',
    style: 'NOPIC_BAR',
    covers: 0,
    recommended: false,
    top: false,
    members: [],
    lead: '全县开展春季安全生产专项整治行动，相关报道即将更新。',
  },
];

/**
 * Filler paragraphs by column id. The pools differ in length (four, three or two texts), which
 * body copes with by wrapping round. A pool must not be empty, since the index is taken modulo its
 * length.
 */
const PARAGRAPHS: Record<string, string[]> = {
  '99': [
    '会上，相关负责同志通报了工作进展情况，并就下一步工作作出具体安排。会议要求，各乡镇、各部门要提高站位、压实责任，确保各项任务按时保质完成。',
    '据了解，该项工作已列入今年县委、县政府重点工作清单，县里将建立月调度、季通报机制，及时协调解决推进中遇到的困难和问题。',
    '不少群众表示，这件事办到了大家的心坎上。“以前要跑好几趟，现在方便多了。”城关街道居民李女士说。',
    '下一步，哈维尔县将坚持以人民为中心的发展思想，持续在补短板、强弱项、惠民生上下功夫，不断增强群众的获得感、幸福感、安全感。',
  ],
  '101': [
    '近年来，当地立足资源禀赋，因地制宜发展特色产业，走出了一条产业兴、百姓富的发展路子。',
    '“今年的收成比去年好，价钱也不错。”正在忙碌的村民老王笑着说，村里的合作社统一技术、统一销售，大家心里更有底了。',
    '镇村干部表示，将继续完善基础设施和公共服务，让更多群众在家门口就业增收。',
    '据介绍，该项目由县乡两级共同投资建设，建成后将惠及周边多个行政村的群众。',
  ],
  '102': [
    '有关部门负责人表示，将进一步加强统筹协调和政策支持，推动各项措施落地见效。',
    '专家认为，这一举措有利于稳定市场预期、激发内生动力，为经济持续回升向好提供有力支撑。',
    '各地结合实际细化落实方案，确保政策红利直达基层、惠及群众。',
    '从数据看，相关指标稳中有进，发展的韧性和活力持续显现。',
  ],
  '103': [
    '本组图片由哈维尔县融媒体中心摄影记者拍摄。',
    '镜头里，是家乡四季的变化，也是哈维尔人奋斗的身影。',
    '欢迎广大摄影爱好者向本平台投稿，分享你眼中的哈维尔。',
  ],
  '104': ['视频时长约一分钟，请在无线网络环境下观看。', '本视频由哈维尔县融媒体中心出品，转载请注明出处。'],
  '106': [
    '活动现场，传承人们现场展示技艺，不少市民和孩子跟着学了起来，现场气氛热烈。',
    '县文旅局负责人介绍，近年来全县不断加大文化遗产保护力度，建立了县级以上非遗项目名录68项。',
    '“希望更多年轻人了解家乡的文化，把这些好东西传下去。”一位老艺人说。',
    '据悉，相关活动将持续至本月底，市民可通过“哈维尔文旅”公众号预约参加。',
  ],
};

/**
 * The date of the first article; the others count back five hours each. The written offset makes
 * the moment the same whatever time zone the server runs in. The last of the 61 articles is 300
 * hours earlier, at 21:30 on 5 March, still after ARCHIVE_NOW at noon that day. One more article
 * would fit before that mark (16:30), a second would fall behind it (11:30).
 */
const BASE_TIME = new Date('2026-03-18T09:30:00+08:00').getTime();
const HOUR = 3_600_000;
/**
 * Steps round the colour circle by 47 degrees, so neighbours in the list differ clearly: index 7
 * gives 329 and index 8 gives 376 - 360 = 16. As 47 and 360 share no factor, a hue repeats only
 * after 360 items.
 */
const hueOf = (i: number): number => (i * 47) % 360;
/**
 * The suffix keeps an article's files apart: none for its own faceImg, -1, -2 and so on for
 * covers, -a and -b for body pictures. For example, the second cover of n-0003 is
 * news/2026/n-0003-2.svg.
 */
const pic = (id: string, suffix = ''): string => `news/2026/${id}${suffix}.svg`;

/**
 * Builds the article's HTML from its lead, three pool paragraphs, one or two pictures and a
 * closing source line. The caller has to pass at least one picture path, as the first is used
 * unchecked; without a second, an empty line is left in its place.
 */
function body(it: Item, i: number, bodyPics: string[]): string {
  // Each column used in NEWS_ITEMS has a pool; the fallback serves an item filed under another
  // one, such as 105.
  const pool = PARAGRAPHS[it.cc] ?? PARAGRAPHS['99'];
  // The start moves on with the article's index, so neighbours in a column do not open alike. For
  // n-0003 (i = 2) and the four texts of 99, p(0), p(1) and p(2) take entries 2, 3 and 0.
  const p = (k: number): string => `<p>${pool[(i + k) % pool.length]}</p>`;
  // Stored paths are relative to the upload folder, so the HTML needs the /hvappUpload/ prefix;
  // the faceImg and cover rows keep the path without it.
  const img = (path: string): string => `<p><img src="/hvappUpload/${path}" alt="${it.title}"></p>`;
  return [
    `<p>${it.lead}</p>`,
    p(0),
    img(bodyPics[0]),
    p(1),
    bodyPics[1] ? img(bodyPics[1]) : '',
    p(2),
    `<p>更多信息请访问<a href="http://www.harvel.gov.cn/news/${it.id}.html">哈维尔县人民政府门户网站</a>。（来源：${it.source}）</p>`,
  ].join('\n');
}

/**
 * Stores the articles with their covers first, then the topics that refer to them. It takes no
 * options, so the news is the same with or without sample members. The my and video steps query
 * the contents table and therefore run after this one.
 */
export function seed(ctx: AppContext): void {
  const { db, files } = ctx;
  // Twenty columns but nineteen placeholders: showFlag is the fixed '1' in the SQL. The values in
  // run below have to keep this column order.
  const insert = db.prepare(`INSERT INTO contents (contentID, title, contentType, styleType, faceImg, content, description, keywords,
    postDate, source, pageViews, fabulous, topStatus, recommendTop, recommended, carousel, ccID, harvelID, showFlag, showOrder)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '1', ?)`);
  const cover = db.prepare('INSERT INTO content_faceimgs (cfID, contentID, filePath, sort) VALUES (?, ?, ?, ?)');
  // The caption drawn on a picture: the leading 组图： or 视频： is dropped, then eight characters are
  // kept. 视频：一分钟看懂县政府工作报告 becomes 一分钟看懂县政府. The pattern expects the full-width colon.
  const short = (t: string): string => t.replace(/^(组图|视频)：/, '').slice(0, 8);

  NEWS_ITEMS.forEach((it, i) => {
    const hue = hueOf(i);
    const coverPaths: string[] = [];
    // Covers count from 1 in the file name, the cfID and sort alike, and each is turned 25 degrees
    // further. n-0003 has hue 94, so its three covers get 119, 144 and 169.
    for (let k = 1; k <= it.covers; k++) {
      const path = files.write(pic(it.id, `-${k}`), pictureSvg(short(it.title), (hue + k * 25) % 360));
      cover.run(`cf-${it.id}-${k}`, it.id, path, k);
      coverPaths.push(path);
    }
    // with one cover the server sends no faceImg of its own: the client takes the cover
    let faceImg = '';
    // Four cases: n-0002 has no covers and gets a picture of its own, n-0004 has none either but
    // is NOPIC_BAR and goes without, n-0003 has three and reuses the first, and n-0001 with its
    // single cover leaves the field unset.
    if (it.covers === 0 && it.style !== 'NOPIC_BAR') faceImg = files.write(pic(it.id), pictureSvg(short(it.title), hue));
    else if (it.covers > 1) faceImg = coverPaths[0];
    // The first body picture takes the opposite hue, so it stands out from the covers: n-0002 with
    // hue 47 gets 227.
    const bodyPics = [files.write(pic(it.id, '-a'), pictureSvg(short(it.title), (hue + 180) % 360, 640, 420))];
    // Every third article, starting with n-0001, has a second body picture, so bodies with one and
    // with two pictures both occur.
    if (i % 3 === 0) bodyPics.push(files.write(pic(it.id, '-b'), pictureSvg('哈维尔', (hue + 90) % 360, 640, 420)));
    // The counts are computed from i rather than drawn at random, so two seedings agree: n-0014 (i
    // = 13) gets 120 + 4849 % 4800 = 169 views and 91 % 60 = 31 for fabulous. Views stay within
    // 120 to 4919. The T and P flags are stored as the texts '1' and '0', R and C as numbers; the
    // order of letters does not matter, and n-0020 with RPC gets '0', '1', 1, 1.
    insert.run(
      it.id,
      it.title,
      it.kind,
      it.style,
      faceImg,
      body(it, i, bodyPics),
      it.lead,
      it.title.slice(0, 6),
      BASE_TIME - i * 5 * HOUR,
      it.source,
      120 + ((i * 373) % 4800),
      (i * 7) % 60,
      it.flags.includes('T') ? '1' : '0',
      it.flags.includes('P') ? '1' : '0',
      it.flags.includes('R') ? 1 : 0,
      it.flags.includes('C') ? 1 : 0,
      it.cc,
      it.harvel,
      i,
    );
  });

  const topic =
    db.prepare(`INSERT INTO topics (topicID, title, styleType, faceImg, content, postDate, source, pageViews, topStatus, recommended)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const member = db.prepare('INSERT INTO topic_contents (topicID, contentID, sort) VALUES (?, ?, ?)');
  // Topics have their own index, so their hues, dates and views do not depend on the number of
  // articles.
  TOPICS.forEach((t, i) => {
    // Starts at 20 and steps by 71: t-01 gets 20, t-02 gets 91. Covers then move on by 30 each,
    // which puts the single cover of t-01 at 50.
    const hue = (i * 71 + 20) % 360;
    const paths: string[] = [];
    for (let k = 1; k <= t.covers; k++) {
      const path = files.write(`news/2026/${t.id}-${k}.svg`, pictureSvg(t.title.slice(0, 8), (hue + k * 30) % 360));
      cover.run(`cf-${t.id}-${k}`, t.id, path, k);
      paths.push(path);
    }
    // The same choice as for articles, except that NOPIC_BAR is tested first and so wins even over
    // covers. t-01 has one cover and leaves the field unset, t-03 reuses its first cover, and t-02
    // has none, so only then does the right side of ?? run and write a file.
    const faceImg =
      t.style === 'NOPIC_BAR'
        ? ''
        : t.covers === 1
          ? ''
          : (paths[0] ?? files.write(`news/2026/${t.id}.svg`, pictureSvg(t.title.slice(0, 8), hue)));
    // Topics lie 30 hours apart, the first two hours before the newest article: t-01 is dated
    // 07:30 on 18 March and t-05, 122 hours before BASE_TIME, 07:30 on 13 March. Views grow by
    // 311, so t-03 has 1422. As with articles, the pinned state is a text and the recommended one
    // a number.
    topic.run(
      t.id,
      t.title,
      t.style,
      faceImg,
      `<p>${t.lead}</p>`,
      BASE_TIME - (i * 30 + 2) * HOUR,
      MEDIA,
      800 + i * 311,
      t.top ? '1' : '0',
      t.recommended ? 1 : 0,
    );
    // Here sort starts at 0, unlike the covers, which start at 1. In t-02, n-0020 gets 0 and
    // n-0001 gets 1, although n-0001 is the newer article.
    t.members.forEach((id, k) => member.run(t.id, id, k));
  });
}
