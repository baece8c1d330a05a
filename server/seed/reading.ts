// Reading: pictures with captions for every picture article, advertisements, tags, comments and favourites.
// Builds on the news seed's contents; seeds a few articles and a topic of its own when there are none.
import type { AppContext } from '../context';
import { pictureSvg } from '../files';

/**
 * Half an hour after the base time of the news seed, so that everything dated from here on is
 * later than the news items.
 */
const BASE_TIME = new Date('2026-03-18T10:00:00+08:00').getTime();
const HOUR = 3_600_000;

/**
 * Fallback articles, used only when contents is empty. They include ten of kind NEWS and two of
 * kind PICTURE_NEWS, which gives the later steps of seed something to select. The position sets
 * date, hue and counters, as in the news seed.
 */
const OWN_ARTICLES: { id: string; kind: string; cc: string; style: string; title: string; source: string; harvel: string | null }[] = [
  {
    id: 'rd-0001',
    kind: 'NEWS',
    cc: '99',
    style: 'SMALL_BAR',
    title: '县城区新增三处便民停车场',
    source: '哈维尔县融媒体中心',
    harvel: 'hv-01',
  },
  {
    id: 'rd-0002',
    kind: 'NEWS',
    cc: '99',
    style: 'SMALL_BAR',
    title: '全县春季植树活动启动',
    source: '哈维尔县融媒体中心',
    harvel: 'hv-01',
  },
  {
    id: 'rd-0003',
    kind: 'NEWS',
    cc: '99',
    style: 'MIDDLE_BAR',
    title: '县人民医院开通夜间门诊',
    source: '哈维尔县人民医院',
    harvel: 'hv-05',
  },
  {
    id: 'rd-0004',
    kind: 'NEWS',
    cc: '99',
    style: 'SMALL_BAR',
    title: '青石镇古村落保护修缮工程开工',
    source: '青石镇人民政府',
    harvel: 'hv-06',
  },
  {
    id: 'rd-0005',
    kind: 'NEWS',
    cc: '99',
    style: 'NOPIC_BAR',
    title: '县气象局发布春季农事天气提示',
    source: '哈维尔县气象局',
    harvel: 'hv-07',
  },
  {
    id: 'rd-0006',
    kind: 'NEWS',
    cc: '99',
    style: 'SMALL_BAR',
    title: '县第一中学举办科技文化节',
    source: '哈维尔县教育局',
    harvel: 'hv-04',
  },
  {
    id: 'rd-0007',
    kind: 'NEWS',
    cc: '99',
    style: 'SMALL_BAR',
    title: '反诈宣传进社区 守护群众钱袋子',
    source: '哈维尔县公安局',
    harvel: 'hv-02',
  },
  {
    id: 'rd-0008',
    kind: 'NEWS',
    cc: '99',
    style: 'SMALL_BAR',
    title: '哈维尔河滨步道全线贯通',
    source: '哈维尔县融媒体中心',
    harvel: null,
  },
  {
    id: 'rd-0009',
    kind: 'NEWS',
    cc: '99',
    style: 'SMALL_BAR',
    title: '县图书馆延长周末开放时间',
    source: '哈维尔县文旅局',
    harvel: 'hv-03',
  },
  { id: 'rd-0010', kind: 'NEWS', cc: '99', style: 'SMALL_BAR', title: '柳湾镇油菜花节下月开幕', source: '哈维尔县文旅局', harvel: 'hv-03' },
  {
    id: 'rd-0011',
    kind: 'PICTURE_NEWS',
    cc: '103',
    style: 'LARGE_BAR',
    title: '组图：哈维尔河畔春意浓',
    source: '哈维尔县融媒体中心',
    harvel: 'hv-01',
  },
  {
    id: 'rd-0012',
    kind: 'PICTURE_NEWS',
    cc: '103',
    style: 'LARGE_BAR',
    title: '组图：夜色中的哈维尔老街',
    source: '哈维尔县文旅局',
    harvel: 'hv-03',
  },
  {
    id: 'rd-0013',
    kind: 'VIDEO_NEWS',
    cc: '104',
    style: 'LARGE_BAR',
    title: '视频：航拍哈维尔县城新貌',
    source: '哈维尔县融媒体中心',
    harvel: 'hv-01',
  },
];

/**
 * Used by fixed index in body, so all four must be present; the first also serves as the
 * description of every fallback article.
 */
const PARAGRAPHS = [
  '近日，记者从县有关部门了解到，这项工作已进入实施阶段，预计年内全面完成，群众办事将更加方便。',
  '据介绍，项目坚持“群众点单、部门接单”，前期通过走访和线上征集收集意见建议300余条。',
  '“以前要跑好几趟，现在一次就办好了。”正在现场的居民王先生说。',
  '下一步，县里将持续跟踪推进，及时公开进展情况，欢迎广大群众监督。',
];

/**
 * Five captions match the largest number of pictures an article gets, so none repeats within one
 * article.
 */
const CAPTIONS = [
  '清晨的河面薄雾轻笼，岸边的垂柳抽出新芽。',
  '市民沿着河滨步道散步、骑行，享受春日时光。',
  '孩子们在草坪上放风筝，笑声不断。',
  '夕阳西下，古桥倒映在水中，宛如一幅画卷。',
  '华灯初上，老街游人如织，非遗手作摊位前围满了游客。',
];

/**
 * Needs at least one picture; the second is left out when it is missing. Unlike in the news seed,
 * the paragraphs are the same for every article.
 */
function body(title: string, pics: string[], id: string): string {
  const img = (p: string): string => `<p><img src="/hvappUpload/${p}" alt="${title}"></p>`;
  return [
    `<p>${PARAGRAPHS[0]}</p>`,
    img(pics[0]),
    `<p>${PARAGRAPHS[1]}</p>`,
    `<p>${PARAGRAPHS[2]}</p>`,
    pics[1] ? img(pics[1]) : '',
    `<p>${PARAGRAPHS[3]}</p>`,
    `<p>详情请访问<a href="http://www.harvel.gov.cn/news/${id}.html">哈维尔县人民政府门户网站</a>。</p>`,
  ].join('\n');
}

/** A few contents and a topic, only when the news seed left none. */
function seedOwnContents(ctx: AppContext): void {
  const { db, files } = ctx;
  // The 1 for recommended is fixed, so all fallback articles are recommended. showFlag is not in
  // the list and is left to the column default, while seedTopic and the query for the newest news
  // select showFlag '1'.
  const insert =
    db.prepare(`INSERT OR IGNORE INTO contents (contentID, title, contentType, styleType, faceImg, content, description, keywords,
    postDate, source, pageViews, fabulous, recommended, ccID, harvelID) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?)`);
  OWN_ARTICLES.forEach((a, i) => {
    const hue = (i * 53) % 360;
    const short = a.title.replace(/^(组图|视频)：/, '').slice(0, 8);
    const face = a.style === 'NOPIC_BAR' ? '' : files.write(`reading/${a.id}.svg`, pictureSvg(short, hue));
    const pics = [files.write(`reading/${a.id}-a.svg`, pictureSvg(short, (hue + 120) % 360, 640, 420))];
    // Articles at an even index, such as rd-0001 and rd-0003, get a second picture.
    if (i % 2 === 0) pics.push(files.write(`reading/${a.id}-b.svg`, pictureSvg('哈维尔', (hue + 200) % 360, 640, 420)));
    insert.run(
      a.id,
      a.title,
      a.kind,
      a.style,
      face,
      body(a.title, pics, a.id),
      PARAGRAPHS[0],
      short,
      BASE_TIME - i * 4 * HOUR,
      a.source,
      200 + i * 97,
      i * 3,
      a.cc,
      a.harvel,
    );
  });
}

/**
 * Builds one topic from whatever visible contents exist, the newest twelve at most, so it has to
 * run after contents were filled. The contentID in the ordering settles ties between equal dates
 * and keeps the selection stable.
 */
function seedTopic(ctx: AppContext): void {
  const { db, files } = ctx;
  const items = db.prepare("SELECT contentID FROM contents WHERE showFlag = '1' ORDER BY postDate DESC, contentID LIMIT 12").all() as {
    contentID: string;
  }[];
  const face = files.write('reading/topic-rt-01.svg', pictureSvg('春到哈维尔', 20));
  db.prepare(
    `INSERT OR IGNORE INTO topics (topicID, title, styleType, faceImg, content, postDate, source, pageViews, recommended)
    VALUES ('rt-01', '春到哈维尔', 'LARGE_BAR', ?, ?, ?, '哈维尔县融媒体中心', 960, 1)`,
  ).run(face, '<p>春回大地，万物复苏。<b>哈维尔县</b>各地迎来踏青赏花的好时节。</p>', BASE_TIME);
  const link = db.prepare('INSERT OR IGNORE INTO topic_contents (topicID, contentID, sort) VALUES (?, ?, ?)');
  items.forEach((r, i) => link.run('rt-01', r.contentID, i));
}

/**
 * Takes no seed options: the comments and favourites below depend on which members exist, so a
 * database without members gets none of them.
 */
export function seed(ctx: AppContext): void {
  const { db, files } = ctx;
  const count = (sql: string): number => (db.prepare(sql).get() as { n: number }).n;
  // The two checks are independent, and their order counts, because the topic links contents that
  // the first may just have written. In seedIfEmpty the news step has already filled both tables,
  // so neither fallback runs there.
  if (count('SELECT COUNT(*) AS n FROM contents') === 0) seedOwnContents(ctx);
  if (count('SELECT COUNT(*) AS n FROM topics') === 0) seedTopic(ctx);

  // every picture article gets its pictures, each with a caption
  const picArticles = db
    .prepare(
      `SELECT contentID, title FROM contents WHERE contentType = 'PICTURE_NEWS'
    AND contentID NOT IN (SELECT contentID FROM content_attachments) ORDER BY postDate DESC, contentID`,
    )
    .all() as { contentID: string; title: string }[];
  const pic = db.prepare(
    'INSERT OR IGNORE INTO content_attachments (caID, contentID, filePath, contentType, description, sort) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // An article gets 3, 4 or 5 pictures in turn. At index 1 there are four, with captions 1, 2 and
  // 3 of the list and none on the last.
  picArticles.forEach((a, i) => {
    const n = 3 + (i % 3);
    const short = a.title.replace(/^(组图|视频)：/, '').slice(0, 8);
    for (let k = 0; k < n; k++) {
      const path = files.write(
        `reading/pic/${a.contentID}-${k + 1}.svg`,
        pictureSvg(`${short} ${k + 1}`, (i * 61 + k * 37) % 360, 640, 420),
      );
      // the last picture of every other article has no caption
      const caption = k === n - 1 && i % 2 === 1 ? '' : CAPTIONS[(i + k) % CAPTIONS.length];
      // k starts at 0 for the sort number, while row ids and file names count from 1.
      pic.run(`ca-${a.contentID}-${k + 1}`, a.contentID, path, 'PICTURE', caption, k);
    }
  });

  const ad = db.prepare(`INSERT OR IGNORE INTO advertisements (adID, adTitle, adPic, contentType, createDate, notes, styleType, url, sort)
    VALUES (?, ?, ?, 'ADVERT', ?, ?, 'ADVERT', ?, ?)`);
  ad.run(
    'ad-01',
    '哈维尔县第三届乡村旅游节 春季赏花线路发布，扫码预约免费导览',
    files.write('reading/ad-01.svg', pictureSvg('乡村旅游节', 30, 750, 300)),
    BASE_TIME,
    '县文旅局',
    'https://www.harvel.gov.cn/lyj/2026/spring.html',
    0,
  );
  // One hour older and with sort 1, so ordering by newest date or by sort gives the same sequence.
  ad.run(
    'ad-02',
    '哈维尔政务服务网上办 百余项事项“掌上办、就近办”',
    files.write('reading/ad-02.svg', pictureSvg('政务服务网上办', 210, 750, 300)),
    BASE_TIME - HOUR,
    '县政务服务中心',
    'https://www.harvel.gov.cn/zwfw/',
    1,
  );

  // Picks at most four, and the numbers below rely on that limit. Among the items of the news seed
  // these are n-0001 to n-0004.
  const newest = db
    .prepare(
      `SELECT contentID, title FROM contents WHERE contentType = 'NEWS' AND showFlag = '1'
    ORDER BY postDate DESC, contentID LIMIT 4`,
    )
    .all() as { contentID: string; title: string }[];
  const tag = db.prepare('INSERT OR IGNORE INTO content_tags (tagID, tagName, objectID, objectType, times) VALUES (?, ?, ?, ?, ?)');
  const comment = db.prepare(
    'INSERT OR IGNORE INTO comments (commentID, targetID, targetType, mbrID, content, createdAt) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // Leaves out m-0001, whose comments and favourites the my seed writes.
  const members = (db.prepare("SELECT mbrID FROM members WHERE mbrID <> 'm-0001' ORDER BY mbrID LIMIT 3").all() as { mbrID: string }[]).map(
    (m) => m.mbrID,
  );
  const TEXTS = ['为家乡点赞！', '希望能尽快推广到各个乡镇。', '这个消息太好了，出行更方便了。'];
  newest.forEach((c, i) => {
    // The counts fall with the index, to 9 and 3 for the fourth article, so a much higher limit
    // above would take them to zero and below.
    tag.run(`tg-${c.contentID}-1`, '哈维尔', c.contentID, 'CONTENT', 12 - i);
    tag.run(`tg-${c.contentID}-2`, '民生', c.contentID, 'CONTENT', 6 - i);
    // With three members the newest article gets three comments, the next two, the third one and
    // the fourth none. The text index moves with both article and member: the second article gets
    // texts 1 and 2. Comments are dated 1 to 3 hours after BASE_TIME, later than the articles they
    // belong to.
    if (i < 3) {
      members
        .slice(0, 3 - i)
        .forEach((m, k) =>
          comment.run(`rc-${c.contentID}-${k + 1}`, c.contentID, 'news', m, TEXTS[(i + k) % TEXTS.length], BASE_TIME + (k + 1) * HOUR),
        );
    }
  });
  // another member's favourites, so that favourites are per member
  const fav = db.prepare('INSERT OR IGNORE INTO favourites (mbrID, targetID, createdAt) VALUES (?, ?, ?)');
  // Without this test an empty member list would bind undefined as the member id.
  if (members[0]) newest.slice(0, 2).forEach((c) => fav.run(members[0], c.contentID, BASE_TIME));
}
