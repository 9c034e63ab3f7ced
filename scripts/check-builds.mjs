// The build checks. Exports the web, Android and iOS bundles (Hermes bytecode for the phones),
// prints their sizes and fails on source maps or a web build over its budgets (see
// webBudgetProblems). Then it runs
// `expo prebuild --no-install` in temporary copies for four push configurations (none, Android
// only, iOS only, both), in parallel, and reads what the generated projects declare. Nothing
// native is compiled or installed here: no Gradle, no CocoaPods, no Xcode. Per configuration:
// - iOS: the pods are linked as dynamic frameworks whenever React Native Firebase is linked (what
//   its podspec requires for `pod install`; read from Podfile.properties.json); Info.plist has
//   the keys of INFO_PLIST (https in LSApplicationQueriesSchemes, UIFileSharingEnabled and
//   LSSupportsOpeningDocumentsInPlace for downloads in the Files app) and a Spanish development
//   region or localization;
//   the entitlements hold aps-environment, and Info.plist the remote-notification background
//   mode, exactly when iOS push options are set; the launch storyboard's images and colour exist
//   in the asset catalogue, the colour being the primary one, and the images' pixels are blends of
//   the white mark and that colour (no dark rim from scaling); UIAppFonts lists every embedded font
//   file and the Xcode project copies each into the app.
// - Android: no backups; the light interface style; the notification icon is a white-on-
//   transparent drawable in every density, and the app's, expo-notifications' and Firebase's
//   icon and colour meta-data name it and the primary colour; the launch theme has the primary
//   background, the mark in every density (blends of white and the primary colour, as on iOS),
//   and the app's theme after it; each embedded font family is an XML font family with a face
//   per weight that MainApplication registers; release
//   builds sign with the upload key of the Gradle properties; and the permissions the app holds
//   once the linked libraries' manifests are merged in stay within ALLOWED_PERMISSIONS, while
//   those Maven libraries add (not in node_modules, so not merged here) are named in
//   MAVEN_PERMISSIONS: held ones must not be removed, unwanted ones must be.
// Once, as nothing there depends on the push options: the development client is linked on both
// platforms, into debug builds only (iOS `debugOnly` pods; no Gradle property compiling it into
// Android release builds), with its `exp+app-vestara` link in the manifest and Info.plist, and
// eas.json builds it in the development profile alone; and a prebuild as EAS's production profile
// with the committed development values stops before writing a native project, naming each value.
// `--skip-exports` runs the native-project checks alone, `--web-only` the web budgets alone;
// `--web-template <dir>` takes the web build from the shared export of `npm test` (scripts/e2e.mjs).
import { execFileSync, spawn } from 'node:child_process';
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
import { inflateSync } from 'node:zlib';

import { tsImport } from 'tsx/esm/api';

import {
  exportWeb,
  firstVisitSites,
  pageScripts,
  placeWebExport,
  projectEnv,
  root,
  run,
  sentBytes,
} from './lib.mjs';

const env = { ...projectEnv(), EXPO_OFFLINE: '1', CI: '1' };
const webOnly = process.argv.includes('--web-only');
const cli = path.join(root, 'node_modules/expo/bin/cli');
const work = mkdtempSync(path.join(os.tmpdir(), 'vestara-builds-'));
const problems = [];

const { colors } = await tsImport('../src/ui/theme.ts', import.meta.url);
const { FONT_FILES } = await tsImport('../src/ui/font-files.ts', import.meta.url);
const PRIMARY = colors.primary.toUpperCase();

function files(dir) {
  return readdirSync(dir, { recursive: true })
    .map((name) => path.join(dir, name))
    .filter((file) => statSync(file).isFile());
}

const read = (file) => readFileSync(file, 'utf8');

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
const PUSH_CONFIGURATIONS = [
  // What no push option changes (the launch images, the development client, a store profile's
  // evaluation) is checked in one configuration.
  { name: 'without push options', ios: false, values: NO_PUSH, once: true },
  {
    name: 'with Android push options',
    ios: false,
    values: { ...NO_PUSH, ...SHARED_PUSH, ...ANDROID_PUSH },
  },
  { name: 'with iOS push options', ios: true, values: { ...NO_PUSH, ...SHARED_PUSH, ...IOS_PUSH } },
  {
    name: 'with push options of both platforms',
    ios: true,
    values: { ...SHARED_PUSH, ...ANDROID_PUSH, ...IOS_PUSH },
  },
];

/** Every permission the Android app may hold once the libraries' manifests are merged, and why. */
const ALLOWED_PERMISSIONS = {
  'android.permission.INTERNET': 'the residents’ backend and Firebase Cloud Messaging',
  'android.permission.POST_NOTIFICATIONS': 'notifications of announcements (Android 13+)',
  'android.permission.VIBRATE': 'the notification channel vibrates',
  'android.permission.WAKE_LOCK': 'Firebase Cloud Messaging wakes the app for a message',
  'android.permission.ACCESS_NETWORK_STATE': 'Firebase Cloud Messaging waits for a network',
  'android.permission.USE_BIOMETRIC':
    'the fingerprint or face prompt of "Desbloquear con huella o rostro" (BiometricPrompt)',
};

/**
 * Permissions of libraries Gradle fetches from Maven (not in node_modules, so not merged here):
 * `held` ones the app needs and must not remove; `removed` ones must be removed by its manifest.
 */
const MAVEN_PERMISSIONS = {
  'com.google.android.c2dm.permission.RECEIVE': {
    from: 'com.google.firebase:firebase-messaging',
    held: 'receiving push messages from Firebase Cloud Messaging',
  },
  ...Object.fromEntries(
    [
      'com.sec.android.provider.badge.permission.READ',
      'com.sec.android.provider.badge.permission.WRITE',
      'com.htc.launcher.permission.READ_SETTINGS',
      'com.htc.launcher.permission.UPDATE_SHORTCUT',
      'com.sonyericsson.home.permission.BROADCAST_BADGE',
      'com.sonymobile.home.permission.PROVIDER_INSERT_BADGE',
      'com.anddoes.launcher.permission.UPDATE_COUNT',
      'com.majeur.launcher.permission.UPDATE_BADGE',
      'com.huawei.android.launcher.permission.CHANGE_BADGE',
      'com.huawei.android.launcher.permission.READ_SETTINGS',
      'com.huawei.android.launcher.permission.WRITE_SETTINGS',
      'android.permission.READ_APP_BADGE',
      'com.oppo.launcher.permission.READ_SETTINGS',
      'com.oppo.launcher.permission.WRITE_SETTINGS',
      'com.vivo.notification.permission.BADGE_ICON',
      'me.everything.badger.permission.BADGE_COUNT_READ',
      'me.everything.badger.permission.BADGE_COUNT_WRITE',
    ].map((name) => [
      name,
      { from: 'me.leolin:ShortcutBadger (expo-notifications)', removed: 'the app sets no badges' },
    ]),
  ),
};

// The Face ID text both expo-local-authentication's and expo-secure-store's plugins would write.
const ENGLISH_FACE_ID = /^Allow \$\(PRODUCT_NAME\) to /;

/** Info.plist keys every iOS build must declare: a test of the key's values, and why. */
const INFO_PLIST = {
  UIFileSharingEnabled: {
    holds: ([value]) => value === true,
    reason: 'the Files app shows the downloads folder only with it',
  },
  LSSupportsOpeningDocumentsInPlace: {
    holds: ([value]) => value === true,
    reason: 'with UIFileSharingEnabled, lists the downloads in the Files app',
  },
  LSApplicationQueriesSchemes: {
    holds: (values) => values.includes('https'),
    reason: 'canOpenURL refuses the web links without https in it',
  },
  UISupportedInterfaceOrientations: {
    holds: (values) =>
      values.length > 0 &&
      values.every((value) => value.startsWith('UIInterfaceOrientationPortrait')),
    reason: 'an iPhone stays in portrait, the layout its screens are drawn for',
  },
  'UISupportedInterfaceOrientations~ipad': {
    holds: (values) =>
      ['Portrait', 'PortraitUpsideDown', 'LandscapeLeft', 'LandscapeRight'].every((side) =>
        values.includes(`UIInterfaceOrientation${side}`),
      ),
    reason: 'an iPad turns to every side (split view needs it), and the centred column serves each',
  },
  NSFaceIDUsageDescription: {
    holds: ([value, ...more]) =>
      typeof value === 'string' &&
      more.length === 0 &&
      !ENGLISH_FACE_ID.test(value) &&
      /\b(usa|para|su)\b/.test(value),
    reason:
      'in Spanish: expo-secure-store refuses the locked write without it, and Face ID falls back to the passcode',
  },
};

// expo-dev-client's launcher and menu, and the link that opens a development build on a bundler
// (`exp+` and the slug: expo-dev-client/plugin/build/getDefaultScheme.js).
const DEV_CLIENT_MODULES = ['expo-dev-launcher', 'expo-dev-menu'];
const DEV_CLIENT_SCHEME = 'exp+app-vestara';
// Gradle properties that would compile the launcher and menu into release builds instead of their
// no-op sources (expo-dev-launcher/android/build.gradle, expo-dev-menu/android/build.gradle).
const DEV_CLIENT_IN_RELEASE = [
  'expo.devlauncher.configureInRelease',
  'expo.devmenu.configureInRelease',
];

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

/** A plist key's strings (one, or an array's), or [true]/[false] for a boolean. */
function plistValue(plist, key) {
  const match = new RegExp(
    `<key>${key}</key>\\s*(<array>[\\s\\S]*?</array>|<string>[^<]*</string>|<true/>|<false/>)`,
  ).exec(plist);
  if (!match) return [];
  if (match[1] === '<true/>' || match[1] === '<false/>') return [match[1] === '<true/>'];
  return [...match[1].matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1]);
}

/** The hex colour of an asset catalogue colour set. */
function colorSetHex(file) {
  const { components } = JSON.parse(read(file)).colors[0].color;
  const channel = (value) =>
    Math.round(value.startsWith('0x') ? parseInt(value, 16) : Number(value) * 255)
      .toString(16)
      .padStart(2, '0');
  return `#${channel(components.red)}${channel(components.green)}${channel(components.blue)}`.toUpperCase();
}

const FONT_FILE_NAMES = Object.values(FONT_FILES).flatMap((faces) =>
  Object.values(faces).map((file) => path.basename(file)),
);

function checkIos(projectDir, env, configuration) {
  const problems = [];
  const ios = path.join(projectDir, 'ios');
  const properties = JSON.parse(read(path.join(ios, 'Podfile.properties.json')));
  const linked = Object.keys(
    autolinking(projectDir, env, 'react-native-config', 'ios').dependencies,
  );
  const firebase = linked.filter((name) => name.startsWith('@react-native-firebase/'));
  if (firebase.length && properties['ios.useFrameworks'] !== 'dynamic') {
    problems.push(
      `iOS links ${firebase.join(', ')} without dynamic frameworks, which their pods require`,
    );
  }
  const appDir = readdirSync(ios).find((name) => existsSync(path.join(ios, name, 'Info.plist')));
  const app = path.join(ios, appDir);
  const plist = read(path.join(app, 'Info.plist'));
  for (const [key, { holds, reason }] of Object.entries(INFO_PLIST)) {
    if (!holds(plistValue(plist, key))) problems.push(`Info.plist lacks ${key}: ${reason}`);
  }
  const spanish = (tag) => /^es(-|$)/.test(tag);
  // The template's value names the Xcode project's development region.
  const project = read(path.join(ios, `${appDir}.xcodeproj`, 'project.pbxproj'));
  const projectRegion = /developmentRegion = ([^;]+);/.exec(project)?.[1] ?? '';
  const region = plistValue(plist, 'CFBundleDevelopmentRegion').map((value) =>
    value === '$(DEVELOPMENT_LANGUAGE)' ? projectRegion : value,
  );
  if (!region.some(spanish) && !plistValue(plist, 'CFBundleLocalizations').some(spanish)) {
    problems.push(
      `Info.plist has neither a Spanish development region nor a Spanish localization (region ${region.join(', ') || 'none'})`,
    );
  }

  // Push: the entitlement without which a team lacking the capability cannot sign, only with push.
  const entitlementsFile = path.join(app, `${appDir}.entitlements`);
  const entitlements = existsSync(entitlementsFile) ? read(entitlementsFile) : '';
  const aps = plistValue(entitlements, 'aps-environment');
  if (configuration.ios && aps[0] !== env.APP_IOS_APS_ENVIRONMENT)
    problems.push(
      `the entitlements hold aps-environment ${aps[0] ?? 'none'}, not ${env.APP_IOS_APS_ENVIRONMENT}`,
    );
  if (!configuration.ios && aps.length)
    problems.push('the entitlements hold aps-environment without iOS push options');
  const remote = plistValue(plist, 'UIBackgroundModes').includes('remote-notification');
  if (remote !== configuration.ios)
    problems.push(`the remote-notification background mode is ${remote ? 'on' : 'off'}`);

  // Launch screen.
  const storyboardName = plistValue(plist, 'UILaunchStoryboardName')[0];
  const storyboardFile = path.join(app, `${storyboardName}.storyboard`);
  if (!storyboardName || !existsSync(storyboardFile)) {
    problems.push(`the launch storyboard ${storyboardName ?? '(none)'} does not exist`);
  } else {
    const storyboard = read(storyboardFile);
    const catalogue = path.join(app, 'Images.xcassets');
    for (const [, image] of storyboard.matchAll(/<imageView [^>]*image="([^"]+)"/g)) {
      const set = path.join(catalogue, `${image}.imageset`);
      const listed = existsSync(set)
        ? JSON.parse(read(path.join(set, 'Contents.json'))).images.map((entry) => entry.filename)
        : [];
      if (!listed.length || !listed.every((file) => file && existsSync(path.join(set, file))))
        problems.push(`the launch storyboard shows the image ${image}, which the app lacks`);
      for (const file of configuration.once ? listed.filter(Boolean) : []) {
        const fault = splashImageFault(path.join(set, file));
        if (fault) problems.push(`the launch screen's image ${image}/${file} ${fault}`);
      }
    }
    const background = /<color key="backgroundColor" name="([^"]+)"/.exec(storyboard)?.[1];
    const set = background && path.join(catalogue, `${background}.colorset/Contents.json`);
    const hex = set && existsSync(set) ? colorSetHex(set) : 'none';
    if (hex !== PRIMARY) problems.push(`the launch screen's background is ${hex}, not ${PRIMARY}`);
  }

  // Development client: linked into Debug only (`debugOnly` pods), opened by its link.
  if (configuration.once) {
    const modules = autolinking(projectDir, env, 'resolve', 'ios').modules;
    for (const name of DEV_CLIENT_MODULES) {
      const module = modules.find((candidate) => candidate.packageName === name);
      if (!module) problems.push(`iOS does not link ${name}: a development build has no launcher`);
      else if (!module.debugOnly) problems.push(`iOS links ${name} into release builds too`);
    }
    // Each URL type has its own scheme list.
    const schemes = [
      ...plist.matchAll(/<key>CFBundleURLSchemes<\/key>\s*<array>([\s\S]*?)<\/array>/g),
    ].flatMap(([, list]) => [...list.matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1]));
    if (!schemes.includes(DEV_CLIENT_SCHEME))
      problems.push(`Info.plist lacks the development client's scheme ${DEV_CLIENT_SCHEME}`);
  }

  // Embedded fonts: listed for the system and copied into the app.
  const appFonts = plistValue(plist, 'UIAppFonts');
  const resources = new Set(
    [...project.matchAll(/\/\* ([^*]+) in Resources \*\//g)].map((match) => match[1]),
  );
  for (const file of FONT_FILE_NAMES) {
    if (!appFonts.includes(file)) problems.push(`UIAppFonts does not list ${file}`);
    if (!resources.has(file)) problems.push(`the Xcode project does not copy ${file} into the app`);
  }
  console.log(
    `  iOS: links ${firebase.length ? firebase.join(', ') : 'no Firebase pod'} as ${properties['ios.useFrameworks'] ?? 'static'} frameworks; aps-environment ${aps[0] ?? 'none'}; launch storyboard ${storyboardName}; ${appFonts.length} app fonts`,
  );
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
 * library autolinking links, less the ones the app's manifest removes.
 */
function mergedPermissions(projectDir, env, manifest) {
  const app = permissionsOf(manifest);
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
    const file = path.join(sourceDir, 'src/main/AndroidManifest.xml');
    if (!existsSync(file)) continue;
    for (const { name } of permissionsOf(read(file))) {
      if (name && !removed.has(name) && !held.has(name)) held.set(name, library);
    }
  }
  return { held, removed, linked: new Set(expoModules.map(([name]) => name)) };
}

/** Width, height and RGBA pixels of an 8-bit PNG (grey, grey-alpha, RGB, RGBA or palette). */
function decodePng(bytes) {
  let offset = 8;
  let header;
  let palette;
  let transparency;
  const data = [];
  while (offset < bytes.length) {
    const length = bytes.readUInt32BE(offset);
    const type = bytes.toString('latin1', offset + 4, offset + 8);
    const body = bytes.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') header = body;
    if (type === 'PLTE') palette = body;
    if (type === 'tRNS') transparency = body;
    if (type === 'IDAT') data.push(body);
    offset += 12 + length;
  }
  const width = header.readUInt32BE(0);
  const height = header.readUInt32BE(4);
  const [depth, colourType, , , interlace] = header.subarray(8);
  if (depth !== 8 || interlace !== 0) throw new Error(`unsupported PNG (depth ${depth})`);
  const channels = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 }[colourType];
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const pixels = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    for (let x = 0; x < stride; x++) {
      const value = raw[y * (stride + 1) + 1 + x];
      const a = x >= channels ? pixels[y * stride + x - channels] : 0;
      const b = y > 0 ? pixels[(y - 1) * stride + x] : 0;
      const c = x >= channels && y > 0 ? pixels[(y - 1) * stride + x - channels] : 0;
      const p = a + b - c;
      const paeth =
        Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c)
          ? a
          : Math.abs(p - b) <= Math.abs(p - c)
            ? b
            : c;
      const predicted = [0, a, b, (a + b) >> 1, paeth][filter];
      pixels[y * stride + x] = (value + predicted) & 0xff;
    }
  }
  const rgba = Buffer.alloc(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    const px = pixels.subarray(i * channels, (i + 1) * channels);
    const colour =
      colourType === 3
        ? [...palette.subarray(px[0] * 3, px[0] * 3 + 3), transparency?.[px[0]] ?? 255]
        : colourType === 0
          ? [px[0], px[0], px[0], 255]
          : colourType === 4
            ? [px[0], px[0], px[0], px[1]]
            : colourType === 2
              ? [...px, 255]
              : [...px];
    rgba.set(colour, i * 4);
  }
  return { width, height, rgba };
}

const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

const GROUND = [1, 3, 5].map((at) => parseInt(PRIMARY.slice(at, at + 2), 16));
// The channel along which the ground and the white mark differ most tells how far a pixel is
// between them.
const BLEND_CHANNEL = [0, 1, 2].reduce((best, c) => (GROUND[c] < GROUND[best] ? c : best), 0);

/**
 * Why a launch-screen image would not sit cleanly on the primary ground: every pixel, drawn over
 * the ground, must be a blend of the ground and the white mark within a few levels. A soft edge
 * whose colour was multiplied by its alpha (a dark rim), or an image ground of another colour,
 * is off that blend.
 */
function splashImageFault(file) {
  if (!existsSync(file)) return 'is missing';
  const { rgba } = decodePng(readFileSync(file));
  let off = 0;
  let worst = 0;
  for (let i = 0; i < rgba.length; i += 4) {
    const alpha = rgba[i + 3] / 255;
    const drawn = GROUND.map((ground, c) => rgba[i + c] * alpha + ground * (1 - alpha));
    const t = (drawn[BLEND_CHANNEL] - GROUND[BLEND_CHANNEL]) / (255 - GROUND[BLEND_CHANNEL]);
    const deviation = Math.max(
      ...drawn.map((value, c) => Math.abs(value - (GROUND[c] + t * (255 - GROUND[c])))),
    );
    if (deviation > 3) {
      off++;
      worst = Math.max(worst, deviation);
    }
  }
  return off
    ? `has ${off} pixels up to ${Math.round(worst)} levels off the blend of the white mark and ${PRIMARY}`
    : null;
}

/** Why a notification small icon would not draw as Android draws it: alpha only, white. */
function notificationIconFault(file, size) {
  if (!existsSync(file)) return 'is missing';
  const { width, height, rgba } = decodePng(readFileSync(file));
  if (width !== size || height !== size) return `is ${width}×${height}, not ${size}×${size}`;
  let opaque = 0;
  let clear = 0;
  for (let i = 0; i < rgba.length; i += 4) {
    const alpha = rgba[i + 3];
    if (alpha === 0) clear++;
    else if (Math.min(rgba[i], rgba[i + 1], rgba[i + 2]) < 224)
      return 'has pixels that are not white';
    else if (alpha > 127) opaque++;
  }
  if (!opaque || !clear) return 'is not a shape on a transparent ground';
  return null;
}

function checkAndroid(projectDir, env, { once }) {
  const problems = [];
  const main = path.join(projectDir, 'android/app/src/main');
  const res = path.join(main, 'res');
  const manifest = read(path.join(main, 'AndroidManifest.xml'));
  if (!/android:allowBackup="false"/.test(manifest))
    problems.push('AndroidManifest allows backups');
  // Phones keep it; Android 16 ignores it on screens 600 dp wide or more, where the centred
  // column of the tablet layout takes both orientations.
  if (
    !/<activity[^>]*android:name="\.MainActivity"[^>]*android:screenOrientation="portrait"/.test(
      manifest,
    )
  )
    problems.push('the main activity is not held in portrait on phones');
  // expo-system-ui reads this at launch; without it Android ignores the light interface style.
  const strings = read(path.join(res, 'values/strings.xml'));
  if (!/name="expo_system_ui_user_interface_style"[^>]*>light</.test(strings)) {
    problems.push('the Android app does not keep the light interface style (expo-system-ui)');
  }
  const colours = Object.fromEntries(
    [...read(path.join(res, 'values/colors.xml')).matchAll(/<color name="([^"]+)">([^<]+)</g)].map(
      ([, name, value]) => [name, value.toUpperCase()],
    ),
  );

  // Notification icon and colour: the drawable, and every meta-data that names them.
  for (const [density, scale] of Object.entries(DENSITIES)) {
    const fault = notificationIconFault(
      path.join(res, `drawable-${density}/notification_icon.png`),
      24 * scale,
    );
    if (fault) problems.push(`the ${density} notification icon ${fault}`);
  }
  const metaData = Object.fromEntries(
    [...manifest.matchAll(/<meta-data ([^>]*)\/>/g)].map(([, attributes]) => [
      /android:name="([^"]+)"/.exec(attributes)?.[1],
      attributes,
    ]),
  );
  const expectResource = (name, resource, replaces = false) => {
    const attributes = metaData[name] ?? '';
    if (!attributes.includes(`android:resource="${resource}"`))
      problems.push(`the manifest's ${name} is not ${resource}`);
    // React Native Firebase's library manifest declares its own; the app's must replace it.
    if (replaces && !attributes.includes('tools:replace="android:resource"'))
      problems.push(`the manifest's ${name} does not replace the library's value`);
  };
  expectResource(
    'expo.modules.notifications.default_notification_icon',
    '@drawable/notification_icon',
  );
  expectResource(
    'com.google.firebase.messaging.default_notification_icon',
    '@drawable/notification_icon',
  );
  expectResource(
    'expo.modules.notifications.default_notification_color',
    '@color/notification_icon_color',
  );
  expectResource(
    'com.google.firebase.messaging.default_notification_color',
    '@color/notification_icon_color',
    true,
  );
  // The adaptive icon's foreground is a white mark: on any lighter ground the launcher shows none.
  if (colours.iconBackground !== PRIMARY)
    problems.push(
      `the adaptive icon's ground is ${colours.iconBackground ?? 'none'}, not ${PRIMARY}`,
    );
  if (colours.notification_icon_color !== PRIMARY)
    problems.push(`the notification colour is ${colours.notification_icon_color}, not ${PRIMARY}`);
  const firebaseJson = JSON.parse(read(path.join(projectDir, 'firebase.json')))['react-native'];
  if (firebaseJson.messaging_android_notification_color !== '@color/notification_icon_color')
    problems.push('firebase.json gives React Native Firebase another notification colour');

  // Launch screen: the activity starts in the splash theme, which hands over to the app's theme.
  const activityTheme =
    /<activity android:name="\.MainActivity"[^>]*android:theme="@style\/([^"]+)"/.exec(
      manifest,
    )?.[1];
  const styles = read(path.join(res, 'values/styles.xml'));
  const style =
    new RegExp(`<style name="${activityTheme}"[^>]*>([\\s\\S]*?)</style>`).exec(styles)?.[1] ?? '';
  const item = (name) => new RegExp(`<item name="${name}">([^<]+)<`).exec(style)?.[1];
  const background = item('windowSplashScreenBackground')?.replace('@color/', '');
  if (colours[background] !== PRIMARY)
    problems.push(
      `the launch theme ${activityTheme} has the background ${colours[background] ?? 'none'}, not ${PRIMARY}`,
    );
  const icon = item('windowSplashScreenAnimatedIcon')?.replace('@drawable/', '');
  for (const density of Object.keys(DENSITIES)) {
    const file = icon && path.join(res, `drawable-${density}/${icon}.png`);
    const fault = !file || !existsSync(file) ? 'is missing' : once && splashImageFault(file);
    if (fault) problems.push(`the launch theme's ${density} icon ${icon ?? '(none)'} ${fault}`);
  }
  if (item('postSplashScreenTheme') !== '@style/AppTheme')
    problems.push('the launch theme does not hand over to AppTheme');

  // Embedded fonts: one XML family per family, a face per weight, registered at start.
  const mainApplication = files(path.join(main, 'java')).find((file) =>
    /MainApplication\.(kt|java)$/.test(file),
  );
  const registered = read(mainApplication);
  for (const [family, faces] of Object.entries(FONT_FILES)) {
    const resource = `xml_${family.toLowerCase().replace(/[^a-z0-9]/g, '_')}`;
    const xmlFile = path.join(res, `font/${resource}.xml`);
    const xml = existsSync(xmlFile) ? read(xmlFile) : '';
    const weights = [...xml.matchAll(/<font app:font="@font\/([^"]+)"[^>]*app:fontWeight="(\d+)"/g)]
      .filter(([, font]) => existsSync(path.join(res, `font/${font}.ttf`)))
      .map(([, , weight]) => Number(weight));
    const wanted = Object.keys(faces).map(Number);
    if (weights.sort().join() !== wanted.sort().join())
      problems.push(
        `the font family ${family} has the faces ${weights.join(', ') || 'none'}, not ${wanted.join(', ')}`,
      );
    if (!registered.includes(`addCustomFont(this, "${family}", R.font.${resource})`))
      problems.push(`MainApplication does not register the font family ${family}`);
  }

  // Release signing with the upload key of the Gradle properties.
  const gradle = read(path.join(projectDir, 'android/app/build.gradle'));
  if (
    !/release \{\s*if \(findProperty\('VESTARA_UPLOAD_STORE_FILE'\)\)/.test(gradle) ||
    !gradle.includes(
      "signingConfig findProperty('VESTARA_UPLOAD_STORE_FILE') ? signingConfigs.release",
    )
  ) {
    problems.push('release builds do not sign with the upload key of the Gradle properties');
  }

  // Permissions.
  const { held, removed, linked } = mergedPermissions(projectDir, env, manifest);

  // Development client: linked, opened by its link, and its no-op sources in release builds.
  if (once) {
    for (const name of DEV_CLIENT_MODULES.filter((module) => !linked.has(module)))
      problems.push(`Android does not link ${name}: a development build has no launcher`);
    if (!manifest.includes(`<data android:scheme="${DEV_CLIENT_SCHEME}"/>`))
      problems.push(`the manifest lacks the development client's scheme ${DEV_CLIENT_SCHEME}`);
    const gradleProperties = read(path.join(projectDir, 'android/gradle.properties'));
    for (const property of DEV_CLIENT_IN_RELEASE.filter((name) =>
      new RegExp(`^${name.replace(/\./g, '\\.')}=true`, 'm').test(gradleProperties),
    ))
      problems.push(
        `gradle.properties sets ${property}: release builds carry the development client`,
      );
  }
  for (const [permission, from] of held) {
    if (!(permission in ALLOWED_PERMISSIONS))
      problems.push(`the Android app holds ${permission} (from ${from})`);
  }
  if (!held.has('android.permission.USE_BIOMETRIC'))
    problems.push('the Android app does not hold USE_BIOMETRIC: the unlock could not ask');
  for (const [permission, rule] of Object.entries(MAVEN_PERMISSIONS)) {
    if (rule.held && removed.has(permission))
      problems.push(`the app removes ${permission}, needed for ${rule.held}`);
    if (rule.removed && !removed.has(permission))
      problems.push(`the app keeps ${permission} of ${rule.from}, which it does not use`);
  }
  console.log(
    `  Android permissions: ${[...held].map(([name, from]) => `${name} (${from})`).join(', ')}; from Maven: ${Object.entries(
      MAVEN_PERMISSIONS,
    )
      .filter(([, rule]) => rule.held)
      .map(([name, rule]) => `${name} (${rule.from})`)
      .join(
        ', ',
      )}; ${Object.values(MAVEN_PERMISSIONS).filter((rule) => rule.removed).length} removed`,
  );
  return problems;
}

const kB = (bytes) => `${(bytes / 1024).toFixed(1)} kB`;

// What a preview or production build evaluated with the committed development values must name.
const STORE_DEVELOPMENT_VALUES = [
  'APP_ANDROID_PACKAGE',
  'APP_IOS_BUNDLE_ID',
  'APP_IOS_APS_ENVIRONMENT',
  'EXPO_PUBLIC_API_KEY',
  'EXPO_PUBLIC_BACKEND_BASE_ADDRESS',
  ...Object.keys({ ...SHARED_PUSH, ...ANDROID_PUSH, ...IOS_PUSH }),
];

/** Runs a command to its end; resolves with its exit code and standard error. */
function runCapturing(command, args, options) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { ...options, stdio: ['ignore', 'ignore', 'pipe'] });
    let stderr = '';
    child.stderr.on('data', (chunk) => (stderr += chunk));
    child.on('error', reject);
    child.on('close', (code) => resolve({ code, stderr }));
  });
}

/**
 * A production build on EAS (EAS_BUILD_PROFILE) with the committed development values must stop
 * before writing a native project, naming every value at fault.
 */
async function storeProfileProblems(copy, configEnv) {
  const { code, stderr } = await runCapturing(process.execPath, [cli, 'prebuild', '--no-install'], {
    cwd: copy,
    env: { ...configEnv, EAS_BUILD_PROFILE: 'production' },
  });
  if (code === 0) return ['a production build prebuilds with the development values of .env'];
  const problems = STORE_DEVELOPMENT_VALUES.filter(
    (name) => !new RegExp(`^(ConfigError: |\\s+)${name}: `, 'm').test(stderr),
  ).map((name) => `a production build with the development values does not name ${name}`);
  if (existsSync(path.join(copy, 'android')) || existsSync(path.join(copy, 'ios')))
    problems.push('a production build with the development values wrote native projects');
  console.log(
    `Production profile with the development values: stopped, naming ${STORE_DEVELOPMENT_VALUES.length - problems.length} of ${STORE_DEVELOPMENT_VALUES.length} values`,
  );
  return problems;
}

// Budgets of the browser build, each counted as sent. A resident's first visit is often on a
// phone's plan and a slow network, so the budgets hold what a first visit costs, measured against
// the blank Expo app with React Navigation (bench/blank-app) exported here by the same CLI.
/**
 * The scripts the page runs before the start screen, at most the blank app's: the start screen is
 * one screen with an image and a few texts, and everything else waits for it; past the blank's,
 * the first paint on a slow network would fall behind an empty app's (about 0.92× today).
 */
const ENTRY_BUDGET_RATIO = 1;
/**
 * All the app's code that the worker keeps, every screen's chunk too: 225 kB, about 10 % above the 204 kB of today, so
 * that an ordinary feature fits and a new dependency the size of a list or date library does not
 * slip in unnoticed. The worker downloads all of it on the first visit.
 */
const ALL_CODE_BUDGET = 225 * 1024;
/**
 * The chunks the worker leaves to the network, fetched only when a resident asks for what they do
 * (the PDF writer behind "Compartir", pdf-lib): 190 kB, about 10 % above the 170 kB of today. They
 * cost nothing on a first visit, but a resident who presses waits for all of it on a phone's
 * network, so a heavier writer has to be chosen on purpose.
 */
const ON_DEMAND_BUDGET = 190 * 1024;
/**
 * A first visit as a whole, at most twice the blank app's: the page, its scripts and image, and
 * what the worker keeps at install (every chunk, the first screens' font faces, images, icons),
 * each file once. The blank has no worker and no fonts: twice its transfer leaves room for both
 * (1.87× today, where 13 TTF faces made it 6.9×).
 */
const FIRST_VISIT_BUDGET_RATIO = 2;

/** The web budgets' figures, printed, and what is over budget. */
function webBudgetProblems(webDir, blankDir) {
  const found = [];
  const sum = (dir, sites) => sites.reduce((total, site) => total + sentBytes(dir, site), 0);
  const entry = sum(webDir, pageScripts(webDir));
  const blankEntry = sum(blankDir, pageScripts(blankDir));
  const js = files(webDir)
    .filter((file) => file.endsWith('.js') && path.basename(file) !== 'sw.js')
    .map((file) => `/${path.relative(webDir, file).split(path.sep).join('/')}`);
  const visit = firstVisitSites(webDir);
  // The worker keeps every chunk at install but those fetched only on a resident's demand.
  const onDemand = js.filter((site) => !visit.includes(site));
  const allCode = sum(webDir, js) - sum(webDir, onDemand);
  const onDemandCode = sum(webDir, onDemand);
  const firstVisit = sum(webDir, visit);
  const fonts = sum(
    webDir,
    visit.filter((site) => /\.(woff2|ttf|otf)$/.test(site)),
  );
  const blankFirstVisit = sum(blankDir, firstVisitSites(blankDir));
  console.log(
    `web, as sent (brotli): entry ${kB(entry)} (blank ${kB(blankEntry)}, ${(entry / blankEntry).toFixed(2)}×), ` +
      `all code ${kB(allCode)} in ${js.length - onDemand.length} files, on demand ${kB(onDemandCode)} in ${onDemand.length}, first visit ${kB(firstVisit)} of which font faces ${kB(fonts)} ` +
      `(blank ${kB(blankFirstVisit)}, ${(firstVisit / blankFirstVisit).toFixed(2)}×)`,
  );
  if (entry > ENTRY_BUDGET_RATIO * blankEntry)
    found.push(
      `the page's scripts are ${kB(entry)}, over ${ENTRY_BUDGET_RATIO}× the blank app's ${kB(blankEntry)}`,
    );
  if (allCode > ALL_CODE_BUDGET)
    found.push(`the web code is ${kB(allCode)}, over the ${kB(ALL_CODE_BUDGET)} budget`);
  if (onDemandCode > ON_DEMAND_BUDGET)
    found.push(
      `the code fetched on demand is ${kB(onDemandCode)}, over the ${kB(ON_DEMAND_BUDGET)} budget`,
    );
  if (firstVisit > FIRST_VISIT_BUDGET_RATIO * blankFirstVisit)
    found.push(
      `a first visit transfers ${kB(firstVisit)}, over ${FIRST_VISIT_BUDGET_RATIO}× the blank app's ${kB(blankFirstVisit)}`,
    );
  return found;
}

/** Prebuilds one push configuration in a copy of its own and returns what its checks found. */
async function checkConfiguration(configuration) {
  const copy = path.join(work, `app-${PUSH_CONFIGURATIONS.indexOf(configuration)}`);
  cpSync(root, copy, {
    recursive: true,
    filter: (src) =>
      !/[/\\](node_modules|dist[^/\\]*|android|ios|\.git|\.expo|\.push-config|server[/\\]data|e2e[/\\]artifacts)$/.test(
        src,
      ),
  });
  symlinkSync(path.join(root, 'node_modules'), path.join(copy, 'node_modules'));
  const configEnv = { ...env, ...configuration.values };
  const storeProblems = configuration.once ? await storeProfileProblems(copy, configEnv) : [];
  await run(process.execPath, [cli, 'prebuild', '--no-install'], {
    cwd: copy,
    env: configEnv,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  console.log(`Native projects ${configuration.name}:`);
  return [
    ...storeProblems,
    ...checkIos(copy, configEnv, configuration),
    ...checkAndroid(copy, configEnv, configuration),
  ].map((problem) => `${configuration.name}: ${problem}`);
}

/** The web export as it ships: with its service worker, which the budget counts too. */
async function exportWebBuild(webDir) {
  // npm test exports the browser build once for the browser tests and this check
  // (scripts/e2e.mjs); its copy with this environment's addresses is the export of its own.
  const template = process.argv[process.argv.indexOf('--web-template') + 1];
  const base = env.EXPO_PUBLIC_BACKEND_BASE_ADDRESS;
  if (
    process.argv.includes('--web-template') &&
    env.EXPO_PUBLIC_WEB_PUSH_STREAM === `${base}/dev/push/stream`
  ) {
    await placeWebExport(template, webDir, env, base);
    return;
  }
  await exportWeb(webDir, env);
}

async function checkWeb() {
  const webDir = path.join(work, 'web');
  const blankDir = path.join(work, 'blank');
  await Promise.all([
    exportWebBuild(webDir),
    run(
      process.execPath,
      [cli, 'export', '--platform', 'web', '--output-dir', blankDir, '--clear'],
      { cwd: path.join(root, 'bench/blank-app'), env },
    ),
  ]);
  const found = webBudgetProblems(webDir, blankDir);
  const maps = files(webDir).filter((file) => file.endsWith('.map'));
  if (maps.length) found.push(`source maps in the web build: ${maps.join(', ')}`);
  return found;
}

async function checkNativeExports() {
  const nativeDir = path.join(work, 'native');
  await run(
    process.execPath,
    [cli, 'export', '--platform', 'android', '--platform', 'ios', '--output-dir', nativeDir],
    { env },
  );
  for (const file of files(nativeDir).filter((f) => f.endsWith('.hbc'))) {
    console.log(`Hermes bundle ${path.relative(nativeDir, file)}: ${kB(statSync(file).size)}`);
  }
  const maps = files(nativeDir).filter((file) => file.endsWith('.map'));
  return maps.length ? [`source maps in the native bundles: ${maps.join(', ')}`] : [];
}

// The development profile builds the development client; the release profiles do not.
const profiles = JSON.parse(read(path.join(root, 'eas.json'))).build;
for (const [name, profile] of Object.entries(profiles)) {
  if ((profile.developmentClient === true) !== (name === 'development'))
    problems.push(
      `eas.json: the ${name} profile ${name === 'development' ? 'does not build' : 'builds'} the development client`,
    );
}

try {
  // Prebuild in copies so that the working tree never gets android/ or ios/; the copies are
  // independent, so the four configurations prebuild side by side, and beside the exports.
  const checks = webOnly ? [] : PUSH_CONFIGURATIONS.map(checkConfiguration);
  if (!process.argv.includes('--skip-exports')) {
    checks.push(checkWeb());
    if (!webOnly) checks.push(checkNativeExports());
  }
  // Every check ends before the copies go, even when one of them throws.
  for (const result of await Promise.allSettled(checks)) {
    if (result.status === 'rejected') throw result.reason;
    problems.push(...result.value);
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}

if (problems.length) {
  console.error(`Build checks failed:\n- ${problems.join('\n- ')}`);
  process.exit(1);
}
console.log(webOnly ? 'Web build budgets passed.' : 'Build checks passed.');
