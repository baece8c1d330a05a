// `npm run restore -- <folder>`: a backup made by `npm run backup` (or the server's daily one) into
// HARVEL_DATA_DIR (./data by default), which must be new or empty; the server is started on it afterwards.
import { restore } from '../server/backup';

const [folder] = process.argv.slice(2);
if (!folder) {
  console.error('usage: npm run restore -- <folder>   (into HARVEL_DATA_DIR, ./data by default, new or empty)');
  process.exit(2);
}
const dataDir = process.env.HARVEL_DATA_DIR ?? './data';
try {
  const m = await restore(folder, dataDir);
  console.log(`restored ${folder} (taken ${new Date(m.takenAt).toISOString()}) into ${dataDir}: ${m.files} files`);
} catch (e) {
  console.error(`restore failed: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
}
