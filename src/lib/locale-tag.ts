/** A locale by language and country code, e.g. es / MX. */
export interface LocaleTag {
  languageCode: string;
  countryCode: string | null;
}
