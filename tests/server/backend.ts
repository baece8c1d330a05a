// A development backend on a fresh data directory, driven with inject (no port, no browser).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { vi } from 'vitest';
import { buildApp, type AppOptions, type HarvelApp } from '../../server/app';

export interface TestBackend extends HarvelApp {
  dataDir: string;
  /** the session cookie ("name=value") of a member signed in through the test route */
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
      return String(res.headers['set-cookie']).split(';')[0];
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
