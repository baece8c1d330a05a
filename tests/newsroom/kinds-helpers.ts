// What the tests of the console's content share: a picture sent through the console's upload, a kind's requests,
// the audit log's entries, and what a cleaned body must never hold.
import { expect } from 'vitest';
import type { ArticleInput } from '../../contract/newsroom';
import { multipart } from '../server/backend';
import type { Staffed, StaffedSuite } from './staff-backend';

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);

/** the stored path of a small picture uploaded with that staff cookie */
export async function uploadPicture(b: Staffed, cookie: string): Promise<string> {
  const m = multipart(PNG);
  const res = await b.app.inject({
    method: 'POST',
    url: '/admin/api/uploads/picture',
    headers: { ...m.headers, cookie, origin: 'http://localhost' },
    payload: m.payload,
  });
  expect(res.statusCode, res.body).toBe(200);
  return res.json().filePath as string;
}

/** the audit log's actions on a target, oldest first */
export const auditOf = (b: Staffed, target: string): string[] => auditRows(b, target).map((r) => r.action);

/** the audit log's entries on a target, oldest first, their before and after read back */
export const auditRows = (b: Staffed, target: string): { action: string; before: unknown; after: unknown }[] =>
  (
    b.ctx.db.prepare('SELECT action, before, after FROM audit_log WHERE target = ? ORDER BY auditID').all(target) as {
      action: string;
      before: string | null;
      after: string | null;
    }[]
  ).map((r) => ({ action: r.action, before: r.before && JSON.parse(r.before), after: r.after && JSON.parse(r.after) }));

/**
 * A kind's console requests: `create` as the writing account (it must succeed), `save` of one, and an action on
 * one (`publish`, `withdraw`, `pin` …).
 */
export function kindRequests<N extends string, I, D>(s: StaffedSuite<N>, path: string, input: (over?: Partial<I>) => I, writer: N) {
  return {
    async create(over: Partial<I> = {}): Promise<D> {
      const res = await s.as(writer, 'POST', path, input(over));
      expect(res.statusCode, res.body).toBe(200);
      return res.json() as D;
    },
    /** the reply to a create that must be refused */
    refusal: async (over: Partial<I>) => (await s.as(writer, 'POST', path, input(over))).json(),
    save: (who: N, id: string, body: unknown) => s.as(who, 'POST', `${path}/${id}`, body),
    act: (who: N, id: string, what: string, body: unknown = {}) => s.as(who, 'POST', `${path}/${id}/${what}`, body),
  };
}

/** a cleaned body holds no script, handler, script address, frame or object */
export function expectInert(html: string, label: string): void {
  for (const bad of [/<script/i, /\son\w+=/i, /javascript:/i, /<iframe/i, /<object/i]) expect(html, label).not.toMatch(bad);
}

/** an article's input: a text piece in the news channel unless told otherwise */
export const articleInput = (over: Partial<ArticleInput> = {}): ArticleInput => ({
  title: '县城新修的步道开放',
  content: '<p>沿河步道今天开放。</p>',
  styleType: 'NOPIC_BAR',
  ccID: '99',
  recommended: false,
  source: '县融媒体中心',
  tags: ['民生'],
  description: '沿河步道开放',
  covers: [],
  ...over,
});
