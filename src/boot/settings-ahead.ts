// The page's first module to run: the settings file's request leaves before the rest of the page's script
// is evaluated, which then runs while the browser hands its answer over. Its imports are kept few for that.
import { readSettingsFile } from '../core/settings';
import { startUp } from './start-up';

startUp.settingsFile ??= readSettingsFile();
