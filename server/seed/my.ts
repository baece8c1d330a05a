/*
 * Adds the members' personal data and the contact record. It inserts the QQ member first, then
 * reads the member ids back and gives each a profile row, so a member has to exist before that
 * query to get one. Last, m-0001 favourites and comments on up to three contents filed under 'hvh'
 * or 'svc', which have to be stored by then. Without sampleMembers the QQ member, favourites and
 * comments are left out, but the contact record is still written.
 */
import type { AppContext } from '../context';
import { SEED_NOW } from './clock';
import type { SeedOptions } from './options';

/** Personal data of the demo members (m-0002 has a province and district but no city). */
const PROFILES: Record<string, Record<string, string | null>> = {
  'm-0001': {
    name: '张伟',
    address: '青石镇文化路18号',
    idCard: null,
    birthday: '1986-04-12',
    gender: '男',
    province: '浙江省',
    city: '杭州市',
    dist: '西湖区',
    age: '40',
    nation: '中国',
    intro: '喜欢读本地新闻。',
    company: '哈维尔县农业合作社',
  },
  'm-0002': {
    name: '李娜',
    address: null,
    idCard: null,
    birthday: null,
    gender: '女',
    province: '北京市',
    city: '',
    dist: '朝阳区',
    age: null,
    nation: '中国',
    intro: null,
    company: null,
  },
  'm-0003': {
    name: null,
    address: '县城南街6号',
    idCard: null,
    birthday: '1992-11-30',
    gender: null,
    province: null,
    city: null,
    dist: null,
    age: '33',
    nation: null,
    intro: null,
    company: '县第一中学',
  },
};

const SEED_QQ_MEMBER = { mbrID: 'm-0006', nickname: 'QQ游客', qqUserID: 'QQ10001' };

export function seed(ctx: AppContext, opts: SeedOptions): void {
  const { db } = ctx;
  const now = SEED_NOW;
  // a member who came through QQ and has no own account name yet
  if (opts.sampleMembers)
    db.prepare(
      'INSERT INTO members (mbrID, userName, passwordHash, nickname, faceImg, qqUserID, createdAt) VALUES (?, NULL, NULL, ?, ?, ?, ?)',
    ).run(SEED_QQ_MEMBER.mbrID, SEED_QQ_MEMBER.nickname, '', SEED_QQ_MEMBER.qqUserID, now);
  const members = db.prepare('SELECT mbrID FROM members').all() as { mbrID: string }[];
  // One list gives both the column names in the SQL and the order of the values, so the two cannot
  // drift apart: 12 names plus mbrID make 13 placeholders.
  const cols = ['name', 'address', 'idCard', 'birthday', 'gender', 'province', 'city', 'dist', 'age', 'nation', 'intro', 'company'];
  const insert = db.prepare(`INSERT INTO member_profiles (mbrID, ${cols.join(', ')}) VALUES (?, ${cols.map(() => '?').join(', ')})`);
  for (const { mbrID } of members) {
    // Members without an entry, such as m-0004 or the QQ member, get a row with null in each of
    // these columns.
    const p = PROFILES[mbrID] ?? {};
    insert.run(mbrID, ...cols.map((c) => p[c] ?? null));
  }

  db.prepare('INSERT INTO contact_info (id, usLogo, usContent) VALUES (1, ?, ?)').run(
    'logo/app.png',
    '<p><strong>哈维尔县融媒体中心</strong></p>' +
      '<p>地址：哈维尔县人民路1号融媒体大楼</p>' +
      '<p>新闻热线：0571-00000000</p>' +
      '<p>投稿邮箱：news@harvel.example.cn</p>' +
      '<p>官方网站：<a href="https://www.example.cn/">www.example.cn</a></p>',
  );

  // the first member has a few favourites and comments on the newest account posts and notices, none on the channels' news
  const some = db
    .prepare(
      `SELECT contentID FROM contents WHERE contentType IN ('NEWS', 'PICTURE_NEWS') AND ccID IN ('hvh', 'svc')
    ORDER BY postDate DESC, rowid LIMIT 3`,
    )
    .all() as { contentID: string }[];
  const fav = db.prepare('INSERT OR IGNORE INTO favourites (mbrID, targetID, createdAt) VALUES (?, ?, ?)');
  const comment = db.prepare(
    "INSERT INTO comments (commentID, targetID, targetType, mbrID, content, createdAt) VALUES (?, ?, 'news', ?, ?, ?)",
  );
  if (opts.sampleMembers)
    some.forEach((c, i) => {
      // Favourites lie a minute apart and comments an hour: the third content gets 17:58 and
      // 16:00. LIMIT 3 above matches the three comment texts.
      fav.run('m-0001', c.contentID, now - i * 60_000);
      comment.run(
        crypto.randomUUID(),
        c.contentID,
        'm-0001',
        ['报道很及时，点赞！', '希望多关注乡村道路建设。', '家乡越来越好了。'][i],
        now - i * 3_600_000,
      );
    });
}
