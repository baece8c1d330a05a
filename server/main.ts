import { buildApp, type AppOptions } from './app';
import { sampleMembersLeft } from './seed';
import { appOptionsFromEnv, startLines } from './settings';

// said first: with sample accounts in development, each unsafe setting in production
for (const line of startLines(process.env)) console.log(line);
const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '0.0.0.0';
// a setting that cannot be read is named in one line, not a stack trace
function readSettings(): AppOptions {
  try {
    return appOptionsFromEnv(process.env);
  } catch (e) {
    console.error(`Harvel发布 cannot start: ${e instanceof Error ? e.message : String(e)}`);
    process.exit(2);
  }
}
const options = readSettings();
const harvel = await buildApp(options);
const { app, ctx } = harvel;
const left = options.production ? await sampleMembersLeft(ctx.db) : [];
if (left.length)
  console.log(
    `  unsafe: the database holds the sample accounts ${left.join(', ')} with their published password: start on an empty HARVEL_DATA_DIR, or change their passwords.`,
  );

// a stop (a service manager's SIGTERM, Ctrl-C) answers what is on its way and writes what is counted;
// a second signal cuts the remaining requests off, and the close still runs
let stopping = false;
for (const signal of ['SIGTERM', 'SIGINT'] as const) {
  process.on(signal, () => {
    if (stopping) return harvel.cutOff();
    stopping = true;
    harvel.stop().then(
      () => {
        console.log(`Harvel发布 stopped (${signal})`);
        process.exit(0);
      },
      (e: unknown) => {
        console.error(e);
        process.exit(1);
      },
    );
    console.log(`${signal}: taking no new requests, finishing those on their way`);
  });
}

await app.listen({ port, host });
console.log(`Harvel发布 ${process.env.NODE_ENV === 'production' ? 'backend' : 'development backend'} on http://localhost:${port}`);
