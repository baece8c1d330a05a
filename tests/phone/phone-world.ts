// One backend on the phone build's API port, the phone build served from its own origin, and a browser:
// started before a file's tests and stopped after them.
import { mkdtempSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, inject } from 'vitest';
import { buildApp, type HarvelApp } from '../../server/app';
import { launchBrowser } from '../e2e/harness';
import { serveApp, startPhone, type Phone, type PhoneScript } from './bridge';
import { PHONE_WWW } from './global-setup';

export interface PhoneWorld {
  api: HarvelApp;
  /** the backend's address, as the phone build knows it */
  apiUrl: string;
  /** the packaged app started with a scripted native side */
  phone(script?: PhoneScript): Promise<Phone>;
}

/** `serveBuild`: the backend serves the phone build too, and with it the version record beside its pages. */
export function usePhoneWorld(opts: { serveBuild?: boolean } = {}): PhoneWorld {
  let site: { server: Server; origin: string } | undefined;
  let browser: Browser | undefined;
  let dataDir = '';
  const world = { apiUrl: '' } as PhoneWorld;
  world.phone = (script = {}) => startPhone(browser!, site!.origin, script);
  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'harvel-phone-'));
    world.api = await buildApp({ dataDir, testMode: true, ...(opts.serveBuild ? { distDir: PHONE_WWW } : {}) });
    const port = inject('phoneApiPort');
    await world.api.app.listen({ port, host: '127.0.0.1' });
    world.apiUrl = `http://127.0.0.1:${port}`;
    [site, browser] = await Promise.all([serveApp(PHONE_WWW), launchBrowser()]);
  });
  afterAll(async () => {
    await browser?.close();
    site?.server.close();
    await world.api?.app.close();
    rmSync(dataDir, { recursive: true, force: true });
  });
  return world;
}
