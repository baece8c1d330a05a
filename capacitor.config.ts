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
  // FormData uploads break while CapacitorHttp is on.
  plugins: { CapacitorHttp: { enabled: false } },
  android: { allowMixedContent: false },
  ios: { contentInset: 'automatic' },
};

export default config;
