// Typed locally: the Capacitor CLI needs a newer Node than the app's toolchain, so it is run through npx when packaging.
interface CapacitorConfig {
  appId: string;
  appName: string;
  webDir: string;
  plugins?: Record<string, Record<string, unknown>>;
  android?: Record<string, unknown>;
  ios?: Record<string, unknown>;
}

const config: CapacitorConfig = {
  appId: 'cn.harvel.fabu',
  appName: 'Harvel发布',
  webDir: 'dist',
  // Native HTTP: the page's origin (capacitor://localhost, https://localhost) is not the API server's, so requests
  // go natively, without CORS and with the session cookie kept in the native store. FormData uploads break with it
  // on; the capacitor adapter uploads through @capacitor/file-transfer instead.
  plugins: { CapacitorHttp: { enabled: true }, CapacitorCookies: { enabled: true } },
  android: { allowMixedContent: false },
  ios: { contentInset: 'automatic' },
};

export default config;
