// What the tests of the console's kinds beside the articles share: a picture sent through the console's upload.
import { expect } from 'vitest';
import { multipart } from '../server/backend';
import type { Staffed } from './staff-backend';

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
export const auditOf = (b: Staffed, target: string): string[] =>
  (b.ctx.db.prepare('SELECT action FROM audit_log WHERE target = ? ORDER BY auditID').all(target) as { action: string }[]).map(
    (r) => r.action,
  );
