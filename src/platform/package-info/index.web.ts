// Twin of index.native.ts: a web page has no installed package, so version and build number come from the build configuration, handed in by start-up.
import type { AppConfig } from '@/config';

import type { PackageInfo } from './types';

/** Version name and build number of the browser build, from its configuration. */
export function createPackageInfo(
  config: Pick<AppConfig, 'appVersion' | 'buildNumber'>,
): PackageInfo {
  return {
    async read() {
      return { version: config.appVersion, buildNumber: config.buildNumber };
    },
  };
}
