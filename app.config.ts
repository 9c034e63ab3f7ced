import fs from 'node:fs';
import path from 'node:path';

import { parseEnvFiles, parseProjectEnv } from '@expo/env';
import withFirebaseApp from '@react-native-firebase/app/app.plugin';
import withFirebaseMessaging from '@react-native-firebase/messaging/app.plugin';
import type { ConfigContext, ExpoConfig } from 'expo/config';
import {
  CodeGenerator,
  withAndroidManifest,
  withAppBuildGradle,
  withEntitlementsPlist,
  withPlugins,
  type ConfigPlugin,
  type ExportedConfig,
} from 'expo/config-plugins';
import { require as requireTypeScript } from 'tsx/cjs/api';

import type { AppConfig, PushOptions } from './src/config/read-config';

// Expo transpiles this file only; the modules it imports in TypeScript need a loader of their own.
const { ConfigChecks, ConfigError, isLoopbackHost, pushOptionVariables, readConfig } =
  requireTypeScript(
    './src/config/read-config',
    __filename,
  ) as typeof import('./src/config/read-config');
const { LOCAL_NOTIFICATION_SETTINGS } = requireTypeScript(
  './src/notifications/channel',
  __filename,
) as typeof import('./src/notifications/channel');
const { colors } = requireTypeScript(
  './src/ui/theme',
  __filename,
) as typeof import('./src/ui/theme');
const { FONT_FILES } = requireTypeScript(
  './src/ui/font-files',
  __filename,
) as typeof import('./src/ui/font-files');

// The version name and build number default to the project's own version.
const { version: PROJECT_VERSION } = JSON.parse(
  fs.readFileSync(path.join(__dirname, 'package.json'), 'utf8'),
) as { version: string };

/**
 * The environment as the build sees it: .env and its siblings under the variables already set.
 * Some Expo commands read this file before they load .env themselves (`expo export` among them),
 * so it reads the files on its own, the same way, without changing process.env.
 */
function buildEnv(): Record<string, string | undefined> {
  const { env } = parseProjectEnv(__dirname, {
    mode: process.env.NODE_ENV || 'production',
    silent: true,
  });
  return { EXPO_PUBLIC_PROJECT_VERSION: PROJECT_VERSION, ...env, ...process.env };
}

// Build-time settings beside the EXPO_PUBLIC_* values the app itself reads.
const DEFAULT_APP_ID = 'com.example.appvestara';
const APP_ID_PATTERN = /^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/;
// The stores refuse identities under com.example.
const EXAMPLE_APP_ID = /^com\.example(\.|$)/i;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
// The eas.json profiles whose builds go to testers or the stores (EAS sets EAS_BUILD_PROFILE and
// EAS_BUILD_PLATFORM on its build machines, and in `eas build --local`).
const RELEASE_PROFILES = new Set(['preview', 'production']);
const PUSH_CONFIG_DIR = '.push-config';
const CHANNEL_ID = LOCAL_NOTIFICATION_SETTINGS.channelId;
// White on transparent: Android draws a notification's small icon from its alpha alone, and an
// adaptive launcher icon there crashes Android 8.0's System UI. expo-notifications writes it as
// @drawable/notification_icon and the accent as @color/notification_icon_color.
const NOTIFICATION_ICON_FILE = './assets/notification-icon.png';
const NOTIFICATION_COLOR = LOCAL_NOTIFICATION_SETTINGS.color;

// The launcher-badge permissions ShortcutBadger's manifest has declared in its 1.1 releases
// (me.leolin:ShortcutBadger 1.1.22, an expo-notifications dependency Gradle fetches from Maven).
const SHORTCUT_BADGER_PERMISSIONS = [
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
];
// iOS shows it when the app first asks for Face ID ("Desbloquear con huella o rostro").
const FACE_ID_USAGE =
  'App Vestara usa Face ID para abrir su sesión guardada solo cuando usted lo confirma.';

function setting(
  env: Record<string, string | undefined>,
  name: string,
  fallback: string,
  pattern: RegExp,
): string {
  const value = env[name]?.trim() || fallback;
  if (!pattern.test(value)) throw new ConfigError(name, `is not valid: ${value}`);
  return value;
}

/**
 * The committed development values: .env alone, without the environment or the local files. A
 * preview or production build that would still carry one of them stops.
 */
function developmentValues(): Record<string, string | undefined> {
  return parseEnvFiles([path.join(__dirname, '.env')], { systemEnv: {} }).env;
}

/** The build settings as read; an identity is null when it is malformed (already reported). */
interface BuildSettings {
  androidPackage: string | null;
  iosBundleId: string | null;
  apsEnvironment: string;
}

/**
 * A preview or production build's own values: its identity, API key and https backend instead of
 * the development ones, and the push options of each platform it builds (a release build without
 * them opens on the failure screen). Every value at fault is one problem of a single ConfigError.
 */
function releaseBuildProblems(
  env: Record<string, string | undefined>,
  profile: string,
  app: AppConfig | null,
  settings: BuildSettings,
): InstanceType<typeof ConfigError> | null {
  const development = developmentValues();
  const platforms = (['android', 'ios'] as const).filter(
    (platform) => !env.EAS_BUILD_PLATFORM || env.EAS_BUILD_PLATFORM === platform,
  );
  const build = `a ${profile} build`;
  const problems: { variable: string; reason: string }[] = [];
  const fault = (variable: string, reason: string) => problems.push({ variable, reason });

  const identities = { android: 'APP_ANDROID_PACKAGE', ios: 'APP_IOS_BUNDLE_ID' } as const;
  const identity = { android: settings.androidPackage, ios: settings.iosBundleId };
  for (const platform of platforms) {
    if (identity[platform] && EXAMPLE_APP_ID.test(identity[platform]))
      fault(
        identities[platform],
        `is the development identity ${identity[platform]}, which the stores refuse; ${build} needs the app's own`,
      );
  }
  const apiKey = env.EXPO_PUBLIC_API_KEY?.trim() ?? '';
  if (apiKey && [development.EXPO_PUBLIC_API_KEY, development.SERVER_API_KEY].includes(apiKey))
    fault(
      'EXPO_PUBLIC_API_KEY',
      `is the development key of .env; ${build} needs its backend's key`,
    );
  const backend = env.EXPO_PUBLIC_BACKEND_BASE_ADDRESS?.trim() ?? '';
  let url: URL | null = null;
  try {
    url = new URL(backend);
  } catch {
    // readConfig reports an address that does not parse.
  }
  // readConfig refuses plain http elsewhere than on loopback.
  if (
    url &&
    (isLoopbackHost(url.hostname) || backend === development.EXPO_PUBLIC_BACKEND_BASE_ADDRESS)
  )
    fault(
      'EXPO_PUBLIC_BACKEND_BASE_ADDRESS',
      `is the development address ${backend}; ${build} needs the https address of its backend`,
    );
  // A platform with some push options set is checked by readConfig, which names the rest.
  const missingPush = new Set<string>();
  for (const platform of platforms) {
    const variables = pushOptionVariables(platform);
    const started = [variables.apiKey, variables.appId].some((name) => env[name]?.trim());
    if (app?.push[platform] || started) continue;
    for (const name of Object.values(variables)) if (!env[name]?.trim()) missingPush.add(name);
  }
  for (const name of missingPush)
    fault(name, `is not set: ${build} without push options opens on the failure screen`);
  if (platforms.includes('ios') && settings.apsEnvironment !== 'production')
    fault(
      'APP_IOS_APS_ENVIRONMENT',
      `is ${settings.apsEnvironment}; ${build} is signed for production push messages`,
    );
  return problems.length ? new ConfigError(problems) : null;
}

function xmlEscape(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

function writePushFile(name: string, content: string): string {
  const dir = path.join(__dirname, PUSH_CONFIG_DIR);
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, name), content);
  return `./${PUSH_CONFIG_DIR}/${name}`;
}

function googleServicesJson(options: PushOptions, packageName: string): string {
  return JSON.stringify(
    {
      project_info: {
        project_number: options.messagingSenderId,
        project_id: options.projectId,
        storage_bucket: options.storageBucket,
      },
      client: [
        {
          client_info: {
            mobilesdk_app_id: options.appId,
            android_client_info: { package_name: packageName },
          },
          oauth_client: [],
          api_key: [{ current_key: options.apiKey }],
          services: { appinvite_service: { other_platform_oauth_client: [] } },
        },
      ],
      configuration_version: '1',
    },
    null,
    2,
  );
}

function googleServiceInfoPlist(options: PushOptions, bundleId: string): string {
  const clientId = options.iosClientId ?? '';
  const entries: [string, string | boolean][] = [
    ['API_KEY', options.apiKey],
    ['GCM_SENDER_ID', options.messagingSenderId],
    ['PLIST_VERSION', '1'],
    ['BUNDLE_ID', bundleId],
    ['PROJECT_ID', options.projectId],
    ['STORAGE_BUCKET', options.storageBucket],
    ['IS_ADS_ENABLED', false],
    ['IS_ANALYTICS_ENABLED', false],
    ['IS_APPINVITE_ENABLED', true],
    ['IS_GCM_ENABLED', true],
    ['IS_SIGNIN_ENABLED', true],
    ['GOOGLE_APP_ID', options.appId],
    ['CLIENT_ID', clientId],
    ['REVERSED_CLIENT_ID', clientId.split('.').reverse().join('.')],
  ];
  const body = entries
    .map(([key, value]) =>
      typeof value === 'boolean'
        ? `  <key>${key}</key>\n  <${value}/>`
        : `  <key>${key}</key>\n  <string>${xmlEscape(value)}</string>`,
    )
    .join('\n');
  return `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0">
<dict>
${body}
</dict>
</plist>
`;
}

type MetaData = { $: Record<string, string> };

// React Native Firebase's library manifest declares these two from firebase.json; the app's wins.
const LIBRARY_META_DATA: Record<string, string> = {
  'com.google.firebase.messaging.default_notification_channel_id': 'android:value',
  'com.google.firebase.messaging.default_notification_color': 'android:resource',
};

/**
 * The icon and colour meta-data of local and push notifications come from expo-notifications'
 * plugin; this replaces the library's own values with them, and removes expo-notifications' own
 * Firebase messaging service so that React Native Firebase alone receives messages.
 */
const withNotificationManifest: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    manifest.$ = { ...manifest.$, 'xmlns:tools': 'http://schemas.android.com/tools' };
    const application = manifest.application![0]!;
    const metaData = (application['meta-data'] ??= []) as MetaData[];
    for (const item of metaData) {
      const replaced = LIBRARY_META_DATA[item.$['android:name'] ?? ''];
      if (replaced) item.$ = { ...item.$, 'tools:replace': replaced };
    }
    const services = (application.service ??= []) as { $: Record<string, string> }[];
    services.push({
      $: {
        'android:name': 'expo.modules.notifications.service.ExpoFirebaseMessagingService',
        'tools:node': 'remove',
      },
    });
    return mod;
  });

/**
 * expo-notifications declares the push-notifications entitlement in every build; an Apple team
 * without that capability (a free personal team among them) then cannot sign the app. Only a
 * build with iOS push options keeps it.
 */
const withPushEntitlementOnlyWithPush =
  (keep: boolean): ConfigPlugin =>
  (config) =>
    withEntitlementsPlist(config, (mod) => {
      if (!keep) delete mod.modResults['aps-environment'];
      return mod;
    });

// Gradle properties of the Android upload key (~/.gradle/gradle.properties, `-P`, or
// ORG_GRADLE_PROJECT_<name> in the environment); without them a release build is signed with the
// debug key, as the template does.
const UPLOAD_KEY_PROPERTIES = {
  storeFile: 'VESTARA_UPLOAD_STORE_FILE',
  storePassword: 'VESTARA_UPLOAD_STORE_PASSWORD',
  keyAlias: 'VESTARA_UPLOAD_KEY_ALIAS',
  keyPassword: 'VESTARA_UPLOAD_KEY_PASSWORD',
};

/**
 * Signs Android release builds with the upload key named by Gradle properties: `android/` is
 * generated and never committed, so the key cannot be written into its build.gradle by hand.
 */
const withReleaseSigning: ConfigPlugin = (config) =>
  withAppBuildGradle(config, (mod) => {
    const p = UPLOAD_KEY_PROPERTIES;
    const { contents } = CodeGenerator.mergeContents({
      src: mod.modResults.contents,
      newSrc: [
        '        release {',
        `            if (findProperty('${p.storeFile}')) {`,
        `                storeFile file(findProperty('${p.storeFile}'))`,
        `                storePassword findProperty('${p.storePassword}')`,
        `                keyAlias findProperty('${p.keyAlias}')`,
        `                keyPassword findProperty('${p.keyPassword}')`,
        '            }',
        '        }',
      ].join('\n'),
      tag: 'vestara-release-signing',
      anchor: /signingConfigs \{/,
      offset: 1,
      comment: '//',
    });
    const chosen = `signingConfig findProperty('${p.storeFile}') ? signingConfigs.release : signingConfigs.debug`;
    const release = /(buildTypes \{[\s\S]*?release \{[\s\S]*?)signingConfig signingConfigs\.debug/;
    if (!contents.includes(chosen) && !release.test(contents))
      throw new Error('app/build.gradle: the release build type has no signing configuration');
    mod.modResults.contents = contents.replace(release, `$1${chosen}`);
    return mod;
  });

/**
 * The expo-font options that embed every face in the native projects: on Android one XML font
 * family per family, its faces by weight (React Native then picks the face from `fontWeight`); on
 * iOS the files in UIAppFonts, where each family is named by its files.
 */
function embeddedFonts() {
  const families = Object.entries(FONT_FILES).map(([fontFamily, faces]) => ({
    fontFamily,
    fontDefinitions: Object.entries(faces).map(([weight, file]) => ({
      path: file,
      weight: Number(weight),
      style: 'normal' as const,
    })),
  }));
  return {
    android: { fonts: families },
    ios: { fonts: families.flatMap((family) => family.fontDefinitions.map((face) => face.path)) },
  };
}

/**
 * Applies a plugin to one platform's native project only: whatever it registers for the other
 * platform is dropped, so a platform without push-service options is built without Firebase.
 */
function onlyFor(platform: 'android' | 'ios', plugin: ConfigPlugin): ConfigPlugin {
  return (config) => {
    const other = platform === 'android' ? 'ios' : 'android';
    const kept = { ...(config as ExportedConfig).mods?.[other] };
    const result: ExportedConfig = plugin(config);
    result.mods = { ...result.mods, [other]: kept };
    return result;
  };
}

export default ({ config }: ConfigContext): ExpoConfig => {
  // Validates every EXPO_PUBLIC_* value and the build settings; whatever is missing or malformed
  // stops the build with one message naming every variable at fault.
  const env = buildEnv();
  const checks = new ConfigChecks();
  const read = checks.check(() => readConfig(env), null);
  // null: malformed, and already reported.
  const checkedAndroidPackage = checks.check(
    () => setting(env, 'APP_ANDROID_PACKAGE', DEFAULT_APP_ID, APP_ID_PATTERN),
    null,
  );
  const androidPackage = checkedAndroidPackage ?? DEFAULT_APP_ID;
  const firebaseBundleId = read?.push.ios?.iosBundleId;
  const checkedIosBundleId = checks.check(
    () => setting(env, 'APP_IOS_BUNDLE_ID', firebaseBundleId ?? DEFAULT_APP_ID, APP_ID_PATTERN),
    null,
  );
  const iosBundleId = checkedIosBundleId ?? DEFAULT_APP_ID;
  checks.check(() => {
    if (firebaseBundleId && firebaseBundleId !== iosBundleId) {
      throw new ConfigError(
        'EXPO_PUBLIC_FIREBASE_IOS_BUNDLE_ID',
        `must equal the app's bundle identifier ${iosBundleId} (APP_IOS_BUNDLE_ID)`,
      );
    }
  }, undefined);
  const apsEnvironment = checks.check(
    () => setting(env, 'APP_IOS_APS_ENVIRONMENT', 'development', /^(development|production)$/),
    'development',
  );
  const profile = env.EAS_BUILD_PROFILE?.trim() ?? '';
  if (RELEASE_PROFILES.has(profile)) {
    checks.check(() => {
      const problems = releaseBuildProblems(env, profile, read, {
        androidPackage: checkedAndroidPackage,
        iosBundleId: checkedIosBundleId,
        apsEnvironment,
      });
      if (problems) throw problems;
    }, undefined);
  }
  // `eas init` cannot write the project's ID or owner into this file; they come from the
  // environment, the ID on EAS's build machines from EAS itself.
  const easProjectId = checks.check(() => {
    const value = (env.EAS_PROJECT_ID || env.EAS_BUILD_PROJECT_ID || '').trim();
    if (value && !UUID.test(value))
      throw new ConfigError('EAS_PROJECT_ID', `is not a project ID (a UUID): ${value}`);
    return value;
  }, '');
  const easOwner = checks.check(
    () => setting(env, 'EAS_PROJECT_OWNER', '', /^([A-Za-z0-9][A-Za-z0-9_-]*)?$/),
    '',
  );
  checks.done();
  const app = read!;

  const androidPush = app.push.android
    ? writePushFile('google-services.json', googleServicesJson(app.push.android, androidPackage))
    : undefined;
  const iosPush = app.push.ios
    ? writePushFile('GoogleService-Info.plist', googleServiceInfoPlist(app.push.ios, iosBundleId))
    : undefined;

  // Mods run last-registered first, so the manifest and entitlement plugins go first to have the
  // final word.
  const plugins: (string | [string, unknown] | ConfigPlugin)[] = [
    withNotificationManifest,
    withPushEntitlementOnlyWithPush(Boolean(iosPush)),
    withReleaseSigning,
    // Both plugins write NSFaceIDUsageDescription (with an English default): the same text for both.
    ['expo-secure-store', { faceIDPermission: FACE_ID_USAGE }],
    ['expo-local-authentication', { faceIDPermission: FACE_ID_USAGE }],
    [
      'expo-notifications',
      {
        icon: NOTIFICATION_ICON_FILE,
        color: NOTIFICATION_COLOR,
        defaultChannel: CHANNEL_ID,
        mode: apsEnvironment,
        enableBackgroundRemoteNotifications: Boolean(iosPush),
      },
    ],
    // Spanish is the app's only language: iOS then shows its own texts (edit menu, share sheet,
    // the in-app browser's buttons) in Spanish too.
    ['expo-localization', { supportedLocales: { ios: ['es'] } }],
    ['expo-font', embeddedFonts()],
    // The app's mark on its primary colour; the app hides it once the start screen is drawn.
    [
      'expo-splash-screen',
      {
        backgroundColor: colors.primary,
        image: './assets/splash-icon.png',
        imageWidth: 200,
        resizeMode: 'contain',
      },
    ],
  ];
  if (androidPush || iosPush) {
    const withFirebase: ConfigPlugin = (expo) =>
      withPlugins(expo, [
        [withFirebaseApp, {}],
        // Without icon options of its own it takes expo-notifications' icon and colour.
        [withFirebaseMessaging as ConfigPlugin<unknown>, {}],
      ]);
    if (androidPush && iosPush) plugins.push(withFirebase);
    else plugins.push(onlyFor(androidPush ? 'android' : 'ios', withFirebase));
  }
  // React Native Firebase is autolinked on iOS in every configuration, with or without push
  // options, and its pods take the Swift Package Manager path, which stops `pod install` unless
  // the pods are linked as dynamic frameworks (`rnfirebase_fail_if_spm_static_linkage!` in
  // @react-native-firebase/app/firebase_spm.rb). So every iOS build links them dynamically.
  plugins.push(['expo-build-properties', { ios: { useFrameworks: 'dynamic' } }]);
  // Without it `userInterfaceStyle` is ignored on Android and the system bars follow dark mode.
  plugins.push('expo-system-ui');
  // The development build's launcher: it finds the bundler on the network or through the
  // `exp+app-vestara` link. Linked into debug builds only (iOS `debugOnly` pods; Android release
  // builds compile its no-op sources), so preview and production builds do not carry it.
  plugins.push('expo-dev-client');

  return {
    ...config,
    name: 'App Vestara',
    slug: 'app-vestara',
    ...(easOwner ? { owner: easOwner } : {}),
    scheme: 'appvestara',
    version: app.appVersion,
    orientation: 'portrait',
    icon: './assets/icon.png',
    userInterfaceStyle: 'light',
    ios: {
      bundleIdentifier: iosBundleId,
      buildNumber: app.buildNumber,
      supportsTablet: true,
      ...(iosPush ? { googleServicesFile: iosPush } : {}),
      infoPlist: {
        ITSAppUsesNonExemptEncryption: false,
        CFBundleDevelopmentRegion: 'es',
        // `canOpenURL` answers false for schemes not listed here, so the web links need https.
        LSApplicationQueriesSchemes: ['https'],
        // Downloaded files go to the app's Documents folder: these show it in the Files app
        // (On My iPhone › App Vestara), where residents find their downloads again.
        UIFileSharingEnabled: true,
        LSSupportsOpeningDocumentsInPlace: true,
      },
    },
    android: {
      package: androidPackage,
      versionCode: Number(app.buildNumber),
      allowBackup: false,
      // The foreground is the white mark alone: the launcher draws it on the product's colour,
      // as the app icon draws it on its disc.
      adaptiveIcon: {
        foregroundImage: './assets/adaptive-icon.png',
        backgroundColor: colors.primary,
      },
      ...(androidPush ? { googleServicesFile: androidPush } : {}),
      permissions: [
        'android.permission.INTERNET',
        'android.permission.POST_NOTIFICATIONS',
        'android.permission.VIBRATE',
        // The fingerprint or face prompt of the unlock (BiometricPrompt).
        'android.permission.USE_BIOMETRIC',
      ],
      // Merged in by libraries; the app writes only into its own storage and schedules nothing.
      blockedPermissions: [
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.MANAGE_EXTERNAL_STORAGE',
        'android.permission.READ_MEDIA_IMAGES',
        'android.permission.READ_MEDIA_VIDEO',
        'android.permission.READ_MEDIA_AUDIO',
        'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.RECEIVE_BOOT_COMPLETED',
        'android.permission.SCHEDULE_EXACT_ALARM',
        // The pre-Android 9 fingerprint API, which BiometricPrompt replaces.
        'android.permission.USE_FINGERPRINT',
        // ShortcutBadger (linked by expo-notifications from Maven) asks every launcher maker's badge
        // permission; the app sets no launcher badges.
        ...SHORTCUT_BADGER_PERMISSIONS,
      ],
    },
    web: {
      name: 'App Vestara',
      shortName: 'Vestara',
      lang: 'es',
      // The web app manifest's (scripts/web-shell.mjs): the theme's primary and canvas colours.
      description: 'Software Especializado para Copropiedades',
      themeColor: '#006C90',
      backgroundColor: '#FAFAFA',
      favicon: './assets/favicon.png',
      output: 'single',
      bundler: 'metro',
    },
    plugins: plugins as ExpoConfig['plugins'],
    ...(easProjectId
      ? { extra: { ...config.extra, eas: { ...config.extra?.eas, projectId: easProjectId } } }
      : {}),
  };
};
