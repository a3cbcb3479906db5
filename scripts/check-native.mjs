// Checks that the native phone projects (android/, ios/) match package.json and capacitor.config.ts:
// every Capacitor plugin among the dependencies is registered in both projects and nothing else is,
// the Capacitor runtimes are on one minor version, the app's name and id are those of the config,
// and the permissions and usage texts the app relies on are declared. It reads the project files
// only, so it runs without the phone SDKs and without the Capacitor CLI.
// After a plugin is added or removed: npm run cap:sync, then commit android/ and ios/.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** Android permissions the app asks for at run time (Bluetooth, location for scanning, camera, microphone, pictures). */
export const ANDROID_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.BLUETOOTH',
  'android.permission.BLUETOOTH_ADMIN',
  'android.permission.BLUETOOTH_SCAN',
  'android.permission.BLUETOOTH_CONNECT',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.CAMERA',
  'android.permission.RECORD_AUDIO',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

/** iOS usage texts: without them the system ends the app at the first request. */
export const IOS_USAGE_KEYS = [
  'NSBluetoothAlwaysUsageDescription',
  'NSLocationWhenInUseUsageDescription',
  'NSCameraUsageDescription',
  'NSMicrophoneUsageDescription',
  'NSPhotoLibraryUsageDescription',
  'NSPhotoLibraryAddUsageDescription',
];

const RUNTIMES = ['@capacitor/core', '@capacitor/android', '@capacitor/ios'];

const read = (root, path) => {
  const p = join(root, path);
  return existsSync(p) ? readFileSync(p, 'utf8') : null;
};
const escape = (s) => s.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

/** The Gradle project name the Capacitor CLI gives a plugin package: "@capacitor/app" → "capacitor-app". */
export const gradleName = (pkg) => pkg.replace(/^@/, '').replace(/\//g, '-');

/** The Capacitor plugins among package.json's dependencies, with their native source folders. */
export function capacitorPlugins(root) {
  const pkg = JSON.parse(read(root, 'package.json'));
  const names = Object.keys({ ...pkg.dependencies, ...pkg.devDependencies }).filter((n) => !RUNTIMES.includes(n) && n !== '@capacitor/cli');
  const plugins = [];
  for (const name of names) {
    const text = read(root, `node_modules/${name}/package.json`);
    if (text === null) throw new Error(`${name} is not installed: run npm install`);
    const cap = JSON.parse(text).capacitor;
    if (cap && (cap.android || cap.ios)) plugins.push({ name, android: cap.android?.src ?? 'android', ios: !!cap.ios });
  }
  return plugins;
}

/** Everything that does not match; an empty list when the projects are in order. */
export function checkNative(root) {
  const problems = [];
  let plugins;
  try {
    plugins = capacitorPlugins(root);
  } catch (e) {
    return [e.message];
  }

  const settings = read(root, 'android/capacitor.settings.gradle');
  const build = read(root, 'android/app/capacitor.build.gradle');
  const spm = read(root, 'ios/App/CapApp-SPM/Package.swift');
  if (settings === null || build === null) problems.push('android/ is missing or incomplete: run npm run cap:sync');
  if (spm === null) problems.push('ios/ is missing or incomplete: run npm run cap:sync');

  if (settings !== null && build !== null) {
    for (const p of plugins) {
      const g = gradleName(p.name);
      const included = new RegExp(`include ':${escape(g)}'\\s*\\n\\s*project\\(':${escape(g)}'\\)\\.projectDir = new File\\('\\.\\./node_modules/${escape(p.name)}/${escape(p.android)}'\\)`).test(settings);
      if (!included) problems.push(`android: ${p.name} is not included in android/capacitor.settings.gradle`);
      if (!build.includes(`implementation project(':${g}')`)) problems.push(`android: ${p.name} is not a dependency in android/app/capacitor.build.gradle`);
    }
    const known = new Set(['capacitor-android', ...plugins.map((p) => gradleName(p.name))]);
    for (const [, g] of settings.matchAll(/^include ':([^']+)'/gm)) if (!known.has(g)) problems.push(`android: ${g} is registered but is no plugin in package.json`);
    for (const [, g] of build.matchAll(/implementation project\(':([^']+)'\)/g)) if (!known.has(g)) problems.push(`android: ${g} is a dependency but is no plugin in package.json`);
  }

  if (spm !== null) {
    // .package(name: "X", path: "../../../node_modules/<package>") and .product(..., package: "X")
    const packages = new Map([...spm.matchAll(/\.package\(name: "([^"]+)", path: "\.\.\/\.\.\/\.\.\/node_modules\/([^"]+)"\)/g)].map(([, id, pkg]) => [pkg, id]));
    const products = new Set([...spm.matchAll(/\.product\(name: "[^"]+", package: "([^"]+)"\)/g)].map(([, id]) => id));
    for (const p of plugins.filter((x) => x.ios)) {
      const id = packages.get(p.name);
      if (!id) problems.push(`ios: ${p.name} is not a package in ios/App/CapApp-SPM/Package.swift`);
      else if (!products.has(id)) problems.push(`ios: ${p.name} is not a dependency of the CapApp-SPM target`);
    }
    const known = new Set(['@capacitor/ios', ...plugins.map((p) => p.name)]);
    for (const pkg of packages.keys()) if (!known.has(pkg)) problems.push(`ios: ${pkg} is registered but is no plugin in package.json`);
  }

  // One minor version for the runtimes and the CLI that generated the projects.
  const minors = [...RUNTIMES, '@capacitor/cli'].map((n) => {
    const text = read(root, `node_modules/${n}/package.json`);
    return [n, text === null ? 'missing' : JSON.parse(text).version.split('.').slice(0, 2).join('.')];
  });
  if (new Set(minors.map(([, m]) => m)).size > 1) problems.push(`Capacitor runtimes differ: ${minors.map(([n, m]) => `${n} ${m}`).join(', ')}`);

  // Name and id as capacitor.config.ts gives them.
  const config = read(root, 'capacitor.config.ts') ?? '';
  const appId = /appId:\s*'([^']+)'/.exec(config)?.[1];
  const appName = /appName:\s*'([^']+)'/.exec(config)?.[1];
  const strings = read(root, 'android/app/src/main/res/values/strings.xml') ?? '';
  const gradle = read(root, 'android/app/build.gradle') ?? '';
  const plist = read(root, 'ios/App/App/Info.plist') ?? '';
  const pbx = read(root, 'ios/App/App.xcodeproj/project.pbxproj') ?? '';
  if (!strings.includes(`<string name="app_name">${appName}</string>`)) problems.push(`android: app_name is not "${appName}"`);
  if (!gradle.includes(`applicationId "${appId}"`)) problems.push(`android: applicationId is not ${appId}`);
  if (!new RegExp(`<key>CFBundleDisplayName</key>\\s*<string>${escape(appName ?? '')}</string>`).test(plist)) problems.push(`ios: CFBundleDisplayName is not "${appName}"`);
  const ids = [...pbx.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)].map(([, id]) => id);
  if (ids.length === 0 || ids.some((id) => id !== appId)) problems.push(`ios: PRODUCT_BUNDLE_IDENTIFIER is not ${appId}`);

  const manifest = read(root, 'android/app/src/main/AndroidManifest.xml') ?? '';
  for (const perm of ANDROID_PERMISSIONS) if (!manifest.includes(`<uses-permission android:name="${perm}"`)) problems.push(`android: ${perm} is not declared`);
  for (const key of IOS_USAGE_KEYS) if (!new RegExp(`<key>${key}</key>\\s*<string>[^<]+</string>`).test(plist)) problems.push(`ios: ${key} has no usage text`);

  return problems;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const root = new URL('..', import.meta.url).pathname;
  const problems = checkNative(root);
  for (const p of problems) console.log(`native projects: ${p}`);
  if (problems.length) {
    console.log('After adding or removing a plugin: npm run cap:sync, then commit android/ and ios/.');
    process.exit(1);
  }
  console.log(`native projects: ${capacitorPlugins(root).length} plugins registered in android/ and ios/`);
}
