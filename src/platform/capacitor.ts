// Capacitor 8 plugins (native, or their web forms in a browser); the QQ, WeChat, Weibo and SMS kits are found at run time.
import { Capacitor, registerPlugin } from '@capacitor/core';
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Clipboard } from '@capacitor/clipboard';
import { Geolocation } from '@capacitor/geolocation';
import { settings } from '../core/settings';
import type { Environment, ImageSize, Platform, PickedImage, QQKit, UploadResult, WechatKit, WeiboKit } from './types';
import { isWechatUA, pickFiles, uploadWithFetch } from './web';
import { createCapacitorSpeech } from './speech-capacitor';
import type { SpeechEngine } from './speech';

/**
 * The availability check comes first because registerPlugin hands back a proxy even for a plugin
 * the shell lacks, and its calls would then fail. Callers get null instead, in a browser too.
 */
function kit<T>(name: string): T | null {
  if (!Capacitor.isNativePlatform() || !Capacitor.isPluginAvailable(name)) return null;
  return registerPlugin<T>(name) as T;
}

/** The plugin scales on the phone: a 0 height means the proportions decide it. */
const nativeSize = (size: ImageSize): { width: number; height?: number; quality: number } => ({
  width: size.width,
  ...(size.height > 0 ? { height: size.height } : {}),
  quality: size.quality,
});

/**
 * A cancelled camera, a refused permission and a failed read all come back as null, so the caller
 * cannot tell them apart. The plugin's import stands outside the try: if its code fails to load,
 * the promise rejects.
 */
async function nativePhoto(size: ImageSize): Promise<PickedImage | null> {
  const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
  try {
    const photo = await Camera.getPhoto({
      resultType: CameraResultType.Uri,
      source: CameraSource.Camera,
      allowEditing: true,
      saveToGallery: true,
      ...nativeSize(size),
    });
    if (!photo.webPath) return null;
    // webPath is an address the web view can fetch. The bytes are read now because nativeUpload
    // sends the blob, not the address.
    const blob = await (await fetch(photo.webPath)).blob();
    return { url: photo.webPath, name: `photo.${photo.format || 'jpg'}`, blob };
  } catch {
    return null;
  }
}

/**
 * Pictures are read one after another in the order picked. A cancel, or one picture that cannot be
 * read, gives an empty list rather than a partial one.
 */
async function nativePick(max: number, size: ImageSize): Promise<PickedImage[]> {
  const { Camera } = await import('@capacitor/camera');
  try {
    const { photos } = await Camera.pickImages({ limit: max, ...nativeSize(size) });
    const out: PickedImage[] = [];
    // The slice keeps the result within `max` even where the phone's picker returns more than the
    // limit it was given.
    for (const p of photos.slice(0, max)) {
      const blob = await (await fetch(p.webPath)).blob();
      out.push({ url: p.webPath, name: `photo.${p.format || 'jpg'}`, blob });
    }
    return out;
  } catch {
    return [];
  }
}

/**
 * The phone build's upload: with CapacitorHttp on, FormData bodies break, so the photo is written to the cache
 * and sent by the native file transfer (cookies come from the same native store as the API requests).
 */
async function nativeUpload(url: string, file: PickedImage, field = 'file', fields: Record<string, string> = {}): Promise<UploadResult> {
  const [{ FileTransfer }, { Filesystem, Directory }] = await Promise.all([
    import('@capacitor/file-transfer'),
    import('@capacitor/filesystem'),
  ]);
  // The time and the random part keep two uploads of the same photo apart. Characters outside
  // ASCII letters, digits, "_", "." and "-" become "_", so "a/b 1.jpg" ends as "a_b_1.jpg" and
  // cannot name a subfolder.
  const name = `upload-${Date.now()}-${Math.random().toString(36).slice(2)}-${file.name.replace(/[^\w.-]/g, '_')}`;
  // Set only after writeFile resolves, so the cleanup does not try to delete a file whose write
  // failed.
  let written = false;
  try {
    const data = await blobToBase64(file.blob);
    const { uri } = await Filesystem.writeFile({ path: name, data, directory: Directory.Cache });
    written = true;
    const res = await FileTransfer.uploadFile({
      url,
      path: uri,
      fileKey: field,
      mimeType: file.blob.type || 'image/jpeg',
      params: fields,
      chunkedMode: false,
      connectTimeout: settings.uploadTimeoutMs,
      readTimeout: settings.uploadTimeoutMs,
    });
    const status = Number(res.responseCode);
    return { ok: status >= 200 && status < 300, status, body: res.response ?? '' };
  } catch (e) {
    // A transfer that fails with an HTTP answer may carry its status here; 0 stands for no status,
    // as when the cache write itself failed. Either way the caller gets a result with ok false,
    // not a rejection.
    const status = Number((e as { data?: { httpStatus?: number } })?.data?.httpStatus ?? 0);
    return { ok: false, status, body: '' };
  } finally {
    // Runs on success and failure alike, after the result is made; a failed delete is swallowed so
    // that it cannot replace that result.
    if (written) await Filesystem.deleteFile({ path: name, directory: Directory.Cache }).catch(() => undefined);
  }
}

function blobToBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    // writeFile without an encoding expects bare base64, so the prefix goes up to the first comma:
    // "data:image/png;base64,AAAA" becomes "AAAA".
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(reader.error ?? new Error('read failed'));
    reader.readAsDataURL(blob);
  });
}

/**
 * Whether this is a phone build is settled once, here, and the methods below branch on it.
 */
export function createCapacitorPlatform(): Platform {
  const native = Capacitor.isNativePlatform();
  let speech: SpeechEngine | null = null;
  return {
    kind: 'capacitor',
    environment(): Environment {
      const p = Capacitor.getPlatform();
      return p === 'android' ? 'androidApp' : p === 'ios' ? 'iosApp' : 'browser';
    },
    bridgeReady: () => Promise.resolve(),
    async appInfo() {
      if (!native) return null;
      try {
        const info = await App.getInfo();
        return { version: info.version, appName: info.name };
      } catch {
        return null;
      }
    },
    isWechatBrowser: () => typeof navigator !== 'undefined' && isWechatUA(navigator.userAgent),
    async openSystemBrowser(url) {
      // '_system' hands the address to the phone's own browser inside a native shell
      window.open(url, native ? '_system' : '_blank', 'noopener');
    },
    async openInAppBrowser(url) {
      if (native) await Browser.open({ url });
      else window.open(url, '_blank', 'noopener');
    },
    qq: () => kit<QQKit>('HarvelQQ'),
    weibo: () => kit<WeiboKit>('HarvelWeibo'),
    wechat: () => kit<WechatKit>('HarvelWechat'),
    async copyToClipboard(text) {
      await Clipboard.write({ string: text });
    },
    async currentPosition() {
      const p = await Geolocation.getCurrentPosition({ enableHighAccuracy: false, timeout: 10000 });
      return { latitude: p.coords.latitude, longitude: p.coords.longitude };
    },
    // The web picker answers with a list, so its first file is taken, and an empty list becomes
    // null as in nativePhoto.
    takePhoto: (size) => (native ? nativePhoto(size) : pickFiles({ max: 1, size, capture: true }).then((f) => f[0] ?? null)),
    // Zero or less is answered before any picker opens, since the camera plugin reads a limit of 0
    // as unlimited.
    pickImages: (max, size) => (max <= 0 ? Promise.resolve([]) : native ? nativePick(max, size) : pickFiles({ max, size })),
    // on the web fetch + FormData; in the phone build the native transfer
    upload: (url, file, field, fields, opts) =>
      native ? nativeUpload(url, file, field, fields) : uploadWithFetch(url, file, field, fields, opts),
    async clearCache() {
      if (typeof caches !== 'undefined') for (const k of await caches.keys()) await caches.delete(k);
      if (native) {
        const { Filesystem, Directory } = await import('@capacitor/filesystem');
        const { files } = await Filesystem.readdir({ path: '', directory: Directory.Cache });
        // The listing holds folders as well as files. deleteFile rejects for a folder, and the
        // fallback then removes it with its contents.
        for (const f of files)
          await Filesystem.deleteFile({ path: f.name, directory: Directory.Cache }).catch(() =>
            Filesystem.rmdir({ path: f.name, directory: Directory.Cache, recursive: true }),
          );
      }
    },
    textZoom: () => Promise.resolve(null),
    // The engine is made at the first call and shared by later ones.
    speech: () => (speech ??= createCapacitorSpeech()),
    onBackButton(cb) {
      if (native) void App.addListener('backButton', cb);
    },
    exitApp() {
      if (native) void App.exitApp();
    },
    async launchUrl() {
      if (!native) return null;
      try {
        // An empty address counts as none, hence || rather than ??.
        return (await App.getLaunchUrl())?.url || null;
      } catch {
        return null;
      }
    },
    onAppUrl(cb) {
      if (native) void App.addListener('appUrlOpen', (e) => cb(e.url));
    },
    hideSplash() {
      if (native) void hideSplashAndColourBar().catch(() => undefined);
    },
  };
}

/** The launch picture goes; the status bar takes the title bar's red, with light text. */
async function hideSplashAndColourBar(): Promise<void> {
  const [{ SplashScreen }, { StatusBar, Style }] = await Promise.all([import('@capacitor/splash-screen'), import('@capacitor/status-bar')]);
  // Caught on its own, so a splash that fails to hide does not keep the status bar from being
  // styled.
  await SplashScreen.hide().catch(() => undefined);
  // The colour comes from the stylesheet. If the property is not defined the text is empty, and
  // only the bar's style is set.
  const red = getComputedStyle(document.documentElement).getPropertyValue('--hv-red').trim();
  // Style.Dark is the light text meant for a dark background
  await Promise.all([StatusBar.setStyle({ style: Style.Dark }), red ? StatusBar.setBackgroundColor({ color: red }) : undefined]).catch(
    () => undefined,
  );
}
