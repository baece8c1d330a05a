import { buildApp } from './app';
import { appOptionsFromEnv, startLines } from './settings';

// said first: with sample accounts in development, each unsafe setting in production
for (const line of startLines(process.env)) console.log(line);
const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '0.0.0.0';
const { app } = await buildApp(appOptionsFromEnv(process.env));
await app.listen({ port, host });
console.log(`Harvel发布 ${process.env.NODE_ENV === 'production' ? 'backend' : 'development backend'} on http://localhost:${port}`);
