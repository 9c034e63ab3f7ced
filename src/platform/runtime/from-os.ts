import type { RuntimePlatform } from './types';

const KNOWN: readonly RuntimePlatform[] = ['android', 'ios', 'web', 'macos', 'windows', 'linux'];

/** Names the platform from React Native's `Platform.OS`; anything unknown is "other". */
export function runtimeFromOS(os: string): RuntimePlatform {
  return (KNOWN as readonly string[]).includes(os) ? (os as RuntimePlatform) : 'other';
}
