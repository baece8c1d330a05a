// @vitest-environment node
// Harvel号 from the console to the app: an account added shows in its type and, once 签发 recommends it, in the
// tab's strip; a piece written under it shows in the account's list, the latest list and its article only once
// published, leaves when withdrawn; texts stay the text typed, bodies are cleaned.
import { beforeAll, describe, expect, it } from 'vitest';
import type { HvhAccountInput, HvhAccountRow, HvhPieceDetail, HvhPieceInput } from '../../contract/newsroom-kinds';
import { PAYLOADS } from '../fixtures/xss-payloads';
import { auditOf, expectInert, kindRequests, uploadPicture } from './kinds-helpers';
import { staffedSuite } from './staff-backend';

type Who = 'editor' | 'publisher' | 'admin';
const s = staffedSuite({ editor: ['editor'], publisher: ['publisher'], admin: ['admin'] });
/**
 * Set in `beforeAll` and read by the input builders at each call. They are functions for that
 * reason: a plain object made at this point would hold an undefined picture.
 */
let picture: string;
beforeAll(async () => {
  picture = await uploadPicture(s.b, s.cookie.editor);
});

const accountInput = (over: Partial<HvhAccountInput> = {}): HvhAccountInput => ({
  harvelName: '哈维尔县文旅局',
  icon: picture,
  harvelType: 'gov',
  description: '文化和旅游',
  ...over,
});
/**
 * The last argument is the account that `create` and `refusal` write as. `save` and `act` name
 * theirs at each call, so one piece can be tried by both roles.
 */
const accounts = kindRequests<Who, HvhAccountInput, HvhAccountRow>(s, '/admin/api/hvh-accounts', accountInput, 'editor');
/**
 * Without an override a piece goes under `hv-01`, an account no test here creates. Tests that
 * count an account's pieces pass one of their own.
 */
const pieceInput = (over: Partial<HvhPieceInput> = {}): HvhPieceInput => ({
  harvelID: 'hv-01',
  title: '青石古镇春游指南',
  faceImg: picture,
  description: '春游',
  content: '<p>古镇的油菜花开了。</p>',
  ...over,
});
const pieces = kindRequests<Who, HvhPieceInput, HvhPieceDetail>(s, '/admin/api/hvh-pieces', pieceInput, 'editor');
/**
 * Reads as a visitor with no cookie and does not look at the status. Where a 404 is expected, the
 * tests call `inject` themselves.
 */
const get = async (url: string) => (await s.b.app.inject(url)).json();
const accountNews = async (id: string) =>
  (await get(`/front/unauthor/hvh/hvhCurrentNews/${id}?pagernumber=0&size=10`)) as { contentID: string }[];
const latest = async () =>
  (await get('/front/unauthor/hvh/hvhNews?pageNumber=0&size=10')).jsonList as { contentID: string; title: string }[];

describe('Harvel号 accounts and pieces', () => {
  it('an account shows in its type at once and in the strip once 签发 recommends it', async () => {
    const a = await accounts.create();
    const ofType = await get(`/front/unauthor/hvh/hvhDyTypeValue?harvelType=gov`);
    expect(ofType.map((r: { harvelID: string }) => r.harvelID)).toContain(a.harvelID);
    // A function, so each call asks the server again: once before the recommendation and once
    // after.
    const strip = async () => ((await get('/front/unauthor/hvh/hvh')) as { harvelID: string }[]).map((r) => r.harvelID);
    expect(await strip()).not.toContain(a.harvelID);
    const recommend = { recommended: true, sort: 0 };
    expect((await accounts.act('editor', a.harvelID, 'recommend', recommend)).statusCode).toBe(403);
    expect((await accounts.act('admin', a.harvelID, 'recommend', recommend)).statusCode).toBe(200);
    // With `sort: 0` the account is expected at the head of the strip, not merely somewhere in it.
    expect((await strip())[0]).toBe(a.harvelID);

    // The editor may still save a recommended account. A live piece is stricter: in the next test
    // the same role gets 403 for saving one.
    const renamed = await accounts.save('editor', a.harvelID, accountInput({ harvelName: '县文旅局' }));
    expect(renamed.json().harvelName).toBe('县文旅局');
    expect((await get(`/front/unauthor/hvh/hvhDyTypeValue?harvelID=${a.harvelID}`))[0]).toMatchObject({
      harvelName: '县文旅局',
      icon: picture,
    });
    // The list is exact, so it also shows that the editor's refused recommendation left no entry.
    expect(auditOf(s.b, a.harvelID)).toEqual(['hvh.account.create', 'hvh.account.recommend', 'hvh.account.save']);
  });

  it('a piece reaches the account, the latest list and its article only once published, and leaves when withdrawn', async () => {
    // A fresh account makes the list checks exact: nothing before publishing, this single piece
    // after it.
    const a = await accounts.create({ harvelName: '青石镇' });
    const p = await pieces.create({ harvelID: a.harvelID });
    expect(p.published).toBe(false);
    // Run before publishing and again after withdrawal, so both states must look the same to a
    // reader: missing from the two lists and 404 on its own address.
    const absent = async () => {
      expect(await accountNews(a.harvelID)).toEqual([]);
      expect((await latest()).map((r) => r.contentID)).not.toContain(p.contentID);
      expect((await s.b.app.inject(`/front/unauthor/index/viewNews/${p.contentID}?mbrID=`)).statusCode).toBe(404);
    };
    await absent();
    expect((await pieces.act('editor', p.contentID, 'publish')).statusCode).toBe(403);
    expect((await pieces.act('publisher', p.contentID, 'publish')).json().published).toBe(true);
    expect((await accountNews(a.harvelID)).map((r) => r.contentID)).toEqual([p.contentID]);
    expect((await latest())[0]).toMatchObject({ contentID: p.contentID, title: '青石古镇春游指南' });
    const article = await get(`/front/unauthor/index/viewNews/${p.contentID}?mbrID=`);
    // The piece's input has no source; the article shows the account's name in its place.
    expect(article).toMatchObject({ title: '青石古镇春游指南', content: '<p>古镇的油菜花开了。</p>', source: '青石镇' });
    expect(article.harvelBasicModel).toMatchObject({ harvelID: a.harvelID, harvelName: '青石镇' });

    // live: 签发's to change; a cover taken away leaves a row without one
    const edit = pieceInput({ harvelID: a.harvelID, title: '青石古镇赏花指南', faceImg: '' });
    expect((await pieces.save('editor', p.contentID, edit)).statusCode).toBe(403);
    expect((await pieces.save('publisher', p.contentID, edit)).statusCode).toBe(200);
    // The empty string sent as the cover comes back to readers as null, not as an empty path.
    expect((await accountNews(a.harvelID))[0]).toMatchObject({ title: '青石古镇赏花指南', faceImg: null });

    expect((await pieces.act('publisher', p.contentID, 'withdraw')).json().published).toBe(false);
    await absent();
    // Four entries for four accepted requests: the editor's refused publish and refused save are
    // absent.
    expect(auditOf(s.b, p.contentID)).toEqual(['hvh.piece.create', 'hvh.piece.publish', 'hvh.piece.save', 'hvh.piece.withdraw']);
  });

  // The requests are wrapped in functions because the table is built while the file loads, before
  // the suite's setup has uploaded the picture.
  it.each([
    ['an unknown type', () => accounts.refusal({ harvelType: 'none' }), '未知的类型'],
    ['a picture that is no upload', () => accounts.refusal({ icon: '../x.png' }), '请上传头像'],
    ['a piece of no account', () => pieces.refusal({ harvelID: 'nobody' }), '未知的Harvel号'],
    ['a cover that is no upload', () => pieces.refusal({ faceImg: '/etc/passwd' }), '封面图须为上传的图片'],
  ])('refuses %s', async (_what, send, message) => {
    // `refusal` returns the parsed body and not the response, so the 400 is read from the body's
    // own `statusCode`. The equality allows no further field.
    expect(await send()).toEqual({ statusCode: 400, message });
  });

  it('lists the pieces by account and state, paged on the server', async () => {
    const q = await s.as('editor', 'GET', '/admin/api/hvh-pieces?harvelID=hv-01&published=1&size=2');
    expect(q.json().rows).toHaveLength(2);
    // `rows` stops at the page size of 2 while `total` counts the matches beyond it. It is
    // compared with the length of the reader's own list, which asks for up to 50.
    expect(q.json().total).toBe((await get('/front/unauthor/hvh/hvhCurrentNews/hv-01?pagernumber=0&size=50')).length);
    // An account of this name is created by the publishing test above. The keyword is encoded
    // because it goes into the address as non-ASCII text.
    const found = (await s.as('editor', 'GET', `/admin/api/hvh-accounts?keyword=${encodeURIComponent('青石镇')}`)).json();
    expect(found.rows.map((r: HvhAccountRow) => r.harvelName)).toContain('青石镇');
  });

  it('keeps the hostile corpus as the text of a title and cleans it out of the body', async () => {
    const a = await accounts.create({ harvelName: PAYLOADS[0].html.slice(0, 30) });
    expect((await get(`/front/unauthor/hvh/hvhDyTypeValue?harvelID=${a.harvelID}`))[0].harvelName).toBe(PAYLOADS[0].html.slice(0, 30));
    for (const pl of PAYLOADS) {
      // A harmless paragraph precedes the payload, so the body has ordinary content even when the
      // cleaning removes the rest.
      const p = await pieces.create({ harvelID: a.harvelID, title: pl.html.slice(0, 100), content: `<p>正文</p>${pl.html}` });
      await pieces.act('publisher', p.contentID, 'publish');
      const shown = await get(`/front/unauthor/index/viewNews/${p.contentID}?mbrID=`);
      // The title must come back as typed, markup included, apart from blanks at its ends. The cut
      // to 100 characters can itself leave a blank at the end, so the trim comes after the slice.
      expect(shown.title).toBe(pl.html.slice(0, 100).trim());
      // Checks what must be missing, not one exact cleaned result. The payload's id is the label,
      // so a failure names its case.
      expectInert(shown.content, pl.id);
    }
  });
});
