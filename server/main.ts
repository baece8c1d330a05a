import { buildApp } from './app';
import { uploadSettings } from './files';
import { parseOrigins } from './security/origins';
import { verifierSettingsFromEnv } from './verifiers';

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '0.0.0.0';
const { app } = await buildApp({
  dataDir: process.env.HARVEL_DATA_DIR ?? './data',
  distDir: process.env.HARVEL_DIST_DIR ?? './dist',
  testMode: process.env.HARVEL_TEST_MODE === '1',
  logger: process.env.HARVEL_LOG !== '0',
  uploads: uploadSettings(process.env),
  appOrigins: parseOrigins(process.env.HARVEL_APP_ORIGINS),
  secureCookies: process.env.HARVEL_SECURE_COOKIES === '1',
  trustProxy: process.env.HARVEL_TRUST_PROXY === '1',
  verifiers: verifierSettingsFromEnv(process.env),
  timeZone: process.env.HARVEL_TZ || undefined,
  rateLimitFactor: process.env.HARVEL_RATE_LIMIT_FACTOR ? Number(process.env.HARVEL_RATE_LIMIT_FACTOR) : undefined,
});
await app.listen({ port, host });
console.log(`Harvel发布 development backend on http://localhost:${port}`);
