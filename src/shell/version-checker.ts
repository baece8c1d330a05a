import { createApp } from 'vue';
import { hint } from '../core/hint';
import { isWebAddress } from '../core/html';
import { settings } from '../core/settings';
import { localStore } from '../core/storage';
import VersionDialog from './VersionDialog.vue';
import { platform } from '../platform';

interface VersionEntry {
  version: string;
  changeLog?: string;
  downloadUrl?: string;
}

type VersionRecord = Partial<Record<'androidApp' | 'iosApp' | 'browser', VersionEntry>>;

export const VERSION_IGNORE_KEY = 'versionIgnore';
const VERSION_RECORD_URL = 'appVersion_in_server.json';

/** Compares dot-separated versions part by part as numbers: -1, 0 or 1. */
export function compareVersions(a: string, b: string): number {
  if (a === b) return 0;
  const pa = a.split('.');
  const pb = b.split('.');
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const x = pa[i] ?? '0';
    const y = pb[i] ?? '0';
    const nx = /^\d+$/.test(x) ? Number(x) : NaN;
    const ny = /^\d+$/.test(y) ? Number(y) : NaN;
    if (Number.isNaN(nx) || Number.isNaN(ny)) {
      if (x !== y) return x < y ? -1 : 1;
    } else if (nx !== ny) return nx < ny ? -1 : 1;
  }
  return 0;
}

let recordOfRun: Promise<VersionRecord | null> | null = null;

/**
 * Where the backend keeps the record: in the installed app the page's own folder is the copy bundled with
 * it, which never offers an update, so the record is always asked of the backend.
 */
function versionRecordUrl(): string {
  return `${settings.backend}${settings.serverPath}/${VERSION_RECORD_URL}`;
}

/** The server's record, fetched once per run. */
function versionRecord(): Promise<VersionRecord | null> {
  recordOfRun ??= fetch(versionRecordUrl(), { cache: 'no-store' })
    .then(async (r) => {
      if (!r.ok) throw new Error(`HTTP ${r.status}`);
      return JSON.parse(await r.text()) as VersionRecord | null;
    })
    .catch((e: unknown) => {
      recordOfRun = null;
      throw e;
    });
  return recordOfRun;
}

/** For tests: forget the record fetched in this run. */
export function resetVersionRecord(): void {
  recordOfRun = null;
}

/** Shows the update dialog; resolves with the button the user chose. */
function showUpdateDialog(changeLog: string): Promise<'update' | 'ignore' | 'cancel'> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const app = createApp(VersionDialog, {
      changeLog,
      onChoose(action: 'update' | 'ignore' | 'cancel') {
        resolve(action);
        // let the closing animation run before the dialog leaves the page
        setTimeout(() => {
          app.unmount();
          host.remove();
        }, 300);
      },
    });
    app.mount(host);
  });
}

async function offer(entry: VersionEntry): Promise<void> {
  const action = await showUpdateDialog(entry.changeLog ?? '');
  if (action === 'update') {
    // only a web address is handed to the phone's browser
    if (isWebAddress(entry.downloadUrl)) await platform().openSystemBrowser(entry.downloadUrl.trim());
  } else if (action === 'ignore') {
    localStore()?.setItem(VERSION_IGNORE_KEY, entry.version);
  }
}

/** One check: automatic (no mode, 1000 ms after the bridge) or manual (mode 1, at once). */
export async function createVersionChecker(mode?: 1, delayMs = 1000): Promise<void> {
  await platform().bridgeReady();
  if (mode !== 1) await new Promise((r) => setTimeout(r, delayMs));
  const info = await platform().appInfo();
  if (!info) {
    console.debug('请下载app!');
    return;
  }
  let record: VersionRecord | null;
  try {
    record = await versionRecord();
  } catch {
    console.debug('检查版本失败！');
    return;
  }
  if (!record) return;
  const entry = record[platform().environment()];
  if (!entry || typeof entry.version !== 'string') return;
  const cmp = compareVersions(info.version, entry.version);
  const store = localStore();
  if (cmp < 0 && store && store.getItem(VERSION_IGNORE_KEY) !== entry.version) return offer(entry);
  if (mode === 1 && cmp < 0) return offer(entry);
  if (mode === 1 && cmp === 0) hint('已是最新版本!');
}
