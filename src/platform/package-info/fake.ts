import type { PackageInfo } from './types';

/** In-memory package information for tests. */
export interface FakePackageInfo extends PackageInfo {
  /** How many times the information was read. */
  readonly reads: number;
  /** Settles the reads waiting while the fake was built with `held: true`. */
  release(): void;
}

/**
 * Builds fake package information: `info` is what a read gives (an Error makes reads reject);
 * with `held` every read waits until `release()`.
 */
export function createFakePackageInfo(
  info: { version: string; buildNumber: string } | Error = { version: '1.0.0', buildNumber: '1' },
  options: { held?: boolean } = {},
): FakePackageInfo {
  let reads = 0;
  let held = options.held ?? false;
  const waiting: (() => void)[] = [];
  return {
    get reads() {
      return reads;
    },
    release() {
      held = false;
      for (const resume of waiting.splice(0)) resume();
    },
    async read() {
      reads += 1;
      if (held) await new Promise<void>((resume) => waiting.push(resume));
      if (info instanceof Error) throw info;
      return { ...info };
    },
  };
}
