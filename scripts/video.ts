// `npm run video -- <file> [contentID]`: converts a video into the file store of HARVEL_DATA_DIR (./data by
// default) as readers get it, and with a contentID sets it as that item's video. Prints what it stored.
import { createReadStream } from 'node:fs';
import { join } from 'node:path';
import { openDb } from '../server/db';
import { setVideo } from '../server/media/video-records';
import { createVideoPipeline, VideoRefusal, videoSettings } from '../server/media/video';

const [file, contentID] = process.argv.slice(2);
if (!file) {
  console.error('usage: npm run video -- <file> [contentID]   (HARVEL_DATA_DIR, HARVEL_VIDEO_MAX_MB, HARVEL_VIDEO_ENCODES)');
  process.exit(2);
}
const dataDir = process.env.HARVEL_DATA_DIR ?? './data';
try {
  const pipeline = createVideoPipeline(join(dataDir, 'files'), videoSettings(process.env));
  let shown = -1;
  const stored = await pipeline.take(createReadStream(file), (f) => {
    const pct = Math.floor(f * 100);
    if (pct >= shown + 10) console.error(`converting… ${(shown = pct)}%`);
  });
  if (contentID) {
    const db = openDb(dataDir);
    setVideo(db, contentID, stored);
    db.close();
  }
  console.log(JSON.stringify(stored));
} catch (e) {
  console.error(e instanceof VideoRefusal ? e.message : `failed: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
}
