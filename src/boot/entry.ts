// The page's script: the start-up's first requests leave before the framework's code runs, then the
// app (fetched meanwhile: index.html preloads it) starts. Its code runs only once the settings are read,
// so that its evaluation does not hold back the first request.
import { settingsReady } from '../core/settings';
import { sendEarlyRequests } from './early-start';

sendEarlyRequests();
void settingsReady().then(() => import('../main'));
