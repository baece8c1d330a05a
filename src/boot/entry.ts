// The page's script: the start-up's first requests leave before the framework's code runs; then the
// app's code (fetched meanwhile: index.html preloads it) is compiled and evaluated while the banners'
// reply is on its way. The app itself starts once that reply is in and the feed request is out.
import { settingsReady } from '../core/settings';
import { preloadLaunchFiles, sendEarlyRequests } from './early-start';

sendEarlyRequests();
preloadLaunchFiles(location.href);
void settingsReady().then(() => import('../main'));
