import { randomBytes } from 'node:crypto';
import path from 'node:path';

import type { ServerOptions } from './app';
import { originOf } from './http/cors';

/** A setting that is missing or malformed; the message names the variable. */
export class SettingError extends Error {
  constructor(variable: string, reason: string) {
    super(`${variable} ${reason}`);
    this.name = 'SettingError';
  }
}

/** Where and how the stand-in backend runs, read from SERVER_* variables. */
export interface Settings {
  host: string;
  port: number;
  options: ServerOptions;
}

type Env = Readonly<Record<string, string | undefined>>;

const REPO_ROOT = path.resolve(__dirname, '..');
const MIN_DEMO_PASSWORD = 9;
const MIN_DEV_SECRET = 24;

function required(env: Env, name: string): string {
  const value = env[name]?.trim();
  if (!value) throw new SettingError(name, 'is not set');
  return value;
}

function demoPassword(env: Env, name: string): string {
  const value = required(env, name);
  if (value.length < MIN_DEMO_PASSWORD)
    throw new SettingError(name, `must have at least ${MIN_DEMO_PASSWORD} characters`);
  return value;
}

function wholeNumber(env: Env, name: string, fallback: number, min: number, max: number): number {
  const text = env[name]?.trim();
  if (!text) return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new SettingError(name, `must be a whole number from ${min} to ${max}`);
  }
  return value;
}

function directory(env: Env, name: string, fallback: string): string {
  return path.resolve(REPO_ROOT, env[name]?.trim() || fallback);
}

/**
 * The development secret: SERVER_DEV_SECRET when set (a script that starts the server and drives
 * its controls chooses it), otherwise a new random one for this run, which the server prints.
 */
function devSecret(env: Env): string {
  const given = env.SERVER_DEV_SECRET?.trim();
  if (!given) return randomBytes(24).toString('base64url');
  if (given.length < MIN_DEV_SECRET)
    throw new SettingError('SERVER_DEV_SECRET', `must have at least ${MIN_DEV_SECRET} characters`);
  return given;
}

/** Reads the settings; relative directories are taken from the repository root. */
export function readSettings(env: Env): Settings {
  const host = '127.0.0.1';
  const port = wholeNumber(env, 'SERVER_PORT', 8080, 1, 65535);
  const publicBaseUrl = env.SERVER_PUBLIC_BASE_URL?.trim() || `http://${host}:${port}`;
  try {
    const url = new URL(publicBaseUrl);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error('scheme');
  } catch {
    throw new SettingError('SERVER_PUBLIC_BASE_URL', 'must be an http or https address');
  }
  const appOrigins = (env.SERVER_APP_ORIGINS ?? '')
    .split(',')
    .map((text) => text.trim())
    .filter(Boolean);
  for (const origin of appOrigins) {
    if (!/^https?:\/\/[^/]+$/.test(origin) || originOf(origin) !== origin.toLowerCase()) {
      throw new SettingError(
        'SERVER_APP_ORIGINS',
        `must list origins like http://localhost:8081: ${origin}`,
      );
    }
  }
  // The browser app served here calls these; its Content-Security-Policy lets it connect to them.
  const appConnectAddresses = ['EXPO_PUBLIC_BACKEND_BASE_ADDRESS', 'EXPO_PUBLIC_WEB_PUSH_STREAM']
    .map((name) => env[name]?.trim() ?? '')
    .filter((address) => originOf(address) !== null);
  const devControls = env.SERVER_DEV_CONTROLS?.trim() === '1';
  return {
    host,
    port,
    options: {
      apiKey: required(env, 'SERVER_API_KEY'),
      dataDir: directory(env, 'SERVER_DATA_DIR', 'server/data'),
      staticDir: directory(env, 'SERVER_STATIC_DIR', 'dist'),
      publicBaseUrl: publicBaseUrl.replace(/\/+$/, ''),
      appOrigins,
      appConnectAddresses,
      devControls,
      devSecret: devControls ? devSecret(env) : undefined,
      tokenTtlMs: wholeNumber(env, 'SERVER_TOKEN_TTL_MINUTES', 720, 1, 525_600) * 60_000,
      demoPasswords: {
        co: demoPassword(env, 'SERVER_DEMO_PASSWORD_CO'),
        mx: demoPassword(env, 'SERVER_DEMO_PASSWORD_MX'),
      },
    },
  };
}
