// The page's script: the start-up's first requests leave before the framework's code runs. The app's
// code comes with the page (a low-priority module script of its own, compiled off the page's thread as it
// arrives); it is started here once the settings are read, while the banners' reply is on its way, and the
// app itself once that reply is in and the feed request is out.
import { warmTextFace } from '../core/first-screen';
import { settingsReady } from '../core/settings';
import { preloadLaunchFiles, sendEarlyRequests } from './early-start';

sendEarlyRequests();
void settingsReady().then(() => {
  // once the banners request has left, in a task of its own: a shared link's screen files, whose fetches
  // hold the page's thread a while, and the text face's first layout, which on a slow line would otherwise
  // fall on the banners' reply as the app's code arrives with it
  setTimeout(() => {
    preloadLaunchFiles(location.href);
    warmTextFace();
  }, 0);
  return import('../main').then((m) => m.bootApp());
});
