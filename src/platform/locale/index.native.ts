// Twin of index.web.ts: the device's language settings through expo-localization; the browser build reads navigator.languages.
import { getLocales } from 'expo-localization';

import { localeFromDevice } from './from-device';
import type { DeviceLocale } from './types';

/** The device's preferred locale on iOS and Android. */
export const deviceLocale = {
  preferred: () => localeFromDevice(getLocales()[0]),
} satisfies DeviceLocale;
