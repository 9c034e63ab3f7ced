/*
 * Passes plain records of strings to readSettings and checks what comes back or what is thrown.
 * Accepting cases mostly spread a valid base record and change a few variables, so the result can
 * be traced to that change. Refusing cases do the same and require a message that begins with the
 * variable's name, which is how an operator finds the wrong setting. The records are arguments, so
 * no case alters process.env for the next.
 */
import path from 'node:path';

import { SettingError, readSettings } from './settings';

/**
 * These three variables have no default, so every case needs them. Both passwords must stay at
 * nine characters or more ('Vecino2024!' has 11), or readSettings throws before the value under
 * test matters.
 */
const base = {
  SERVER_API_KEY: 'devKey0123456789abcdefABCDEF0123456789xy',
  SERVER_DEMO_PASSWORD_CO: 'Vecino2024!',
  SERVER_DEMO_PASSWORD_MX: 'Condomino2024!',
};
const root = path.resolve(__dirname, '..');

it('reads the defaults', () => {
  const { host, port, options } = readSettings(base);
  expect({ host, port }).toEqual({ host: '127.0.0.1', port: 8080 });
  expect(options).toMatchObject({
    publicBaseUrl: 'http://127.0.0.1:8080',
    dataDir: path.join(root, 'server/data'),
    staticDir: path.join(root, 'dist'),
    devControls: false,
    tokenTtlMs: 12 * 60 * 60 * 1000,
    demoPasswords: { co: 'Vecino2024!', mx: 'Condomino2024!' },
  });
});

// The base address loses its trailing slash, the absolute data directory replaces the root, and
// the relative 'dist-web' is joined to it. A lifetime of 30 minutes comes back as 1,800,000 ms.
it('takes the port, addresses, directories, lifetime and controls from the settings', () => {
  const { port, options } = readSettings({
    ...base,
    SERVER_PORT: '9090',
    SERVER_PUBLIC_BASE_URL: 'https://portal.example/',
    SERVER_DATA_DIR: '/var/tmp/portal',
    SERVER_STATIC_DIR: 'dist-web',
    SERVER_DEV_CONTROLS: '1',
    SERVER_TOKEN_TTL_MINUTES: '30',
  });
  expect(port).toBe(9090);
  expect(options).toMatchObject({
    publicBaseUrl: 'https://portal.example',
    dataDir: '/var/tmp/portal',
    staticDir: path.join(root, 'dist-web'),
    devControls: true,
    tokenTtlMs: 30 * 60 * 1000,
  });
});

it.each([
  ['SERVER_API_KEY', { SERVER_API_KEY: '' }],
  ['SERVER_API_KEY', { SERVER_API_KEY: undefined }],
  ['SERVER_DEMO_PASSWORD_CO', { SERVER_DEMO_PASSWORD_CO: 'corta' }],
  ['SERVER_DEMO_PASSWORD_MX', { SERVER_DEMO_PASSWORD_MX: undefined }],
  ['SERVER_PORT', { SERVER_PORT: '80a' }],
  ['SERVER_PUBLIC_BASE_URL', { SERVER_PUBLIC_BASE_URL: 'ftp://portal.example' }],
  ['SERVER_TOKEN_TTL_MINUTES', { SERVER_TOKEN_TTL_MINUTES: '0' }],
])('refuses to start when %s is wrong', (name, change) => {
  // An undefined in the change still overrides the base value, because spreading copies the key.
  // The call is wrapped so that each expect can run it and catch the error.
  const read = () => readSettings({ ...base, ...change });
  expect(read).toThrow(SettingError);
  expect(read).toThrow(new RegExp(`^${name} `));
});

it('takes the extra browser origins and the addresses the served app calls', () => {
  const { options } = readSettings({
    ...base,
    SERVER_APP_ORIGINS: 'http://localhost:8081, https://app.example',
    EXPO_PUBLIC_BACKEND_BASE_ADDRESS: 'https://api.example',
    EXPO_PUBLIC_WEB_PUSH_STREAM: '',
  });
  expect(options.appOrigins).toEqual(['http://localhost:8081', 'https://app.example']);
  expect(options.appConnectAddresses).toEqual(['https://api.example']);
});

it.each(['http://localhost:8081/', 'localhost:8081', 'http://localhost:8081/app'])(
  'refuses the browser origin %p',
  (origin) => {
    expect(() => readSettings({ ...base, SERVER_APP_ORIGINS: origin })).toThrow(
      /^SERVER_APP_ORIGINS /,
    );
  },
);

describe('the development secret', () => {
  const on = { ...base, SERVER_DEV_CONTROLS: '1' };

  it('is drawn anew at every start when not set, and only with the controls on', () => {
    const first = readSettings(on).options.devSecret;
    const second = readSettings(on).options.devSecret;
    // 24 random bytes make 32 base64url characters without padding.
    expect(first).toMatch(/^[\w-]{32}$/);
    expect(second).toMatch(/^[\w-]{32}$/);
    expect(first).not.toBe(second);
    expect(readSettings({ ...base, SERVER_DEV_SECRET: 'x'.repeat(30) }).options.devSecret).toBe(
      undefined,
    );
  });

  it('is SERVER_DEV_SECRET when set, which must be long enough', () => {
    const secret = 'chosenByTheScript0123456789abcdef';
    expect(readSettings({ ...on, SERVER_DEV_SECRET: secret }).options.devSecret).toBe(secret);
    expect(() => readSettings({ ...on, SERVER_DEV_SECRET: 'corto' })).toThrow(
      /^SERVER_DEV_SECRET /,
    );
  });
});
