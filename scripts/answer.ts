// npm run answer -- <politicsID> "text" [answerMbrID]: answers an inquiry or complaint in the development
// backend's database, as the administration would; its filer sees the answer as new.
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { openDb } from '../server/db';
import { answerPolitics, DEFAULT_ANSWERER } from '../server/routes/my-politics';

export function main(argv: string[], dataDir = process.env.HARVEL_DATA_DIR ?? './data'): number {
  const [politicsID, text, by] = argv;
  if (!politicsID || !text?.trim()) {
    console.error('usage: npm run answer -- <politicsID> "answer text" [answerMbrID]');
    return 2;
  }
  // answering never makes a database: one that does not exist yet has nothing to answer
  if (!existsSync(join(resolve(dataDir), 'harvel.sqlite'))) {
    console.error(`no database in ${resolve(dataDir)}: start the backend once (npm start), or set HARVEL_DATA_DIR`);
    return 1;
  }
  const db = openDb(resolve(dataDir));
  try {
    const done = answerPolitics(db, politicsID, text, by || DEFAULT_ANSWERER);
    if (!done) {
      console.error(`no inquiry or complaint ${politicsID} in ${resolve(dataDir)}`);
      return 1;
    }
    console.log(`answered "${done.questionTitle}" (${politicsID}) for member ${done.questionMbrID}`);
    return 0;
  } catch (e) {
    console.error((e as Error).message);
    return 2;
  } finally {
    db.close();
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) process.exitCode = main(process.argv.slice(2));
