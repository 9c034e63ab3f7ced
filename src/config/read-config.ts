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

/** A configuration value that is missing or malformed; the message names the variable. */
export class ConfigError extends Error {
  constructor(
    readonly variable: string,
    reason: string,
  ) {
    super(`${variable}: ${reason}`);
    this.name = 'ConfigError';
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
  if (!/^[A-Za-z0-9]([A-Za-z0-9-]*[A-Za-z0-9])?(\.[A-Za-z0-9]([A-Za-z0-9-]*[A-Za-z0-9])?)*(:\d{1,5})?$/.test(value)) {
    throw new ConfigError(name, 'must be a host name');
  }
  return value;
}

function pushOptions(env: Env, platform: 'ANDROID' | 'IOS'): PushOptions | null {
  const apiKey = optional(env, `EXPO_PUBLIC_FIREBASE_${platform}_API_KEY`);
  const appId = optional(env, `EXPO_PUBLIC_FIREBASE_${platform}_APP_ID`);
  if (!apiKey && !appId) return null;
  const options: PushOptions = {
    apiKey: required(env, `EXPO_PUBLIC_FIREBASE_${platform}_API_KEY`),
    appId: required(env, `EXPO_PUBLIC_FIREBASE_${platform}_APP_ID`),
    messagingSenderId: required(env, 'EXPO_PUBLIC_FIREBASE_SENDER_ID'),
    projectId: required(env, 'EXPO_PUBLIC_FIREBASE_PROJECT_ID'),
    storageBucket: required(env, 'EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET'),
  };
  if (platform === 'IOS') {
    options.iosClientId = required(env, 'EXPO_PUBLIC_FIREBASE_IOS_CLIENT_ID');
    options.iosBundleId = required(env, 'EXPO_PUBLIC_FIREBASE_IOS_BUNDLE_ID');
  }
  return options;
}

/** Reads and validates the configuration from environment variables. */
export function readConfig(env: Env): AppConfig {
  const apiKey = required(env, 'EXPO_PUBLIC_API_KEY');
  if (!/^[A-Za-z0-9]{40}$/.test(apiKey)) {
    throw new ConfigError('EXPO_PUBLIC_API_KEY', 'must be 40 letters and digits');
  }
  const version = required(env, 'EXPO_PUBLIC_APP_VERSION');
  if (!/^\d+(\.\d+){0,3}$/.test(version)) {
    throw new ConfigError('EXPO_PUBLIC_APP_VERSION', 'must be digits separated by dots');
  }
  const build = required(env, 'EXPO_PUBLIC_BUILD_NUMBER');
  if (!/^[1-9]\d{0,8}$/.test(build)) {
    throw new ConfigError('EXPO_PUBLIC_BUILD_NUMBER', 'must be a positive integer');
  }
  const stream = optional(env, 'EXPO_PUBLIC_WEB_PUSH_STREAM');
  return {
    backendBaseAddress: webAddress(
      'EXPO_PUBLIC_BACKEND_BASE_ADDRESS',
      required(env, 'EXPO_PUBLIC_BACKEND_BASE_ADDRESS'),
      { bare: true },
    ),
    apiKey,
    productWebAddress: required(env, 'EXPO_PUBLIC_PRODUCT_WEB_ADDRESS'),
    recoveryHostCo: hostName(env, 'EXPO_PUBLIC_RECOVERY_HOST_CO'),
    recoveryHostMx: hostName(env, 'EXPO_PUBLIC_RECOVERY_HOST_MX'),
    developerWebAddress: webAddress(
      'EXPO_PUBLIC_DEVELOPER_WEB_ADDRESS',
      required(env, 'EXPO_PUBLIC_DEVELOPER_WEB_ADDRESS'),
    ),
    developerCompanyName: required(env, 'EXPO_PUBLIC_DEVELOPER_COMPANY_NAME'),
    appVersion: version,
    buildNumber: build,
    webPushStream: stream ? webAddress('EXPO_PUBLIC_WEB_PUSH_STREAM', stream) : '',
    push: { android: pushOptions(env, 'ANDROID'), ios: pushOptions(env, 'IOS') },
  };
}
