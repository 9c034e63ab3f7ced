// Exports the web, Android and iOS bundles, prints their sizes, and checks what the builds let through:
// no source maps; native projects, prebuilt without push options, for Android only and for both
// platforms, whose iOS side passes `pod install` and declares what the app needs, and whose Android
// app holds no permission beyond the allowed ones once the libraries' manifests are merged in.
import { execFileSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { projectEnv, root, run } from './lib.mjs';

const env = { ...projectEnv(), EXPO_OFFLINE: '1', CI: '1' };
const cli = path.join(root, 'node_modules/expo/bin/cli');
const work = mkdtempSync(path.join(os.tmpdir(), 'vestara-builds-'));
const problems = [];

function files(dir) {
  return readdirSync(dir, { recursive: true })
    .map((name) => path.join(dir, name))
    .filter((file) => statSync(file).isFile());
}

// Made-up push options of the right form for each platform.
const SHARED_PUSH = {
  EXPO_PUBLIC_FIREBASE_SENDER_ID: '123456789012',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'vestara-check-01',
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'vestara-check-01.appspot.com',
};
const ANDROID_PUSH = {
  EXPO_PUBLIC_FIREBASE_ANDROID_API_KEY: 'AIzaSyA-check-check-check-check-check0',
  EXPO_PUBLIC_FIREBASE_ANDROID_APP_ID: '1:123456789012:android:0123456789abcdef012345',
};
const IOS_PUSH = {
  EXPO_PUBLIC_FIREBASE_IOS_API_KEY: 'AIzaSyBcheckcheckcheckcheckcheckcheck01',
  EXPO_PUBLIC_FIREBASE_IOS_APP_ID: '1:123456789012:ios:0123456789abcdef012345',
  EXPO_PUBLIC_FIREBASE_IOS_CLIENT_ID:
    '123456789012-0123456789abcdefghijklmnopqrstuv.apps.googleusercontent.com',
  EXPO_PUBLIC_FIREBASE_IOS_BUNDLE_ID: 'com.example.appvestara',
};
const NO_PUSH = Object.fromEntries(
  Object.keys({ ...SHARED_PUSH, ...ANDROID_PUSH, ...IOS_PUSH }).map((key) => [key, '']),
);
const PUSH_CONFIGURATIONS = {
  'without push options': NO_PUSH,
  'with Android push options': { ...NO_PUSH, ...SHARED_PUSH, ...ANDROID_PUSH },
  'with push options of both platforms': { ...SHARED_PUSH, ...ANDROID_PUSH, ...IOS_PUSH },
};

const ALLOWED_PERMISSIONS = new Set([
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.VIBRATE',
  // Firebase Cloud Messaging's own, declared by React Native Firebase's messaging manifest.
  'android.permission.WAKE_LOCK',
  'android.permission.ACCESS_NETWORK_STATE',
  // "Desbloquear con huella o rostro": BiometricPrompt (expo-local-authentication, expo-secure-store).
  'android.permission.USE_BIOMETRIC',
]);

// The Face ID text both expo-local-authentication's and expo-secure-store's plugins would write.
const ENGLISH_FACE_ID = /^Allow \$\(PRODUCT_NAME\) to /;

/** What the project's autolinking links on a platform, as the native build runs it. */
function autolinking(projectDir, env, command, platform) {
  const args = [
    '--no-warnings',
    '--eval',
    "require('expo/bin/autolinking')",
    'expo-modules-autolinking',
    command,
    '--json',
    '--platform',
    platform,
  ];
  return JSON.parse(
    execFileSync(process.execPath, args, {
      cwd: projectDir,
      env,
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
    }),
  );
}

function plistValue(plist, key) {
  const match = new RegExp(
    `<key>${key}</key>\\s*(<array>[\\s\\S]*?</array>|<string>[^<]*</string>)`,
  ).exec(plist);
  return match ? [...match[1].matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1]) : [];
}

/** The iOS project: `pod install` stops unless React Native Firebase's pods are dynamic frameworks. */
function checkIos(projectDir, env) {
  const problems = [];
  const properties = JSON.parse(
    readFileSync(path.join(projectDir, 'ios/Podfile.properties.json'), 'utf8'),
  );
  const linked = Object.keys(
    autolinking(projectDir, env, 'react-native-config', 'ios').dependencies,
  );
  const firebase = linked.filter((name) => name.startsWith('@react-native-firebase/'));
  console.log(
    `iOS: linked ${linked.join(', ')}; frameworks ${properties['ios.useFrameworks'] ?? 'static libraries'}`,
  );
  if (firebase.length && properties['ios.useFrameworks'] !== 'dynamic') {
    problems.push(
      `iOS links ${firebase.join(', ')} without dynamic frameworks: pod install would stop`,
    );
  }
  const appDir = readdirSync(path.join(projectDir, 'ios')).find((name) =>
    existsSync(path.join(projectDir, 'ios', name, 'Info.plist')),
  );
  const plist = readFileSync(path.join(projectDir, 'ios', appDir, 'Info.plist'), 'utf8');
  if (!plistValue(plist, 'LSApplicationQueriesSchemes').includes('https'))
    problems.push('Info.plist does not declare https in LSApplicationQueriesSchemes');
  // Without it expo-secure-store refuses the locked write and Face ID falls back to the passcode.
  const faceId = plistValue(plist, 'NSFaceIDUsageDescription');
  console.log(`iOS Face ID text: ${faceId.join(' | ') || 'none'}`);
  if (faceId.length !== 1 || !faceId[0].trim())
    problems.push('Info.plist does not declare NSFaceIDUsageDescription');
  else if (ENGLISH_FACE_ID.test(faceId[0]) || !/\b(usa|para|su)\b/.test(faceId[0]))
    problems.push(`NSFaceIDUsageDescription is not the app's Spanish text: ${faceId[0]}`);
  const spanish = (tag) => /^es(-|$)/.test(tag);
  // The template's value names the Xcode project's development region.
  const project = readFileSync(
    path.join(projectDir, 'ios', `${appDir}.xcodeproj`, 'project.pbxproj'),
    'utf8',
  );
  const projectRegion = /developmentRegion = ([^;]+);/.exec(project)?.[1] ?? '';
  const region = plistValue(plist, 'CFBundleDevelopmentRegion').map((value) =>
    value === '$(DEVELOPMENT_LANGUAGE)' ? projectRegion : value,
  );
  if (!region.some(spanish) && !plistValue(plist, 'CFBundleLocalizations').some(spanish)) {
    problems.push(
      `Info.plist has neither a Spanish development region nor a Spanish localization (region ${region.join(', ') || 'none'})`,
    );
  }
  return problems;
}

function permissionsOf(xml) {
  return [...xml.matchAll(/<uses-permission(?:-sdk-\d+)?\s([^>]*)>/g)].map(([, attributes]) => ({
    name: /android:name="([^"]+)"/.exec(attributes)?.[1],
    removed: /tools:node="remove"/.test(attributes),
  }));
}

/**
 * The permissions the release app holds: its own manifest merged with the main manifests of every
 * library autolinking links, less the ones the app's manifest removes. Libraries fetched from Maven
 * when Gradle runs (the Firebase SDK itself, React Native's runtime) are not in node_modules and
 * so not read here.
 */
function mergedPermissions(projectDir, env) {
  const app = permissionsOf(
    readFileSync(path.join(projectDir, 'android/app/src/main/AndroidManifest.xml'), 'utf8'),
  );
  const removed = new Set(app.filter((p) => p.removed).map((p) => p.name));
  const held = new Map(app.filter((p) => !p.removed).map((p) => [p.name, 'app']));
  const expoModules = autolinking(projectDir, env, 'resolve', 'android').modules.flatMap((module) =>
    module.projects.map((project) => [module.packageName, project.sourceDir]),
  );
  const reactNative = Object.values(
    autolinking(projectDir, env, 'react-native-config', 'android').dependencies,
  )
    .filter((dependency) => dependency.platforms.android?.sourceDir)
    .map((dependency) => [dependency.name, dependency.platforms.android.sourceDir]);
  for (const [library, sourceDir] of [...expoModules, ...reactNative]) {
    const manifest = path.join(sourceDir, 'src/main/AndroidManifest.xml');
    if (!existsSync(manifest)) continue;
    for (const { name } of permissionsOf(readFileSync(manifest, 'utf8'))) {
      if (name && !removed.has(name) && !held.has(name)) held.set(name, library);
    }
  }
  return held;
}

function checkAndroid(projectDir, env) {
  const problems = [];
  const manifest = readFileSync(
    path.join(projectDir, 'android/app/src/main/AndroidManifest.xml'),
    'utf8',
  );
  if (!/android:allowBackup="false"/.test(manifest))
    problems.push('AndroidManifest allows backups');
  // expo-system-ui reads this at launch; without it Android ignores the light interface style.
  const strings = readFileSync(
    path.join(projectDir, 'android/app/src/main/res/values/strings.xml'),
    'utf8',
  );
  if (!/name="expo_system_ui_user_interface_style"[^>]*>light</.test(strings)) {
    problems.push('the Android app does not keep the light interface style (expo-system-ui)');
  }
  const held = mergedPermissions(projectDir, env);
  console.log(
    `Android permissions: ${[...held].map(([name, from]) => `${name} (${from})`).join(', ')}`,
  );
  for (const [permission, from] of held) {
    if (!ALLOWED_PERMISSIONS.has(permission))
      problems.push(`the Android app holds ${permission} (from ${from})`);
  }
  if (!held.has('android.permission.USE_BIOMETRIC'))
    problems.push('the Android app does not hold USE_BIOMETRIC: the unlock could not ask');
  return problems;
}

const kB = (bytes) => `${(bytes / 1024).toFixed(1)} kB`;

try {
  const webDir = path.join(work, 'web');
  await run(process.execPath, [cli, 'export', '--platform', 'web', '--output-dir', webDir], {
    env,
  });
  const webJs = files(webDir).filter((file) => file.endsWith('.js'));
  const gzip = webJs.reduce((sum, file) => sum + gzipSync(readFileSync(file)).length, 0);
  console.log(`web JS: ${webJs.length} file(s), ${kB(gzip)} gzip`);
  if (gzip > 250 * 1024) problems.push(`web JS is ${kB(gzip)} gzip, over the 250 kB budget`);

  const nativeDir = path.join(work, 'native');
  await run(
    process.execPath,
    [cli, 'export', '--platform', 'android', '--platform', 'ios', '--output-dir', nativeDir],
    { env },
  );
  for (const file of files(nativeDir).filter((f) => f.endsWith('.hbc'))) {
    console.log(`Hermes bundle ${path.relative(nativeDir, file)}: ${kB(statSync(file).size)}`);
  }
  const maps = [...files(webDir), ...files(nativeDir)].filter((file) => file.endsWith('.map'));
  if (maps.length) problems.push(`source maps in exported builds: ${maps.join(', ')}`);

  // Prebuild in a copy so that the working tree never gets android/ or ios/.
  const copy = path.join(work, 'app');
  cpSync(root, copy, {
    recursive: true,
    filter: (src) =>
      !/[/\\](node_modules|dist[^/\\]*|android|ios|\.git|\.expo|\.push-config|server[/\\]data|e2e[/\\]artifacts)$/.test(
        src,
      ),
  });
  symlinkSync(path.join(root, 'node_modules'), path.join(copy, 'node_modules'));
  for (const [name, values] of Object.entries(PUSH_CONFIGURATIONS)) {
    rmSync(path.join(copy, 'android'), { recursive: true, force: true });
    rmSync(path.join(copy, 'ios'), { recursive: true, force: true });
    console.log(`Native projects ${name}:`);
    const configEnv = { ...env, ...values };
    await run(process.execPath, [cli, 'prebuild', '--no-install'], { cwd: copy, env: configEnv });
    for (const problem of checkIos(copy, configEnv)) problems.push(`${name}: ${problem}`);
    for (const problem of checkAndroid(copy, configEnv)) problems.push(`${name}: ${problem}`);
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}

if (problems.length) {
  console.error(`Build checks failed:\n- ${problems.join('\n- ')}`);
  process.exit(1);
}
console.log('Build checks passed.');
