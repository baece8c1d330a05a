// Typed locally: the Capacitor CLI needs a newer Node than the app's toolchain, so it is run through npx when packaging.
interface CapacitorConfig {
  appId: string;
  appName: string;
  webDir: string;
  /** read by scripts/phone.mjs from the synced copy: the share links' host and the app's scheme */
  links: { webHost: string; scheme: string };
  server?: Record<string, unknown>;
  plugins?: Record<string, Record<string, unknown>>;
  android?: Record<string, unknown>;
  ios?: Record<string, unknown>;
}

/**
 * The public web host whose share links (`https://<host>/s/…`) open the installed app: written into the
 * Android intent filter and the iOS associated domains by `npm run phone:sync`. The app forms its share links
 * on the backend's address, so it is VITE_BACKEND's host unless HARVEL_WEB_HOST names another.
 */
export const webHost = process.env.HARVEL_WEB_HOST || hostOf(process.env.VITE_BACKEND) || 'fabu.harvel.cn';

function hostOf(address: string | undefined): string {
  try {
    return address ? new URL(address).hostname : '';
  } catch {
    return '';
  }
}
/** The app's own scheme (`harvel://news/detail?contentID=…`), for hosts that cannot be verified. */
export const appScheme = 'harvel';

const config: CapacitorConfig = {
  appId: 'cn.harvel.fabu',
  appName: 'Harvel发布',
  webDir: 'dist',
  links: { webHost, scheme: appScheme },
  // the page's origin is https://localhost on Android and capacitor://localhost on iOS (the backend's defaults)
  server: { androidScheme: 'https', iosScheme: 'capacitor', hostname: 'localhost' },
  plugins: {
    // Native HTTP: the page's origin is not the API server's, so requests go natively, without CORS and with
    // the session cookie kept in the native store. FormData uploads break with it on; the capacitor adapter
    // uploads through @capacitor/file-transfer instead.
    CapacitorHttp: { enabled: true },
    CapacitorCookies: { enabled: true },
    // the app hides it once the first feed is drawn; a start that never gets there lets it go after 10 s
    SplashScreen: { launchAutoHide: true, launchShowDuration: 10000, backgroundColor: '#c8161d', showSpinner: false },
    // the title bar's red, with light text
    StatusBar: { overlaysWebView: false, style: 'DARK', backgroundColor: '#c8161d' },
    // the web view shrinks above the keyboard, so the comment bar at the bottom stays in sight
    Keyboard: { resize: 'native', resizeOnFullScreen: true },
  },
  android: { allowMixedContent: false },
  ios: { contentInset: 'automatic' },
};

export default config;
