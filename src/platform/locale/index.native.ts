// Twin of index.web.ts: the device's language settings through expo-localization; the browser build reads navigator.languages.
import { getLocales } from 'expo-localization';

import type { DeviceLocale } from './types';

/** The device's preferred locale on iOS and Android. */
export const deviceLocale = {
  preferred() {
    const first = getLocales()[0];
    if (!first?.languageCode) return null;
    return { languageCode: first.languageCode, countryCode: first.regionCode ?? null };
  },
} satisfies DeviceLocale;
