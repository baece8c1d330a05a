import { createApp } from 'vue';
import App from './App.vue';
import { ApiError } from './core/api-client';
import { restoreUser } from './core/current-user';
import { applyElderClass, applyTextZoom } from './core/elder';
import { showError } from './core/handler';
import { loadSettingsFile } from './core/settings';
import { platform } from './platform';
import { launchTarget } from './shell/pages';
import { back, bindHistory, openPage } from './shell/shell';
import './styles/theme.css';
import './styles/app.css';

async function start(): Promise<void> {
  await loadSettingsFile();
  // the automatic version check is created first and waits for the bridge itself
  void import('./core/version-checker').then((m) => m.createVersionChecker()).catch(() => undefined);
  const launch = launchTarget(location.href);
  applyElderClass();
  const app = createApp(App);
  app.config.errorHandler = (e) => showError(e);
  window.addEventListener('unhandledrejection', (ev) => {
    if (ev.reason instanceof ApiError) {
      ev.preventDefault();
      showError(ev.reason);
    }
  });
  // the user is restored before the launch page's own start-up runs
  restoreUser();
  bindHistory();
  app.mount('#app');
  if (launch) openPage(launch);
  void platform().textZoom().then(applyTextZoom).catch(() => undefined);
  platform().onBackButton(() => {
    if (!back()) platform().exitApp();
  });
}

void start();
