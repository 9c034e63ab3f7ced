// The build profiles of eas.json against what app.config.ts reads: each profile's environment,
// with the values EAS adds from its own environment of the same name, makes a valid configuration
// of the build the profile stands for. Needs no account or network: the profiles are read here.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import { root } from './lib.mjs';

const eas = JSON.parse(readFileSync(path.join(root, 'eas.json'), 'utf8'));

/** Every variable the project's configuration reads: those .env sets or names in a comment. */
const KNOWN = new Set(
  [...readFileSync(path.join(root, '.env'), 'utf8').matchAll(/^#?\s*([A-Z][A-Z0-9_]*)=/gm)].map(
    (match) => match[1],
  ),
);

// Made-up values of the right form for what a release profile takes from its EAS environment
// (the API key, the push options and the store identity, which are not committed).
const FROM_EAS_ENVIRONMENT = {
  EXPO_PUBLIC_API_KEY: 'abcdefghij0123456789ABCDEFGHIJ0123456789',
  APP_ANDROID_PACKAGE: 'com.vestara.residentes',
  APP_IOS_BUNDLE_ID: 'com.vestara.residentes',
  EXPO_PUBLIC_FIREBASE_SENDER_ID: '123456789012',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'vestara-check-01',
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'vestara-check-01.appspot.com',
  EXPO_PUBLIC_FIREBASE_ANDROID_API_KEY: 'AIzaSyA-check-check-check-check-check0',
  EXPO_PUBLIC_FIREBASE_ANDROID_APP_ID: '1:123456789012:android:0123456789abcdef012345',
  EXPO_PUBLIC_FIREBASE_IOS_API_KEY: 'AIzaSyBcheckcheckcheckcheckcheckcheck01',
  EXPO_PUBLIC_FIREBASE_IOS_APP_ID: '1:123456789012:ios:0123456789abcdef012345',
  EXPO_PUBLIC_FIREBASE_IOS_CLIENT_ID:
    '123456789012-0123456789abcdefghijklmnopqrstuv.apps.googleusercontent.com',
  EXPO_PUBLIC_FIREBASE_IOS_BUNDLE_ID: 'com.vestara.residentes',
};

/** app.config.ts evaluated as an Expo command on a build machine would, under the given variables. */
function appConfig(variables) {
  const env = { PATH: process.env.PATH, HOME: process.env.HOME, ...variables };
  const script =
    "const m = await import('./app.config.ts');" +
    'const config = (m.default.default ?? m.default)({ config: {} });' +
    'process.stdout.write(JSON.stringify(config));';
  const out = execFileSync(
    process.execPath,
    ['--import', 'tsx', '--input-type=module', '--eval', script],
    { cwd: root, env, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] },
  );
  return JSON.parse(out);
}

/** The variables the configuration's error names, or null when it evaluates. */
function faultedVariables(variables) {
  try {
    appConfig(variables);
    return null;
  } catch (error) {
    const message = String(error.stderr);
    const named = [...message.matchAll(/^(?:ConfigError: |\s+)([A-Z][A-Z0-9_]+): /gm)].map(
      (match) => match[1],
    );
    assert.ok(named.length, `the evaluation failed without naming a variable:\n${message}`);
    return named.sort();
  }
}

const pluginOptions = (config, name) =>
  config.plugins.find((plugin) => Array.isArray(plugin) && plugin[0] === name)?.[1];

test('the three profiles a mobile developer looks for, numbered by the store counter', () => {
  assert.deepEqual(Object.keys(eas.build).sort(), ['development', 'preview', 'production']);
  assert.equal(eas.cli.appVersionSource, 'remote', 'EAS keeps the build number');
  assert.equal(eas.build.production.autoIncrement, true, 'each store build gets the next number');
  for (const [name, profile] of Object.entries(eas.build)) {
    assert.equal(profile.environment, name, `${name} reads the EAS environment of its name`);
    for (const variable of Object.keys(profile.env ?? {}))
      assert.ok(
        KNOWN.has(variable),
        `${name} sets ${variable}, which the configuration never reads`,
      );
    // The counter numbers builds; a fixed number in a profile would repeat it.
    assert.ok(
      !('EXPO_PUBLIC_BUILD_NUMBER' in (profile.env ?? {})),
      `${name} fixes the build number`,
    );
  }
});

test('each profile makes a valid configuration of its kind of build', () => {
  const cases = [
    // name, what EAS adds, backend must be https, APNs environment, push on both platforms
    ['development', {}, false, 'development', false],
    ['preview', FROM_EAS_ENVIRONMENT, true, 'production', true],
    ['production', FROM_EAS_ENVIRONMENT, true, 'production', true],
  ];
  for (const [name, fromEas, https, aps, push] of cases) {
    const profile = eas.build[name];
    const config = appConfig({ ...fromEas, ...profile.env, EAS_BUILD_PROFILE: name });
    const backend = new URL(profile.env.EXPO_PUBLIC_BACKEND_BASE_ADDRESS);
    if (https) {
      assert.equal(backend.protocol, 'https:', `${name} calls an https backend`);
      assert.ok(!/^(127\.|localhost$|\[::1\]$)/.test(backend.hostname), `${name} is not loopback`);
      assert.equal(profile.distribution === 'store', name === 'production');
    }
    assert.equal(pluginOptions(config, 'expo-notifications').mode, aps, `${name} APNs environment`);
    assert.equal(Boolean(config.android.googleServicesFile), push, `${name} Android push`);
    assert.equal(Boolean(config.ios.googleServicesFile), push, `${name} iOS push`);
  }
});

test('only the development profile builds the development client', () => {
  for (const [name, profile] of Object.entries(eas.build))
    assert.equal(profile.developmentClient === true, name === 'development', name);
});

const PUSH_VARIABLES = {
  android: [
    'EXPO_PUBLIC_FIREBASE_ANDROID_API_KEY',
    'EXPO_PUBLIC_FIREBASE_ANDROID_APP_ID',
    'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
    'EXPO_PUBLIC_FIREBASE_SENDER_ID',
    'EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET',
  ],
  ios: [
    'EXPO_PUBLIC_FIREBASE_IOS_API_KEY',
    'EXPO_PUBLIC_FIREBASE_IOS_APP_ID',
    'EXPO_PUBLIC_FIREBASE_IOS_BUNDLE_ID',
    'EXPO_PUBLIC_FIREBASE_IOS_CLIENT_ID',
    'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
    'EXPO_PUBLIC_FIREBASE_SENDER_ID',
    'EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET',
  ],
};
const withoutPush = (platform) =>
  Object.fromEntries(
    Object.entries(FROM_EAS_ENVIRONMENT).filter(
      ([name]) => !PUSH_VARIABLES[platform].includes(name) || PUSH_VARIABLES.android.includes(name),
    ),
  );

test('a preview or production build stops on development values, naming every one', () => {
  const DEVELOPMENT_KEY = 'devKey0123456789abcdefABCDEF0123456789xy';
  const cases = [
    // profile, what EAS adds, the variables named (null: the build goes on)
    [
      'production',
      {},
      [
        'APP_ANDROID_PACKAGE',
        'APP_IOS_BUNDLE_ID',
        'EXPO_PUBLIC_API_KEY',
        ...new Set([...PUSH_VARIABLES.android, ...PUSH_VARIABLES.ios]),
      ],
    ],
    [
      'preview',
      { ...FROM_EAS_ENVIRONMENT, EXPO_PUBLIC_API_KEY: DEVELOPMENT_KEY },
      ['EXPO_PUBLIC_API_KEY'],
    ],
    // Only what the platform being built needs.
    [
      'production',
      { ...withoutPush('ios'), EAS_BUILD_PLATFORM: 'android', APP_IOS_BUNDLE_ID: '' },
      null,
    ],
    [
      'production',
      { ...withoutPush('ios'), EAS_BUILD_PLATFORM: 'ios' },
      PUSH_VARIABLES.ios.filter((name) => !PUSH_VARIABLES.android.includes(name)),
    ],
    [
      'preview',
      {
        ...FROM_EAS_ENVIRONMENT,
        APP_ANDROID_PACKAGE: 'com.example.vestara',
        APP_IOS_APS_ENVIRONMENT: 'development',
      },
      ['APP_ANDROID_PACKAGE', 'APP_IOS_APS_ENVIRONMENT'],
    ],
    // A malformed value is named once, as malformed.
    [
      'production',
      { ...FROM_EAS_ENVIRONMENT, APP_ANDROID_PACKAGE: 'vestara' },
      ['APP_ANDROID_PACKAGE'],
    ],
    // Development builds run on the committed values.
    ['development', {}, null],
  ];
  for (const [name, fromEas, named] of cases) {
    const variables = { ...eas.build[name].env, ...fromEas, EAS_BUILD_PROFILE: name };
    assert.deepEqual(
      faultedVariables(variables),
      named && [...named].sort(),
      JSON.stringify(fromEas),
    );
  }
  // The backend address of the profile itself, named once (plain http off loopback is malformed).
  for (const backend of [
    'http://127.0.0.1:8080',
    'http://localhost:8080',
    'https://127.0.0.1',
    'http://api.vestara.example',
  ])
    assert.deepEqual(
      faultedVariables({
        ...eas.build.production.env,
        ...FROM_EAS_ENVIRONMENT,
        EXPO_PUBLIC_BACKEND_BASE_ADDRESS: backend,
        EAS_BUILD_PROFILE: 'production',
      }),
      ['EXPO_PUBLIC_BACKEND_BASE_ADDRESS'],
      backend,
    );
});

test("the EAS project ID and owner reach the configuration, EAS's own ID on its build machines", () => {
  const id = '0b4bd3f3-6a3b-4b0e-9d7e-1f2a3b4c5d6e';
  const other = '9f8e7d6c-5b4a-4392-8170-6f5e4d3c2b1a';
  const projectId = (variables) => appConfig(variables).extra?.eas?.projectId;
  assert.equal(projectId({}), undefined);
  assert.equal(projectId({ EAS_PROJECT_ID: id }), id);
  assert.equal(projectId({ EAS_BUILD_PROJECT_ID: id }), id);
  // A mismatch is EAS's to report (the app's ID against the build's project).
  assert.equal(projectId({ EAS_PROJECT_ID: id, EAS_BUILD_PROJECT_ID: other }), id);
  assert.deepEqual(faultedVariables({ EAS_PROJECT_ID: '@vestara/app-vestara' }), [
    'EAS_PROJECT_ID',
  ]);
  // The account that owns it, which `eas init` checks against the project.
  assert.equal(appConfig({ EAS_PROJECT_OWNER: 'vestara-team' }).owner, 'vestara-team');
  assert.equal(appConfig({}).owner, undefined);
});
