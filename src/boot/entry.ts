// The page's script: the start-up's first requests leave before the framework's code runs. The app's
// code comes with the page (a low-priority module script of its own, compiled off the page's thread as it
// arrives); it is started here once the settings are read, while the banners' reply is on its way, and the
// app itself once that reply is in and the feed request is out.
import { settingsReady } from '../core/settings';
import { preloadLaunchFiles, sendEarlyRequests } from './early-start';

sendEarlyRequests();
preloadLaunchFiles(location.href);
void settingsReady()
  .then(() => import('../main'))
  .then((m) => m.bootApp());
