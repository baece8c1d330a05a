// The page's script: the start-up's first requests leave before the framework's code runs. The app's
// code comes with the page (a low-priority module script of its own, compiled off the page's thread as it
// arrives); it is started here once the settings are read, while the banners' reply is on its way, and the
// app itself once that reply is in and the feed request is out.
import { settingsReady } from '../core/settings';
import { preloadLaunchFiles, sendEarlyRequests } from './early-start';

sendEarlyRequests();
void settingsReady().then(() => {
  // a shared link's screen files once the banners request has left: starting their fetches holds the page's
  // thread a while, and the request waits for the settings in any case
  setTimeout(() => preloadLaunchFiles(location.href), 0);
  return import('../main').then((m) => m.bootApp());
});
