// `npm run backup -- <folder>`: a consistent copy of HARVEL_DATA_DIR (./data by default) into a new or empty
// folder, taken while the server runs and writes.
import { backUpDataDir } from '../server/backup';

const [folder] = process.argv.slice(2);
if (!folder) {
  console.error('usage: npm run backup -- <folder>   (the data directory is HARVEL_DATA_DIR, ./data by default)');
  process.exit(2);
}
const dataDir = process.env.HARVEL_DATA_DIR ?? './data';
try {
  const m = await backUpDataDir(dataDir, folder);
  console.log(`backed up ${dataDir} into ${folder}: database ${m.databaseBytes} bytes, ${m.files} files (${m.fileBytes} bytes)`);
} catch (e) {
  console.error(`backup failed: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
}
