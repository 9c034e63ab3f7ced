// Twin of index.native.ts: a web page has no installed package, so version and build number come from the build configuration.
import { config } from '@/config';

import type { PackageInfo } from './types';

/** Version name and build number of the browser build. */
export const packageInfo = {
  async read() {
    return { version: config.appVersion, buildNumber: config.buildNumber };
  },
} satisfies PackageInfo;
