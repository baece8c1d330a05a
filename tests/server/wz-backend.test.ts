// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp, type HarvelApp } from '../../server/app';
import { gradientPng } from '../../server/png';
import { withoutBrowser } from './backend';

/**
 * One server, data directory and session serve every test here, so saved records pile up. Tests
 * that write use a fresh UUID to stay clear of each other.
 */
let h: HarvelApp;
let dataDir: string;
let cookie = '';

beforeAll(async () => {
  withoutBrowser();
  dataDir = mkdtempSync(join(tmpdir(), 'wz-server-'));
  h = await buildApp({ dataDir, testMode: true });
  // Signs in through the test-only session address, so testMode has to be on when the app is
  // built.
  const res = await h.app.inject({ method: 'POST', url: '/__test/session', payload: { mbrID: 'm-0001' } });
  // Keeps just the name=value part before the first semicolon; attributes such as Path belong to
  // the response and are not sent back.
  cookie = String(res.headers['set-cookie']).split(';')[0];
});
// The app is closed first so that it no longer uses the directory when that is removed.
afterAll(async () => {
  await h.app.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Builds a one-file form by hand. In the body the boundary gets two leading dashes, and two more
 * at the end close the form. The part claims image/png whatever the bytes are, and the session
 * cookie is included in the headers.
 */
function multipart(buf: Buffer, name = 'photo.png'): { payload: Buffer; headers: Record<string, string> } {
  const b = '----wzboundary';
  const head = `--${b}\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\nContent-Type: image/png\r\n\r\n`;
  return {
    payload: Buffer.concat([Buffer.from(head), buf, Buffer.from(`\r\n--${b}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${b}`, cookie },
  };
}
/**
 * Leaving out buf or passing undefined sends a small valid PNG, and an undefined name falls back
 * to photo.png.
 */
const upload = (id: string, buf = gradientPng(8, 8, [1, 2, 3], [4, 5, 6]), name?: string) =>
  h.app.inject({ method: 'POST', url: `/front/author/comment/saveMemberPoliticsModelPic/${id}`, ...multipart(buf, name) });
/**
 * With withCookie false the same form is sent without a session, to reach the 401 answer.
 */
const save = (f: Record<string, string>, withCookie = true) =>
  h.app.inject({
    method: 'POST',
    url: '/front/author/comment/saveMemberPoliticsModel',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(withCookie ? { cookie } : {}) },
    payload: new URLSearchParams(f).toString(),
  });

describe('the inquiry backend', () => {
  it('pages the three lists by row offset, with every status and pictures seeded', async () => {
    // Here pageNumber is the number of rows to skip, not a page index.
    const fb = JSON.parse((await h.app.inject({ url: '/front/unauthor/index/loadWzFb?pageNumber=10&pageSize=10' })).body);
    expect(fb.count).toBeGreaterThan(10);
    // Skipping 10 rows leaves count - 10. This holds while the seed has at most 20 such rows,
    // since a reply is cut at the page size of 10.
    expect(fb.pojo).toHaveLength(fb.count - 10);
    for (const type of ['1', '2']) {
      const all = JSON.parse(
        (await h.app.inject({ url: `/front/unauthor/index/loadWzWzTs?pageNumber=0&pageSize=50&politicsType=${type}` })).body,
      );
      expect(all.pojo.every((r: { politicsType: string }) => r.politicsType === type)).toBe(true);
      expect(new Set(all.pojo.map((r: { status: string }) => r.status))).toEqual(new Set(['0', '1', '2']));
      // At least one seeded record of each type needs five or more pictures, or find returns
      // undefined and the next line throws.
      const withPics = all.pojo.find((r: { contentAttachmentModelList: unknown[] }) => r.contentAttachmentModelList.length >= 5);
      expect(withPics.contentAttachmentModelList.every((a: { contentID: string }) => a.contentID === withPics.politicsID)).toBe(true);
      // An offset of 3 with size 2 has to give rows 3 and 4 of the full list; read as a page
      // number it would give rows 6 and 7.
      const second = JSON.parse(
        (await h.app.inject({ url: `/front/unauthor/index/loadWzWzTs?pageNumber=3&pageSize=2&politicsType=${type}` })).body,
      );
      expect(second.pojo.map((r: { politicsID: string }) => r.politicsID)).toEqual(
        all.pojo.slice(3, 5).map((r: { politicsID: string }) => r.politicsID),
      );
    }
  });

  it('answers the position from the nearest of the county places', async () => {
    const near = JSON.parse((await h.app.inject({ url: '/front/unauthor/index/loadPosition?lat=30.5526&lon=114.2702' })).body);
    expect(near.result.formatted_address).toBe('哈维尔县青石镇青石街道');
    // Text that is no number is turned down with 400 before a nearest place is looked for.
    expect((await h.app.inject({ url: '/front/unauthor/index/loadPosition?lat=abc&lon=1' })).statusCode).toBe(400);
  });

  // The encoded slashes keep the second identifier within one segment of the address, so it
  // reaches the upload route as an identifier. The third starts with a full UUID, so a check of
  // the beginning alone would let it through.
  it.each([
    ['not a UUID', 'abc'],
    ['a path', '..%2F..%2Fetc'],
    ['a UUID with a suffix', '00000000-0000-4000-8000-00000000aaaa.png'],
  ])('refuses an upload whose identifier is %s', async (_n, id) => {
    // Compares the names directly under files before and after, to show that the refused
    // identifier created no entry there.
    const before = readdirSync(join(dataDir, 'files')).join();
    const res = await upload(id);
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(readdirSync(join(dataDir, 'files')).join()).toBe(before);
  });

  it('takes images only, without a session nothing, and stores them under a name of its own', async () => {
    const id = crypto.randomUUID();
    // The name and the declared type both say PNG, so the 415 has to come from looking at the
    // bytes.
    expect((await upload(id, Buffer.from('<script>alert(1)</script>'), 'x.png')).statusCode).toBe(415);
    // The headers written after the spread replace the helper's, dropping its cookie and keeping
    // the content type, so the request is anonymous but otherwise well formed.
    const anon = await h.app.inject({
      method: 'POST',
      url: `/front/author/comment/saveMemberPoliticsModelPic/${id}`,
      ...multipart(gradientPng(4, 4, [0, 0, 0], [9, 9, 9])),
      headers: { 'content-type': multipart(Buffer.alloc(0)).headers['content-type'] },
    });
    expect(anon.statusCode).toBe(401);
    // The client's file name tries to climb out of the folder. The path that comes back is built
    // from a generated name and keeps none of it.
    const ok = JSON.parse((await upload(id, undefined, '../../evil.png')).body);
    expect(ok.obj.filePath).toMatch(/^upload\/wz\/[0-9a-f-]{36}\.png$/);
    expect(existsSync(join(dataDir, 'files', ok.obj.filePath))).toBe(true);
  });

  it('saves for the signed-in member only and ties the uploaded pictures by the identifier', async () => {
    const id = crypto.randomUUID();
    await upload(id);
    await upload(id);
    const form = {
      politicsID: id,
      politicsType: '2',
      questionTitle: '路灯不亮',
      questionContent: '科技路',
      address: '',
      questionMbrID: 'm-0001',
      anonymous: '',
    };
    // The two refused saves come before the good one; after it, the identifier would be taken and
    // the reply could be 409 instead.
    expect((await save(form, false)).statusCode).toBe(401);
    expect((await save({ ...form, questionMbrID: 'm-0002' })).statusCode).toBe(403);
    const saved = JSON.parse((await save(form)).body);
    expect(saved.politicsID).toBe(id);
    // Both pictures were sent before the inquiry existed, and the shared identifier is all that
    // links them to it.
    expect(saved.contentAttachmentModelList).toHaveLength(2);
    expect((await save(form)).statusCode).toBe(409);
    // a record once saved takes no more pictures
    expect((await upload(id)).statusCode).toBe(409);
    const detail = JSON.parse(
      (await h.app.inject({ url: `/front/unauthor/index/loadWzDetail/${id}?mbrID=m-0001`, headers: { cookie } })).body,
    );
    // The inquiry was saved with questionMbrID m-0001, yet the public detail returns the member's
    // name and identifier blank, even to that same member.
    expect(detail).toMatchObject({ politicsID: id, collection: '0', plNum: 0, questionMbrName: '', questionMbrID: '', anonymous: '' });
  });
});
