// A development backend on a fresh data directory, driven with inject (no port, no browser), and a stand-in for
// the sign-in providers.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { vi } from 'vitest';
import { buildApp, type AppOptions, type HarvelApp } from '../../server/app';

export interface TestBackend extends HarvelApp {
  dataDir: string;
  /** the session cookie ("hvsid=…") of a member signed in through the test route */
  signIn(mbrID: string): Promise<string>;
  close(): Promise<void>;
}

/** The shared test setup tidies browser state after each test; a server test has none. */
export function withoutBrowser(): void {
  vi.stubGlobal('localStorage', { clear: () => undefined });
  vi.stubGlobal('document', { body: {} });
}

export async function startTestBackend(opts: Partial<AppOptions> = {}): Promise<TestBackend> {
  withoutBrowser();
  const dataDir = mkdtempSync(join(tmpdir(), 'harvel-server-'));
  const h = await buildApp({ dataDir, testMode: true, ...opts });
  return {
    ...h,
    dataDir,
    async signIn(mbrID) {
      const res = await h.app.inject({ method: 'POST', url: '/__test/session', payload: { mbrID } });
      return cookieOf(res.headers['set-cookie']);
    },
    async close() {
      await h.app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A multipart body with one file field. */
export function multipart(buf: Buffer, name = 'photo.png', type = 'image/png'): { payload: Buffer; headers: Record<string, string> } {
  const b = '----harvelboundary';
  const head = `--${b}\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\nContent-Type: ${type}\r\n\r\n`;
  return {
    payload: Buffer.concat([Buffer.from(head), buf, Buffer.from(`\r\n--${b}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${b}` },
  };
}

export const form = (f: Record<string, string>): { payload: string; headers: Record<string, string> } => ({
  payload: new URLSearchParams(f).toString(),
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
});

/** "hvsid=…" from a Set-Cookie header, or "" */
export function cookieOf(header: string | string[] | undefined): string {
  const all = Array.isArray(header) ? header : header ? [header] : [];
  const c = all.find((h) => h.startsWith('hvsid=') && !h.startsWith('hvsid=;'));
  return c ? c.split(';')[0] : '';
}

const APP_IDS = { QQ: '101888', Weibo: '3344556677', WX: 'wx5f7e1c2d' };

/**
 * The three providers' token checks on 127.0.0.1, answering as the real ones do: a token is valid for the one
 * user it was issued to, under the app ids above.
 */
export class FakeProvider {
  /** token → the provider's user id */
  readonly tokens = { QQ: new Map<string, string>(), Weibo: new Map<string, string>(), WX: new Map<string, string>() };
  /** the provider's user id → the name and picture its user-info route answers; none answers an error */
  readonly profiles = new Map<string, { nickname: string; avatar: string }>();
  readonly calls: string[] = [];
  private server: Server | null = null;
  url = '';

  async start(): Promise<this> {
    this.server = createServer((req, res) => {
      let body = '';
      req.on('data', (c: Buffer) => (body += c.toString()));
      req.on('end', () => {
        const u = new URL(req.url ?? '/', 'http://127.0.0.1');
        this.calls.push(`${req.method} ${u.pathname}`);
        const send = (j: unknown) => res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify(j));
        const q = u.searchParams;
        if (u.pathname === '/oauth2.0/me') {
          const openid = this.tokens.QQ.get(q.get('access_token') ?? '');
          return send(openid ? { client_id: APP_IDS.QQ, openid } : { error: 100016, error_description: 'access token check failed' });
        }
        if (u.pathname === '/oauth2/get_token_info' && req.method === 'POST') {
          const uid = this.tokens.Weibo.get(new URLSearchParams(body).get('access_token') ?? '');
          return send(
            uid
              ? { uid: Number(uid), appkey: APP_IDS.Weibo, scope: null, create_at: 1, expire_in: 3600 }
              : { error: 'invalid_access_token', error_code: 21332 },
          );
        }
        if (u.pathname === '/sns/auth') {
          const ok = this.tokens.WX.get(q.get('access_token') ?? '') === q.get('openid');
          return send(ok ? { errcode: 0, errmsg: 'ok' } : { errcode: 40003, errmsg: 'invalid openid' });
        }
        if (u.pathname === '/sns/userinfo') {
          const openid = this.tokens.WX.get(q.get('access_token') ?? '');
          const p = openid === q.get('openid') ? this.profiles.get(openid ?? '') : undefined;
          return send(p ? { openid, nickname: p.nickname, headimgurl: p.avatar } : { errcode: 40003, errmsg: 'invalid openid' });
        }
        if (u.pathname === '/user/get_user_info') {
          const p =
            q.get('oauth_consumer_key') === APP_IDS.QQ
              ? this.profiles.get(this.tokens.QQ.get(q.get('access_token') ?? '') ?? '')
              : undefined;
          return send(p ? { ret: 0, nickname: p.nickname, figureurl_qq_2: p.avatar } : { ret: -1, msg: 'client request is invalid' });
        }
        if (u.pathname === '/2/users/show.json') {
          const p = this.profiles.get(this.tokens.Weibo.get(q.get('access_token') ?? '') ?? '');
          return send(p ? { screen_name: p.nickname, profile_image_url: p.avatar } : { error: 'invalid_access_token', error_code: 21332 });
        }
        res.writeHead(404).end();
      });
    });
    await new Promise<void>((r) => this.server?.listen(0, '127.0.0.1', r));
    const addr = this.server.address();
    this.url = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
    return this;
  }

  /** verifier settings of the three providers, all pointing here */
  settings(): NonNullable<AppOptions['verifiers']> {
    return {
      QQ: { appId: APP_IDS.QQ, baseUrl: this.url },
      Weibo: { appId: APP_IDS.Weibo, baseUrl: this.url },
      WX: { appId: APP_IDS.WX, baseUrl: this.url },
    };
  }

  stop(): Promise<void> {
    return new Promise((r) => (this.server ? this.server.close(() => r()) : r()));
  }
}
