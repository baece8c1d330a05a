#!/usr/bin/env node
// Packaging for phones: the Capacitor CLI under Node 22 (fetched by npx as the node@22 package), while the rest
// of the toolchain stays on the project's Node; then the app's identity written into the native projects.
//
//   node scripts/phone.mjs add      create android/ and ios/ where missing, then sync
//   node scripts/phone.mjs sync     copy the build into both projects, register the plugins, write versions and links
//   node scripts/phone.mjs assets   every icon and splash density from assets/logo.png
//   node scripts/phone.mjs open android|ios
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const PLATFORMS = ['android', 'ios'];
const BRAND = '#c8161d';

function run(cmd, args) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: process.env });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

/** The Capacitor CLI of node_modules, run by Node 22. */
function cap(...args) {
  run('npx', ['-y', '-p', 'node@22', '--', 'node', join('node_modules', '@capacitor', 'cli', 'bin', 'capacitor'), ...args]);
}

/** 1.0.3 → 10003: Android wants a whole number that grows with every release. */
function versionCode(version) {
  const m = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!m || Number(m[2]) > 99 || Number(m[3]) > 99) throw new Error(`version ${version} is not major.minor.patch with parts below 100`);
  return Number(m[1]) * 10000 + Number(m[2]) * 100 + Number(m[3]);
}

function rewrite(file, edits) {
  const path = join(root, file);
  const before = readFileSync(path, 'utf8');
  let text = before;
  for (const [pattern, value] of edits) {
    if (!pattern.test(text)) throw new Error(`${file}: ${pattern} not found`);
    text = text.replace(pattern, value);
  }
  if (text !== before) writeFileSync(path, text);
}

/** The version of package.json and the links of capacitor.config.ts, in the files the CLI leaves to the app. */
function writeIdentity() {
  const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  // the config as the CLI read it, from the copy the sync has just written
  const config = JSON.parse(readFileSync(join(root, 'android/app/src/main/assets/capacitor.config.json'), 'utf8'));
  const { webHost, scheme } = config.links;
  const code = versionCode(version);
  rewrite('android/app/build.gradle', [
    [/versionCode \d+/, `versionCode ${code}`],
    [/versionName "[^"]*"/, `versionName "${version}"`],
  ]);
  rewrite('android/app/src/main/AndroidManifest.xml', [[/(<data android:scheme="https" android:host=")[^"]*(")/, `$1${webHost}$2`]]);
  rewrite('android/app/src/main/res/values/strings.xml', [[/(<string name="custom_url_scheme">)[^<]*(<\/string>)/, `$1${scheme}$2`]]);
  rewrite('ios/App/App.xcodeproj/project.pbxproj', [
    [/MARKETING_VERSION = [^;]*;/g, `MARKETING_VERSION = ${version};`],
    [/CURRENT_PROJECT_VERSION = [^;]*;/g, `CURRENT_PROJECT_VERSION = ${code};`],
  ]);
  rewrite('ios/App/App/App.entitlements', [[/<string>applinks:[^<]*<\/string>/, `<string>applinks:${webHost}</string>`]]);
  rewrite('ios/App/App/Info.plist', [[/(<key>CFBundleURLSchemes<\/key>\s*<array>\s*<string>)[^<]*(<\/string>)/, `$1${scheme}$2`]]);
}

/**
 * @capacitor/assets (offline, on sharp, under the project's Node) draws every density from the pictures of its
 * full mode; those are composed here from the one source, the logo, on the brand red.
 */
async function assets() {
  const { default: sharp } = await import('sharp');
  const dir = join(root, '.tmp', 'phone-assets');
  mkdirSync(dir, { recursive: true });
  const logo = join(root, 'assets', 'logo.png');
  const on = async (size, share, background, file) => {
    const base = sharp({ create: { width: size, height: size, channels: 4, background } });
    const marks =
      share > 0
        ? [
            {
              input: await sharp(logo)
                .resize({ width: Math.round(size * share) })
                .toBuffer(),
              gravity: 'center',
            },
          ]
        : [];
    await base.composite(marks).png().toFile(join(dir, file));
  };
  const clear = { r: 0, g: 0, b: 0, alpha: 0 };
  // the legacy icon whole; the adaptive one's foreground kept inside the launcher's safe circle
  await on(1024, 1, BRAND, 'icon-only.png');
  await on(1024, 0.8, clear, 'icon-foreground.png');
  await on(1024, 0, BRAND, 'icon-background.png');
  await on(2732, 0.3, BRAND, 'splash.png');
  await on(2732, 0.3, BRAND, 'splash-dark.png');
  run('node', [
    join('node_modules', '@capacitor', 'assets', 'bin', 'capacitor-assets'),
    'generate',
    '--android',
    '--ios',
    '--assetPath',
    relative(root, dir),
  ]);
}

const [command, arg] = process.argv.slice(2);
switch (command) {
  case 'add':
    for (const p of PLATFORMS) if (!existsSync(join(root, p))) cap('add', p);
    cap('sync');
    writeIdentity();
    break;
  case 'sync':
    cap('sync');
    writeIdentity();
    break;
  case 'assets':
    await assets();
    break;
  case 'open':
    if (!PLATFORMS.includes(arg)) throw new Error('open android or open ios');
    cap('open', arg);
    break;
  default:
    console.error('usage: node scripts/phone.mjs add | sync | assets | open android|ios');
    process.exit(2);
}
