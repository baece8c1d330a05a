// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildApp, type HarvelApp } from '../server/app';

let h: HarvelApp;
let dir: string;
let cookie: string;
beforeAll(async () => {
  // the shared test setup tidies browser state after each test; there is none here
  vi.stubGlobal('localStorage', { clear: () => undefined });
  vi.stubGlobal('document', { body: {} });
  dir = mkdtempSync(join(tmpdir(), 'harvel-fav-'));
  h = await buildApp({ dataDir: dir, testMode: true });
  const res = await h.app.inject({ method: 'POST', url: '/__test/session', payload: { mbrID: 'm-0003' } });
  cookie = String(res.headers['set-cookie']).split(';')[0];
});
afterAll(async () => {
  await h.app.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('the favourites list', () => {
  it('lists favourited inquiries and complaints beside articles, newest first, with their first picture', async () => {
    const db = h.ctx.db;
    db.prepare('DELETE FROM favourites WHERE mbrID = ?').run('m-0003');
    const one = (type: string, withPicture: boolean) =>
      db.prepare(`SELECT politicsID, questionTitle FROM member_politics p WHERE politicsType = ?
        AND ${withPicture ? '' : 'NOT'} EXISTS (SELECT 1 FROM politics_attachments a WHERE a.contentID = p.politicsID) LIMIT 1`).get(type) as { politicsID: string; questionTitle: string };
    const inquiry = one('1', false);
    const complaint = one('2', true);
    const article = db.prepare("SELECT contentID, title FROM contents WHERE contentType = 'NEWS' LIMIT 1").get() as { contentID: string; title: string };
    const picture = (db.prepare('SELECT filePath FROM politics_attachments WHERE contentID = ? ORDER BY sort, createdAt LIMIT 1').get(complaint.politicsID) as { filePath: string }).filePath;
    for (const id of [article.contentID, inquiry.politicsID, complaint.politicsID]) {
      const res = await h.app.inject({ method: 'POST', url: '/front/unauthor/index/collection', headers: { cookie }, payload: { contentID: id, mbrID: 'm-0003' } });
      expect(res.body).toBe('1');
    }
    const res = await h.app.inject({ method: 'GET', url: '/front/unauthor/index/collectionList?pageNumber=0&pageSize=20&mbrID=m-0003', headers: { cookie } });
    expect(res.json()).toEqual({
      count: 3,
      pojo: [
        { contentID: complaint.politicsID, contentType: 'TS', title: complaint.questionTitle, filePath: picture },
        { contentID: inquiry.politicsID, contentType: 'WZ', title: inquiry.questionTitle, filePath: '' },
        { contentID: article.contentID, contentType: 'NEWS', title: article.title, filePath: expect.any(String) },
      ],
    });
  });
});
