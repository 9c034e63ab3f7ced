/*
 * Runs `localeFromDevice` on plain objects, so no device or expo-localization mock is needed. The
 * rows cover which region wins, the fallback to the Region setting, letter case, and the null
 * result when the language is missing.
 */
import { localeFromDevice } from './from-device';

describe('the device locale', () => {
  it.each([
    // An iPhone in "Español (México)" with its Region set to the United States.
    {
      language: 'es',
      languageRegion: 'MX',
      region: 'US',
      expected: { languageCode: 'es', countryCode: 'MX' },
    },
    {
      language: 'es',
      languageRegion: 'CO',
      region: 'CO',
      expected: { languageCode: 'es', countryCode: 'CO' },
    },
    // A language without a region of its own takes the Region setting.
    {
      language: 'es',
      languageRegion: null,
      region: 'MX',
      expected: { languageCode: 'es', countryCode: 'MX' },
    },
    {
      language: 'es',
      languageRegion: '',
      region: 'MX',
      expected: { languageCode: 'es', countryCode: 'MX' },
    },
    {
      language: 'ES',
      languageRegion: 'mx',
      region: null,
      expected: { languageCode: 'es', countryCode: 'MX' },
    },
    {
      language: 'es',
      languageRegion: null,
      region: null,
      expected: { languageCode: 'es', countryCode: null },
    },
    { language: null, languageRegion: 'MX', region: 'MX', expected: null },
  ])(
    'language $language, language region $languageRegion, region $region: $expected',
    ({ language, languageRegion, region, expected }) => {
      // The row with an empty language region relies on `||` in the function: '' falls through to
      // the Region setting and gives MX, where `??` would keep '' and end with a null country.
      expect(
        localeFromDevice({
          languageCode: language,
          languageRegionCode: languageRegion,
          regionCode: region,
        }),
      ).toEqual(expected);
    },
  );

  // `getLocales()[0]` is undefined for an empty list, which is how this input can arise.
  it('is none without a preferred language', () => {
    expect(localeFromDevice(undefined)).toBeNull();
  });
});
