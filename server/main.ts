import { buildApp } from './app';

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '0.0.0.0';
const { app } = await buildApp({
  dataDir: process.env.HARVEL_DATA_DIR ?? './data',
  distDir: process.env.HARVEL_DIST_DIR ?? './dist',
  testMode: process.env.HARVEL_TEST_MODE === '1',
  logger: process.env.HARVEL_LOG !== '0',
  timeZone: process.env.HARVEL_TZ || undefined,
});
await app.listen({ port, host });
console.log(`Harvel发布 development backend on http://localhost:${port}`);
