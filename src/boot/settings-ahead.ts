// The page's first module to run: the settings file's request leaves before the rest of the page's script
// is evaluated, which then runs while the browser hands its answer over.
import { readSettingsFileAhead } from '../core/settings';

readSettingsFileAhead();
