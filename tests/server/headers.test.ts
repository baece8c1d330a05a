// @vitest-environment node
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isMemberReply, pagePolicy } from '../../server/plugins/headers';
import { form, startTestBackend, type TestBackend } from './backend';

/**
 * Checks the security and caching headers on pages, API replies and stored pictures, mostly
 * through requests injected into one backend that all tests share. Setup gives that backend a
 * temporary folder holding index.html to serve and signs in one member, whose cookie the caching
 * tests send or leave out. Two tests skip the server and call pagePolicy and isMemberReply
 * directly, to reach cases the served page and routes do not show.
 */
let b: TestBackend;
let dist: string;
let cookie: string;
beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'harvel-dist-'));
  // The source path is relative, so the tests must run from the folder that holds index.html.
  copyFileSync('index.html', join(dist, 'index.html'));
  b = await startTestBackend({ distDir: dist });
  cookie = await b.signIn('m-0001');
});
afterAll(async () => {
  // The backend is closed before the folder it was given is deleted.
  await b.close();
  rmSync(dist, { recursive: true, force: true });
});

/**
 * Turns a policy into a map from directive name to its values, so two policies compare equal
 * whatever the order of their directives or the blanks between values. "default-src 'self';
 * img-src 'self'  data:" gives img-src the value "'self' data:". The empty piece after a trailing
 * semicolon is dropped.
 */
const directives = (csp: string): Map<string, string> =>
  new Map(
    csp
      .split(';')
      .map((d) => d.trim())
      .filter(Boolean)
      .map((d) => {
        const [name, ...values] = d.split(/\s+/);
        return [name, values.join(' ')];
      }),
  );

describe('response headers', () => {
  it('sends the page with its CSP as a header that matches the meta tag and forbids framing by other sites', async () => {
    const page = await b.app.inject({ url: '/' });
    expect(page.statusCode).toBe(200);
    const header = directives(String(page.headers['content-security-policy']));
    const meta = directives(/http-equiv="Content-Security-Policy"\s+content="([^"]+)"/.exec(page.body)?.[1] ?? '');
    // A page whose meta tag was not found gives an empty map, and the loop below would then pass
    // without comparing anything.
    expect(meta.size).toBeGreaterThan(5);
    // Compares one way only: each directive of the meta tag must stand in the header with the same
    // values, while the header may hold more. frame-ancestors is such an extra, since browsers
    // ignore it in a meta tag.
    for (const [name, value] of meta) expect([name, header.get(name)]).toEqual([name, value]);
    expect(header.get('frame-ancestors')).toBe("'self'");
    expect(header.get('script-src')).toBe("'self'");
    expect(String(page.headers['content-security-policy'])).not.toMatch(/unsafe-eval|upgrade-insecure-requests/);
    // Covers browsers that do not know frame-ancestors.
    expect(page.headers['x-frame-options']).toBe('SAMEORIGIN');
  });

  it("lets the built page's inline start script run by the hash its meta tag names, and no other inline script", () => {
    const page = `<meta http-equiv="Content-Security-Policy" content="default-src 'self'; script-src 'self' 'sha256-q1+w/E=' 'unsafe-inline'; style-src 'self'" />`;
    const header = directives(pagePolicy(page));
    // The hash is carried over from the meta tag and 'unsafe-inline' is left out.
    expect(header.get('script-src')).toBe("'self' 'sha256-q1+w/E='");
    expect(header.get('frame-ancestors')).toBe("'self'");
    // A page without a policy of its own still gets one, with scripts limited to its own origin.
    expect(directives(pagePolicy('<p>no policy</p>')).get('script-src')).toBe("'self'");
  });

  it.each([
    ['the page', '/'],
    ['an API reply', '/front/unauthor/index/loadGG'],
    ['a stored picture', '/hvappUpload/logo/app.png'],
  ])('marks %s nosniff with a referrer policy', async (_name, url) => {
    const res = await b.app.inject({ url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('no-referrer');
  });

  it('lets the phone build show stored pictures from another origin', async () => {
    const res = await b.app.inject({ url: '/hvappUpload/logo/app.png' });
    // With same-origin here, browsers would block the picture on a page served from elsewhere.
    expect(res.headers['cross-origin-resource-policy']).toBe('cross-origin');
  });

  // The expected header stands second because the test title fills its placeholders in column
  // order. The last column says whether the member's cookie is sent, and undefined means that the
  // reply must carry no Cache-Control at all.
  it.each([
    ['a member route', 'private, no-store', '/front/author/hvh/mySubscribe?userid=m-0001', true],
    ['a member route without a session', 'private, no-store', '/front/author/hvh/mySubscribe?userid=m-0001', false],
    ['a public route read with a session', 'private, no-store', '/front/unauthor/index/loadGG', true],
    ['a public route without a session', 'public, max-age=10', '/front/unauthor/index/loadGG', false],
    // briefly, so that a proxy replaces the article it kept with the refusal
    ['a public read of unknown content', 'public, max-age=5', '/front/unauthor/index/viewNews/n-none', false],
    ['a public read of unknown content with a session', 'private, no-store', '/front/unauthor/index/viewNews/n-none', true],
    ["a member route's refusal without a session", undefined, '/front/unauthor/index/userInfo/m-0002', false],
    // the router decodes the path, so the member route is reached however it is spelt
    ['a member route spelt with escapes', 'private, no-store', '/front/%61uthor/hvh/mySubscribe?userid=m-0001', false],
  ])('answers %s with Cache-Control %s', async (_name, expected, url, withCookie) => {
    const res = await b.app.inject({ url, headers: withCookie ? { cookie } : {} });
    expect(res.headers['cache-control']).toBe(expected);
  });

  it('marks the sign-in reply no-store', async () => {
    const res = await b.app.inject({
      method: 'POST',
      url: '/front/unauthor/login/login',
      ...form({ userName: 'zhangwei', password: 'harvel2026' }),
    });
    // A wrong password is also answered with HTTP 200, so the code in the body is what shows that
    // the sign-in worked. The request brought no cookie, so the private marking cannot come from a
    // session sent with it.
    expect(res.json().statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe('private, no-store');
  });

  // the cookie parser, not the header's text, says whether a session came: however the header is spelt,
  // the reply the session shaped is never kept
  it.each([
    ['a blank before "="', (t: string) => `hvsid =${t}`],
    ['blanks around "="', (t: string) => `hvsid = ${t}`],
    ['another cookie first, without a blank', (t: string) => `theme=dark;hvsid =${t}`],
  ])('keeps a member reply private when the session cookie comes with %s', async (_n, spell) => {
    // Takes the bare token out of name=value, so that each row can write the header around it in
    // its own way.
    const token = cookie.split('=')[1];
    for (const url of ['/front/unauthor/index/userInfo/m-0001', '/front/unauthor/index/viewNews/n-0002?mbrID=m-0001']) {
      const res = await b.app.inject({ url, headers: { cookie: spell(token) } });
      // The URL is part of the comparison so that a failure names the route.
      expect([url, res.statusCode, res.headers['cache-control']]).toEqual([url, 200, 'private, no-store']);
    }
  });

  // Outside the API a session cookie merely sent along does not make a reply private; the route
  // must have read the session. On the public API route in the table above, sending the cookie is
  // enough.
  it('keeps any reply private whose route read the session, also outside the API', async () => {
    const seen = { shapedBySession: true, carriesSession: false, setsCookie: false };
    expect(isMemberReply('/s/news/n-0002', seen)).toBe(true);
    expect(isMemberReply('/s/news/n-0002', { ...seen, shapedBySession: false, carriesSession: true })).toBe(false);
    expect(isMemberReply('/front/unauthor/index/loadGG', { ...seen, shapedBySession: false })).toBe(false);
  });
});
