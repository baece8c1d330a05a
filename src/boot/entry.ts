// The page's script: the start-up's first requests leave before the framework's code runs, then the
// app (fetched meanwhile: index.html preloads it) starts. Its code runs once the banners' reply is in and
// the feed request is out, since its evaluation holds the page's one thread and would hold that request
// back; a slow banner reply holds the app back this long at most.
import { settingsReady } from '../core/settings';
import { preloadLaunchFiles, sendEarlyRequests } from './early-start';

const APP_WAIT_MS = 800;

const early = sendEarlyRequests();
preloadLaunchFiles(location.href);
const bannersIn = new Promise<void>((resolve) => {
  setTimeout(resolve, APP_WAIT_MS);
  if (early)
    early.banners.then(
      () => resolve(),
      () => resolve(),
    );
  else resolve();
});
void settingsReady()
  .then(() => bannersIn)
  .then(() => import('../main'));
