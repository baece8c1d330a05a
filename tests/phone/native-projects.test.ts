// The Android and iOS projects as `npm run phone:sync` leaves them: what a county's team opens in Android
// Studio and Xcode. `npm test` runs the sync before these.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import sharp from 'sharp';
import { describe, expect, it, vi } from 'vitest';
import config from '../../capacitor.config';

const read = (path: string): string => readFileSync(path, 'utf8');
const pkg = JSON.parse(read('package.json')) as { version: string; dependencies: Record<string, string> };
/**
 * These files are read while the test file loads, so a missing native project fails the whole file
 * rather than a single test.
 */
const manifest = read('android/app/src/main/AndroidManifest.xml');
const gradle = read('android/app/build.gradle');
const strings = read('android/app/src/main/res/values/strings.xml');
const plist = read('ios/App/App/Info.plist');
const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');
const entitlements = read('ios/App/App/App.entitlements');
const SYNCED_CONFIGS = ['android/app/src/main/assets/capacitor.config.json', 'ios/App/App/capacitor.config.json'];

/** The text of a plist's <string> under `key`, or of each <string> of its array. */
function plistStrings(key: string): string[] {
  // Takes the first occurrence of the key only. The value has to follow it directly, with nothing
  // but white space between; the array form stops at the first closing tag.
  const m = new RegExp(`<key>${key}</key>\\s*(<string>[^<]*</string>|<array>[\\s\\S]*?</array>)`).exec(plist);
  // An absent key gives an empty list rather than an error, so it is the caller's expectation that
  // fails.
  return m ? [...m[1].matchAll(/<string>([^<]*)<\/string>/g)].map((s) => s[1]) : [];
}

/** The Capacitor plugins the app's code imports, by package name. */
function importedPlugins(): string[] {
  // A set, because several source files may import the same plugin.
  const found = new Set<string>();
  const walk = (dir: string): void => {
    for (const f of readdirSync(dir)) {
      const p = join(dir, f);
      if (statSync(p).isDirectory()) walk(p);
      else if (/\.(ts|vue)$/.test(f))
        for (const m of read(p).matchAll(/(?:from\s+|import\()\s*'(@capacitor(?:-community)?\/[\w-]+)'/g)) found.add(m[1]);
    }
  };
  walk('src');
  // The core package is the bridge's runtime and not a plugin, so the native projects have no
  // plugin entry of this kind for it.
  found.delete('@capacitor/core');
  return [...found].sort();
}

describe('the native projects', () => {
  // and those only the native side reads, configured in capacitor.config.ts (Keyboard)
  const configured = Object.keys(config.plugins ?? {})
    .filter((k) => !k.startsWith('Capacitor'))
    .map((k) => `@capacitor/${k.replace(/[A-Z]/g, (c, i: number) => `${i ? '-' : ''}${c.toLowerCase()}`)}`);
  const plugins = [...new Set([...importedPlugins(), ...configured])].sort();

  it('register every Capacitor plugin the app imports or configures, on both platforms', () => {
    // Known plugins are named outright so that a scan finding nothing fails here; with an empty
    // list the loop below would pass without checking anything.
    expect(plugins).toEqual(
      expect.arrayContaining([
        '@capacitor/app',
        '@capacitor/camera',
        '@capacitor/keyboard',
        '@capacitor/splash-screen',
        '@capacitor/status-bar',
      ]),
    );
    const settings = read('android/capacitor.settings.gradle');
    const build = read('android/app/capacitor.build.gradle');
    const swift = read('ios/App/CapApp-SPM/Package.swift');
    const androidPlugins = read('android/app/src/main/assets/capacitor.plugins.json');
    for (const name of plugins) {
      expect(pkg.dependencies, name).toHaveProperty(name);
      const gradleName = name.replace(/^@/, '').replace('/', '-');
      expect(settings, name).toContain(`new File('../node_modules/${name}/android')`);
      expect(build, name).toContain(`implementation project(':${gradleName}')`);
      expect(swift, name).toContain(`path: "../../../node_modules/${name}"`);
      expect(androidPlugins, name).toContain(`"pkg": "${name}"`);
    }
  });

  it('ask for the internet, the camera, the position and photos, and keep plain http out of release builds', () => {
    // Each permission becomes a pair of its name and its maxSdkVersion, with an empty string where
    // there is no limit. A limit added to the camera permission, say, would therefore fail the
    // comparison.
    const permissions = [...manifest.matchAll(/<uses-permission android:name="android\.permission\.(\w+)"([^>]*)\/>/g)].map((m) => [
      m[1],
      /maxSdkVersion="(\d+)"/.exec(m[2])?.[1] ?? '',
    ]);
    expect(permissions).toEqual(
      expect.arrayContaining([
        ['INTERNET', ''],
        ['CAMERA', ''],
        ['ACCESS_COARSE_LOCATION', ''],
        ['ACCESS_FINE_LOCATION', ''],
        // Android 13 and later ask per media kind, 14 and later may grant a selection; before 13 the storage
        ['READ_MEDIA_IMAGES', ''],
        ['READ_MEDIA_VISUAL_USER_SELECTED', ''],
        ['READ_EXTERNAL_STORAGE', '32'],
      ]),
    );
    // The single quotes matter: the manifest must hold the placeholder itself, which Gradle fills
    // in for each build type.
    expect(manifest).toContain('android:usesCleartextTraffic="${usesCleartextTraffic}"');
    // The value may be set in the release block or inherited from defaultConfig, so either place
    // satisfies this check.
    expect(
      /release\s*\{\s*manifestPlaceholders = \[usesCleartextTraffic: "false"\]/.test(gradle) ||
        /defaultConfig[\s\S]*usesCleartextTraffic: "false"/.test(gradle),
    ).toBe(true);
    // Catches a release block that turns an inherited "false" back on. The pattern looks no
    // further than the block's first closing brace.
    expect(gradle).not.toMatch(/release\s*\{[^}]*usesCleartextTraffic: "true"/);
    expect(plist).not.toContain('NSAllowsArbitraryLoads');
    expect(config.server?.cleartext).toBeUndefined();
  });

  it.each([
    ['NSCameraUsageDescription', ['问政', '头像']],
    ['NSPhotoLibraryUsageDescription', ['相册', '问政', '头像']],
    ['NSPhotoLibraryAddUsageDescription', ['相册']],
    ['NSLocationWhenInUseUsageDescription', ['位置', '投诉']],
  ])('say in Chinese what %s is for', (key, words) => {
    // A missing key leaves an empty text, so the word checks fail with the key's name as their
    // message.
    const [text = ''] = plistStrings(key);
    for (const w of words) expect(text, key).toContain(w);
  });

  it('let share links on the configured web host, and the app scheme, open the app', () => {
    const { webHost, scheme } = config.links;
    // Only the first auto-verified filter is looked at, and its body alone, so an action or
    // category belonging to another filter can't satisfy the checks below. Without such a filter
    // the body is empty and they fail.
    const verified = /<intent-filter android:autoVerify="true">([\s\S]*?)<\/intent-filter>/.exec(manifest)?.[1] ?? '';
    expect(verified).toContain('<action android:name="android.intent.action.VIEW" />');
    expect(verified).toContain('<category android:name="android.intent.category.BROWSABLE" />');
    expect(verified).toContain(`<data android:scheme="https" android:host="${webHost}" android:pathPrefix="/s/" />`);
    expect(manifest).toContain('<data android:scheme="@string/custom_url_scheme" />');
    expect(strings).toContain(`<string name="custom_url_scheme">${scheme}</string>`);
    expect(entitlements).toContain(`<string>applinks:${webHost}</string>`);
    // The entitlements must be set in both build configurations; with only one, links to the web
    // host would open the app in one kind of build and not the other.
    expect(pbxproj.match(/CODE_SIGN_ENTITLEMENTS = App\/App.entitlements;/g)).toHaveLength(2);
    expect(plistStrings('CFBundleURLSchemes')).toEqual([scheme]);
  });

  it("carry package.json's version and capacitor.config.ts's id and name", () => {
    const [major, minor, patch] = pkg.version.split('.').map(Number);
    // Packs the version into one growing integer, as the stores need: 1.0.4 gives 10004 and 1.2.0
    // gives 10200. Minor and patch must stay below 100, since 1.0.100 would give 10100, the same
    // as 1.1.0.
    const code = major * 10000 + minor * 100 + patch;
    expect(/versionName "([^"]*)"/.exec(gradle)?.[1]).toBe(pkg.version);
    expect(Number(/versionCode (\d+)/.exec(gradle)?.[1])).toBe(code);
    // The project file repeats this setting for each build configuration. Collecting the values in
    // a set makes the check fail if a single one of them lags behind.
    expect(new Set([...pbxproj.matchAll(/MARKETING_VERSION = ([^;]*);/g)].map((m) => m[1]))).toEqual(new Set([pkg.version]));
    expect(new Set([...pbxproj.matchAll(/CURRENT_PROJECT_VERSION = ([^;]*);/g)].map((m) => m[1]))).toEqual(new Set([String(code)]));
    expect(/applicationId "([^"]*)"/.exec(gradle)?.[1]).toBe(config.appId);
    expect(new Set([...pbxproj.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]*);/g)].map((m) => m[1]))).toEqual(new Set([config.appId]));
    expect(strings).toContain(`<string name="app_name">${config.appName}</string>`);
    expect(plistStrings('CFBundleDisplayName')).toEqual([config.appName]);
    // The plist refers to the build setting instead of a number of its own, so the version checked
    // in the project file is the one the app shows.
    expect(plist).toContain('<string>$(MARKETING_VERSION)</string>');
  });

  it('hold the configuration as capacitor.config.ts has it: splash kept up until the app hides it (10 s at most), the status bar red, the keyboard resizing', () => {
    for (const f of SYNCED_CONFIGS) {
      // iOS's copy also lists the plugins' classes
      const { packageClassList, ...synced } = JSON.parse(read(f)) as Record<string, unknown>;
      // The round trip through JSON drops keys whose value is undefined, as writing the file did;
      // comparing with the live object would depend on such keys.
      expect(synced, f).toEqual(JSON.parse(JSON.stringify(config)));
      if (packageClassList) expect(packageClassList).toEqual(expect.arrayContaining(['AppPlugin', 'SplashScreenPlugin', 'KeyboardPlugin']));
    }
    const red = /--hv-red:\s*(#[0-9a-f]{6})/i.exec(read('src/styles/theme.css'))?.[1];
    // long enough that the app's own hide, once the first feed is drawn, is what ends it
    expect(config.plugins?.SplashScreen).toMatchObject({ launchAutoHide: true, launchShowDuration: 10000 });
    // The bar's colour is compared with the one in the theme's stylesheet, so changing the brand
    // red means changing both places and syncing again. The comparison is of text, so letter case
    // counts too.
    expect(config.plugins?.StatusBar).toMatchObject({ style: 'DARK', backgroundColor: red, overlaysWebView: false });
    expect(config.plugins?.Keyboard).toMatchObject({ resize: 'native' });
    expect(manifest).toContain('android:windowSoftInputMode="adjustResize"');
  });

  it('carry the current build of the app, file for file', () => {
    // Maps each file's path, relative to the given directory, to the hash of its content. Relative
    // paths are what make trees under different roots comparable.
    const hashes = (dir: string): Record<string, string> => {
      const out: Record<string, string> = {};
      const walk = (d: string): void => {
        for (const f of readdirSync(d)) {
          const p = join(d, f);
          if (statSync(p).isDirectory()) walk(p);
          else out[relative(dir, p)] = createHash('sha256').update(readFileSync(p)).digest('hex');
        }
      };
      walk(dir);
      return out;
    };
    const built = hashes('dist');
    // Makes sure there is a real build to compare with, since an empty one would match equally
    // empty copies.
    expect(Object.keys(built)).toContain('index.html');
    for (const copy of ['android/app/src/main/assets/public', 'ios/App/App/public']) {
      // the CLI adds Cordova's two files beside the app's
      const { 'cordova.js': cordova, 'cordova_plugins.js': cordovaPlugins, ...app } = hashes(copy);
      expect(cordova && cordovaPlugins, copy).toBeTruthy();
      // The equality works both ways: a file missing from the copy, one left over from an earlier
      // build and one with changed content each fail.
      expect(app, copy).toEqual(built);
    }
  });

  it('have every icon and splash density drawn from assets/logo.png on the brand red', async () => {
    expect(existsSync('assets/logo.png')).toBe(true);
    // Captured without the hash sign, because the colour counted below is written as bare hex
    // digits.
    const red = /--hv-red:\s*#([0-9a-f]{6})/i.exec(read('src/styles/theme.css'))?.[1];
    const icons: [string, number][] = [
      ['android/app/src/main/res/mipmap-mdpi/ic_launcher.png', 48],
      ['android/app/src/main/res/mipmap-hdpi/ic_launcher.png', 72],
      ['android/app/src/main/res/mipmap-xhdpi/ic_launcher.png', 96],
      ['android/app/src/main/res/mipmap-xxhdpi/ic_launcher.png', 144],
      ['android/app/src/main/res/mipmap-xxxhdpi/ic_launcher.png', 192],
      ['android/app/src/main/res/drawable-port-xxxhdpi/splash.png', 1920],
      ['ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png', 1024],
      ['ios/App/App/Assets.xcassets/Splash.imageset/Default@3x~universal~anyany.png', 2732],
    ];
    for (const [file, size] of icons) {
      const img = sharp(file);
      const { width, height } = await img.metadata();
      // The longer side is compared because the portrait splash isn't square; for the icons both
      // sides are the same.
      expect(Math.max(width ?? 0, height ?? 0), file).toBe(size);
      // the most common opaque colour is the background: the brand's red, where the template's icons are Capacitor's blue
      const { data, info } = await img.clone().ensureAlpha().raw().toBuffer({ resolveWithObject: true });
      // Counts pixels by colour, packed into one number as red, green, blue: #c8161d becomes
      // 0xc8161d. Transparent and half-transparent edge pixels are left out, as their colour isn't
      // the background's.
      const counts = new Map<number, number>();
      for (let i = 0; i < data.length; i += info.channels)
        if (data[i + 3] === 255)
          counts.set(
            (data[i] << 16) | (data[i + 1] << 8) | data[i + 2],
            (counts.get((data[i] << 16) | (data[i + 1] << 8) | data[i + 2]) ?? 0) + 1,
          );
      // Entries are sorted by count, highest first, and the colour of the first is taken. An image
      // with no opaque pixel has no first entry and fails here.
      const [common] = [...counts].sort((a, b) => b[1] - a[1])[0];
      // Padding restores the leading zeros a number drops. The digits come out in lower case, so
      // the stylesheet's red must be written in lower case as well.
      expect(common.toString(16).padStart(6, '0'), file).toBe(red);
    }
  });

  it('are committed as the sync writes them', () => {
    // The porcelain format prints a line for each changed, staged or untracked path that isn't
    // ignored, so empty output means the sync changed nothing. The test needs a git checkout, and
    // it fails while edits to these directories are still uncommitted.
    const changed = execFileSync('git', ['status', '--porcelain', '--', 'android', 'ios', 'assets'], { encoding: 'utf8' });
    expect(changed).toBe('');
  });
});

describe("the share links' host", () => {
  // Without settings the default host is used; a backend address gives its host without the port;
  // an explicit web host wins over the backend's.
  it.each([
    [{}, 'fabu.harvel.cn'],
    [{ VITE_BACKEND: 'https://api.county.cn:8443' }, 'api.county.cn'],
    [{ VITE_BACKEND: 'https://api.county.cn', HARVEL_WEB_HOST: 'www.county.cn' }, 'www.county.cn'],
  ])('with %o is %s', async (env, host) => {
    // The copy is taken before the deletions, which keep variables set on the developer's machine
    // or build server from deciding the result.
    const saved = { ...process.env };
    delete process.env.VITE_BACKEND;
    delete process.env.HARVEL_WEB_HOST;
    Object.assign(process.env, env);
    try {
      // The host is worked out when the configuration module loads. Without the reset, the import
      // would return the copy already loaded at the top, whatever the environment now says.
      vi.resetModules();
      const { webHost } = await import('../../capacitor.config');
      expect(webHost).toBe(host);
    } finally {
      // Restored even when the expectation fails, so that one row's settings don't reach the next.
      process.env = saved;
    }
  });
});
