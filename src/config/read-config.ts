/** Firebase options of one platform, as the push service takes them. */
export interface PushOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
  iosClientId?: string;
  iosBundleId?: string;
}

/** Every configuration value the app reads, validated once at start. */
export interface AppConfig {
  backendBaseAddress: string;
  apiKey: string;
  productWebAddress: string;
  recoveryHostCo: string;
  recoveryHostMx: string;
  developerWebAddress: string;
  developerCompanyName: string;
  appVersion: string;
  buildNumber: string;
  /** Address of the development push stream the browser build listens to; empty for none. */
  webPushStream: string;
  push: { android: PushOptions | null; ios: PushOptions | null };
}

/** One variable that is missing or malformed. */
export interface ConfigProblem {
  variable: string;
  reason: string;
}

/**
 * Configuration that is missing or malformed. It lists every problem found, each naming its
 * variable; `variable` is the first of them.
 */
export class ConfigError extends Error {
  readonly variable: string;
  readonly problems: readonly ConfigProblem[];

  constructor(variable: string, reason: string);
  constructor(problems: readonly ConfigProblem[]);
  constructor(first: string | readonly ConfigProblem[], reason = '') {
    const problems = typeof first === 'string' ? [{ variable: first, reason }] : first;
    super(
      problems.length === 1
        ? `${problems[0]!.variable}: ${problems[0]!.reason}`
        : `${problems.length} configuration values are wrong:\n${problems
            .map((p) => `  ${p.variable}: ${p.reason}`)
            .join('\n')}`,
    );
    this.name = 'ConfigError';
    this.variable = problems[0]?.variable ?? '';
    this.problems = problems;
  }
}

/** Runs each check, gathering every ConfigError instead of stopping at the first. */
export class ConfigChecks {
  private readonly problems: ConfigProblem[] = [];

  /** The check's value, or `fallback` when it failed (the failure is kept). */
  check<T>(read: () => T, fallback: T): T {
    try {
      return read();
    } catch (error) {
      if (!(error instanceof ConfigError)) throw error;
      this.problems.push(...error.problems);
      return fallback;
    }
  }

  /** Throws one ConfigError listing every failed check, if any failed. */
  done(): void {
    if (this.problems.length) throw new ConfigError(this.problems);
  }
}

export type Env = Readonly<Record<string, string | undefined>>;

function required(env: Env, name: string): string {
  const value = env[name]?.trim();
  if (!value) throw new ConfigError(name, 'is not set');
  return value;
}

function optional(env: Env, name: string): string {
  return env[name]?.trim() ?? '';
}

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/i;

/** True for the hosts where plain http is acceptable: 127.0.0.0/8, localhost and [::1]. */
export function isLoopbackHost(hostname: string): boolean {
  return LOOPBACK.test(hostname);
}

/** Checks an https address (http only for loopback hosts) and returns it without trailing slash. */
export function webAddress(name: string, value: string, options: { bare?: boolean } = {}): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new ConfigError(name, 'is not an absolute address');
  }
  const host = url.hostname;
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && isLoopbackHost(host))) {
    throw new ConfigError(name, 'must use https (plain http only for loopback hosts)');
  }
  if (url.username || url.password) throw new ConfigError(name, 'must not carry credentials');
  if (options.bare && (url.pathname !== '/' || url.search || url.hash)) {
    throw new ConfigError(name, 'must be a scheme and host only');
  }
  return value.replace(/\/+$/, '');
}

function hostName(env: Env, name: string): string {
  const value = required(env, name);
  if (
    !/^[A-Za-z0-9]([A-Za-z0-9-]*[A-Za-z0-9])?(\.[A-Za-z0-9]([A-Za-z0-9-]*[A-Za-z0-9])?)*(:\d{1,5})?$/.test(
      value,
    )
  ) {
    throw new ConfigError(name, 'must be a host name');
  }
  return value;
}

/** The build-time variables of a platform's push-service options, by the option each gives. */
export function pushOptionVariables(runtime: 'android' | 'ios'): {
  [Option in keyof PushOptions]: string;
} {
  const own = runtime === 'android' ? 'ANDROID' : 'IOS';
  const shared = {
    apiKey: `EXPO_PUBLIC_FIREBASE_${own}_API_KEY`,
    appId: `EXPO_PUBLIC_FIREBASE_${own}_APP_ID`,
    messagingSenderId: 'EXPO_PUBLIC_FIREBASE_SENDER_ID',
    projectId: 'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
    storageBucket: 'EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET',
  };
  if (runtime === 'android') return shared;
  return {
    ...shared,
    iosClientId: 'EXPO_PUBLIC_FIREBASE_IOS_CLIENT_ID',
    iosBundleId: 'EXPO_PUBLIC_FIREBASE_IOS_BUNDLE_ID',
  };
}

function pushOptions(
  env: Env,
  runtime: 'android' | 'ios',
  checks: ConfigChecks,
): PushOptions | null {
  const variables = pushOptionVariables(runtime);
  if (!optional(env, variables.apiKey) && !optional(env, variables.appId)) return null;
  const need = (name: string) => checks.check(() => required(env, name), '');
  const options: PushOptions = {
    apiKey: need(variables.apiKey),
    appId: need(variables.appId),
    messagingSenderId: need(variables.messagingSenderId),
    projectId: need(variables.projectId),
    storageBucket: need(variables.storageBucket),
  };
  if (variables.iosClientId) options.iosClientId = need(variables.iosClientId);
  if (variables.iosBundleId) options.iosBundleId = need(variables.iosBundleId);
  return options;
}

const VERSION = /^\d+(\.\d+){0,3}$/;

/**
 * The build number that goes with a version name: major·1,000,000 + minor·1,000 + patch, so that
 * each later version has a larger number (1.0.0 → 1000000, 1.2.3 → 1002003).
 */
export function buildNumberOf(version: string): string {
  const [major = 0, minor = 0, patch = 0] = version.split('.').map(Number);
  return String(major * 1_000_000 + minor * 1_000 + patch);
}

/**
 * Reads and validates the configuration from environment variables; every missing or malformed
 * value is reported together in one ConfigError. The version name and build number default to
 * EXPO_PUBLIC_PROJECT_VERSION, the project's own version (package.json), which the build's
 * configuration files put in the environment.
 */
export function readConfig(env: Env): AppConfig {
  const projectVersion = optional(env, 'EXPO_PUBLIC_PROJECT_VERSION');
  const checks = new ConfigChecks();
  const check = <T>(read: () => T, fallback: T) => checks.check(read, fallback);
  const text = (name: string) => check(() => required(env, name), '');
  const address = (name: string, options?: { bare?: boolean }) =>
    check(() => webAddress(name, required(env, name), options), '');

  const apiKey = check(() => {
    const value = required(env, 'EXPO_PUBLIC_API_KEY');
    if (!/^[A-Za-z0-9]{40}$/.test(value)) {
      throw new ConfigError('EXPO_PUBLIC_API_KEY', 'must be 40 letters and digits');
    }
    return value;
  }, '');
  const version = check(() => {
    const value = optional(env, 'EXPO_PUBLIC_APP_VERSION') || projectVersion;
    if (!VERSION.test(value)) {
      throw new ConfigError(
        'EXPO_PUBLIC_APP_VERSION',
        `must be digits separated by dots: ${value}`,
      );
    }
    return value;
  }, '');
  const build = check(() => {
    const value =
      optional(env, 'EXPO_PUBLIC_BUILD_NUMBER') ||
      (VERSION.test(projectVersion) ? buildNumberOf(projectVersion) : '');
    if (!/^[1-9]\d{0,9}$/.test(value) || Number(value) > 2_100_000_000) {
      throw new ConfigError(
        'EXPO_PUBLIC_BUILD_NUMBER',
        `must be a positive integer up to 2100000000: ${value}`,
      );
    }
    return value;
  }, '');
  const stream = optional(env, 'EXPO_PUBLIC_WEB_PUSH_STREAM');
  const config: AppConfig = {
    backendBaseAddress: address('EXPO_PUBLIC_BACKEND_BASE_ADDRESS', { bare: true }),
    apiKey,
    productWebAddress: text('EXPO_PUBLIC_PRODUCT_WEB_ADDRESS'),
    recoveryHostCo: check(() => hostName(env, 'EXPO_PUBLIC_RECOVERY_HOST_CO'), ''),
    recoveryHostMx: check(() => hostName(env, 'EXPO_PUBLIC_RECOVERY_HOST_MX'), ''),
    developerWebAddress: address('EXPO_PUBLIC_DEVELOPER_WEB_ADDRESS'),
    developerCompanyName: text('EXPO_PUBLIC_DEVELOPER_COMPANY_NAME'),
    appVersion: version,
    buildNumber: build,
    webPushStream: stream ? check(() => webAddress('EXPO_PUBLIC_WEB_PUSH_STREAM', stream), '') : '',
    push: {
      android: pushOptions(env, 'android', checks),
      ios: pushOptions(env, 'ios', checks),
    },
  };
  checks.done();
  return config;
}
