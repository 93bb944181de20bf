// Generates both native projects from app.json in a throw-away copy of the project and checks that
// they hold what the native libraries need. `--keep` leaves the copy in place for a look.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { basename, dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(join(ROOT, 'package.json'));
const plist = require('@expo/plist').default;
const appJson = JSON.parse(readFileSync(join(ROOT, 'app.json'), 'utf8')).expo;

// ---- what the generated projects must hold: one line for each need --------------------------------
// A library that brings a permission, a plugin or a native setting adds its line here.
const CHECKS = [
  androidPermission('android.permission.CAMERA'), // photo picker's camera
  androidPermission('android.permission.RECORD_AUDIO'), // voice recorder (expo-audio)
  iosText('NSCameraUsageDescription'), // photo picker's camera
  iosText('NSPhotoLibraryUsageDescription'), // photo picker
  iosText('NSPhotoLibraryAddUsageDescription'), // image downloads into the photo library
  iosText('NSMicrophoneUsageDescription'), // voice recorder (expo-audio)
  iosInfo('UIUserInterfaceStyle', 'Dark'), // expo-system-ui: userInterfaceStyle
  androidValue('strings.xml', 'expo_system_ui_user_interface_style', 'dark'), // expo-system-ui
  androidValue('colors.xml', 'activityBackground', appJson.backgroundColor), // expo-system-ui: backgroundColor
  androidValue('colors.xml', 'splashscreen_background', appJson.backgroundColor), // expo-splash-screen
  androidPermission('android.permission.WRITE_EXTERNAL_STORAGE'), // file downloads below API 33
  androidPermission('android.permission.READ_MEDIA_IMAGES'), // image downloads from API 33
  androidPermission('android.permission.VIBRATE'), // selection feedback
  fileMatches('android/gradle.properties', /^AsyncStorage_db_size_in_MB=32$/m), // room for the saved cache
  fileMatches('android/app/src/main/AndroidManifest.xml', /android\.intent\.action\.SEND"/), // share intake
  fileMatches('ios/ShareExtension/ShareExtension-Info.plist', /NSExtensionActivationSupportsText/), // share intake's extension
  iosEntitlement('keychain-access-groups', ['$(AppIdentifierPrefix)com.fennyleaf.app.shared']), // tokens for the extension
];

// ---- kinds of check --------------------------------------------------------------------------------

/** A `<uses-permission>` in the Android manifest. */
function androidPermission(name) {
  return {
    what: `Android permission ${name}`,
    check: ({ manifest }) =>
      new RegExp(`<uses-permission\\s+android:name="${escape(name)}"`).test(manifest) ? null : 'not in AndroidManifest.xml',
  };
}

/** An Info.plist key with an exact value. */
function iosInfo(key, expected) {
  return {
    what: `Info.plist ${key}`,
    check: ({ info }) => (info[key] === expected ? null : `is ${JSON.stringify(info[key])}, expected ${JSON.stringify(expected)}`),
  };
}

/** A usage text in Info.plist: the app's own when app.json gives one, else any non-empty text. */
function iosText(key) {
  const ours = appJson.ios?.infoPlist?.[key];
  return {
    what: `Info.plist ${key}`,
    check: ({ info }) => {
      const text = info[key];
      if (typeof text !== 'string' || text.trim() === '') return 'missing or empty';
      return ours === undefined || text === ours ? null : `is ${JSON.stringify(text)}, not app.json's text`;
    },
  };
}

/** A key in the app's iOS entitlements, for capabilities such as keychain access groups. */
function iosEntitlement(key, expected) {
  return {
    what: `entitlement ${key}`,
    check: ({ entitlements }) => {
      const value = entitlements?.[key];
      if (value === undefined) return 'not in the entitlements';
      return expected === undefined || JSON.stringify(value) === JSON.stringify(expected)
        ? null
        : `is ${JSON.stringify(value)}, expected ${JSON.stringify(expected)}`;
    },
  };
}

/** A named string, colour or other value in android/app/src/main/res/values/FILE. */
function androidValue(file, name, expected) {
  return {
    what: `Android ${file} ${name}`,
    check: ({ read }) => {
      const xml = read(`android/app/src/main/res/values/${file}`) ?? '';
      const found = new RegExp(`<\\w+ name="${escape(name)}"[^>]*>([^<]*)<`).exec(xml)?.[1];
      if (found === undefined) return `not in ${file}`;
      return found.toLowerCase() === String(expected).toLowerCase() ? null : `is ${found}, expected ${expected}`;
    },
  };
}

/** Any generated file, by a pattern (gradle.properties settings, intent filters, Podfile lines). */
function fileMatches(path, pattern) {
  return {
    what: `${path} ${pattern}`,
    check: ({ read }) => (pattern.test(read(path) ?? '') ? null : 'no match'),
  };
}

function escape(text) {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

// ---- the run ---------------------------------------------------------------------------------------

const SKIPPED_ANYWHERE = new Set(['node_modules', '.git']);
const SKIPPED_PATHS = new Set(['dist', 'android', 'ios', '.expo', 'e2e/output']);
const skipped = (source) =>
  SKIPPED_ANYWHERE.has(basename(source)) || SKIPPED_PATHS.has(relative(ROOT, source).split('\\').join('/'));

function copyProject() {
  const copy = mkdtempSync(join(tmpdir(), 'fennyleaf-prebuild-'));
  cpSync(ROOT, copy, { recursive: true, filter: (source) => !skipped(source) });
  // Plugins are read from the installed packages; prebuild with --no-install writes nothing there.
  symlinkSync(join(ROOT, 'node_modules'), join(copy, 'node_modules'), 'dir');
  return copy;
}

function prebuild(copy) {
  // The template for the installed SDK, from the registry: the one bundled with expo may be newer.
  const expoMajor = require('expo/package.json').version.split('.')[0];
  const args = ['expo', 'prebuild', '--no-install', '--template', `expo-template-bare-minimum@${expoMajor}`];
  const { status } = spawnSync('npx', args, {
    cwd: copy,
    stdio: 'inherit',
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_NO_GIT_STATUS: '1' },
  });
  if (status !== 0) throw new Error(`expo prebuild exited with ${status}`);
}

function generated(copy) {
  const read = (path) => (existsSync(join(copy, path)) ? readFileSync(join(copy, path), 'utf8') : undefined);
  const missing = [];
  const manifest = read('android/app/src/main/AndroidManifest.xml');
  if (!manifest) missing.push('android/app/src/main/AndroidManifest.xml');
  if (!read('android/app/build.gradle')) missing.push('android/app/build.gradle');
  const iosDir = join(copy, 'ios');
  const xcodeProject = existsSync(iosDir) ? readdirSync(iosDir).find((name) => name.endsWith('.xcodeproj')) : undefined;
  if (!xcodeProject) missing.push('ios/*.xcodeproj');
  const appName = xcodeProject?.replace(/\.xcodeproj$/, '') ?? '';
  const infoText = appName ? read(`ios/${appName}/Info.plist`) : undefined;
  if (!infoText) missing.push(`ios/${appName || '*'}/Info.plist`);
  const entitlementsText = appName ? read(`ios/${appName}/${appName}.entitlements`) : undefined;
  return {
    missing,
    project: {
      read,
      manifest: manifest ?? '',
      info: infoText ? plist.parse(infoText) : {},
      entitlements: entitlementsText ? plist.parse(entitlementsText) : undefined,
    },
  };
}

const started = Date.now();
const copy = copyProject();
let failed = false;
try {
  prebuild(copy);
  const { missing, project } = generated(copy);
  for (const path of missing) console.error(`✗ not generated: ${path}`);
  failed = missing.length > 0;
  for (const { what, check } of CHECKS) {
    const problem = check(project);
    if (problem) failed = true;
    console.log(problem ? `✗ ${what}: ${problem}` : `✓ ${what}`);
  }
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  failed = true;
} finally {
  if (process.argv.includes('--keep')) console.log(`Generated projects kept in ${relative(process.cwd(), copy) || copy}`);
  else rmSync(copy, { recursive: true, force: true });
}
console.log(`Prebuild check ${failed ? 'failed' : 'passed'} in ${((Date.now() - started) / 1000).toFixed(1)} s`);
process.exit(failed ? 1 : 0);
