// The page's script: the start-up's first requests leave before the framework's code runs, then the
// app (fetched meanwhile: index.html preloads it) starts. Its code runs once the banners' reply is in and
// the feed request is out: its evaluation holds the page's one thread, which would hold that request back.
import { settingsReady } from '../core/settings';
import { preloadLaunchFiles, sendEarlyRequests } from './early-start';

const early = sendEarlyRequests();
preloadLaunchFiles(location.href);
const firstReply = early
  ? early.banners.then(
      () => undefined,
      () => undefined,
    )
  : Promise.resolve();
void settingsReady()
  .then(() => firstReply)
  .then(() => import('../main'));
