import type { Locale } from 'expo-localization';

import type { LocaleTag } from './types';

/**
 * The language and country of the device's first preferred language. The country is the language's
 * own region ("Español (México)" gives MX) before the device's Region setting, which on iOS is a
 * separate choice and may name another country.
 */
export function localeFromDevice(
  first: Pick<Locale, 'languageCode' | 'languageRegionCode' | 'regionCode'> | undefined,
): LocaleTag | null {
  if (!first?.languageCode) return null;
  const country = first.languageRegionCode || first.regionCode || null;
  return {
    languageCode: first.languageCode.toLowerCase(),
    countryCode: country ? country.toUpperCase() : null,
  };
}
