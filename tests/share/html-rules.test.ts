// @vitest-environment jsdom
// One rule set on both sides: the backend's drawing of a body is, character for character, the app's.
import { describe, expect, it } from 'vitest';
import { sanitizeHtml } from '../../src/core/html';
import { sanitizeOnServer } from '../../server/share/sanitize';
import { PAYLOADS } from '../fixtures/xss-payloads';

const ORDINARY = [
  '<p style="position:fixed;top:0;z-index:9;color:red">浮层</p>',
  '<p><a href="http://www.harvel.gov.cn/x.html">门户</a><a href="/local">本地</a></p>',
  '<p><img src="/hvappUpload/news/a.svg" alt="图"></p><style>p{}</style><form><input></form>',
];

describe('the shared rule set', () => {
  it.each([...PAYLOADS.map((p) => [p.id, p.html]), ...ORDINARY.map((h, i) => [`ordinary ${i + 1}`, h])])('%s', (_id, html) => {
    expect(sanitizeOnServer(html)).toBe(sanitizeHtml(html));
  });
});
