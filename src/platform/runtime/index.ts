import { Platform } from 'react-native';

import { runtimeFromOS } from './from-os';
import type { RuntimePlatform } from './types';

/** The platform this run of the app is on. */
export const runtime: RuntimePlatform = runtimeFromOS(Platform.OS);
