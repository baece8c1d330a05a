// @vitest-environment node
// The member check as a route declares it: the claimed field named in the config, looked up where the request
// carries it, and the handler never reached for a request without a session or for another member.
import cookie from '@fastify/cookie';
import formbody from '@fastify/formbody';
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { installMemberCheck } from '../../server/routes/member-check';
import { createSessions, type Sessions } from '../../server/session';
import { openDb } from '../../server/db';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { withoutBrowser } from './backend';

/**
 * A fresh directory for each run, so no rows survive from an earlier one; it is removed last, once
 * the app and the database using it are closed.
 */
const dir = mkdtempSync(join(tmpdir(), 'harvel-member-check-'));
const db = openDb(dir);
for (const m of ['m-1', 'm-2']) db.prepare('INSERT INTO members (mbrID, createdAt) VALUES (?, 0)').run(m);
const sessions: Sessions = createSessions(db);
const app = Fastify();
/**
 * Shared by the tests below. Each empties it with length = 0 before its requests, because the
 * handler keeps pushing to this same array.
 */
const reached: string[] = [];
beforeAll(async () => {
  withoutBrowser();
  await app.register(cookie);
  await app.register(formbody);
  // Cookie and form parsing go on the root app first, so this child scope, which holds the check
  // and its routes, inherits both.
  await app.register(async (scope) => {
    installMemberCheck(scope, sessions);
    scope.post('/start', async (req, reply) => {
      sessions.start(reply, (req.body as { mbrID: string }).mbrID);
      return {};
    });
    // Echoes the member the check left on the request, so a 200 also proves whose session was
    // found.
    const answer = async (req: { url: string; member: string | null }) => {
      reached.push(req.url);
      return { member: req.member };
    };
    // A string names the field holding the claimed member, true accepts whoever is signed in, and
    // a route without config stays public.
    scope.post('/by-path/:id', { config: { member: 'id' } }, answer);
    scope.post('/by-field', { config: { member: 'mbrID' } }, answer);
    scope.post('/any', { config: { member: true } }, answer);
    scope.get('/public', answer);
  });
});
afterAll(async () => {
  await app.close();
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Keeps the name=value pair alone: everything from the first semicolon on is attributes, which a
 * request cookie must not carry.
 */
const signIn = async (mbrID: string): Promise<string> => {
  const res = await app.inject({ method: 'POST', url: '/start', payload: { mbrID } });
  return String(res.headers['set-cookie']).split(';')[0];
};
const form = (f: Record<string, string>) => ({
  payload: new URLSearchParams(f).toString(),
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
});

describe('the member check', () => {
  it.each([
    ['the path', '/by-path/m-1', {}, 200],
    ['the path, another member', '/by-path/m-2', {}, 403],
    ['the body', '/by-field', { mbrID: 'm-1' }, 200],
    ['the query string', '/by-field?mbrID=m-1', {}, 200],
    // the body is read before the query string, as the forms have always been
    ['the body over the query string', '/by-field?mbrID=m-1', { mbrID: 'm-2' }, 403],
    ['no member named', '/by-field', {}, 403],
    ['an empty member named', '/by-field', { mbrID: '' }, 403],
    ['any member', '/any', {}, 200],
  ])('finds the claimed member in %s', async (_n, url, fields, status) => {
    const cookie = await signIn('m-1');
    reached.length = 0;
    // The later headers key replaces the one spread from form, so the content type has to be
    // spread in again beside the cookie.
    const res = await app.inject({ method: 'POST', url, ...form(fields), headers: { ...form(fields).headers, cookie } });
    expect(res.statusCode).toBe(status);
    if (status === 200) expect(res.json()).toEqual({ member: 'm-1' });
    expect(reached).toEqual(status === 200 ? [url] : []);
  });

  it('answers 401 without a session and never reaches the handler; a public route stays open', async () => {
    reached.length = 0;
    for (const url of ['/by-path/m-1', '/by-field?mbrID=m-1', '/any']) {
      // A cookie is sent, but its id matches no session, so the answer is 401 and not the 403
      // given for another member.
      const res = await app.inject({ method: 'POST', url, headers: { cookie: 'hvsid=unknown' } });
      expect([url, res.statusCode]).toEqual([url, 401]);
    }
    expect(reached).toEqual([]);
    expect((await app.inject({ url: '/public' })).json()).toEqual({ member: null });
  });
});
