// Twin of index.web.ts: reads the installed app's version from the native bundle; the browser build takes it from the build configuration.
import { nativeApplicationVersion, nativeBuildVersion } from 'expo-application';

import type { PackageInfo } from './types';

/** Version name and build number of the installed app on iOS and Android. */
export const packageInfo = {
  async read() {
    return { version: nativeApplicationVersion ?? '', buildNumber: nativeBuildVersion ?? '' };
  },
} satisfies PackageInfo;
