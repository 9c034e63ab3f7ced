/*
 * Runs readConfig and buildNumberOf over literal environments and checks which values are taken,
 * how they are normalised and which variable a refusal names. Most cases spread a single change
 * over a complete base, so the ConfigError that comes back points at that change alone. Refusals
 * go through one helper that turns the thrown error into a value, whose variable, message and
 * problem list are then inspected.
 */
import { ConfigError, buildNumberOf, readConfig, type Env } from './read-config';

/**
 * Every key here is required while EXPO_PUBLIC_PROJECT_VERSION is absent. The missing-variable
 * test below loops over these keys, so adding an optional variable here would make it fail.
 */
const base: Env = {
  EXPO_PUBLIC_BACKEND_BASE_ADDRESS: 'https://api.vestara.example',
  EXPO_PUBLIC_API_KEY: 'devKey0123456789abcdefABCDEF0123456789xy',
  EXPO_PUBLIC_PRODUCT_WEB_ADDRESS: 'www.vestara.example',
  EXPO_PUBLIC_RECOVERY_HOST_CO: 'residentes.vestara.example',
  EXPO_PUBLIC_RECOVERY_HOST_MX: 'residentes.mx.vestara.example',
  EXPO_PUBLIC_DEVELOPER_WEB_ADDRESS: 'https://www.developer.example',
  EXPO_PUBLIC_DEVELOPER_COMPANY_NAME: 'Desarrollos S.A.S.',
  EXPO_PUBLIC_APP_VERSION: '1.2.3',
  EXPO_PUBLIC_BUILD_NUMBER: '42',
};

/**
 * The options both platforms share. On their own they switch on no push options, because
 * pushOptions looks only at a platform's API key and app ID to decide.
 */
const firebase: Env = {
  EXPO_PUBLIC_FIREBASE_SENDER_ID: '1234567890123',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'vestara-test-001',
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'vestara-test-001.appspot.com',
};

function failure(env: Env): ConfigError {
  try {
    readConfig(env);
  } catch (error) {
    if (error instanceof ConfigError) return error;
    // Any other error is a fault in the reader rather than a refusal, so it surfaces with its own
    // stack.
    throw error;
  }
  // Reached only when readConfig returned normally; a refusal test then fails here with a clear
  // reason.
  throw new Error('readConfig accepted the configuration');
}

describe('readConfig', () => {
  // The result is the given text without its trailing slashes, not the URL parser's own spelling,
  // which would end in "/". IPv6 hosts keep their brackets in URL.hostname, so the loopback
  // pattern has to match them too.
  it.each([
    ['https://api.vestara.example', 'https://api.vestara.example'],
    ['https://api.vestara.example/', 'https://api.vestara.example'], // trailing slash dropped
    ['https://api.vestara.example:8443', 'https://api.vestara.example:8443'],
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['http://127.0.0.5:8080', 'http://127.0.0.5:8080'], // all of 127.0.0.0/8 is loopback
    ['http://localhost:8080', 'http://localhost:8080'],
    ['http://[::1]:8080', 'http://[::1]:8080'],
  ])('takes the backend address %p', (value, expected) => {
    const config = readConfig({ ...base, EXPO_PUBLIC_BACKEND_BASE_ADDRESS: value });
    expect(config.backendBaseAddress).toBe(expected);
  });

  // The checks run in order: parsing, scheme, credentials, then path. A value without a scheme
  // already fails at parsing, while ftp parses and fails on the scheme.
  it.each([
    ['http://example.com', 'must use https'],
    ['http://10.0.0.2:8080', 'must use https'], // a private address is not loopback
    ['http://127.0.0.1.example.com', 'must use https'], // looks like loopback, is not
    ['ftp://api.vestara.example', 'must use https'],
    ['api.vestara.example', 'is not an absolute address'],
    ['https://user:pw@api.vestara.example', 'must not carry credentials'],
    ['https://api.vestara.example/residentes', 'must be a scheme and host only'],
  ])('refuses the backend address %p', (value, reason) => {
    const error = failure({ ...base, EXPO_PUBLIC_BACKEND_BASE_ADDRESS: value });
    expect(error.variable).toBe('EXPO_PUBLIC_BACKEND_BASE_ADDRESS');
    expect(error.message).toContain(reason);
  });

  it.each(Object.keys(base))('names the missing variable %s', (name) => {
    // An undefined value counts as unset. For the version and build number the fallback is empty
    // as well, so they fail their format checks instead of "is not set".
    const error = failure({ ...base, [name]: undefined });
    expect(error.variable).toBe(name);
    expect(error.message).toContain(name);
  });

  // A build number of "0" is a non-empty string, so it is refused rather than replaced by the
  // fallback. The stream address is optional but still checked once it has a value.
  it.each([
    ['EXPO_PUBLIC_API_KEY', 'short', 'must be 40 letters and digits'],
    ['EXPO_PUBLIC_APP_VERSION', '1.2.beta', 'must be digits separated by dots'],
    ['EXPO_PUBLIC_BUILD_NUMBER', '0', 'must be a positive integer'],
    ['EXPO_PUBLIC_RECOVERY_HOST_CO', 'https://residentes.vestara.example', 'must be a host name'],
    ['EXPO_PUBLIC_DEVELOPER_WEB_ADDRESS', 'http://www.developer.example', 'must use https'],
    ['EXPO_PUBLIC_WEB_PUSH_STREAM', 'http://push.vestara.example/stream', 'must use https'],
  ])('refuses %s = %p', (name, value, reason) => {
    const error = failure({ ...base, [name]: value });
    expect(error.variable).toBe(name);
    expect(error.message).toContain(reason);
  });

  it('takes the version name and build number from the project version when they are not set', () => {
    // Removes both keys from the copy, leaving the project version as the only source.
    const { EXPO_PUBLIC_APP_VERSION: _v, EXPO_PUBLIC_BUILD_NUMBER: _b, ...rest } = base;
    const config = readConfig({ ...rest, EXPO_PUBLIC_PROJECT_VERSION: '2.10.3' });
    // 2.10.3 gives 2 × 1,000,000 + 10 × 1,000 + 3 = 2010003.
    expect([config.appVersion, config.buildNumber]).toEqual(['2.10.3', '2010003']);
    // Explicit values win over the project version, each on its own.
    const set = readConfig({ ...base, EXPO_PUBLIC_PROJECT_VERSION: '2.10.3' });
    expect([set.appVersion, set.buildNumber]).toEqual(['1.2.3', '42']);
  });

  // Absent parts count as zero, so "3" equals 3.0.0; 0.9.12 gives 9 × 1,000 + 12 = 9012.
  it.each([
    ['1.0.0', '1000000'],
    ['0.9.12', '9012'],
    ['3', '3000000'],
  ])('makes version %s build number %s', (version, build) => {
    expect(buildNumberOf(version)).toBe(build);
  });

  it('reports every missing or malformed variable in one message', () => {
    // The project version supplies a valid version and build number, keeping both out of the list.
    // The lone iOS key turns on the iOS options, so all their other parts become required.
    const error = failure({
      EXPO_PUBLIC_API_KEY: 'short',
      EXPO_PUBLIC_RECOVERY_HOST_CO: 'residentes.vestara.example',
      EXPO_PUBLIC_RECOVERY_HOST_MX: 'residentes.mx.vestara.example',
      EXPO_PUBLIC_PROJECT_VERSION: '1.0.0',
      EXPO_PUBLIC_FIREBASE_IOS_API_KEY: 'k',
    });
    const wrong = [
      'EXPO_PUBLIC_BACKEND_BASE_ADDRESS',
      'EXPO_PUBLIC_API_KEY',
      'EXPO_PUBLIC_PRODUCT_WEB_ADDRESS',
      'EXPO_PUBLIC_DEVELOPER_WEB_ADDRESS',
      'EXPO_PUBLIC_DEVELOPER_COMPANY_NAME',
      'EXPO_PUBLIC_FIREBASE_IOS_APP_ID',
      'EXPO_PUBLIC_FIREBASE_SENDER_ID',
    ];
    // The list is a subset: the iOS project ID, storage bucket, client ID and bundle ID are
    // reported too, making eleven problems in all.
    expect(error.problems.map((p) => p.variable)).toEqual(expect.arrayContaining(wrong));
    expect(error.message.split('\n')[0]).toBe(
      `${error.problems.length} configuration values are wrong:`,
    );
    for (const name of wrong) expect(error.message).toContain(`  ${name}: `);
    // The two recovery hosts are valid, and valid values must not appear among the problems.
    expect(error.message).not.toContain('EXPO_PUBLIC_RECOVERY_HOST');
  });

  it('builds without push options when none are set, and without a stream when it is empty', () => {
    const config = readConfig({ ...base, EXPO_PUBLIC_WEB_PUSH_STREAM: '' });
    expect(config.push).toEqual({ android: null, ios: null });
    expect(config.webPushStream).toBe('');
  });

  it('reads the options of each platform that has them', () => {
    const config = readConfig({
      ...base,
      ...firebase,
      EXPO_PUBLIC_FIREBASE_ANDROID_API_KEY: 'android-key',
      EXPO_PUBLIC_FIREBASE_ANDROID_APP_ID: 'android-app',
    });
    // The shared Firebase values leave iOS null, since neither of its own two variables is set.
    expect(config.push).toEqual({
      android: {
        apiKey: 'android-key',
        appId: 'android-app',
        messagingSenderId: '1234567890123',
        projectId: 'vestara-test-001',
        storageBucket: 'vestara-test-001.appspot.com',
      },
      ios: null,
    });
  });

  // The variable property holds the first problem, so these cases also fix the order in which
  // pushOptions checks its parts. The second case lacks the project ID and bucket as well, yet the
  // sender ID comes first; in the third, the client ID precedes the equally missing bundle ID.
  it.each([
    [
      { EXPO_PUBLIC_FIREBASE_ANDROID_API_KEY: 'k', ...firebase },
      'EXPO_PUBLIC_FIREBASE_ANDROID_APP_ID',
    ],
    [
      { EXPO_PUBLIC_FIREBASE_ANDROID_API_KEY: 'k', EXPO_PUBLIC_FIREBASE_ANDROID_APP_ID: 'a' },
      'EXPO_PUBLIC_FIREBASE_SENDER_ID',
    ],
    [
      { EXPO_PUBLIC_FIREBASE_IOS_API_KEY: 'k', EXPO_PUBLIC_FIREBASE_IOS_APP_ID: 'a', ...firebase },
      'EXPO_PUBLIC_FIREBASE_IOS_CLIENT_ID',
    ],
  ])('names the missing part of half-set push options %#', (push, missing) => {
    expect(failure({ ...base, ...push }).variable).toBe(missing);
  });
});
