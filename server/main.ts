/*
 * Starts the backend: prints the start lines, builds the app from environment settings, checks
 * production data for sample accounts, then opens the port.
 */
import { buildApp } from './app';
import { sampleMembersLeft } from './seed';
import { appOptionsFromEnv, startLines } from './settings';

// said first: with sample accounts in development, each unsafe setting in production
for (const line of startLines(process.env)) console.log(line);
const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '0.0.0.0';
const options = appOptionsFromEnv(process.env);
const { app, ctx } = await buildApp(options);
/**
 * Needs the ctx that buildApp returns; leftover accounts are reported before listening but do not
 * stop the start.
 */
const left = options.production ? await sampleMembersLeft(ctx.db) : [];
if (left.length)
  console.log(
    `  unsafe: the database holds the sample accounts ${left.join(', ')} with their published password: start on an empty HARVEL_DATA_DIR, or change their passwords.`,
  );
await app.listen({ port, host });
console.log(`Harvel发布 ${process.env.NODE_ENV === 'production' ? 'backend' : 'development backend'} on http://localhost:${port}`);
