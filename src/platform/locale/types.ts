/** A locale by language and country code, e.g. es / MX. */
export interface LocaleTag {
  languageCode: string;
  countryCode: string | null;
}

/** The device's preferred locale. */
export interface DeviceLocale {
  preferred(): LocaleTag | null;
}
