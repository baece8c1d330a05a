// @vitest-environment node
// The hostile corpus as the body of every drawn screen: the page holds no script but its own, no handler
// and no address that runs code.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { JSDOM } from 'jsdom';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SHARE_SCRIPT } from '../../server/share/script';
import { PAYLOADS } from '../fixtures/xss-payloads';
import { startTestBackend, type TestBackend } from '../server/backend';

let b: TestBackend;
let dist: string;
/**
 * Read once, so that all rows in the three sets carry the same date.
 */
const NOW = Date.now();

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'harvel-share-dist-'));
  // A minimal built page with one module script. A drawn page must not carry that script over: its
  // src would show up in the script list checked below.
  writeFileSync(join(dist, 'index.html'), `<script type="module" crossorigin src="./assets/index-AAAAAAAA.js"></script>`);
  b = await startTestBackend({ distDir: dist });
  const run = (sql: string, ...args: unknown[]) => b.ctx.db.prepare(sql).run(...args);
  // The payload's index becomes part of each row's identifier, so payload 2 is found again as
  // body-xss-2, notice-xss-2 and fb-xss-2.
  PAYLOADS.forEach((p, i) => {
    run(
      `INSERT INTO contents (contentID, title, content, postDate, source) VALUES (?, ?, ?, ?, ?)`,
      `body-xss-${i}`,
      p.html,
      p.html,
      NOW,
      p.html,
    );
    // Notices share the contents table with the news and are told apart by the ccID 'svc'.
    run(
      `INSERT INTO contents (contentID, title, content, postDate, ccID) VALUES (?, ?, ?, ?, 'svc')`,
      `notice-xss-${i}`,
      p.html,
      p.html,
      NOW,
    );
    // These rows are keyed by ppID, although the page's address still passes the identifier as
    // contentID.
    run(
      `INSERT INTO wz_announcements (ppID, title, source, postDate, content) VALUES (?, ?, ?, ?, ?)`,
      `fb-xss-${i}`,
      p.html,
      p.html,
      NOW,
      p.html,
    );
  });
});
afterAll(async () => {
  await b.close();
  rmSync(dist, { recursive: true, force: true });
});

/**
 * Leading spaces and letter case are ignored, so " JavaScript:x" counts as well.
 */
const RUNS_CODE = /^\s*(javascript|vbscript|data):/i;

describe.each([
  ['news/detail', 'body-xss'],
  ['service/detail', 'notice-xss'],
  ['wz/fbDetail', 'fb-xss'],
])('the %s page of a hostile body, title and source', (screen, prefix) => {
  it.each(PAYLOADS.map((p, i) => [p.id, i] as const))('%s', async (_id, i) => {
    const res = await b.app.inject({ method: 'GET', url: `/s/${screen}?contentID=${prefix}-${i}` });
    expect(res.statusCode).toBe(200);
    // jsdom does not run a page's scripts unless told to, so the reply is parsed and inspected
    // without executing a payload.
    const d = new JSDOM(res.body).window.document;
    // Each script is named by its src, else its type, else by whether its text is exactly the
    // page's own script. An injected plain script would read 'another' and break the list.
    const scripts = [...d.querySelectorAll('script')].map(
      (s) => s.getAttribute('src') ?? s.getAttribute('type') ?? (s.textContent === SHARE_SCRIPT ? 'its own' : 'another'),
    );
    expect(scripts.sort()).toEqual(['application/json', 'application/json', 'application/json', 'its own']);
    // style, base and meta are looked for within the body alone, as a head may rightly hold them.
    expect(d.querySelectorAll('iframe, object, embed, form, body style, body base, body meta').length).toBe(0);
    for (const el of d.querySelectorAll('*')) {
      for (const a of el.attributes) {
        expect(a.name.startsWith('on'), `${el.tagName} ${a.name}`).toBe(false);
        if (['href', 'src', 'xlink:href', 'action', 'formaction', 'srcdoc', 'data'].includes(a.name))
          expect(a.value).not.toMatch(RUNS_CODE);
      }
    }
    // title and source stay text
    expect(d.querySelector('.shared__title')?.textContent).toBe(PAYLOADS[i].html);
  });
});
