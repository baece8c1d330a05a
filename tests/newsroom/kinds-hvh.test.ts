// @vitest-environment node
// Harvel号 from the console to the app: an account added shows in its type and, once 签发 recommends it, in the
// tab's strip; a piece written under it shows in the account's list, the latest list and its article only once
// published, leaves when withdrawn; texts stay the text typed, bodies are cleaned.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { HvhAccountInput, HvhAccountRow, HvhPieceDetail, HvhPieceInput } from '../../contract/newsroom-kinds';
import { PAYLOADS } from '../fixtures/xss-payloads';
import { auditOf, uploadPicture } from './kinds-helpers';
import { startStaffed, type Staffed } from './staff-backend';

let b: Staffed;
let editor: string;
let publisher: string;
let admin: string;
let picture: string;
beforeAll(async () => {
  b = await startStaffed();
  editor = await b.staff('hvh-editor', ['editor']);
  publisher = await b.staff('hvh-publisher', ['publisher']);
  admin = await b.staff('hvh-admin', ['admin']);
  picture = await uploadPicture(b, editor);
});
afterAll(async () => b.close());

const accountInput = (over: Partial<HvhAccountInput> = {}): HvhAccountInput => ({
  harvelName: '哈维尔县文旅局',
  icon: picture,
  harvelType: 'gov',
  description: '文化和旅游',
  ...over,
});
async function newAccount(over: Partial<HvhAccountInput> = {}): Promise<HvhAccountRow> {
  const res = await b.as(editor, 'POST', '/admin/api/hvh-accounts', accountInput(over));
  expect(res.statusCode, res.body).toBe(200);
  return res.json();
}
const pieceInput = (harvelID: string, over: Partial<HvhPieceInput> = {}): HvhPieceInput => ({
  harvelID,
  title: '青石古镇春游指南',
  faceImg: picture,
  description: '春游',
  content: '<p>古镇的油菜花开了。</p>',
  ...over,
});
async function newPiece(harvelID: string, over: Partial<HvhPieceInput> = {}): Promise<HvhPieceDetail> {
  const res = await b.as(editor, 'POST', '/admin/api/hvh-pieces', pieceInput(harvelID, over));
  expect(res.statusCode, res.body).toBe(200);
  return res.json();
}
const get = async (url: string) => (await b.app.inject(url)).json();
const accountNews = async (id: string) =>
  (await get(`/front/unauthor/hvh/hvhCurrentNews/${id}?pagernumber=0&size=10`)) as { contentID: string }[];
const latest = async () =>
  (await get('/front/unauthor/hvh/hvhNews?pageNumber=0&size=10')).jsonList as { contentID: string; title: string }[];

describe('Harvel号 accounts and pieces', () => {
  it('an account shows in its type at once and in the strip once 签发 recommends it', async () => {
    const a = await newAccount();
    const ofType = await get(`/front/unauthor/hvh/hvhDyTypeValue?harvelType=gov`);
    expect(ofType.map((r: { harvelID: string }) => r.harvelID)).toContain(a.harvelID);
    const strip = async () => ((await get('/front/unauthor/hvh/hvh')) as { harvelID: string }[]).map((r) => r.harvelID);
    expect(await strip()).not.toContain(a.harvelID);
    const recommend = { recommended: true, sort: 0 };
    expect((await b.as(editor, 'POST', `/admin/api/hvh-accounts/${a.harvelID}/recommend`, recommend)).statusCode).toBe(403);
    expect((await b.as(admin, 'POST', `/admin/api/hvh-accounts/${a.harvelID}/recommend`, recommend)).statusCode).toBe(200);
    expect((await strip())[0]).toBe(a.harvelID);

    const renamed = await b.as(editor, 'POST', `/admin/api/hvh-accounts/${a.harvelID}`, accountInput({ harvelName: '县文旅局' }));
    expect(renamed.json().harvelName).toBe('县文旅局');
    expect((await get(`/front/unauthor/hvh/hvhDyTypeValue?harvelID=${a.harvelID}`))[0]).toMatchObject({
      harvelName: '县文旅局',
      icon: picture,
    });
    expect(auditOf(b, a.harvelID)).toEqual(['hvh.account.create', 'hvh.account.recommend', 'hvh.account.save']);
  });

  it('a piece reaches the account, the latest list and its article only once published, and leaves when withdrawn', async () => {
    const a = await newAccount({ harvelName: '青石镇' });
    const p = await newPiece(a.harvelID);
    expect(p.published).toBe(false);
    const absent = async () => {
      expect(await accountNews(a.harvelID)).toEqual([]);
      expect((await latest()).map((r) => r.contentID)).not.toContain(p.contentID);
      expect((await b.app.inject(`/front/unauthor/index/viewNews/${p.contentID}?mbrID=`)).statusCode).toBe(404);
    };
    await absent();
    expect((await b.as(editor, 'POST', `/admin/api/hvh-pieces/${p.contentID}/publish`)).statusCode).toBe(403);
    expect((await b.as(publisher, 'POST', `/admin/api/hvh-pieces/${p.contentID}/publish`)).json().published).toBe(true);
    expect((await accountNews(a.harvelID)).map((r) => r.contentID)).toEqual([p.contentID]);
    expect((await latest())[0]).toMatchObject({ contentID: p.contentID, title: '青石古镇春游指南' });
    const article = await get(`/front/unauthor/index/viewNews/${p.contentID}?mbrID=`);
    expect(article).toMatchObject({ title: '青石古镇春游指南', content: '<p>古镇的油菜花开了。</p>', source: '青石镇' });
    expect(article.harvelBasicModel).toMatchObject({ harvelID: a.harvelID, harvelName: '青石镇' });

    // live: 签发's to change; a cover taken away leaves a row without one
    const edit = pieceInput(a.harvelID, { title: '青石古镇赏花指南', faceImg: '' });
    expect((await b.as(editor, 'POST', `/admin/api/hvh-pieces/${p.contentID}`, edit)).statusCode).toBe(403);
    expect((await b.as(publisher, 'POST', `/admin/api/hvh-pieces/${p.contentID}`, edit)).statusCode).toBe(200);
    expect((await accountNews(a.harvelID))[0]).toMatchObject({ title: '青石古镇赏花指南', faceImg: null });

    expect((await b.as(publisher, 'POST', `/admin/api/hvh-pieces/${p.contentID}/withdraw`)).json().published).toBe(false);
    await absent();
    expect(auditOf(b, p.contentID)).toEqual(['hvh.piece.create', 'hvh.piece.publish', 'hvh.piece.save', 'hvh.piece.withdraw']);
  });

  it.each([
    ['an unknown type', () => b.as(editor, 'POST', '/admin/api/hvh-accounts', accountInput({ harvelType: 'none' })), '未知的类型'],
    [
      'a picture that is no upload',
      () => b.as(editor, 'POST', '/admin/api/hvh-accounts', accountInput({ icon: '../x.png' })),
      '请上传头像',
    ],
    ['a piece of no account', () => b.as(editor, 'POST', '/admin/api/hvh-pieces', pieceInput('nobody')), '未知的Harvel号'],
    [
      'a cover that is no upload',
      () => b.as(editor, 'POST', '/admin/api/hvh-pieces', pieceInput('hv-01', { faceImg: '/etc/passwd' })),
      '封面图须为上传的图片',
    ],
  ])('refuses %s', async (_what, send, message) => {
    expect((await send()).json()).toEqual({ statusCode: 400, message });
  });

  it('lists the pieces by account and state, paged on the server', async () => {
    const q = await b.as(editor, 'GET', '/admin/api/hvh-pieces?harvelID=hv-01&published=1&size=2');
    expect(q.json().rows).toHaveLength(2);
    expect(q.json().total).toBe((await get('/front/unauthor/hvh/hvhCurrentNews/hv-01?pagernumber=0&size=50')).length);
    const accounts = (await b.as(editor, 'GET', `/admin/api/hvh-accounts?keyword=${encodeURIComponent('青石镇')}`)).json();
    expect(accounts.rows.map((r: HvhAccountRow) => r.harvelName)).toContain('青石镇');
  });

  it('keeps the hostile corpus as the text of a title and cleans it out of the body', async () => {
    const a = await newAccount({ harvelName: PAYLOADS[0].html.slice(0, 30) });
    expect((await get(`/front/unauthor/hvh/hvhDyTypeValue?harvelID=${a.harvelID}`))[0].harvelName).toBe(PAYLOADS[0].html.slice(0, 30));
    for (const pl of PAYLOADS) {
      const p = await newPiece(a.harvelID, { title: pl.html.slice(0, 100), content: `<p>正文</p>${pl.html}` });
      await b.as(publisher, 'POST', `/admin/api/hvh-pieces/${p.contentID}/publish`);
      const shown = await get(`/front/unauthor/index/viewNews/${p.contentID}?mbrID=`);
      expect(shown.title).toBe(pl.html.slice(0, 100).trim());
      for (const bad of [/<script/i, /\son\w+=/i, /javascript:/i, /<iframe/i, /<object/i]) expect(shown.content, pl.id).not.toMatch(bad);
    }
  });
});
