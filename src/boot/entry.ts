// The page's script: it runs after the page's inline start (./page-start.ts) has sent the start-up's first
// requests, hands them to ApiClient's queue, and draws the news screen from their replies before the
// framework's code has come (./first-screen.ts). The app's code comes with the page (a low-priority module
// script of its own, compiled off the page's thread as it arrives); it is started here once the settings are
// read, and the app itself once the banners reply is in and the feed request is out. The whole order is
// written out in ./start-up.ts.
// first: its module sends the settings file's request as it is evaluated
import './settings-ahead';
import { SHARED_IDS } from '../../contract/share';
import { formatDateTime } from '../core/date';
import { settingsReady } from '../core/settings';
import { launchedPage, preloadLaunchFiles, sendEarlyRequests } from './early-start';
import { drawFirstScreen } from './first-screen';
import { hideSplashAt, nativeShell, nextTask, startUp, warmTextFace } from './start-up';

async function startPage(): Promise<void> {
  sendEarlyRequests();
  // the news screen drawn as soon as its replies are in, unless a link opens another page over it
  const early = startUp.early;
  if (early && !launchedPage(location.href) && !document.getElementById(SHARED_IDS.screen))
    startUp.firstDraw = drawFirstScreen(early).then((drawn) => {
      // in the packaged app the splash goes with that frame
      if (drawn && nativeShell()) hideSplashAt(startUp.firstFrame.done);
      return drawn;
    });
  await settingsReady();
  // once the banners request has left, in a task of its own: a shared link's screen files, whose fetches
  // hold the page's thread a while; the text face's first layout, which on a slow line would otherwise
  // fall on the banners' reply as the app's code arrives with it; and the app's import, whose styles are
  // put into the page as it starts
  await nextTask();
  preloadLaunchFiles(location.href);
  warmTextFace();
  // the county's clock (its time zone's data) is made once, here while the replies are out, not in the first rows' drawing
  formatDateTime(Date.now());
  const app = await import('../main');
  await app.bootApp();
}

void startPage();
