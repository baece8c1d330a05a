/*
 * Lays the ground for the later seeding steps: the logo file, the demo members, the news columns
 * and the publisher accounts. Each picture is drawn in code and stored through files.write, and
 * for avatars and icons the path it returns goes into the row. The demo members depend on
 * opts.sampleMembers, while columns and accounts are inserted either way. seedIfEmpty runs this
 * step first, and the my step later reads the members table back to build profiles.
 */
import type { AppContext } from '../context';
import { pictureSvg } from '../files';
import { hashPasswordSync as hashPassword } from '../passwords';
import { gradientPng } from '../png';
import { SEED_NOW } from './clock';
import type { SeedOptions } from './options';

/** Demo members; their passwords are for the development backend only. */
export const SEED_MEMBERS = [
  {
    mbrID: 'm-0001',
    userName: 'zhangwei',
    password: 'harvel2026',
    nickname: '张伟',
    mobile: '13800000001',
    email: 'zhangwei@example.cn',
    hue: 200,
  },
  { mbrID: 'm-0002', userName: 'lina88', password: 'harvel2026', nickname: '李娜', mobile: '', email: 'lina@example.cn', hue: 330 },
  { mbrID: 'm-0003', userName: 'wangfang', password: 'harvel2026', nickname: '王芳', mobile: '13900000003', email: '', hue: 40 },
  { mbrID: 'm-0004', userName: 'liuyang', password: 'harvel2026', nickname: '刘洋', mobile: '', email: '', hue: 120 },
  { mbrID: 'm-0005', userName: 'chenjing', password: 'harvel2026', nickname: '陈静', mobile: '', email: '', hue: 270 },
];

/** The county's local publisher accounts. */
const SEED_ACCOUNTS = [
  { harvelID: 'hv-01', harvelName: '哈维尔县融媒体中心', harvelType: 'gov', hue: 0, recommended: 1 },
  { harvelID: 'hv-02', harvelName: '哈维尔县公安局', harvelType: 'gov', hue: 215, recommended: 1 },
  { harvelID: 'hv-03', harvelName: '哈维尔县文旅局', harvelType: 'gov', hue: 160, recommended: 1 },
  { harvelID: 'hv-04', harvelName: '哈维尔县教育局', harvelType: 'gov', hue: 45, recommended: 1 },
  { harvelID: 'hv-05', harvelName: '哈维尔县人民医院', harvelType: 'public', hue: 190, recommended: 0 },
  { harvelID: 'hv-06', harvelName: '青石镇人民政府', harvelType: 'town', hue: 100, recommended: 0 },
  { harvelID: 'hv-07', harvelName: '哈维尔县气象局', harvelType: 'public', hue: 250, recommended: 0 },
];

/**
 * News items name these ids in their cc, and PARAGRAPHS in the news seeding is keyed by them too,
 * so an id changed here has to change there as well.
 */
const COLUMNS: [string, string][] = [
  ['99', '新闻'],
  ['101', '周边'],
  ['102', '国内'],
  ['103', '影像'],
  ['104', '视频'],
  ['105', '专题'],
  ['106', '文化'],
];

export function seed(ctx: AppContext, opts: SeedOptions): void {
  const { db, files } = ctx;
  const now = SEED_NOW;
  // the app's logo, used as the WeChat share thumbnail
  files.write('logo/app.png', gradientPng(120, 120, [216, 38, 47], [150, 16, 24]));
  const member = db.prepare(
    'INSERT INTO members (mbrID, userName, passwordHash, nickname, faceImg, mobile, email, createdAt) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  for (const m of opts.sampleMembers ? SEED_MEMBERS : []) {
    // The avatar shows the first character of the nickname: 张伟 gives 张.
    const face = files.write(`avatar/${m.mbrID}.svg`, pictureSvg(m.nickname.slice(0, 1), m.hue, 200, 200));
    // The hash is the synchronous one because seedIfEmpty runs the steps inside one transaction
    // and awaits none of them.
    member.run(m.mbrID, m.userName, hashPassword(m.password), m.nickname, face, m.mobile, m.email, now);
  }
  const col = db.prepare('INSERT INTO columns (ccID, name) VALUES (?, ?)');
  for (const [id, name] of COLUMNS) col.run(id, name);
  const acc = db.prepare(
    'INSERT INTO harvel_accounts (harvelID, harvelName, icon, harvelType, description, recommended, sort) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  SEED_ACCOUNTS.forEach((a, i) => {
    // The icon shows the two characters before the last one: 哈维尔县公安局 gives 公安.
    const icon = files.write(`hvh/${a.harvelID}.svg`, pictureSvg(a.harvelName.slice(-3, -1), a.hue, 200, 200));
    acc.run(a.harvelID, a.harvelName, icon, a.harvelType, `${a.harvelName}官方账号，发布权威信息。`, a.recommended, i);
  });
}
